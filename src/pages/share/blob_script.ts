/** Where the download script expects the download's address. */
export const BLOB_URL_MARKER = 'blobUrlPlaceholder';

/**
 * Puts a download's address into the download script. The address goes in as a quoted, escaped
 * string literal, so whatever it contains it stays data and cannot change the script.
 */
export function fillBlobUrl(template: string, url: string): string {
  const literal = JSON.stringify(url)
    // Line separators end a line inside a comment (and a string, on older engines).
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return template.split(BLOB_URL_MARKER).join(literal);
}
