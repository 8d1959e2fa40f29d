// Home page pictures: the header banner, the error illustration, the catalogue card and tile
// backgrounds, the round tile and the two decorative triangles.

import { idCard, person, photo, place, receipt, restoreRing, type Glyph } from '../glyphs';
import { C, HUES, type Hue } from '../palette';
import type { Picture } from '../picture';
import {
  arc,
  circle,
  defs,
  el,
  line,
  linear,
  path,
  radialAt,
  rect,
  roundedPolygon,
  shadowFilter,
  text,
  url,
} from '../svg';
import { cardBase, clipped, groundShadow, imagePath, sparkle } from './common';

const check = (x: number, y: number, color: string, w = 1.4) =>
  path(`M${x} ${y}l2.2 2.2 4-4.4`, line(color, w));

/** A phone whose screen shows what the service brings back: chats, photos, contacts. */
function restoredPhone(x: number, y: number): string[] {
  return [
    defs([
      linear('ph-screen', [
        [0, '#F1FCF8'],
        [1, '#D4F3E8'],
      ]),
      shadowFilter('ph-shadow', 3, 4, '#1E7F69', 0.18),
    ]),
    rect(x, y, 62, 104, 11, { fill: C.white, filter: url('ph-shadow') }),
    rect(x + 5, y + 7, 52, 90, 7, { fill: url('ph-screen') }),
    rect(x + 24, y + 3, 14, 2.2, 1.1, { fill: '#D4E9E2' }),
    rect(x + 10, y + 15, 30, 11, 5.5, { fill: C.accent }),
    rect(x + 14, y + 19.5, 16, 2, 1, { fill: C.white, opacity: 0.9 }),
    rect(x + 22, y + 31, 30, 11, 5.5, { fill: C.white }),
    rect(x + 26, y + 35.5, 18, 2, 1, { fill: '#B9DCD2' }),
    rect(x + 10, y + 48, 20, 18, 3.5, { fill: HUES.blue[0] }),
    path(`M${x + 11} ${y + 64}l5.5-6 4 4 2.5-2.5 6 4.5`, line(C.white, 1.6)),
    circle(x + 25, y + 53, 2, { fill: C.white }),
    rect(x + 33, y + 48, 19, 18, 3.5, { fill: HUES.orange[0] }),
    circle(x + 42.5, y + 54.5, 3, { fill: C.white }),
    path(`M${x + 37} ${y + 63}c1-2.6 3-3.8 5.5-3.8s4.5 1.2 5.5 3.8`, line(C.white, 1.6)),
    rect(x + 10, y + 75, 42, 4.5, 2.25, { fill: '#C9EDE1' }),
    rect(x + 10, y + 75, 30, 4.5, 2.25, { fill: C.accent }),
    rect(x + 10, y + 84, 24, 3, 1.5, { fill: '#C9EDE1' }),
  ];
}

/** The round history-arrow badge shared by the banner and the order thumbnail. */
export function restoreBadge(id: string, cx: number, cy: number, r: number): string[] {
  return [
    defs([
      linear(
        `${id}-f`,
        [
          [0, HUES.green[0]],
          [1, HUES.green[1]],
        ],
        [0, 0, 0.8, 1],
      ),
      shadowFilter(`${id}-s`, r * 0.12, r * 0.16, '#1E7F69', 0.3),
    ]),
    circle(cx, cy, r, { fill: url(`${id}-f`), filter: url(`${id}-s`) }),
    place(restoreRing(C.white, 2.4), cx - r * 0.66, cy - r * 0.68, r * 1.32),
  ];
}

function shield(id: string, x: number, y: number, s: number): string[] {
  return [
    defs([
      linear(`${id}-f`, [
        [0, HUES.blue[0]],
        [1, HUES.blue[1]],
      ]),
      shadowFilter(`${id}-s`, 1.5, 2, '#1F6FAE', 0.25),
    ]),
    el('g', { transform: `translate(${x} ${y}) scale(${s / 24})` }, [
      path('M12 2l8.4 3.2v6.4c0 5.4-3.6 9.4-8.4 11.2C7.2 21 3.6 17 3.6 11.6V5.2z', {
        fill: url(`${id}-f`),
        filter: url(`${id}-s`),
      }),
      path('M8 12.2l3 3 5.4-5.8', line(C.white, 2.2)),
    ]),
  ];
}

