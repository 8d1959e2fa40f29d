import { PixelRatio } from 'react-native';

/**
 * Phones scale text themselves: React Native multiplies every font size by the system's font scale
 * (`allowFontScaling`) and caps it with `maxFontSizeMultiplier`. The font unit adds nothing here.
 */
export const fontScale = 1;

/** The width factor the font unit uses: the design's, as on every phone. */
export function fontWidthScale(scaleWidth: number): number {
  return scaleWidth;
}

/** The font factor of a label capped at `max` times its size: phones cap it with the Text prop. */
export function cappedFontScale(_max: number): number {
  return 1;
}

/** How much larger than designed the text is drawn now: the system's font scale, up to 2. */
export function textGrowthAt(_scaleWidth: number): number {
  return Math.min(PixelRatio.getFontScale(), 2);
}

/** The system's text size setting, as a factor of the normal size. */
export function systemFontScale(): number {
  return PixelRatio.getFontScale();
}
