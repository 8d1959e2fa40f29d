/** Small statistics for repeated runs. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median and spread of the runs that gave a figure; `runs` keeps every run in order (NaN too). */
export function summarize(values: number[]): Summary {
  const measured = values.filter((v) => Number.isFinite(v));
  return {
    median: median(measured),
    min: measured.length ? Math.min(...measured) : NaN,
    max: measured.length ? Math.max(...measured) : NaN,
    runs: values.map((v) => Math.round(v * 10) / 10),
  };
}