/** A small document card, turned by `deg`; `shadow` is a filter id defined in the picture. */
function floatingDoc(x: number, y: number, deg: number, shadow: string): string {
  return el('g', { transform: `rotate(${deg} ${x + 10} ${y + 12})` }, [
    path(`M${x} ${y + 3}a3 3 0 0 1 3-3h9l6 6v15a3 3 0 0 1-3 3h-12a3 3 0 0 1-3-3z`, {
      fill: C.white,
      filter: url(shadow),
    }),
    path(`M${x + 12} ${y}v6h6`, { fill: '#DDEFF8' }),
    rect(x + 4, y + 11, 10, 2, 1, { fill: HUES.blue[0] }),
    rect(x + 4, y + 16, 7, 2, 1, { fill: '#CFE3EE' }),
  ]);
}

const homeTop: Picture = {
  file: imagePath('home_top.png'),
  units: [375, 150],
  serves: 'home header banner, full width',
  text: true,
  draw: () => [
    defs([
      linear(
        'card',
        [
          [0, '#FBFFFD'],
          [1, '#D9F5EB'],
        ],
        [0, 0, 1, 1],
      ),
      shadowFilter('card-s', 3, 5, '#1E7F69', 0.16),
      el('clipPath', { id: 'card-clip' }, rect(12, 4, 351, 138, 14, {})),
    ]),
    rect(12, 4, 351, 138, 14, { fill: url('card'), filter: url('card-s') }),
    el('g', { 'clip-path': url('card-clip') }, [
      circle(340, 18, 96, { fill: C.accent, opacity: 0.08 }),
      circle(222, 168, 62, { fill: C.accent, opacity: 0.06 }),
      ...[0, 1, 2, 3, 4].flatMap((i) =>
        [0, 1, 2].map((j) =>
          circle(204 + i * 7, 16 + j * 7, 1.1, { fill: C.accent, opacity: 0.3 }),
        ),
      ),
    ]),
    text(30, 52, '专业数据恢复', { size: 25, weight: 700, fill: '#1D7A65', spacing: 1 }),
    text(30, 75, '聊天记录 · 照片 · 通讯录 · 文档', { size: 11.5, fill: '#4F8F80' }),
    ...[
      ['远程恢复', 30],
      ['隐私保密', 106],
    ].flatMap(([label, x]) => {
      const px = Number(x);
      return [
        rect(px, 92, 68, 22, 11, { fill: C.accent, opacity: 0.14 }),
        check(px + 9, 103, '#2E9C84', 1.6),
        text(px + 21, 107, String(label), { size: 10.5, weight: 700, fill: '#2E9C84' }),
      ];
    }),
    ...groundShadow('ground', 292, 134, 58, 5, '#1E7F69'),
    ...restoredPhone(262, 20),
    floatingDoc(234, 42, -12, 'ph-shadow'),
    ...restoreBadge('rb', 260, 108, 17),
    ...shield('sh', 318, 24, 26),
    sparkle(244, 24, 5, { fill: '#F6D65B' }),
    sparkle(346, 100, 3.6, { fill: C.accent }),
    circle(336, 70, 2, { fill: HUES.blue[1], opacity: 0.5 }),
    circle(236, 80, 1.8, { fill: C.accent, opacity: 0.6 }),
  ],
};

