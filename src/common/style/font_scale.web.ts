/**
 * The browser gives no font scale to React Native Web, so the font unit applies it: the root font
 * size the reader chose over the browser's 16 px, or the address parameter `fontScale` (as in
 * `?fontScale=2`), which journeys and screenshots use to try every scale. Both are held to 1–2, the
 * range the screens are laid out for.
 */
export const MIN_FONT_SCALE = 1;
export const MAX_FONT_SCALE = 2;

const clamp = (value: number): number => Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, value));

/** The scale from an address query and the root font size in px; junk in either is ignored. */
export function readFontScale(search: string, rootFontPx: number): number {
  const asked = new URLSearchParams(search).get('fontScale');
  if (asked !== null && asked.trim() !== '') {
    const value = Number(asked);
    if (Number.isFinite(value)) return clamp(value);
  }
  return Number.isFinite(rootFontPx) && rootFontPx > 0 ? clamp(rootFontPx / 16) : 1;
}

function pageFontScale(): number {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return readFontScale(window.location.search, root);
}

export const fontScale = pageFontScale();

/**
 * Text never drops under its design size as the window narrows: browser zoom narrows the window in
 * CSS px, and text that followed the width would stay exactly as large on screen. Wider windows keep
 * the design's growth with the width.
 */
export function fontWidthScale(scaleWidth: number): number {
  return Math.max(scaleWidth, 1);
}

/** The font factor of a label capped at `max` times its size (the title and tab bars). */
export function cappedFontScale(max: number): number {
  return Math.min(fontScale, max);
}

/**
 * How much larger than designed the text is drawn now, against the boxes around it: the font
 * scale, and more in a window narrower than the design (browser zoom), where text keeps its size.
 */
export function textGrowthAt(scaleWidth: number): number {
  return (fontScale * fontWidthScale(scaleWidth)) / scaleWidth;
}

/** The reader's text size, as a factor of the normal size (the root font size, or `fontScale`). */
export function systemFontScale(): number {
  return fontScale;
}
