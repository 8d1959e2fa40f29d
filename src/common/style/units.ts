import { Dimensions, Platform } from 'react-native';

import { CARE_MIN_TEXT, careTextSize } from '@/common/style/care_mode';
import {
  cappedFontScale,
  fontScale,
  fontWidthScale,
  textGrowthAt,
} from '@/common/style/font_scale';

/** Design canvas the screens are drawn on. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

let scaleWidth = 1;
let scaleHeight = 1;

function measure(width: number, height: number): void {
  scaleWidth = width / DESIGN_WIDTH;
  scaleHeight = height / DESIGN_HEIGHT;
}

const initial = Dimensions.get('window');
measure(initial.width || DESIGN_WIDTH, initial.height || DESIGN_HEIGHT);
Dimensions.addEventListener('change', ({ window }) => measure(window.width, window.height));

/** Width unit: 375 w span the window width. */
export const w = (n: number): number => n * scaleWidth;
/** Height unit: 667 h span the window height. */
export const h = (n: number): number => n * scaleHeight;
/**
 * Font unit: scales with the width, as text does not adapt to the smaller side. Phones add the
 * system's font scale themselves; the web build adds the browser's here. Care mode draws text larger
 * (`careTextSize`).
 */
export const sp = (n: number): number => careTextSize(n) * fontWidthScale(scaleWidth) * fontScale;
/**
 * Font unit of care mode's sizes whatever the mode: what a dialog that offers care mode is drawn in,
 * so that the customer it is for can read it.
 */
export const spCare = (n: number): number =>
  Math.max(CARE_MIN_TEXT, Math.round(n * 1.3)) * fontWidthScale(scaleWidth) * fontScale;
/** Font unit of a label whose growth stops at `max` times (phones: `maxFontSizeMultiplier`). */
export const spCapped = (n: number, max: number): number =>
  careTextSize(n) * fontWidthScale(scaleWidth) * cappedFontScale(max);

/** The title and tab bars cap their labels at this factor of the system's font scale. */
export const BAR_FONT_CAP = 1.5;
/** Other text follows the system's font scale up to this factor. */
export const TEXT_FONT_CAP = 2;
/** How much larger than designed text is drawn against its boxes (1 at the design's size). */
export const textGrowth = (): number => textGrowthAt(scaleWidth);
/** Radius unit: scales with the smaller side. */
export const r = (n: number): number => n * Math.min(scaleWidth, scaleHeight);

/**
 * A line limit that holds at the design's text size only: larger text takes the lines it needs
 * (its box grows) instead of ending in an ellipsis.
 */
export const fitLines = (n: number): number | undefined => (textGrowth() > 1 ? undefined : n);

/**
 * Padding that makes an inline link inside a sentence a target of at least 24 CSS px high on the
 * web without moving the lines; phones take no padding on a span of text.
 */
export const INLINE_LINK_TARGET = Platform.OS === 'web' ? { paddingVertical: 4 } : {};
/** The same for a link text of its own in a row: the margins take the padding back. */
export const LINK_TARGET = Platform.OS === 'web' ? { paddingVertical: 4, marginVertical: -4 } : {};

/**
 * Lets a long unbroken text (an order number) break where it must rather than widen its row; phones
 * break such words on their own.
 */
export const BREAK_WHERE_NEEDED: object =
  Platform.OS === 'web' ? { overflowWrap: 'anywhere', minWidth: 0 } : {};

/**
 * Chinese lines break between phrases (at punctuation and spaces), not inside a word, as the
 * browser otherwise breaks between any two characters; a run too long for its line still breaks.
 * Phones keep their own line breaking.
 */
export const KEEP_WORDS: object =
  Platform.OS === 'web' ? { wordBreak: 'keep-all', overflowWrap: 'anywhere' } : {};
