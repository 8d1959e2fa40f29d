/**
 * A package description is HTML from the service, drawn by the HTML renderer as nested views. A
 * description nested hundreds of tags deep overflows the renderer's stack and leaves the product
 * page blank, and a huge one stalls it: before rendering, the text is cut to a size and tags
 * nested deeper than a limit are dropped (their text stays, at the depth of the limit).
 */

/** Far beyond any real description (a few paragraphs with bold parts). */
export const MAX_DESC_CHARS = 20_000;
export const MAX_DESC_DEPTH = 24;

const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

// A comment, a declaration (<!DOCTYPE …>), or a start or end tag whose quoted values may hold ">".
// No part of a tag runs past the next "<", which keeps the scan linear on any input.
const MARKUP =
  /<!--[\s\S]*?(?:-->|$)|<![^<>]*(?:>|$)|<(\/?)([A-Za-z][\w:-]*)((?:[^<>"']|"[^"<]*"|'[^'<]*')*)(>|$)/g;

/** A "<" that starts no tag we read is text: the renderer must not read a tag into it. */
const asText = (part: string): string => part.replace(/</g, '&lt;');

interface Open {
  name: string;
  kept: boolean;
}

/** The description as the renderer can draw it safely. */
export function safeDescHtml(html: string): string {
  let text = html.length > MAX_DESC_CHARS ? html.slice(0, MAX_DESC_CHARS) : html;
  // A tag that the end (or the size limit) cut off is left out.
  const last = text.lastIndexOf('<');
  if (last >= 0 && !text.includes('>', last) && /^<\/?[A-Za-z!]/.test(text.slice(last, last + 2)))
    text = text.slice(0, last);
  const open: Open[] = [];
  let out = '';
  let at = 0;
  let depth = 0; // tags kept and still open
  for (const match of text.matchAll(MARKUP)) {
    out += asText(text.slice(at, match.index));
    at = match.index + match[0].length;
    const [whole, slash, rawName, attributes, end] = match;
    // Comments, declarations and a tag cut off by the size limit are left out.
    if (rawName === undefined || end !== '>') continue;
    const name = rawName.toLowerCase();
    if (slash) {
      const index = open.map((tag) => tag.name).lastIndexOf(name);
      if (index < 0) continue; // nothing to close
      for (const tag of open.splice(index).reverse()) {
        if (!tag.kept) continue;
        out += `</${tag.name}>`;
        depth -= 1;
      }
      continue;
    }
    if (VOID_TAGS.has(name) || attributes.trimEnd().endsWith('/')) {
      out += whole;
      continue;
    }
    const kept = depth < MAX_DESC_DEPTH;
    open.push({ name, kept });
    if (kept) {
      out += whole;
      depth += 1;
    }
  }
  out += asText(text.slice(at));
  // Close what is still open, so a cut description does not leave the renderer guessing.
  for (const tag of open.reverse()) if (tag.kept) out += `</${tag.name}>`;
  return out;
}

/** Only web addresses are opened from a description; other schemes are ignored. */
export function isWebLink(href: string | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\/[^\s/?#]+/i.test(href.trim());
}
