/**
 * Number helpers for the printed figures. The median sorts a copy, so callers keep their run
 * order; [4, 1, 3, 2] gives 2.5. An empty list gives NaN, which withSpread avoids with a dash.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Median with its spread over the runs, e.g. "412 ms (380–455 ms over 5)". */
export function withSpread(values: number[], format: (n: number) => string): string {
  if (values.length === 0) return '-';
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return `${format(median(values))} (${format(lo)}–${format(hi)} over ${values.length})`;
}
