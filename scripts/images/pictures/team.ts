// Pictures of the service-team presentation: the badge, the certificates, the advantage tile,
// the number ribbon and the two flourishes beside each block title.

import { place, star } from '../glyphs';
import { C, HUES } from '../palette';
import type { Picture } from '../picture';
import {
  circle,
  defs,
  el,
  line,
  linear,
  path,
  polar,
  rect,
  shadowFilter,
  text,
  url,
  n,
} from '../svg';
import { cardBase, clipped, groundShadow, imagePath, sparkle } from './common';

/** A medal: the accent disc with a white star, on two gold ribbon tails. */
const hangye: Picture = {
  file: imagePath('hangye.png'),
  units: [60, 60],
  serves: 'about-us badge, 60 w',
  // The ribbon tails come first because the disc has to hide their upper ends: they start at y 36
  // and cross near x 30, while the disc reaches down to y 47. The right tail mirrors the left
  // about x 30, so edit them as a pair. The star is 21 wide from (19.5, 15.5), which centres it on
  // the disc at (30, 26).
  draw: () => [
    defs([
      linear(
        'disc',
        [
          [0, HUES.green[0]],
          [1, HUES.green[1]],
        ],
        [0, 0, 0.8, 1],
      ),
      linear('gold', [
        [0, '#FBD27A'],
        [1, '#E9A23B'],
      ]),
      shadowFilter('s', 1.5, 2, '#1E7F69', 0.25),
    ]),
    path('M20 36l-6 20 7.5-3.5 4.5 6 5-19z', { fill: url('gold') }),
    path('M40 36l6 20-7.5-3.5-4.5 6-5-19z', { fill: url('gold') }),
    circle(30, 26, 21, { fill: url('disc'), filter: url('s') }),
    circle(30, 26, 16, {
      fill: 'none',
      stroke: C.white,
      'stroke-opacity': 0.55,
      'stroke-width': 1.4,
    }),
    place(star(C.white, 0), 19.5, 15.5, 21),
  ],
};

/**
 * Holds what differs between the three sheets; position and size are passed to certificate
 * separately.
 */
interface CertStyle {
  /**
   * Gradient colours from the top left to the bottom right corner. The second one also colours the
   * thin inner border.
   */
  frame: [string, string];
  /**
   * Set on one line and never wrapped or shrunk to its length, so a title much longer than four
   * characters can outgrow the sheet.
   */
  title: string;
  titleColor: string;
  /** Horizontal centre of the title as a share of the width: side sheets centre it on their visible part. */
  titleAt?: number;
  /** The seal goes to the left corner when the right one is hidden behind the front sheet. */
  sealLeft?: boolean;
}

