/** Conversions of package values as the service sends them. */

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
