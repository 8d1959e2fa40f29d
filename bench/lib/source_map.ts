/**
 * Reads a bundle's source map (version 3, as Metro writes it) well enough to tell which source
 * file a position of the bundle came from. Written here so the profiler needs no extra package.
 */

interface RawMap {
  version: number;
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** One generated line: segment start columns (ascending) and their source indexes (-1: none). */
interface Line {
  columns: number[];
  sources: number[];
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`bad source map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export class SourceMap {
  private readonly lines: Line[] = [];
  readonly sources: string[];

  constructor(json: string) {
    const raw = JSON.parse(json) as RawMap;
    if (raw.version !== 3) throw new Error(`source map version ${raw.version} is not supported`);
    this.sources = raw.sources;
    let source = 0;
    for (const text of raw.mappings.split(';')) {
      const line: Line = { columns: [], sources: [] };
      let column = 0;
      for (const segment of text.split(',')) {
        if (segment === '') continue;
        const v = decodeVlq(segment);
        column += v[0];
        if (v.length >= 4) source += v[1];
        line.columns.push(column);
        line.sources.push(v.length >= 4 ? source : -1);
      }
      this.lines.push(line);
    }
  }

  /** The source of the first mapped segment in [from, to) of the bundle (lines, columns from 0). */
  firstSourceIn(
    fromLine: number,
    fromColumn: number,
    toLine: number,
    toColumn: number,
  ): string | null {
    for (let line = fromLine; line <= toLine && line < this.lines.length; line++) {
      const l = this.lines[line];
      for (let i = 0; i < l.columns.length; i++) {
        if (line === fromLine && l.columns[i] < fromColumn) continue;
        if (line === toLine && l.columns[i] >= toColumn) return null;
        if (l.sources[i] >= 0) return this.sources[l.sources[i]] ?? null;
      }
    }
    return null;
  }

  /** The source file of a bundle position (line and column from 0), or null. */
  sourceAt(line: number, column: number): string | null {
    const l = this.lines[line];
    if (!l || l.columns.length === 0) return null;
    let lo = 0;
    let hi = l.columns.length - 1;
    if (column < l.columns[0]) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (l.columns[mid] <= column) lo = mid;
      else hi = mid - 1;
    }
    const index = l.sources[lo];
    return index >= 0 ? (this.sources[index] ?? null) : null;
  }
}
