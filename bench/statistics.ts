// The statistics of the figures.

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * A 95 % confidence interval of the median of `values`, free of any assumption on their distribution: the
 * order statistics of the sign test (binomial, in its normal approximation), from the smallest and largest
 * value for a handful of values to a narrow band around the median for many.
 */
export function medianInterval(values: readonly number[]): readonly [number, number] {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  const count = sorted.length;
  if (count === 0) return [Number.NaN, Number.NaN];
  const rank = Math.max(1, Math.floor((count - 1.96 * Math.sqrt(count)) / 2));
  return [sorted[rank - 1]!, sorted[count - rank]!];
}

/** How a figure moved from one build to another, run by run, over the runs where both were measured. */
export interface PairedDifference {
  readonly runs: number;
  readonly median: number;
  /** The 95 % confidence interval of that median: a change whose interval holds 0 is not told from noise. */
  readonly interval: readonly [number, number];
}

/**
 * The run-by-run differences `after[i] - before[i]` of two figures measured in the same runs. Taken pair by
 * pair, they leave out what a run shares with its neighbours (the machine's load of the moment), which the
 * difference of two medians keeps.
 */
export function pairedDifference(before: readonly number[], after: readonly number[]): PairedDifference {
  const differences = before
    .map((value, run) => (after[run] ?? Number.NaN) - value)
    .filter((difference) => Number.isFinite(difference));
  return { runs: differences.length, median: median(differences), interval: medianInterval(differences) };
}
