/** Conversions of package values as the service sends them. */

// Read by the contract check too, so they live below the pages.
export { parsePrice, priceText } from '@/common/entities/vip_price';

/** The shortest decimal text of `value`, always with a point: 99 → "99.0", 99.5 → "99.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/**
 * Decodes a JSON text that holds an array ("feature", "use_case"). A missing or malformed text, or
 * one that holds anything but an array, gives an empty list instead of breaking the page.
 */
export function decodeTextList(json: string | undefined): string[] {
  if (!json) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value)
      ? value.map((entry) => (typeof entry === 'string' ? entry : String(entry)))
      : [];
  } catch {
    return [];
  }
}
