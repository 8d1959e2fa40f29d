// Small icons: the title-bar customer-service glyph, the my-page menu tiles, the pay-type
// icons, the copy icon, the selected-package mark, the card buttons and the social buttons.

import {
  chevronRight,
  clipboard,
  complaint,
  documentGlyph,
  headset,
  info,
  layers,
  phone,
  place,
  scanFrame,
  shieldLock,
  yuan,
  type Glyph,
} from '../glyphs';
import { C, HUES, type Hue } from '../palette';
import type { Picture } from '../picture';
import { circle, defs, line, linear, path, rect, shadowFilter, text, url } from '../svg';
import { imagePath, tile } from './common';

/** Tinted white by the title bars, so only its alpha counts; drawn white to match. */
const kf: Picture = {
  file: imagePath('home_top_kf.png'),
  units: [26, 26],
  serves: 'title-bar service, tinted, 26 w',
  draw: () => [place(headset(C.white, 2), 1, 1, 24)],
};

function menuTile(name: string, label: string, hue: Hue, glyph: Glyph): Picture {
  return {
    file: imagePath(name),
    units: [30, 30],
    serves: `menu ${label}, 30 high`,
    draw: () => [...tile('t', 0.5, 0.5, 29, 29, 9, hue), place(glyph(C.white, 1.9), 5, 5, 20)],
  };
}

const menu: Picture[] = [
  menuTile('dingdan@2x.png', '订单', 'orange', clipboard),
  menuTile('my_about.png', '关于我们', 'green', info),
  menuTile('my_complaint.png', '投诉与退款', 'coral', complaint),
  menuTile('my_protocol.png', '用户协议', 'blue', documentGlyph),
  menuTile('my_cancel.png', '隐私政策/注销', 'violet', shieldLock),
  menuTile('my_edition.png', '版本', 'teal', layers),
];

/** Phone with a yuan sign: paying in the payment app on this phone. */
const payApp: Picture = {
  file: imagePath('ic_pay_alipay_app.png'),
  units: [32, 32],
  serves: 'pay type 支付宝支付, 32 w',
  draw: () => [
    ...tile('t', 0.5, 0.5, 31, 31, 9, 'blue'),
    place(phone(C.white, 1.8), 5, 4.5, 22),
    place(yuan(C.white, 1.9), 10.4, 9.6, 11.2),
  ],
};

const payQr: Picture = {
  file: imagePath('ic_pay_alipay_qr.png'),
  units: [32, 32],
  serves: 'pay type 扫码支付, 32 w',
  draw: () => [...tile('t', 0.5, 0.5, 31, 31, 9, 'blue'), place(scanFrame(C.white, 1.9), 5, 5, 22)],
};

const copy: Picture = {
  file: imagePath('fuzhi.png'),
  units: [18, 18],
  serves: 'copy order number, 18 w',
  draw: () => [
    rect(2, 2, 10, 10, 2.6, line(C.accent, 1.5)),
    rect(6, 6, 10, 10, 2.6, { ...line(C.accent, 1.5), fill: C.paleGreen }),
    path('M8.8 11h4.4M8.8 13.6h2.8', line(C.accent, 1.3)),
  ],
};

/** Corner mark of the selected package: a yellow corner flag matching the 4-unit border. */
const checkedVip: Picture = {
  file: imagePath('checked_vip.png'),
  units: [36, 36],
  serves: 'selected package corner, 36 w',
  draw: () => [
    defs([
      linear(
        'f',
        [
          [0, C.yellow],
          [1, '#F3C74A'],
        ],
        [0.3, 0.3, 1, 1],
      ),
    ]),
    path('M36 0V26a10 10 0 0 1-10 10H0z', { fill: url('f') }),
    path('M18 26.2l4.6 4.4 8.6-9.2', line('#8A5A00', 3)),
  ],
};

/** Round arrow buttons of the "hot" cards, each in its card's hue. */
function cardButton(name: string, hue: Hue, glow: string): Picture {
  const [light, deep] = HUES[hue];
  return {
    file: imagePath(name),
    units: [30, 30],
    serves: 'hot card button, 30 × 30 (h)',
    draw: () => [
      defs([
        linear(
          'f',
          [
            [0, light],
            [1, deep],
          ],
          [0, 0, 0.8, 1],
        ),
        shadowFilter('s', 1.2, 1.2, glow, 0.35),
      ]),
      circle(15, 14.4, 12.6, { fill: url('f'), filter: url('s') }),
      circle(15, 14.4, 12.6, {
        fill: 'none',
        stroke: '#FFFFFF',
        'stroke-opacity': 0.35,
        'stroke-width': 1,
      }),
      place(chevronRight(C.white, 2.6), 7.4, 6.8, 15.2),
    ],
  };
}

const buttons: Picture[] = [
  cardButton('anniu1.png', 'navy', '#2844A1'),
  cardButton('anniu2.png', 'jade', '#038958'),
  cardButton('anniu3.png', 'deepTeal', '#006351'),
];

/** Monograms for the sample sign-in page's bordered buttons; our own marks, not the networks'. */
function social(name: string, letter: string, hue: Hue, dy: number): Picture {
  return {
    file: imagePath(`icons-${name}.png`),
    units: [28, 28],
    serves: `sign-in button “${name}”, 28 w`,
    text: true,
    draw: () => [
      ...tile('t', 0.5, 0.5, 27, 27, 8, hue),
      text(14, 19.6 + dy, letter, { size: 17, weight: 700, fill: C.white, anchor: 'middle' }),
    ],
  };
}

const socials: Picture[] = [
  social('twitter', 't', 'blue', 0),
  social('google', 'G', 'coral', 0),
  social('facebook', 'f', 'indigo', 0),
];

/** The customer-service banner's icon: a white disc with the headset in the banner's green. */
const kefu: Picture = {
  file: imagePath('my_kefu.png'),
  units: [36, 36],
  serves: 'service banner icon, 36 w',
  draw: () => [
    defs([shadowFilter('s', 1, 1.2, '#0B6B57', 0.25)]),
    circle(18, 17.5, 15.5, { fill: C.white, filter: url('s') }),
    place(headset(C.accentDeep, 2.1), 8.4, 7.6, 19.2),
  ],
};

export const iconPictures: Picture[] = [
  kf,
  ...menu,
  payApp,
  payQr,
  copy,
  checkedVip,
  ...buttons,
  ...socials,
  kefu,
];
