import type { Resvg as ResvgType } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { refuse } from './envelope';
import { escapeHtml } from './html';
import { serviceProcessSteps } from '../src/common/entities/service_process';
import { SEED_COURSES, SEED_PRODUCTS } from './seed_data';

/**
 * The pictures the service hands out (product icons, avatars, service-process pictures, course
 * steps, the file-transfer sample photo) are drawn here as SVG and served as PNG under /static.
 */

const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];
const FONT_FAMILY = 'Noto Sans CJK SC';

const t = (text: string): string => escapeHtml(text);

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT_FAMILY}, sans-serif">${body}</svg>`;
}

function productIcon(id: number): string | null {
  const p = SEED_PRODUCTS.find((x) => x.id === id);
  if (!p) return null;
  return svg(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs>
<rect x="4" y="4" width="88" height="88" rx="22" fill="${p.colour}"/>
<rect x="4" y="4" width="88" height="44" rx="22" fill="url(#g)"/>
<circle cx="74" cy="22" r="7" fill="#ffffff" fill-opacity="0.5"/>
<text x="48" y="64" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">${t(p.glyph)}</text>`,
  );
}

const AVATAR_COLOURS = ['#62c0aa', '#4a90e2', '#f2994a', '#9b51e0', '#eb5757', '#27ae60'];

function avatar(n: number): string | null {
  if (!Number.isInteger(n) || n < 1 || n > 20) return null;
  const colour = AVATAR_COLOURS[n % AVATAR_COLOURS.length];
  return svg(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="${colour}"/>
<circle cx="50" cy="40" r="18" fill="#ffffff" fill-opacity="0.92"/>
<path d="M16 88 C22 64 78 64 84 88 Z" fill="#ffffff" fill-opacity="0.92"/>`,
  );
}

function serviceProcess(vipId: number): string | null {
  const product = SEED_PRODUCTS.find((p) => p.vips.some((v) => v.id === vipId));
  const vip = product?.vips.find((v) => v.id === vipId);
  if (!product || !vip) return null;
  // The same words the product page says beside the picture.
  const steps = serviceProcessSteps(vip.courseProductIds.length > 0);
  const xs = [90, 260, 430, 600];
  const nodes = steps
    .map(
      (label, i) => `<circle cx="${xs[i]}" cy="120" r="34" fill="${i % 2 ? '#339be1' : '#3bbda6'}"/>
<text x="${xs[i]}" y="133" font-size="34" font-weight="bold" fill="#ffffff" text-anchor="middle">${i + 1}</text>
<text x="${xs[i]}" y="196" font-size="24" fill="#333333" text-anchor="middle">${t(label)}</text>`,
    )
    .join('');
  const arrows = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${xs[i] + 46} 120 H${xs[i + 1] - 50} l-10 -8 M${xs[i + 1] - 50} 120 l-10 8" stroke="#9fd8c9" stroke-width="4" fill="none"/>`,
    )
    .join('');
  return svg(
    690,
    260,
    `<rect width="690" height="260" rx="16" fill="#f4fbf8"/>
<text x="24" y="46" font-size="26" font-weight="bold" fill="#2a7f6d">${t(product.name)} · ${t(vip.title)}</text>
${arrows}${nodes}`,
  );
}