const noInternet: Picture = {
  file: imagePath('no_internet.png'),
  units: [280, 200],
  serves: 'load error, 280 w',
  draw: () => [
    defs([
      shadowFilter('cloud-s', 4, 6, '#6F8796', 0.2),
      linear('badge', [
        [0, '#FFA48C'],
        [1, C.orange],
      ]),
      radialAt(
        'halo',
        [
          [0, C.white, 0.9],
          [1, C.white, 0],
        ],
        140,
        98,
        92,
      ),
    ]),
    circle(140, 98, 92, { fill: url('halo') }),
    ...groundShadow('ground', 140, 176, 86, 7, '#6F8796'),
    // Circles tangent to one flat base, so the cloud's outline has no seams.
    el('g', { filter: url('cloud-s') }, [
      circle(110, 114, 26, { fill: C.white }),
      circle(172, 116, 24, { fill: C.white }),
      circle(140, 90, 34, { fill: C.white }),
      rect(110, 100, 62, 40, 0, { fill: C.white }),
    ]),
    path(arc(140, 132, 31, 225, 315), line('#C7D3DB', 6)),
    path(arc(140, 132, 20, 225, 315), line(C.grey, 6)),
    path(arc(140, 132, 9.5, 225, 315), line(C.grey, 6)),
    circle(140, 131.5, 3.6, { fill: C.grey }),
    circle(184, 74, 14, { fill: url('badge') }),
    path('M184 66.5v8.5', line(C.white, 3.4)),
    circle(184, 81, 2, { fill: C.white }),
    sparkle(72, 62, 6, { fill: '#F6D65B' }),
    sparkle(214, 140, 4.5, { fill: C.accent }),
    circle(222, 64, 3, { fill: HUES.blue[0], opacity: 0.8 }),
    circle(62, 136, 2.6, { fill: C.accent, opacity: 0.6 }),
    circle(96, 44, 2, { fill: C.grey, opacity: 0.5 }),
  ],
};

/** Background of the large "hot" card: navy name at the top left, button at the bottom right. */
const jilu: Picture = {
  file: imagePath('jilu.png'),
  units: [335, 90],
  serves: 'hot card 1, 335 w × 90 (h)',
  draw: () => [
    ...cardBase('c', 335, 90, 10, '#F0F5FF', '#D2E0FF'),
    defs([
      linear(
        'bubble',
        [
          [0, HUES.navy[0]],
          [1, HUES.navy[1]],
        ],
        [0, 0, 0.8, 1],
      ),
      shadowFilter('s', 2, 2.5, '#2844A1', 0.18),
    ]),
    clipped('c', [
      circle(318, 4, 74, { fill: C.white, opacity: 0.4 }),
      circle(196, 102, 44, { fill: C.white, opacity: 0.3 }),
      circle(262, 86, 9, { fill: C.white, opacity: 0.5 }),
    ]),
    path(
      'M206 20a10 10 0 0 1 10-10h36a10 10 0 0 1 10 10v12a10 10 0 0 1-10 10h-24l-9 7v-7h-3a10 10 0 0 1-10-10z',
      {
        fill: url('bubble'),
        filter: url('s'),
      },
    ),
    circle(224, 26, 2.4, { fill: C.white }),
    circle(234, 26, 2.4, { fill: C.white }),
    circle(244, 26, 2.4, { fill: C.white }),
    path('M236 46a9 9 0 0 1 9-9h30a9 9 0 0 1 9 9v10a9 9 0 0 1-9 9h-4v6l-8-6h-18a9 9 0 0 1-9-9z', {
      fill: C.white,
      filter: url('s'),
    }),
    rect(245, 46, 28, 3, 1.5, { fill: '#B9CBF6' }),
    rect(245, 53, 18, 3, 1.5, { fill: '#D3DEFA' }),
    circle(286, 24, 10, { fill: C.white, filter: url('s') }),
    path('M286 18.5v5.8l3.6 2.2', line(C.navy, 1.8)),
    sparkle(200, 58, 3.6, { fill: '#F6D65B' }),
  ],
};

/** Small "hot" card: photo album, green name at the top left. */
const xiangce: Picture = {
  file: imagePath('home_xiangce.png'),
  units: [162, 90],
  serves: 'hot card 2, half row × 90 (h)',
  draw: () => [
    ...cardBase('c', 162, 90, 10, '#EEFCF5', '#C6F0DC'),
    defs([shadowFilter('s', 1.6, 2, '#038958', 0.2)]),
    clipped('c', [
      circle(160, 2, 52, { fill: C.white, opacity: 0.4 }),
      circle(60, 104, 30, { fill: C.white, opacity: 0.3 }),
    ]),
    el('g', { transform: 'rotate(12 126 36)' }, [
      rect(108, 18, 36, 30, 5, { fill: '#9BE3C4', filter: url('s') }),
    ]),
    el('g', { transform: 'rotate(-8 118 38)' }, [
      rect(98, 22, 40, 34, 5, { fill: C.white, filter: url('s') }),
      rect(102, 26, 32, 22, 3, { fill: '#DDF6EA' }),
      circle(126, 31.5, 3, { fill: '#F6D65B' }),
      path('M102.5 46l9-9.5 6 6 4-3.5 12 7', {
        fill: 'none',
        stroke: HUES.jade[1],
        'stroke-width': 2,
        'stroke-linejoin': 'round',
      }),
      path('M102.5 47.5l9-9.5 6 6 4-3.5 12 7V48h-31z', { fill: '#5FD9A6', opacity: 0.6 }),
    ]),
    sparkle(92, 20, 3.4, { fill: '#F6D65B' }),
  ],
};

