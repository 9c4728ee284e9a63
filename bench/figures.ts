// The figures `npm run bench` prints, each beside its goal. A timing is always a ratio of two medians of
// one run (the app against a bare baseline, or the app against itself where the figure is a growth), so
// that it means the same on a slow machine and a fast one; sizes are absolute.

export interface Figure {
  name: string;
  /** The figure: a ratio, unless a unit is given. */
  value: number;
  /** The unit of an absolute figure; none for a ratio. */
  unit?: string;
  /** The most the figure may be. */
  goal: number;
  /** What the ratio is made of, for a reader who doubts it. */
  detail: string;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function ms(value: number): string {
  if (value < 0.1) return `${(value * 1000).toFixed(1)} us`;
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

/** A figure of two sample runs: the median of the measured path over the median of the baseline. */
export function ratio(
  name: string,
  measured: number[],
  baseline: number[],
  goal: number,
  what: string,
): Figure {
  const top = median(measured);
  const bottom = median(baseline);
  return { name, value: top / bottom, goal, detail: `${ms(top)} against ${ms(bottom)} for ${what}` };
}

export function passes(figure: Figure): boolean {
  return Number.isFinite(figure.value) && figure.value <= figure.goal;
}

export function printFigure(figure: Figure): void {
  const verdict = passes(figure) ? 'pass' : 'FAIL';
  const unit = figure.unit ?? 'x';
  console.log(
    `${verdict}  ${figure.name}: ${figure.value.toFixed(2)} ${unit} (goal <= ${figure.goal} ${unit})`,
  );
  console.log(`      ${figure.detail}`);
}
