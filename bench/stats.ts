export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The noise of a difference of two medians: twice its standard error, from the runs' spread
 * (1.4826 × the median absolute deviation estimates the deviation of each set).
 */
export function noiseOfDifference(a: number[], b: number[]): number {
  const mad = (v: number[]) => 1.4826 * median(v.map((x) => Math.abs(x - median(v))));
  const se = (v: number[]) => (1.2533 * mad(v)) / Math.sqrt(v.length);
  return 2 * Math.sqrt(se(a) ** 2 + se(b) ** 2);
}
