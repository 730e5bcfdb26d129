/** Medians with their spread, printed as rows beside the goal each figure has. */
export interface Sample {
  median: number;
  min: number;
  max: number;
}

/**
 * Sorts a copy numerically, leaving the caller's order alone. An even count averages the middle
 * two: 9, 1, 4, 6 sorts to 1, 4, 6, 9 and gives 5. An empty list gives a NaN median and undefined
 * bounds.
 */
export function sample(values: readonly number[]): Sample {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * Runs strictly one after another, so that runs do not compete with each other; the first failure
 * rejects the whole series.
 */
export async function repeat<T>(times: number, run: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await run(i));
  return results;
}

/**
 * Milliseconds under 10 keep two decimals: 7.5 prints as "7.50 ms", 250.4 as "250 ms".
 */
const format = (value: number, unit: string) =>
  unit === 'ms' ? `${value.toFixed(value < 10 ? 2 : 0)} ms` : `${Number(value.toFixed(2))} ${unit}`.trim();

/** One printed row: the median and spread, then the goal and the median's ratio to it. */
export function row(what: string, values: Sample | number, unit: string, goal?: number): string {
  const s = typeof values === 'number' ? { median: values, min: values, max: values } : values;
  const spread = s.min === s.max ? '' : ` (${format(s.min, unit)}–${format(s.max, unit)})`;
  const figure = `${format(s.median, unit)}${spread}`;
  // A median of 200 against a goal of 250 prints 0.80×, so values above 1 miss the goal.
  const ratio = goal ? `, ${(s.median / goal).toFixed(2)}× of it` : '';
  const target = goal === undefined ? '' : `goal ≤ ${format(goal, unit)}${ratio}`;
  const line = `${what.padEnd(58)} ${figure.padEnd(34)} ${target}`;
  console.log(line);
  return line;
}

export function heading(text: string): void {
  console.log(`\n${text}`);
}
