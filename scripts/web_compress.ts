/**
 * Brotli and gzip copies of a web export's text files, written beside them (`x.js.br`,
 * `x.js.gz`), so that the development service sends them without compressing on each request.
 * Run on a finished export: `tsx scripts/web_compress.ts dist`.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { addFirstScreen } from './web_first_screen';
import { addPreloadHints } from './web_preload';

/** What is worth compressing: text. Pictures and fonts are compressed formats already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
/** Smaller files gain less than the header costs. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * Writes the compressed copies of every compressible file under `webRoot`; returns how many.
 * The page's preload hints for the first screen's pictures and its drawn first screen go in
 * first, so its copies have them.
 */
export function compressWebExport(webRoot: string): number {
  addPreloadHints(webRoot);
  addFirstScreen(webRoot);
  let count = 0;
  for (const file of filesUnder(webRoot)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    count++;
  }
  return count;
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const count = compressWebExport(root);
  console.log(`compressed ${count} files of ${root} (brotli and gzip)`);
}
