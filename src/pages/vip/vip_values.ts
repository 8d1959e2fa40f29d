/** Conversions of package values as the service sends them. */

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The price as it came in, as text: a JSON number in its shortest form, a text unchanged. */
export function priceText(price: unknown): string {
  if (typeof price === 'number') return String(price);
  if (typeof price === 'string') return price;
  return '';
}

/**
 * The price as a number, parsed from its text form; undefined when it cannot be read (missing,
 * not numeric, negative, too large). Such a package shows no amount and cannot be bought from the page: the
 * order would cost the service's price, which the app does not know.
 */
export function parsePrice(price: unknown): number | undefined {
  const text = priceText(price);
  if (!DECIMAL.test(text)) return undefined;
  const value = Number.parseFloat(text);
  // A negative price is no price: nothing costs less than nothing. 0 (and -0) is a price.
  if (!Number.isFinite(value) || value < 0) return undefined;
  return value === 0 ? 0 : value;
}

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
