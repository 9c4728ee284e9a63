// The figures `npm run bench` prints: each a ratio of what the app does to a bare baseline measured in the
// same run, beside its goal, so that a figure means the same on a slow machine and a fast one.

export interface Figure {
  name: string;
  /** The figure, a ratio. */
  value: number;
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
  console.log(`${verdict}  ${figure.name}: ${figure.value.toFixed(2)} x (goal <= ${figure.goal} x)`);
  console.log(`      ${figure.detail}`);
}
