// The Quillet mark: the history arrow of the recovery tab drawn as a "Q" (a ring running back
// in time, with the letter's tail). It appears on the logo, the launcher icons and the splash.

import { C, HUES } from '../palette';
import type { Picture } from '../picture';
import {
  arc,
  circle,
  defs,
  el,
  line,
  linear,
  n,
  path,
  polar,
  rect,
  roundedPolygon,
  url,
} from '../svg';
import { imagePath } from './common';

/** The mark in a 100-unit box, centred, in `color`. */
export function mark(color: string): string[] {
  const cx = 49;
  const cy = 48.5;
  const r = 24;
  const sw = 9.6;
  const start = 232;
  const span = 306;
  // Filled arrowhead at the start of the ring, pointing back (anticlockwise) into the gap.
  const [ex, ey] = polar(cx, cy, r, start);
  const back = ((start - 90) * Math.PI) / 180;
  const out = (start * Math.PI) / 180;
  const head: [number, number][] = [
    [ex + Math.cos(back) * 12.5, ey + Math.sin(back) * 12.5],
    [ex + Math.cos(out) * 11.5, ey + Math.sin(out) * 11.5],
    [ex - Math.cos(out) * 11.5, ey - Math.sin(out) * 11.5],
  ];
  const [tx0, ty0] = polar(cx, cy, r * 0.5, 45);
  const [tx1, ty1] = polar(cx, cy, r * 1.55, 45);
  return [
    path(arc(cx, cy, r, start + 6, start + span), line(color, sw)),
    path(roundedPolygon(head, 2.4), { fill: color }),
    path(`M${n(tx0)} ${n(ty0)}L${n(tx1)} ${n(ty1)}`, line(color, sw)),
  ];
}

/** The mark's 100-unit box scaled to `size` and centred on (x, y), optically (tail included). */
export function markAt(x: number, y: number, size: number, color: string): string {
  const k = size / 100;
  return el(
    'g',
    { transform: `translate(${n(x - 50.5 * k)} ${n(y - 49.5 * k)}) scale(${n(k)})` },
    mark(color),
  );
}

const [LIGHT, DEEP] = HUES.accent;

/** Rounded green tile with the white mark, `size` units square. */
function logoTile(size: number, radius: number, inset: number): string[] {
  const s = size - inset * 2;
  return [
    defs([
      linear(
        'bg',
        [
          [0, LIGHT],
          [1, DEEP],
        ],
        [0, 0, 0.9, 1],
      ),
      el('clipPath', { id: 'clip' }, rect(inset, inset, s, s, radius, {})),
    ]),
    rect(inset, inset, s, s, radius, { fill: url('bg') }),
    el('g', { 'clip-path': url('clip') }, [
      circle(inset + s * 0.86, inset + s * 0.1, s * 0.42, { fill: C.white, opacity: 0.1 }),
    ]),
    markAt(inset + s / 2, inset + s / 2, s * 0.8, C.white),
  ];
}

const logo: Picture = {
  file: imagePath('logo.png'),
  units: [120, 120],
  serves: 'logo, up to 120 w',
  draw: () => logoTile(120, 28, 0),
};

/** Launcher icon: full bleed, no transparency; the launcher applies its own corner mask. */
const appIcon: Picture = {
  file: 'assets/icon.png',
  units: [1024, 1024],
  px: [1024, 1024],
  serves: 'app icon, opaque',
  opaque: true,
  draw: () => [
    defs([
      linear(
        'bg',
        [
          [0, LIGHT],
          [1, DEEP],
        ],
        [0, 0, 0.9, 1],
      ),
    ]),
    rect(0, 0, 1024, 1024, 0, { fill: url('bg') }),
    circle(880, 100, 430, { fill: C.white, opacity: 0.12 }),
    markAt(512, 512, 820, C.white),
  ],
};

/**
 * Adaptive-icon foreground: the launcher crops the 108 dp layer to a 66 dp mask or smaller,
 * so the mark stays inside the central circle of 61 % of the side (it spans about 49 %).
 */
const adaptive: Picture = {
  file: 'assets/adaptive-icon.png',
  units: [1024, 1024],
  px: [1024, 1024],
  serves: 'adaptive foreground, safe zone',
  draw: () => [markAt(512, 512, 620, C.white)],
};

/**
 * Splash picture: the white mark on the accent-green splash background. Android 12 and later
 * keep only the central circle of two thirds of the picture; the mark spans about half.
 */
const splash: Picture = {
  file: 'assets/splash-icon.png',
  units: [1024, 1024],
  px: [1024, 1024],
  serves: 'splash, on #62C0AA',
  draw: () => [markAt(512, 512, 640, C.white)],
};

const favicon: Picture = {
  file: 'assets/favicon.png',
  units: [48, 48],
  px: [64, 64],
  serves: 'web favicon',
  draw: () => logoTile(48, 11, 1),
};

export const logoPictures: Picture[] = [logo];
/** The web storefront's icons, in the sizes browsers ask for (its manifest and the home screen). */
const siteIcon = (file: string, px: number, serves: string): Picture => ({
  ...appIcon,
  file,
  px: [px, px],
  serves,
});

/**
 * The manifest's maskable icon: a launcher may cut it to any shape inside the central circle of
 * 80 % of the side, so the mark keeps to about 55 %.
 */
const maskable: Picture = {
  ...appIcon,
  file: 'public/icons/icon-maskable-512.png',
  px: [512, 512],
  serves: 'web manifest, maskable',
  draw: () => [
    defs([
      linear(
        'bg',
        [
          [0, LIGHT],
          [1, DEEP],
        ],
        [0, 0, 0.9, 1],
      ),
    ]),
    rect(0, 0, 1024, 1024, 0, { fill: url('bg') }),
    markAt(512, 512, 560, C.white),
  ],
};

export const sitePictures: Picture[] = [
  siteIcon('public/icons/icon-192.png', 192, 'web manifest, 192'),
  siteIcon('public/icons/icon-512.png', 512, 'web manifest, 512; share card'),
  maskable,
  // iPhone's home screen rounds the corners itself.
  siteIcon('public/apple-touch-icon.png', 180, 'iPhone home screen'),
];

export const appIconPictures: Picture[] = [appIcon, adaptive, splash, favicon, ...sitePictures];
