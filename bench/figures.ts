// What every benchmark shares for its command line and its results, in Node
// alone (no browser): the flags that set a run's size, the figures'
// arithmetic, and the closing lines, one per figure, as
// `figure NAME VALUE UNIT` for tools to read under the lines for people.

/** The value of `--name value` or `--name=value` on the command line. */
export function arg(name: string): string | undefined {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
    if (args[i] === `--${name}` && i + 1 < args.length && !args[i + 1].startsWith('--')) return args[i + 1];
  }
  return undefined;
}

/** Whether the switch `--name` is on the command line. */
export const hasFlag = (name: string): boolean => process.argv.slice(2).includes(`--${name}`);

/** A number flag; `fallback` when it is missing. A flag that is not a number stops the run. */
export function numberArg(name: string, fallback: number): number {
  const text = arg(name);
  if (text === undefined) return fallback;
  const value = Number(text.replaceAll('_', ''));
  if (!Number.isFinite(value)) throw new Error(`--${name} takes a number, not "${text}"`);
  return value;
}

/** The nearest-rank percentile; 0 for no values. */
export function percentile(values: ArrayLike<number>, p: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type Figure = [name: string, value: number, unit: string];

/** The closing lines of a run: `figure NAME VALUE UNIT`, one per figure, in the order given. */
export function printFigures(figures: readonly Figure[]): void {
  for (const [name, value, unit] of figures) {
    const shown = Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) >= 100 ? 1 : 3);
    console.log(`figure ${name} ${shown} ${unit}`);
  }
}
