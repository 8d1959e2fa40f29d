// Line glyphs on a 24-unit grid, drawn once and reused by the tab bar, the menu tiles, the
// pay icons and the card motifs, so every small symbol of the app shares one stroke language.

import { arc, circle, el, line, n, path, polar, rect } from './svg';

export type Glyph = (color: string, stroke: number) => string[];

/** Places a 24-grid glyph with its top-left corner at (x, y), `size` units wide. */
export function place(glyph: string[], x: number, y: number, size: number, opacity?: number) {
  return el(
    'g',
    { transform: `translate(${n(x)} ${n(y)}) scale(${n(size / 24)})`, opacity },
    glyph,
  );
}

/** Chevron arms meeting at `tip`, pointing along `deg` (0 = right, clockwise). */
export function arrowHead(tip: [number, number], deg: number, arm: number): string {
  const [ax, ay] = polar(tip[0], tip[1], arm, deg + 180 - 42);
  const [bx, by] = polar(tip[0], tip[1], arm, deg + 180 + 42);
  return `M${n(ax)} ${n(ay)}L${n(tip[0])} ${n(tip[1])}L${n(bx)} ${n(by)}`;
}

export const headset: Glyph = (c, s) => [
  path('M4.6 13.6V12a7.4 7.4 0 0 1 14.8 0v1.6', line(c, s)),
  rect(3, 12.4, 4.4, 7, 2.1, { fill: c }),
  rect(16.6, 12.4, 4.4, 7, 2.1, { fill: c }),
  path('M18.9 19.4c0 1.8-1.6 2.8-4 2.8h-1.4', line(c, s * 0.8)),
  rect(10.4, 20.6, 3.6, 3, 1.5, { fill: c }),
];

/** History arrow: a ring running back in time around clock hands. */
export function restoreRing(c: string, s: number, hands = true): string[] {
  const start = 205;
  const tip = polar(12, 12.2, 8, start);
  return [
    path(arc(12, 12.2, 8, start, start + 295), line(c, s)),
    path(arrowHead(tip, start - 90, 3.2), line(c, s)),
    ...(hands ? [path('M12 8.4v4l2.7 1.7', line(c, s))] : []),
  ];
}

export const person: Glyph = (c, s) => [
  circle(12, 7.8, 3.9, line(c, s)),
  path('M4.8 20.4c0-4.2 3.2-7.1 7.2-7.1s7.2 2.9 7.2 7.1z', line(c, s)),
];

export const folderPath =
  'M3 7.2A2.4 2.4 0 0 1 5.4 4.8H9.3c.5 0 .9.2 1.2.5L12.2 7.2H18.6A2.4 2.4 0 0 1 21 9.6V17.6A2.4 2.4 0 0 1 18.6 20H5.4A2.4 2.4 0 0 1 3 17.6Z';

/** Two opposed arrows: a file going out, one coming back. */
export const transferArrows: Glyph = (c, s) => [
  path('M8.2 11.5h7.6M14 9.7l1.8 1.8-1.8 1.8', line(c, s)),
  path('M15.8 16H8.2M10 14.2l-1.8 1.8 1.8 1.8', line(c, s)),
];

export const clipboard: Glyph = (c, s) => [
  rect(5, 4.6, 14, 16.6, 2.6, line(c, s)),
  rect(8.6, 2.8, 6.8, 3.6, 1.4, { fill: c }),
  path('M8.6 11h6.8M8.6 14.4h6.8M8.6 17.8h3.8', line(c, s)),
];

export const info: Glyph = (c, s) => [
  circle(12, 12, 8.6, line(c, s)),
  circle(12, 8.1, 1.3, { fill: c }),
  path('M12 11.2v5.4', line(c, s)),
];

export const complaint: Glyph = (c, s) => [
  path(
    'M7.4 4h9.2A2.6 2.6 0 0 1 19.2 6.6v7.2a2.6 2.6 0 0 1-2.6 2.6h-5.1l-4 3.4v-3.4h-.1A2.6 2.6 0 0 1 4.8 13.8V6.6A2.6 2.6 0 0 1 7.4 4z',
    line(c, s),
  ),
  path('M12 7.3v3.6', line(c, s)),
  circle(12, 13.4, 1.2, { fill: c }),
];

export const documentGlyph: Glyph = (c, s) => [
  path('M7 3.4h6.4l4.6 4.6v10.6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5.4a2 2 0 0 1 2-2z', line(c, s)),
  path('M13.2 3.6v4.6h4.6', line(c, s)),
  path('M8.4 12.6h7.2M8.4 16.2h4.6', line(c, s)),
];

export const shieldLock: Glyph = (c, s) => [
  path('M12 3.2l7 2.7v5.4c0 4.6-3 7.9-7 9.5-4-1.6-7-4.9-7-9.5V5.9z', line(c, s)),
  circle(12, 10.6, 1.9, { fill: c }),
  path('M12 12.2v3', line(c, s)),
];

