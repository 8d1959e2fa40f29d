// Small helpers that write SVG markup. Every picture of the app is built from these strings,
// in design units (the 375 × 667 canvas), and rasterised by render.ts.

export type Attr = string | number | undefined;
export type Attrs = Record<string, Attr>;

/** The font family every picture with text uses; render.ts loads exactly these files. */
export const FONT_FAMILY = 'Noto Sans CJK SC';

const fmt = (v: number): string => {
  // Four decimals are far below a pixel at any scale we render; fixed output keeps files stable.
  const s = v.toFixed(4).replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
};

export const n = fmt;

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? fmt(v) : escapeXml(v)}"`)
    .join('');
}

export function el(tag: string, a: Attrs = {}, children: string | string[] = ''): string {
  const inner = Array.isArray(children) ? children.join('') : children;
  return inner === '' ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;
}

export const g = (a: Attrs, children: string[]): string => el('g', a, children);

export type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string[] {
  return list.map(([offset, color, opacity]) =>
    el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }),
  );
}

/** Linear gradient; the direction is given in the box of the filled shape (0..1). */
export function linear(
  id: string,
  list: Stop[],
  dir: [x1: number, y1: number, x2: number, y2: number] = [0, 0, 0, 1],
): string {
  const [x1, y1, x2, y2] = dir;
  return el('linearGradient', { id, x1, y1, x2, y2 }, stops(list));
}

/** Linear gradient in the picture's own coordinates. */
export function linearAt(
  id: string,
  list: Stop[],
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): string {
  return el('linearGradient', { id, x1, y1, x2, y2, gradientUnits: 'userSpaceOnUse' }, stops(list));
}

export function radialAt(
  id: string,
  list: Stop[],
  cx: number,
  cy: number,
  r: number,
  fx?: number,
  fy?: number,
): string {
  return el(
    'radialGradient',
    { id, cx, cy, r, fx, fy, gradientUnits: 'userSpaceOnUse' },
    stops(list),
  );
}

export const url = (id: string): string => `url(#${id})`;

/** A soft shadow under a shape: blur in design units, offset downwards. */
export function shadowFilter(id: string, dy: number, blur: number, color: string, opacity: number) {
  return el(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
    el('feDropShadow', {
      dx: 0,
      dy,
      stdDeviation: blur,
      'flood-color': color,
      'flood-opacity': opacity,
    }),
  );
}

export function blurFilter(id: string, blur: number): string {
  return el(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
    el('feGaussianBlur', { stdDeviation: blur }),
  );
}

export const defs = (children: string[]): string => el('defs', {}, children);

export function rect(x: number, y: number, w: number, h: number, r: number, a: Attrs): string {
  return el('rect', { x, y, width: w, height: h, rx: r > 0 ? r : undefined, ...a });
}

export const circle = (cx: number, cy: number, r: number, a: Attrs): string =>
  el('circle', { cx, cy, r, ...a });

export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs): string =>
  el('ellipse', { cx, cy, rx, ry, ...a });

export const path = (d: string, a: Attrs): string => el('path', { d, ...a });

/** Stroke attributes for line glyphs: round ends and joins everywhere, as one designer draws. */
export function line(color: string, width: number, extra: Attrs = {}): Attrs {
  return {
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  };
}

export interface TextStyle {
  size: number;
  fill: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
}

export function text(x: number, y: number, content: string, s: TextStyle): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': FONT_FAMILY,
      'font-size': s.size,
      'font-weight': s.weight ?? 400,
      'text-anchor': s.anchor ?? 'start',
      'letter-spacing': s.spacing,
      fill: s.fill,
      'fill-opacity': s.opacity,
    },
    escapeXml(content),
  );
}

/** Polar point on a circle, angle in degrees, 0 = right, clockwise (screen coordinates). */
export function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Circular arc from angle a0 to a1 (degrees, clockwise when a1 > a0). */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const sweep = a1 > a0 ? 1 : 0;
  return `M${fmt(x0)} ${fmt(y0)}A${fmt(r)} ${fmt(r)} 0 ${large} ${sweep} ${fmt(x1)} ${fmt(y1)}`;
}

/** A polygon with rounded corners (radius r), points in order. */
export function roundedPolygon(points: [number, number][], r: number): string {
  const count = points.length;
  let d = '';
  for (let i = 0; i < count; i++) {
    const p = points[i];
    const prev = points[(i + count - 1) % count];
    const next = points[(i + 1) % count];
    const v1 = [prev[0] - p[0], prev[1] - p[1]];
    const v2 = [next[0] - p[0], next[1] - p[1]];
    const l1 = Math.hypot(v1[0], v1[1]);
    const l2 = Math.hypot(v2[0], v2[1]);
    const cut = Math.min(r, l1 / 2, l2 / 2);
    const a: [number, number] = [p[0] + (v1[0] / l1) * cut, p[1] + (v1[1] / l1) * cut];
    const b: [number, number] = [p[0] + (v2[0] / l2) * cut, p[1] + (v2[1] / l2) * cut];
    d += `${i === 0 ? 'M' : 'L'}${fmt(a[0])} ${fmt(a[1])}Q${fmt(p[0])} ${fmt(p[1])} ${fmt(b[0])} ${fmt(b[1])}`;
  }
  return `${d}Z`;
}

/** Complete document: viewBox in design units, pixel size set for rendering. */
export function svgDocument(units: [number, number], px: [number, number], body: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"` +
    ` width="${px[0]}" height="${px[1]}" viewBox="0 0 ${fmt(units[0])} ${fmt(units[1])}">` +
    body.join('') +
    `</svg>`
  );
}
