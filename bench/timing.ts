// The two measuring tools every benchmark shares: the median of a run of samples, so that a pause of the
// machine does not move a figure, and the time of one call in milliseconds.

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