/** Small "hot" card: friends, deep teal name at the top left. */
const haoyou: Picture = {
  file: imagePath('home_haoyou.png'),
  units: [162, 90],
  serves: 'hot card 3, half row × 90 (h)',
  draw: () => [
    ...cardBase('c', 162, 90, 10, '#ECFAF9', '#C0E9E4'),
    defs([shadowFilter('s', 1.6, 2, '#006351', 0.2)]),
    clipped('c', [
      circle(160, 2, 52, { fill: C.white, opacity: 0.4 }),
      circle(60, 104, 30, { fill: C.white, opacity: 0.3 }),
    ]),
    circle(137, 38, 14, { fill: C.white, filter: url('s') }),
    place(person(HUES.deepTeal[1], 2), 127.5, 28.5, 19),
    circle(113, 30, 16, { fill: C.white, filter: url('s') }),
    place(person(HUES.teal[1], 2), 102, 19, 22),
    path('M96 50a6 6 0 0 1 6-6h14a6 6 0 0 1 6 6v3a6 6 0 0 1-6 6h-9l-5 4v-4a6 6 0 0 1-6-6z', {
      fill: HUES.teal[1],
      filter: url('s'),
    }),
    circle(103.5, 51.5, 1.5, { fill: C.white }),
    circle(109, 51.5, 1.5, { fill: C.white }),
    circle(114.5, 51.5, 1.5, { fill: C.white }),
    sparkle(150, 58, 3.2, { fill: '#F6D65B' }),
  ],
};

/** Upper "multiple" tile: icon at the left, white name at the right; the motif stays faint. */
function multipleTile(name: string, label: string, hue: Hue, motif: Glyph): Picture {
  const [light, deep] = HUES[hue];
  return {
    file: imagePath(name),
    units: [164, 60],
    serves: `${label} tile, 164 w × 60 (h)`,
    draw: () => [
      ...cardBase('c', 164, 60, 10, light, deep, [0, 0, 1, 0.9]),
      clipped('c', [
        circle(150, -8, 40, { fill: C.white, opacity: 0.16 }),
        circle(14, 66, 26, { fill: C.white, opacity: 0.1 }),
        place(motif(C.white, 1.5), 112, 30, 46, 0.13),
      ]),
    ],
  };
}

/** Lower "multiple" tile: icon near the top, centred white name under it. */
function bottomTile(name: string, label: string, hue: Hue): Picture {
  const [light, deep] = HUES[hue];
  return {
    file: imagePath(name),
    units: [105, 90],
    serves: `${label} tile, 1/3 row × 90 (h)`,
    draw: () => [
      ...cardBase('c', 105, 90, 10, light, deep, [0, 0, 0.6, 1]),
      clipped('c', [
        circle(96, 2, 30, { fill: C.white, opacity: 0.16 }),
        path('M0 74c18-8 34-8 52-2s36 6 53-2V90H0z', { fill: C.white, opacity: 0.12 }),
        path('M0 82c20-6 38-6 56 0s34 4 49-2V90H0z', { fill: C.white, opacity: 0.1 }),
      ]),
    ],
  };
}

const multiples: Picture[] = [
  multipleTile('multiple_huifu.png', '恢复', 'green', (c, s) => restoreRing(c, s)),
  multipleTile('multiple_zhangdan.png', '账单', 'orange', receipt),
  multipleTile('multiple_wxid.png', '账号', 'blue', idCard),
  multipleTile('multiple_tupian.png', '图片', 'violet', photo),
  bottomTile('multiple_wendang.png', '文档', 'indigo'),
  bottomTile('multiple_duanxing.png', '短信', 'coral'),
  bottomTile('multiple_tongxun.png', '通讯录', 'teal'),
];

