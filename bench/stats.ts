/** Nearest-rank percentile (p in 0..100) of the given samples; NaN for none. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function maximum(samples: readonly number[]): number {
  return samples.reduce((max, value) => Math.max(max, value), 0);
}

/** Milliseconds rounded to a tenth (or a thousandth below 1 ms), for reports. */
export function roundMs(ms: number): number {
  if (!Number.isFinite(ms)) return ms;
  return ms < 1 ? Math.round(ms * 1000) / 1000 : Math.round(ms * 10) / 10;
}
