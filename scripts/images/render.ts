import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';

import { encodeRgbPng } from './png_rgb';
import { pixelSize, webPixelSize, type Picture } from './picture';
import { FONT_FAMILY, svgDocument } from './svg';

export interface Rendered {
  png: Buffer;
  width: number;
  height: number;
}

export function pictureSvg(p: Picture, px: [number, number] = pixelSize(p)): string {
  return svgDocument(p.units, px, p.draw());
}

function options(fontFiles: readonly string[]): ResvgRenderOptions {
  return {
    fitTo: { mode: 'original' },
    font: {
      // Only the files given: the output must not depend on the machine's other fonts.
      loadSystemFonts: false,
      fontFiles: [...fontFiles],
      defaultFontFamily: FONT_FAMILY,
      sansSerifFamily: FONT_FAMILY,
    },
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
    logLevel: 'error',
  };
}

/**
 * Rasterises an SVG document on libuv's thread pool, so several pictures render at once.
 * The result does not depend on the order or the number of threads.
 */
export async function renderSvg(
  svg: string,
  fontFiles: readonly string[],
  opaque = false,
): Promise<Rendered> {
  const img = await renderAsync(svg, options(fontFiles));
  const png = opaque ? encodeRgbPng(img.pixels, img.width, img.height) : img.asPng();
  return { png, width: img.width, height: img.height };
}

export function renderPicture(p: Picture, cjkFonts: readonly string[]): Promise<Rendered> {
  return renderSvg(pictureSvg(p), p.text ? cjkFonts : [], p.opaque);
}

/** The same drawing rendered straight at a smaller size (sharper than scaling the PNG). */
export async function renderThumbnail(
  p: Picture,
  px: [number, number],
  cjkFonts: readonly string[],
): Promise<Buffer> {
  return (await renderSvg(pictureSvg(p, px), p.text ? cjkFonts : [])).png;
}

/**
 * The web build's copy: drawn straight at its web size (webPixelSize) and encoded as WebP (lossy
 * colour, alpha kept exact at the edges of shapes). Deterministic for one version of sharp's libwebp.
 */
export async function renderWebCopy(p: Picture, cjkFonts: readonly string[]): Promise<Buffer> {
  const { png } = await renderSvg(pictureSvg(p, webPixelSize(p)), p.text ? cjkFonts : []);
  return sharp(png)
    .webp({ quality: 85, alphaQuality: 100, effort: 6, smartSubsample: true })
    .toBuffer();
}
