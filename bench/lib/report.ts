/** The benchmark table, as Markdown so it can go into the README as it is. */

export interface Row {
  measure: string;
  app: string;
  floor: string;
  ratio: string;
  budget: string;
  verdict: string;
}

const HEADER: Row = {
  measure: 'Measure',
  app: 'App',
  floor: 'Floor',
  ratio: 'Ratio',
  budget: 'Budget',
  verdict: 'Result',
};
const COLUMNS: (keyof Row)[] = ['measure', 'app', 'floor', 'ratio', 'budget', 'verdict'];

/** Display width: CJK characters take two columns in a terminal. */
function width(text: string): number {
  let n = 0;
  for (const ch of text)
    n += /[\u1100-\uFFDC]/.test(ch) && !/[\u2000-\u206F\u2190-\u22FF]/.test(ch) ? 2 : 1;
  return n;
}

const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)));

export function formatTable(rows: Row[]): string {
  const all = [HEADER, ...rows];
  const widths = COLUMNS.map((c) => Math.max(...all.map((r) => width(r[c]))));
  const line = (r: Row) => `| ${COLUMNS.map((c, i) => pad(r[c], widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(HEADER), rule, ...rows.map(line)].join('\n');
}
