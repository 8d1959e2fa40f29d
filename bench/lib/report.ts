/** The benchmark table, as Markdown so it can go into the README as it is. */

export interface Row {
  measure: string;
  app: string;
  /** the framework floor and the app's ratio to it */
  fw?: string;
  fwRatio?: string;
  /** the minimal floor and the app's ratio to it */
  floor: string;
  ratio: string;
  budget: string;
  verdict: string;
}

const HEADER: Required<Row> = {
  measure: 'Measure',
  app: 'App',
  fw: 'Framework floor',
  fwRatio: '× fw floor',
  floor: 'Floor',
  ratio: '× floor',
  budget: 'Budget',
  verdict: 'Result',
};
const COLUMNS: (keyof Row)[] = [
  'measure',
  'app',
  'fw',
  'fwRatio',
  'floor',
  'ratio',
  'budget',
  'verdict',
];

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
  const cell = (r: Row, c: keyof Row) => r[c] ?? '';
  const widths = COLUMNS.map((c) => Math.max(...all.map((r) => width(cell(r, c)))));
  const line = (r: Row) => `| ${COLUMNS.map((c, i) => pad(cell(r, c), widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(HEADER), rule, ...rows.map(line)].join('\n');
}
