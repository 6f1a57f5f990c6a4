// Order statistics and the millisecond text the browser benchmarks report.

/** The value at quantile `q` (0 to 1) of `values`, by the nearest rank. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export const median = (values: number[]) => quantile(values, 0.5);

export const ms = (value: number) => `${value.toFixed(1)} ms`;