export const layers: Glyph = (c, s) => [
  path('M12 4l8 4-8 4-8-4z', line(c, s)),
  path('M4 12l8 4 8-4', line(c, s)),
  path('M4 16l8 4 8-4', line(c, s)),
];

export const phone: Glyph = (c, s) => [
  rect(6.6, 2.8, 10.8, 18.4, 2.6, line(c, s)),
  path('M10.4 18h3.2', line(c, s)),
];

export const yuan: Glyph = (c, s) => [
  path('M8.8 6.8l3.2 4.2 3.2-4.2M12 11v6.6M9 12.4h6M9 15.2h6', line(c, s)),
];

export const scanFrame: Glyph = (c, s) => [
  path(
    'M3.6 8.4V6A2.4 2.4 0 0 1 6 3.6h2.4M15.6 3.6H18A2.4 2.4 0 0 1 20.4 6v2.4M20.4 15.6V18a2.4 2.4 0 0 1-2.4 2.4h-2.4M8.4 20.4H6A2.4 2.4 0 0 1 3.6 18v-2.4',
    line(c, s),
  ),
  rect(7.2, 7.2, 4, 4, 1, { fill: c }),
  rect(12.8, 7.2, 4, 4, 1, { fill: c }),
  rect(7.2, 12.8, 4, 4, 1, { fill: c }),
  rect(12.8, 12.8, 1.8, 1.8, 0.4, { fill: c }),
  rect(15, 15, 1.8, 1.8, 0.4, { fill: c }),
  rect(15, 12.8, 1.8, 1.8, 0.4, { fill: c, opacity: 0.6 }),
  rect(12.8, 15, 1.8, 1.8, 0.4, { fill: c, opacity: 0.6 }),
];

export const check: Glyph = (c, s) => [path('M6.2 12.6l3.8 3.8 7.8-8.2', line(c, s))];

export const chevronRight: Glyph = (c, s) => [path('M9.6 5.8l6.2 6.2-6.2 6.2', line(c, s))];

export const chat: Glyph = (c, s) => [
  path(
    'M4 6.4A2.4 2.4 0 0 1 6.4 4h8.2A2.4 2.4 0 0 1 17 6.4v5.2A2.4 2.4 0 0 1 14.6 14H9l-3.4 2.8V14h0A2.4 2.4 0 0 1 4 11.6z',
    line(c, s),
  ),
  path('M19.6 9.4A2.2 2.2 0 0 1 20.4 11v5a2.2 2.2 0 0 1-2.2 2.2h-.2v2.6l-3.2-2.6h-3.6', line(c, s)),
];

export const photo: Glyph = (c, s) => [
  rect(3.4, 4.6, 17.2, 14.8, 2.6, line(c, s)),
  circle(15.6, 9.2, 1.7, { fill: c }),
  path('M4.4 17.6l4.8-5.2 3.6 3.6 2.2-2 4.6 4.4', line(c, s)),
];

export const contacts: Glyph = (c, s) => [
  rect(5, 3.4, 14.2, 17.2, 2.6, line(c, s)),
  circle(12.1, 10, 2.5, line(c, s)),
  path('M8.4 16.8c.5-2 1.9-3.2 3.7-3.2s3.2 1.2 3.7 3.2', line(c, s)),
  path('M3.4 7.6h2.8M3.4 12h2.8M3.4 16.4h2.8', line(c, s)),
];

export const message: Glyph = (c, s) => [
  rect(3.4, 5, 17.2, 13, 2.8, line(c, s)),
  path('M4.4 6.6l7.6 5.6 7.6-5.6', line(c, s)),
];

export const receipt: Glyph = (c, s) => [
  path('M6 3.6h12v16.8l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4z', line(c, s)),
  path('M9 8.4h6M9 11.8h6M9 15.2h3.6', line(c, s)),
];

export const idCard: Glyph = (c, s) => [
  rect(2.8, 5, 18.4, 14, 2.6, line(c, s)),
  circle(8.6, 10.8, 2.1, line(c, s)),
  path('M5.8 15.8c.4-1.5 1.5-2.4 2.8-2.4s2.4.9 2.8 2.4M14 10h4M14 13.6h3', line(c, s)),
];

export const trash: Glyph = (c, s) => [
  path('M4.6 6.8h14.8M9.4 6.6V5a1.4 1.4 0 0 1 1.4-1.4h2.4A1.4 1.4 0 0 1 14.6 5v1.6', line(c, s)),
  path('M6.4 7.2l.9 11.6a2 2 0 0 0 2 1.8h5.4a2 2 0 0 0 2-1.8l.9-11.6', line(c, s)),
  path('M10.2 11v5.6M13.8 11v5.6', line(c, s)),
];

export const star: Glyph = (c) => [
  path('M12 3.6l2.5 5.2 5.6.8-4.1 3.9 1 5.6L12 16.4l-5 2.7 1-5.6-4.1-3.9 5.6-.8z', {
    fill: c,
    stroke: c,
    'stroke-width': 1.2,
    'stroke-linejoin': 'round',
  }),
];
