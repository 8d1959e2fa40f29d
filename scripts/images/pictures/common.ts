// Building blocks shared by several pictures: the gradient tile, the soft ground shadow of the
// illustrations, sparkles, and the translucent circles that decorate every card.

import { HUES, type Hue } from '../palette';
import { circle, defs, el, ellipse, linear, path, rect, url, type Attrs } from '../svg';

export const imagePath = (name: string): string => `assets/images/${name}`;

/**
 * A rounded tile with the hue's diagonal gradient and a soft light in its upper right corner.
 * `id` keeps gradient ids unique inside one picture.
 */
export function tile(
  id: string,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  hue: Hue,
): string[] {
  const [light, deep] = HUES[hue];
  return [
    defs([
      linear(
        `${id}-fill`,
        [
          [0, light],
          [1, deep],
        ],
        [0, 0, 0.85, 1],
      ),
      el('clipPath', { id: `${id}-clip` }, rect(x, y, w, h, r, {})),
    ]),
    rect(x, y, w, h, r, { fill: url(`${id}-fill`) }),
    el('g', { 'clip-path': url(`${id}-clip`) }, [
      circle(x + w * 0.92, y + h * 0.08, Math.max(w, h) * 0.42, { fill: '#FFFFFF', opacity: 0.16 }),
      circle(x + w * 0.08, y + h * 1.02, Math.max(w, h) * 0.3, { fill: '#FFFFFF', opacity: 0.08 }),
    ]),
  ];
}

/** Blurred oval under a standing illustration. */
export function groundShadow(
  id: string,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color: string,
) {
  return [
    defs([
      el('radialGradient', { id, cx: 0.5, cy: 0.5, r: 0.5 }, [
        el('stop', { offset: 0, 'stop-color': color, 'stop-opacity': 0.35 }),
        el('stop', { offset: 1, 'stop-color': color, 'stop-opacity': 0 }),
      ]),
    ]),
    ellipse(cx, cy, rx, ry, { fill: url(id) }),
  ];
}

/** Four-pointed sparkle centred at (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, a: Attrs): string {
  const k = r * 0.22;
  return path(
    `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`,
    a,
  );
}

/** Card background: a full-bleed rounded rectangle with the gradient given. */
export function cardBase(
  id: string,
  w: number,
  h: number,
  r: number,
  from: string,
  to: string,
  dir: [number, number, number, number] = [0, 0, 1, 1],
): string[] {
  return [
    defs([
      linear(
        `${id}-bg`,
        [
          [0, from],
          [1, to],
        ],
        dir,
      ),
      el('clipPath', { id: `${id}-clip` }, rect(0, 0, w, h, r, {})),
    ]),
    rect(0, 0, w, h, r, { fill: url(`${id}-bg`) }),
  ];
}

/** Children drawn inside the card's rounded outline. */
export const clipped = (id: string, children: string[]): string =>
  el('g', { 'clip-path': url(`${id}-clip`) }, children);
