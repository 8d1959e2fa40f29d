// Draws every picture of the app from the vector definitions in ./pictures and writes the PNGs.
//   npm run images              writes into the repository
//   tsx scripts/images/generate.ts --out DIR   writes the same tree under DIR (used by the check)
// The output depends only on these sources, the renderer version and the Noto CJK files.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  contactSheetSvg,
  SHEET_COLS,
  sheetRowSvg,
  thumbnailSize,
  type SheetEntry,
} from './contact_sheet';
import { cjkFontFiles } from './fonts';
import { CONTACT_SHEET, GENERATED_FILES, IMAGE_NAMES, webImageName } from './names';
import { webPixelSize } from './picture';
import { ALL_PICTURES } from './pictures';
import { renderPicture, renderSvg, renderThumbnail, renderWebCopy } from './render';

export const REPO_ROOT = resolve(__dirname, '..', '..');

export interface GeneratedFile {
  file: string;
  width: number;
  height: number;
  bytes: number;
}

/** Fails when the drawings and the list of names disagree, before anything is written. */
function checkNames(): void {
  const drawn = ALL_PICTURES.map((p) => p.file);
  const dup = drawn.filter((f, i) => drawn.indexOf(f) !== i);
  if (dup.length > 0) throw new Error(`drawn twice: ${dup.join(', ')}`);
  const expected = GENERATED_FILES.filter(
    (f) => f !== CONTACT_SHEET && !f.startsWith('assets/images/web/'),
  );
  const missing = expected.filter((f) => !drawn.includes(f));
  const extra = drawn.filter((f) => !expected.includes(f));
  if (missing.length > 0) throw new Error(`no drawing for: ${missing.join(', ')}`);
  if (extra.length > 0) throw new Error(`drawing not in names.ts: ${extra.join(', ')}`);
}

/** Writes a picture only when its bytes changed: a rewritten twin would make the web build stale. */
function write(root: string, file: string, data: Buffer): void {
  const target = join(root, file);
  if (existsSync(target) && readFileSync(target).equals(data)) return;
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

export async function generate(root: string): Promise<GeneratedFile[]> {
  checkNames();
  const fonts = cjkFontFiles();
  const rendered = await Promise.all(
    ALL_PICTURES.map(async (p): Promise<SheetEntry & { png: Buffer }> => {
      const { png, width, height } = await renderPicture(p, fonts);
      const thumb = thumbnailSize(width, height);
      const same = thumb[0] === width && thumb[1] === height;
      const thumbnail = same ? png : await renderThumbnail(p, thumb, fonts);
      return { file: p.file, png, width, height, serves: p.serves, thumbnail };
    }),
  );
  const out: GeneratedFile[] = [];
  for (const r of rendered) {
    write(root, r.file, r.png);
    out.push({ file: r.file, width: r.width, height: r.height, bytes: r.png.length });
  }
  const appPictures = ALL_PICTURES.filter((p) =>
    (IMAGE_NAMES as readonly string[]).includes(p.file),
  );
  const webCopies = await Promise.all(appPictures.map((p) => renderWebCopy(p, fonts)));
  appPictures.forEach((p, i) => {
    const file = webImageName(p.file);
    write(root, file, webCopies[i]);
    const [width, height] = webPixelSize(p);
    out.push({ file, width, height, bytes: webCopies[i].length });
  });
  const rowEntries: SheetEntry[][] = [];
  for (let i = 0; i < rendered.length; i += SHEET_COLS) {
    rowEntries.push(rendered.slice(i, i + SHEET_COLS));
  }
  const rows = await Promise.all(
    rowEntries.map(async (e) => (await renderSvg(sheetRowSvg(e), fonts)).png),
  );
  const sheet = await renderSvg(contactSheetSvg(rendered.length, rows), fonts);
  write(root, CONTACT_SHEET, sheet.png);
  out.push({
    file: CONTACT_SHEET,
    width: sheet.width,
    height: sheet.height,
    bytes: sheet.png.length,
  });
  return out;
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--out');
  const root = i >= 0 && process.argv[i + 1] ? resolve(process.argv[i + 1]) : REPO_ROOT;
  const started = process.hrtime.bigint();
  const files = await generate(root);
  const ms = Number((process.hrtime.bigint() - started) / 1_000_000n);
  const verbose = process.argv.includes('--list');
  if (verbose)
    for (const f of files) console.log(`${f.file}  ${f.width}×${f.height}  ${f.bytes} B`);
  console.log(`wrote ${files.length} files under ${root} in ${ms} ms`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