/** Breaks a line of Chinese text into pieces of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width));
  return out;
}

function courseStep(courseId: number, step: number): string | null {
  const course = SEED_COURSES.find((c) => c.id === courseId);
  const text = course?.steps[step - 1];
  if (!course || !text) return null;
  const lines = wrap(text, 13)
    .map(
      (line, i) =>
        `<text x="270" y="${790 + i * 44}" font-size="32" fill="#333333" text-anchor="middle">${t(line)}</text>`,
    )
    .join('');
  const rows = [0, 1, 2, 3, 4]
    .map(
      (
        i,
      ) => `<rect x="150" y="${250 + i * 80}" width="240" height="56" rx="10" fill="${i === step % 5 ? '#62c0aa' : '#eef3f5'}"/>
<rect x="166" y="${266 + i * 80}" width="24" height="24" rx="6" fill="${i === step % 5 ? '#ffffff' : '#c9d6db'}"/>
<rect x="204" y="${272 + i * 80}" width="${120 - i * 12}" height="12" rx="6" fill="${i === step % 5 ? '#ffffff' : '#c9d6db'}"/>`,
    )
    .join('');
  return svg(
    540,
    960,
    `<rect width="540" height="960" fill="#ffffff"/>
<text x="270" y="80" font-size="40" font-weight="bold" fill="#2a7f6d" text-anchor="middle">第${step}步 / 共${course.steps.length}步</text>
<text x="270" y="128" font-size="24" fill="#888888" text-anchor="middle">${t(course.name)}</text>
<rect x="120" y="170" width="300" height="560" rx="36" fill="#ffffff" stroke="#333333" stroke-width="6"/>
<rect x="225" y="186" width="90" height="12" rx="6" fill="#333333"/>
${rows}
<path d="M400 ${300 + (step % 5) * 80} l44 24 l-20 6 l14 24 l-10 6 l-14 -24 l-14 14 Z" fill="#f8b84e" stroke="#333333" stroke-width="2"/>
${lines}`,
  );
}

function transferPhoto(): string {
  return svg(
    640,
    480,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7ecefe"/><stop offset="1" stop-color="#e2f4ff"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#sky)"/>
<circle cx="500" cy="110" r="56" fill="#ffd85a"/>
<path d="M0 360 L150 200 L270 330 L380 230 L640 400 L640 480 L0 480 Z" fill="#3bbda6"/>
<path d="M0 420 L200 330 L420 420 L640 360 L640 480 L0 480 Z" fill="#2a7f6d"/>
<text x="32" y="60" font-size="34" font-weight="bold" fill="#ffffff">恢复成功的照片</text>`,
  );
}

/** The SVG source of a picture key such as "icons/3" or "courses/1/2", or null when unknown. */
export function pictureSvg(key: string): string | null {
  const m = /^(icons|avatars|service)\/(\d{1,6})$/.exec(key);
  if (m) {
    const n = Number(m[2]);
    return m[1] === 'icons' ? productIcon(n) : m[1] === 'avatars' ? avatar(n) : serviceProcess(n);
  }
  const c = /^courses\/(\d{1,6})\/(\d{1,3})$/.exec(key);
  if (c) return courseStep(Number(c[1]), Number(c[2]));
  if (key === 'transfer/photo') return transferPhoto();
  return null;
}

const fontFiles = CJK_FONTS.filter((f) => fs.existsSync(f));
const pngCache = new Map<string, Buffer>();

export function picturePng(key: string): Buffer | null {
  const cached = pngCache.get(key);
  if (cached) return cached;
  const source = pictureSvg(key);
  if (!source) return null;
  // Loaded on the first picture, not with the service: its native addon holds a handle that keeps a
  // jest worker from exiting, and most tests that start the service draw no picture.
  const { Resvg } = require('@resvg/resvg-js') as { Resvg: typeof ResvgType };
  const png = new Resvg(source, {
    font: fontFiles.length
      ? { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY }
      : { loadSystemFonts: true },
  })
    .render()
    .asPng();
  pngCache.set(key, png);
  return png;
}

export function registerPictureRoutes(app: FastifyInstance): void {
  app.get('/static/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const m = /^(.+)\.(png|svg)$/.exec(rest);
    const key = m?.[1] ?? '';
    if (m?.[2] === 'svg') {
      const source = pictureSvg(key);
      if (source)
        return reply
          .type('image/svg+xml')
          .header('cache-control', 'public, max-age=86400')
          .send(source);
    } else {
      const png = picturePng(key);
      if (png)
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    }
    return reply.code(404).send(refuse(404, '图片不存在'));
  });
}