/** The disc of the "special" tiles; dark grey text sits on its pale centre. */
const yuan: Picture = {
  file: imagePath('yuan.png'),
  units: [160, 160],
  serves: 'special round tile, 160 × 160 (h)',
  draw: () => [
    defs([
      radialAt(
        'outer',
        [
          [0, '#FFFFFF'],
          [0.62, '#F2FCF8'],
          [1, '#C9F0DF'],
        ],
        80,
        80,
        78,
        64,
        58,
      ),
      linear(
        'ring',
        [
          [0, HUES.green[0]],
          [1, HUES.green[1]],
        ],
        [0, 0, 1, 1],
      ),
      shadowFilter('s', 2, 3, '#1E7F69', 0.16),
    ]),
    circle(80, 80, 76, { fill: url('outer'), filter: url('s') }),
    circle(80, 80, 76, { fill: 'none', stroke: url('ring'), 'stroke-width': 2.2 }),
    circle(80, 80, 62, {
      fill: 'none',
      stroke: C.accent,
      'stroke-opacity': 0.35,
      'stroke-width': 1.2,
      'stroke-dasharray': '2 5',
      'stroke-linecap': 'round',
    }),
    circle(80, 4, 4.5, { fill: C.accent }),
    circle(146, 118, 3.2, { fill: HUES.blue[1], opacity: 0.8 }),
    circle(18, 112, 2.6, { fill: C.accent, opacity: 0.7 }),
    sparkle(128, 30, 5, { fill: '#F6D65B' }),
  ],
};

/**
 * Decorative triangles. They lie behind text, so every fill stays faint (at most 0.22) and
 * the shapes thin out towards the content; the right angle sits in the given corner.
 */
function triangles(name: string, hue: Hue, corner: 'topRight' | 'bottomLeft'): Picture {
  const [light, deep] = HUES[hue];
  const W = 200;
  const H = 180;
  const flip = corner === 'bottomLeft' ? `rotate(180 ${W / 2} ${H / 2})` : undefined;
  return {
    file: imagePath(name),
    units: [W, H],
    serves: `decoration, ${corner === 'topRight' ? 'top right' : 'bottom left'}, 180–200 w`,
    draw: () => [
      defs([
        linear(
          'big',
          [
            [0, deep, 0.22],
            [1, light, 0],
          ],
          [1, 0, 0.25, 0.75],
        ),
        linear(
          'mid',
          [
            [0, light, 0.3],
            [1, light, 0.04],
          ],
          [1, 0, 0.3, 0.6],
        ),
      ]),
      el('g', { transform: flip }, [
        path(
          roundedPolygon(
            [
              [W, 0],
              [W, 156],
              [44, 0],
            ],
            8,
          ),
          { fill: url('big') },
        ),
        path(
          roundedPolygon(
            [
              [W, 0],
              [W, 96],
              [108, 0],
            ],
            6,
          ),
          { fill: url('mid') },
        ),
        path(
          roundedPolygon(
            [
              [138, 70],
              [162, 104],
              [122, 100],
            ],
            3,
          ),
          {
            fill: 'none',
            stroke: deep,
            'stroke-opacity': 0.28,
            'stroke-width': 1.6,
          },
        ),
        path(
          roundedPolygon(
            [
              [96, 20],
              [112, 36],
              [90, 40],
            ],
            2.5,
          ),
          { fill: deep, opacity: 0.2 },
        ),
        circle(182, 126, 3, { fill: deep, opacity: 0.22 }),
        circle(70, 12, 2.2, { fill: deep, opacity: 0.2 }),
      ]),
    ],
  };
}

export const homePictures: Picture[] = [
  homeTop,
  noInternet,
  jilu,
  xiangce,
  haoyou,
  ...multiples,
  yuan,
  triangles('green_triangle.png', 'green', 'topRight'),
  triangles('blue_triangle.png', 'blue', 'bottomLeft'),
];
