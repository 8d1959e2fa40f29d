// Pictures of the order, payment and my pages: the empty-list illustration, the order
// thumbnail, the payment-success mark, the my-page header, avatar and service banner.

import { check, headset, place } from '../glyphs';
import { C, HUES } from '../palette';
import type { Picture } from '../picture';
import { circle, defs, el, line, linear, path, radialAt, rect, shadowFilter, url } from '../svg';
import { markAt } from './brand';
import { cardBase, clipped, groundShadow, imagePath, sparkle } from './common';
import { restoreBadge } from './home';

/**
 * The two numbers in units set the space that draw works in, here 200 × 150. The shapes below are
 * placed by absolute coordinates, so a new size means moving them too.
 */
const emptyData: Picture = {
  file: imagePath('empty_data.png'),
  units: [200, 150],
  serves: 'empty order list, ~200 w',
  // Later shapes cover earlier ones: halo, ground shadow, sheet, clip, rows, then the magnifier.
  // The third row's bar is 16 wide instead of 26, so it ends at x 108. At full length it would end
  // at 118 and run under the lens rim, which reaches about x 114 at that height. The lens fill is
  // slightly see-through, so the sheet's edge still shows in it. The handle starts at (142.5,
  // 110.5), about 17.7 from the lens centre, which puts its end inside the 5.5-wide rim.
  draw: () => [
    defs([
      radialAt(
        'halo',
        [
          [0, C.white, 0.9],
          [1, C.white, 0],
        ],
        100,
        74,
        70,
      ),
      shadowFilter('s', 3, 4, '#6F8796', 0.2),
      linear('clip', [
        [0, HUES.green[0]],
        [1, HUES.green[1]],
      ]),
    ]),
    circle(100, 74, 70, { fill: url('halo') }),
    ...groundShadow('ground', 100, 136, 64, 6, '#6F8796'),
    rect(66, 26, 64, 94, 10, { fill: C.white, filter: url('s') }),
    rect(84, 19, 28, 13, 5, { fill: url('clip') }),
    circle(98, 22.5, 2, { fill: C.white }),
    ...[48, 64, 80].flatMap((y, i) => [
      rect(78, y, 8, 8, 2.4, { fill: 'none', stroke: '#D5DEE4', 'stroke-width': 1.6 }),
      rect(92, y + 2.5, i === 2 ? 16 : 26, 3.2, 1.6, { fill: '#E2ECF1' }),
    ]),
    circle(130, 98, 17, {
      fill: C.paleGreen,
      'fill-opacity': 0.85,
      stroke: C.accent,
      'stroke-width': 5.5,
    }),
    path('M142.5 110.5l10 10', line(HUES.green[1], 7)),
    path('M123 92a9 9 0 0 1 8-4', { ...line(C.white, 2.4), opacity: 0.9 }),
    sparkle(52, 40, 5.5, { fill: '#F6D65B' }),
    sparkle(154, 44, 4, { fill: C.accent }),
    circle(46, 104, 2.6, { fill: HUES.blue[0], opacity: 0.8 }),
    circle(160, 70, 2, { fill: C.grey, opacity: 0.5 }),
  ],
};

/** Order thumbnail: a phone on a pale tile with the history badge. */
const orderItem: Picture = {
  file: imagePath('order_item_img.png'),
  units: [64, 64],
  serves: 'order card picture, ~64 w',
  // The card and the clipped highlight share the id 'c', so rename both together. The highlight
  // circle reaches x 86 and y -22, well outside the 64-unit tile, and relies on the clip. The
  // coloured blocks stay within the screen, x 21 to 41 and y 15 to 45. The badge comes last so
  // that it lies over the phone.
  draw: () => [
    ...cardBase('c', 64, 64, 14, '#EEFCF6', '#C9EEDF'),
    clipped('c', [circle(60, 4, 26, { fill: C.white, opacity: 0.45 })]),
    defs([shadowFilter('ps', 1.5, 2, '#1E7F69', 0.18)]),
    rect(18, 10, 26, 42, 6, { fill: C.white, filter: url('ps') }),
    rect(21, 15, 20, 30, 3, { fill: '#E4F7EF' }),
    rect(24, 19, 11, 4, 2, { fill: C.accent }),
    rect(27, 26, 11, 4, 2, { fill: '#BFE6D8' }),
    rect(24, 33, 8, 7, 1.6, { fill: HUES.blue[0] }),
    rect(33, 33, 6, 7, 1.6, { fill: HUES.orange[0] }),
    ...restoreBadge('rb', 45, 46, 10),
  ],
};

