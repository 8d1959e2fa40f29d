// One page showing every picture on a neutral checkerboard with its name and sizes under it,
// so a reviewer sees the whole set at once and can judge it as one family.

import { C } from './palette';
import { el, rect, svgDocument, text } from './svg';

export interface SheetEntry {
  file: string;
  /** Pixel size of the real file. */
  width: number;
  height: number;
  serves: string;
  /** The picture drawn at its size on the sheet (see thumbnailSize). */
  thumbnail: Buffer;
}

export const SHEET_COLS = 7;
const CELL_W = 260;
const BOX_W = CELL_W - 16;
const BOX_H = 180;
const CELL_H = BOX_H + 64;
const PAD = 20;
const HEADER = 64;

/**
 * Size of a picture on the sheet: fitted into its box, never enlarged beyond the file's own
 * pixels, so small icons show at their real size.
 */
export function thumbnailSize(width: number, height: number): [number, number] {
  const scale = Math.min(1, (BOX_W - 16) / width, (BOX_H - 16) / height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

const png = (data: Buffer) => `data:image/png;base64,${data.toString('base64')}`;

/**
 * One row of cells. Rows are rendered separately and in parallel: the renderer spends its
 * time on glyphs, and the labels are most of the sheet's glyphs.
 */
export function sheetRowSvg(entries: SheetEntry[]): string {
  const width = COLS_WIDTH;
  const body: string[] = [
    el('defs', {}, [
      el('pattern', { id: 'checker', width: 16, height: 16, patternUnits: 'userSpaceOnUse' }, [
        rect(0, 0, 16, 16, 0, { fill: '#D5D9DF' }),
        rect(0, 0, 8, 8, 0, { fill: '#BFC5CD' }),
        rect(8, 8, 8, 8, 0, { fill: '#BFC5CD' }),
      ]),
    ]),
    rect(0, 0, width, CELL_H, 0, { fill: '#F4F6F8' }),
  ];
  entries.forEach((e, i) => {
    const x = PAD + i * CELL_W;
    const [w, h] = thumbnailSize(e.width, e.height);
    body.push(
      rect(x, 0, BOX_W, BOX_H, 8, { fill: 'url(#checker)' }),
      el('image', {
        x: x + (BOX_W - w) / 2,
        y: (BOX_H - h) / 2,
        width: w,
        height: h,
        href: png(e.thumbnail),
      }),
      text(x + 2, BOX_H + 20, e.file.replace(/^assets\/(images\/)?/, ''), {
        size: 14,
        fill: C.dark,
        weight: 700,
      }),
      text(x + 2, BOX_H + 38, `${e.width} × ${e.height} px`, { size: 12, fill: C.greyBlue }),
      text(x + 2, BOX_H + 54, e.serves, { size: 11, fill: C.greyBlue }),
    );
  });
  return svgDocument([width, CELL_H], [width, CELL_H], body);
}

const COLS_WIDTH = PAD * 2 + SHEET_COLS * CELL_W;

/** The whole sheet: a title over the rendered rows. */
export function contactSheetSvg(count: number, rows: Buffer[]): string {
  const height = HEADER + PAD + rows.length * CELL_H;
  return svgDocument(
    [COLS_WIDTH, height],
    [COLS_WIDTH, height],
    [
      rect(0, 0, COLS_WIDTH, height, 0, { fill: '#F4F6F8' }),
      text(PAD, 40, `Quillet · ${count} pictures`, { size: 24, fill: C.dark, weight: 700 }),
      ...rows.map((row, i) =>
        el('image', {
          x: 0,
          y: HEADER + i * CELL_H,
          width: COLS_WIDTH,
          height: CELL_H,
          href: png(row),
        }),
      ),
    ],
  );
}
