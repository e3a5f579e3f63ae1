/**
 * A tiny benchmark harness: each `bench/*.bench.ts` file default-exports a function that
 * calls `measure` and `report`; `bench/run.ts` runs them all in name order.
 */
export interface Measurement {
  name: string;
  iterations: number;
  totalMs: number;
  perOpUs: number;
  opsPerSec: number;
}

export function measure(
  name: string,
  fn: () => unknown,
  options: { iterations?: number; warmup?: number } = {},
): Measurement {
  const iterations = options.iterations ?? 1000;
  const warmup = options.warmup ?? Math.min(200, iterations);
  for (let i = 0; i < warmup; i++) fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  const totalMs = Number(process.hrtime.bigint() - start) / 1e6;
  const result = {
    name,
    iterations,
    totalMs,
    perOpUs: (totalMs * 1000) / iterations,
    opsPerSec: (iterations / totalMs) * 1000,
  };
  report(result);
  return result;
}

export function report(m: Measurement, budgetUs?: number): void {
  const budget =
    budgetUs === undefined ? '' : `  budget ${budgetUs} µs: ${m.perOpUs <= budgetUs ? 'ok' : 'OVER'}`;
  console.log(
    `${m.name.padEnd(56)} ${m.perOpUs.toFixed(2).padStart(10)} µs/op ${Math.round(m.opsPerSec).toString().padStart(10)} ops/s${budget}`,
  );
}

/** Median microseconds of single calls of `fn`, each timed on its own, after a warm-up. */
export function medianUs(fn: () => unknown, iterations = 20_000): number {
  for (let i = 0; i < Math.min(2000, iterations); i++) fn();
  const times = new Float64Array(iterations);
  for (let i = 0; i < iterations; i++) {
    const start = process.hrtime.bigint();
    fn();
    times[i] = Number(process.hrtime.bigint() - start) / 1000;
  }
  return times.sort()[iterations >> 1]!;
}

/** Print a free-form line (for server benchmarks that measure latency percentiles). */
export function line(text: string): void {
  console.log(text);
}

/**
 * One figure of a bench for the closing table of `npm run bench`: each bench's default
 * export gives its figures, so the table is built from values, never from printed text.
 */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** The budget in the same unit: at most this, or at least with `atLeast`. */
  budget?: number;
  atLeast?: boolean;
}

export const withinBudget = (r: BenchResult): boolean | undefined =>
  r.budget === undefined ? undefined : r.atLeast ? r.value >= r.budget : r.value <= r.budget;

/** The closing table: every figure beside its budget and whether it is met. */
export function resultTable(results: readonly BenchResult[]): string {
  const value = (r: BenchResult) => `${Number.isInteger(r.value) ? r.value : r.value.toFixed(2)} ${r.unit}`;
  const budget = (r: BenchResult) =>
    r.budget === undefined ? '' : `${r.atLeast ? '≥' : '≤'} ${r.budget} ${r.unit}`;
  const verdict = (r: BenchResult) =>
    ({ true: 'met', false: 'OVER', undefined: '' })[String(withinBudget(r)) as 'true'];
  const rows = results.map((r) => [r.name, value(r), budget(r), verdict(r)]);
  const widths = [0, 1, 2, 3].map((k) =>
    Math.max(...[['figure', 'value', 'budget', ''], ...rows].map((row) => row[k]!.length)),
  );
  const format = (row: string[]) => `| ${row.map((cell, k) => cell.padEnd(widths[k]!)).join(' | ')} |`;
  return [
    format(['figure', 'value', 'budget', '']),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(format),
  ].join('\n');
}
