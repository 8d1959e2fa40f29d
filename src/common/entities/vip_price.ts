/** A package's "price" as the service sends it: a JSON number or a numeric text. */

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
