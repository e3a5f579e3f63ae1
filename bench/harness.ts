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

export function measure(name: string, fn: () => unknown, options: { iterations?: number; warmup?: number } = {}): Measurement {
  const iterations = options.iterations ?? 1000;
  const warmup = options.warmup ?? Math.min(200, iterations);
  for (let i = 0; i < warmup; i++) fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  const totalMs = Number(process.hrtime.bigint() - start) / 1e6;
  const result = { name, iterations, totalMs, perOpUs: (totalMs * 1000) / iterations, opsPerSec: (iterations / totalMs) * 1000 };
  report(result);
  return result;
}

export function report(m: Measurement, budgetUs?: number): void {
  const budget = budgetUs === undefined ? '' : `  budget ${budgetUs} µs: ${m.perOpUs <= budgetUs ? 'ok' : 'OVER'}`;
  console.log(
    `${m.name.padEnd(56)} ${m.perOpUs.toFixed(2).padStart(10)} µs/op ${Math.round(m.opsPerSec).toString().padStart(10)} ops/s${budget}`,
  );
}

/** Print a free-form line (for server benchmarks that measure latency percentiles). */
export function line(text: string): void {
  console.log(text);
}