/** One certificate: a framed sheet with its title, text lines and a red seal. */
function certificate(
  id: string,
  x: number,
  y: number,
  w: number,
  h: number,
  s: CertStyle,
): string[] {
  // Scales the title with the sheet up to a limit of 15: a width of 96 gives about 12.6, while 128
  // would give 16.8 and is cut to 15.
  const size = Math.min(w / 7.6, 15);
  // For the left sheet this is 14 + 96 × 0.42 = 54.3, close to the middle of the part left of the
  // front sheet, x 14 to 96.
  const tx = x + w * (s.titleAt ?? 0.5);
  // Based on the shorter side, so the seal stays in proportion: 10.56 for the 96 × 120 sheets and
  // 14.08 for the front one.
  const sealR = Math.min(w, h) * 0.11;
  // On the left sheet a seal in the right corner would reach x 98.4 before the tilt, under the
  // front sheet that starts at 96. In the left corner its centre is at about x 38.3.
  const sx = s.sealLeft ? x + sealR * 2.3 : x + w - sealR * 2.1;
  // Leaves a gap of one seal radius between the seal and the lower edge of the sheet.
  const sy = y + h - sealR * 2;
  // Ten points, 36 degrees apart, close the full turn. Even indexes are the tips and odd ones the
  // notches, which makes a five-pointed star.
  const starPts = Array.from({ length: 10 }, (_, i) =>
    polar(sx, sy, i % 2 === 0 ? sealR * 0.48 : sealR * 0.2, -90 + i * 36),
  );
  // The gradient ids carry the sheet's id because several sheets share one picture, and a repeated
  // id would give them the same colours. The filter 'cert-s' is not defined here: the caller has
  // to put it in the picture once. The short signature bar moves to the right when the seal is on
  // the left, so the two don't collide.
  return [
    defs([
      linear(
        `${id}-frame`,
        [
          [0, s.frame[0]],
          [1, s.frame[1]],
        ],
        [0, 0, 1, 1],
      ),
      linear(`${id}-paper`, [
        [0, '#FFFFFF'],
        [1, '#FBF8F1'],
      ]),
    ]),
    rect(x, y, w, h, 4, { fill: url(`${id}-frame`), filter: url('cert-s') }),
    rect(x + 4, y + 4, w - 8, h - 8, 2, { fill: url(`${id}-paper`) }),
    rect(x + 7.5, y + 7.5, w - 15, h - 15, 1.5, {
      fill: 'none',
      stroke: s.frame[1],
      'stroke-opacity': 0.55,
      'stroke-width': 0.8,
    }),
    text(tx, y + h * 0.3, s.title, {
      size,
      weight: 700,
      fill: s.titleColor,
      anchor: 'middle',
      spacing: size * 0.18,
    }),
    rect(tx - w * 0.3, y + h * 0.42, w * 0.6, 2.2, 1.1, { fill: '#E3DCCB' }),
    rect(x + w * 0.16, y + h * 0.52, w * 0.68, 2.2, 1.1, { fill: '#ECE6D8' }),
    rect(x + w * 0.16, y + h * 0.61, w * 0.5, 2.2, 1.1, { fill: '#ECE6D8' }),
    circle(sx, sy, sealR, {
      fill: 'none',
      stroke: C.red,
      'stroke-width': sealR * 0.16,
      opacity: 0.85,
    }),
    circle(sx, sy, sealR * 0.74, {
      fill: 'none',
      stroke: C.red,
      'stroke-width': 0.5,
      opacity: 0.7,
    }),
    path(`M${starPts.map(([px, py]) => `${n(px)} ${n(py)}`).join('L')}Z`, {
      fill: C.red,
      opacity: 0.85,
    }),
    rect(s.sealLeft ? x + w * 0.4 : x + w * 0.14, y + h - sealR * 1.7, w * 0.3, 1.8, 0.9, {
      fill: '#E3DCCB',
    }),
  ];
}

/**
 * The tuple type is needed: without it the constant would be inferred as string[], which frame
 * does not accept.
 */
const GOLD: [string, string] = ['#F3D9A0', '#C99A4B'];

/**
 * Three overlapping sheets, symmetric about x 160; the front one covers 14 units of each side
 * sheet before they are tilted.
 */
const zhengshu: Picture = {
  file: imagePath('zhengshu.png'),
  units: [320, 190],
  serves: 'certificates, block 02, ~320 w',
  text: true,
  // The front sheet is drawn after the side sheets so that it overlaps them. Each rotation turns
  // about its own sheet's centre, for the left one (14 + 48, 38 + 60) = (62, 98), so moving or
  // resizing a side sheet means updating its pivot as well.
  draw: () => [
    defs([shadowFilter('cert-s', 2.5, 3.5, '#5B4A2A', 0.22)]),
    ...groundShadow('ground', 160, 176, 140, 8, '#5B6B74'),
    el('g', { transform: 'rotate(-6 62 98)' }, [
      ...certificate('l', 14, 38, 96, 120, {
        frame: [HUES.green[0], HUES.green[1]],
        title: '资质证书',
        titleColor: '#1D7A65',
        titleAt: 0.42,
        sealLeft: true,
      }),
    ]),
    el('g', { transform: 'rotate(6 258 98)' }, [
      ...certificate('r', 210, 38, 96, 120, {
        frame: [HUES.blue[0], HUES.blue[1]],
        title: '诚信经营',
        titleColor: '#1F6FAE',
        titleAt: 0.58,
      }),
    ]),
    ...certificate('c', 96, 22, 128, 140, {
      frame: GOLD,
      title: '荣誉证书',
      titleColor: '#B5473A',
    }),
    sparkle(40, 22, 5, { fill: '#F6D65B' }),
    sparkle(22, 168, 4, { fill: C.accent }),
    circle(300, 24, 2.4, { fill: C.accent, opacity: 0.6 }),
  ],
};

