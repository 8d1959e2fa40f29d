/**
 * Pixels per design unit. A 3x phone spans the 375-unit canvas with at most 430 points
 * (1.15 × 3 ≈ 3.4 px per unit) and the 667-unit height with at most 932 points
 * (1.40 × 3 ≈ 4.2 px per unit, for sizes marked (h)); 4.5 keeps both sharp.
 */
export const PX_PER_UNIT = 4.5;

/**
 * Pixels per design unit of the web build's copies: a 2x phone spans the 375-unit canvas with
 * 375 points, so 2 px per unit is what its screen shows. A page does not load more than it shows.
 */
export const WEB_PX_PER_UNIT = 2;

export interface Picture {
  /** Output path relative to the repository root. */
  file: string;
  /** Drawing size in design units (the SVG viewBox). */
  units: [number, number];
  /** Pixel size when it is not units × PX_PER_UNIT (launcher icons, favicon). */
  px?: [number, number];
  /** What the picture is and the size it is shown at, for the contact sheet and reviews. */
  serves: string;
  /** The drawing has text, so the CJK font files are loaded for it. */
  text?: boolean;
  /**
   * Pixels per unit of the web copy when not WEB_PX_PER_UNIT: symbols sized like text grow with
   * the reader's text size (up to 2x on the web), so they are drawn for that.
   */
  webPxPerUnit?: number;
  /** Written without an alpha channel (the store icon must not have one). */
  opaque?: boolean;
  /** SVG body (defs included) in design units. */
  draw: () => string[];
}

export function pixelSize(p: Picture): [number, number] {
  return p.px ?? [Math.round(p.units[0] * PX_PER_UNIT), Math.round(p.units[1] * PX_PER_UNIT)];
}

/** Pixel size of the web build's copy. */
export function webPixelSize(p: Picture): [number, number] {
  const scale = p.webPxPerUnit ?? WEB_PX_PER_UNIT;
  return [Math.max(1, Math.round(p.units[0] * scale)), Math.max(1, Math.round(p.units[1] * scale))];
}