/** Payment success: a white disc with the green tick on the green band. */
const paySuccess: Picture = {
  file: imagePath('ic_pay_success.png'),
  units: [72, 72],
  serves: 'payment success, ~72 w',
  // The faint disc of radius 33 forms a ring around the solid one of radius 26 and leaves 3 units
  // to the edge of the box. The tick is 28 wide from x 22, so its box is centred on x 36.
  draw: () => [
    defs([shadowFilter('s', 2, 3, '#1E6F5E', 0.3)]),
    circle(36, 36, 33, { fill: C.white, opacity: 0.18 }),
    circle(36, 36, 26, { fill: C.white, filter: url('s') }),
    place(check(C.accent, 3), 22, 22.6, 28),
    sparkle(10, 14, 4, { fill: C.yellow }),
    sparkle(64, 56, 3.2, { fill: C.white }),
    circle(62, 14, 2, { fill: C.white, opacity: 0.8 }),
    circle(8, 52, 1.6, { fill: C.yellow }),
  ],
};

/** My-page header behind the avatar and the white name, with a soft curved lower edge. */
const myInfoBg: Picture = {
  file: imagePath('my_info_bg.png'),
  units: [375, 220],
  serves: 'my-page header, full width',
  // The same outline is written twice, once as the clip and once as the filled shape. Change both
  // together, or the decoration will spill over the curved edge or stop short of it. The curve's
  // control point is at y 230, but the edge itself only reaches 0.5 × 198 + 0.5 × 230 = 214,
  // inside the 220-unit box. The large circles need the clip: the lower left one extends to y 294.
  // The nested loops give a grid of 4 × 3 dots, 8 units apart.
  draw: () => [
    defs([
      linear(
        'bg',
        [
          [0, '#7ADABF'],
          [1, '#45AE96'],
        ],
        [0, 0, 0.8, 1],
      ),
      el('clipPath', { id: 'shape' }, path('M0 0H375V198Q187.5 230 0 198Z', {})),
    ]),
    path('M0 0H375V198Q187.5 230 0 198Z', { fill: url('bg') }),
    el('g', { 'clip-path': url('shape') }, [
      circle(350, 30, 110, { fill: C.white, opacity: 0.08 }),
      circle(24, 210, 84, { fill: C.white, opacity: 0.07 }),
      circle(60, 40, 26, {
        fill: 'none',
        stroke: C.white,
        'stroke-opacity': 0.14,
        'stroke-width': 1.5,
      }),
      el('g', { opacity: 0.07 }, [markAt(322, 150, 150, C.white)]),
      ...[0, 1, 2, 3].flatMap((i) =>
        [0, 1, 2].map((j) =>
          circle(282 + i * 8, 58 + j * 8, 1.3, { fill: C.white, opacity: 0.35 }),
        ),
      ),
    ]),
    sparkle(96, 84, 4.5, { fill: C.white, opacity: 0.6 }),
    sparkle(300, 170, 3.5, { fill: C.white, opacity: 0.5 }),
  ],
};

/**
 * A head and shoulders without a face, cut to a round disc; the corners of the square box stay
 * unpainted.
 */
const avatar: Picture = {
  file: imagePath('profile_avater.png'),
  units: [72, 72],
  serves: 'avatar, ~72 w',
  // The clip circle and the background disc must keep the same centre and radius, 33. The
  // shoulders run down to y 72 while the disc ends at y 69, so the clip gives them their round
  // lower edge. The white circle beneath is 1.5 units larger and shows as a thin rim.
  draw: () => [
    defs([
      linear('bg', [
        [0, '#F2FDF8'],
        [1, '#C4EBDD'],
      ]),
      linear('body', [
        [0, '#8ED8C5'],
        [1, C.accent],
      ]),
      el('clipPath', { id: 'disc' }, circle(36, 36, 33, {})),
    ]),
    circle(36, 36, 34.5, { fill: C.white, opacity: 0.9 }),
    circle(36, 36, 33, { fill: url('bg') }),
    el('g', { 'clip-path': url('disc') }, [
      circle(36, 29, 11.5, { fill: url('body') }),
      path('M12 72c0-14 10.5-24 24-24s24 10 24 24z', { fill: url('body') }),
    ]),
  ],
};

/** Service banner: white text and arrow on it, icon at the left; a faint headset at the right. */
const kefuBg: Picture = {
  file: imagePath('my_kefu_bg.png'),
  units: [345, 64],
  serves: 'service banner, ~345 w',
  // Both circles have their centres outside the 64-unit height, so only a cap of each is left
  // after clipping; the lower one begins at y 40. The headset spans x 248 to 300 at opacity 0.14,
  // so that it stays a background pattern.
  draw: () => [
    ...cardBase('c', 345, 64, 12, '#6ADBB7', '#2FA68E', [0, 0, 1, 0.6]),
    clipped('c', [
      circle(330, -10, 56, { fill: C.white, opacity: 0.14 }),
      circle(96, 84, 44, { fill: C.white, opacity: 0.07 }),
      place(headset(C.white, 1.6), 248, 6, 52, 0.14),
    ]),
    sparkle(196, 16, 3.4, { fill: C.white, opacity: 0.7 }),
    circle(226, 48, 1.8, { fill: C.white, opacity: 0.5 }),
  ],
};

/**
 * The list is spread into ALL_PICTURES, so a picture defined above is drawn only if it is entered
 * here, and the order here is its order on the contact sheet.
 */
export const pagePictures: Picture[] = [emptyData, orderItem, paySuccess, myInfoBg, avatar, kefuBg];