/** Tile behind the advantage lines: plain upper part for the white text, an emblem below. */
const advantage: Picture = {
  file: imagePath('advantage_bg.png'),
  units: [105, 130],
  serves: 'advantage tile, 105 w',
  // The two rings around (52.5, 118) and the corner circle extend past the tile and depend on the
  // clip. The star is 24 wide from x 40.5, so it shares the rings' centre line, and it starts at y
  // 84 to leave the space above for the text.
  draw: () => [
    ...cardBase('c', 105, 130, 10, HUES.green[0], HUES.green[1], [0, 0, 0.5, 1]),
    clipped('c', [
      circle(100, 0, 34, { fill: C.white, opacity: 0.14 }),
      circle(52.5, 118, 36, { fill: C.white, opacity: 0.1 }),
      circle(52.5, 118, 24, { fill: C.white, opacity: 0.12 }),
      path('M0 112c20-8 40-8 60-1s32 6 45 0V130H0z', { fill: C.white, opacity: 0.1 }),
    ]),
    place(star(C.white, 0), 40.5, 84, 24, 0.7),
  ],
};

/** Number ribbon: the white number is centred on it by the app. */
const zhuangshi: Picture = {
  file: imagePath('zhuangshi.png'),
  units: [32, 48],
  serves: 'number ribbon, 32 w × 48 (h)',
  // The ribbon is 24 wide in a 32-unit box, which leaves 4 units on each side for the shadow. The
  // notch is cut up to y 40, and the light line on the left stops at y 36, before it.
  draw: () => [
    defs([
      linear('f', [
        [0, HUES.green[0]],
        [1, HUES.green[1]],
      ]),
      shadowFilter('s', 1, 1.5, '#1E7F69', 0.25),
    ]),
    path('M4 0h24v44.5a1.5 1.5 0 0 1-2.3 1.3L16 40l-9.7 5.8A1.5 1.5 0 0 1 4 44.5z', {
      fill: url('f'),
      filter: url('s'),
    }),
    rect(4, 0, 24, 3, 0, { fill: '#1E9C85', opacity: 0.45 }),
    path('M8 6v30', { ...line(C.white, 0.8), opacity: 0.35 }),
  ],
};

/** Flourish beside a block title; the right one is the mirror of the left one. */
function flourish(name: string, mirror: boolean): Picture {
  // Only the file name, the label and the transform differ between the two sides, so a change to
  // the shapes affects both.
  return {
    file: imagePath(name),
    units: [60, 34],
    serves: `title flourish, ${mirror ? 'right' : 'left'}, 34 (h)`,
    // The mirror maps x to 60 - x: the line from 4 to 42 becomes 18 to 56. Its gradient turns with
    // it, so the faded end stays on the side away from the diamonds.
    draw: () => [
      defs([
        linear(
          'fade',
          [
            [0, C.accent, 0],
            [1, C.accent, 1],
          ],
          [0, 0, 1, 0],
        ),
      ]),
      el('g', { transform: mirror ? 'translate(60 0) scale(-1 1)' : undefined }, [
        rect(4, 16.2, 38, 1.6, 0.8, { fill: url('fade') }),
        path('M51 11l6 6-6 6-6-6z', { fill: C.accent }),
        path('M42.5 14l3 3-3 3-3-3z', { fill: C.accent, opacity: 0.55 }),
        circle(20, 12, 1.4, { fill: C.accent, opacity: 0.35 }),
        circle(28, 22.4, 1.1, { fill: C.accent, opacity: 0.35 }),
      ]),
    ],
  };
}

/**
 * The flourish calls only build the records here; their shapes are made later, when draw is
 * called.
 */
export const teamPictures: Picture[] = [
  hangye,
  zhengshu,
  advantage,
  zhuangshi,
  flourish('zuo_team.png', false),
  flourish('you_team.png', true),
];
