/** A small journey runner: named async steps, run one after another, each in its own page context. */
export interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

export type JourneyFn<C> = (ctx: C) => Promise<void>;

export interface Journey<C> {
  name: string;
  run: JourneyFn<C>;
}

/** A journey that hangs (a wait with no time-out of its own) fails after this, and the run goes on. */
export const JOURNEY_LIMIT_MS = 180_000;

/** Settles as `work` does, or fails once `ms` have passed. */
export async function withinLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} ran over ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export async function runJourneys<C>(
  journeys: readonly Journey<C>[],
  makeContext: (journey: Journey<C>) => Promise<{ ctx: C; done(ok: boolean): Promise<void> }>,
  log: (line: string) => void = (line) => console.log(line),
  limitMs = JOURNEY_LIMIT_MS,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const journey of journeys) {
    const started = performance.now();
    let ok = false;
    let error: string | undefined;
    let done: ((ok: boolean) => Promise<void>) | undefined;
    try {
      const made = await makeContext(journey);
      done = made.done;
      // Closing the journey's context in `done` ends whatever the timed-out run still waits on.
      await withinLimit(journey.run(made.ctx), limitMs, `journey "${journey.name}"`);
      ok = true;
    } catch (failure) {
      error = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
    }
    try {
      await done?.(ok);
    } catch (failure) {
      if (ok) {
        ok = false;
        error = `clean-up failed: ${String(failure)}`;
      }
    }
    const ms = Math.round(performance.now() - started);
    outcomes.push({ name: journey.name, ok, ms, ...(error ? { error } : {}) });
    log(`${ok ? 'ok  ' : 'FAIL'} ${journey.name} (${ms} ms)`);
    if (error) log(error.replace(/^/gm, '     '));
  }
  return outcomes;
}

export function summary(outcomes: readonly Outcome[]): string {
  const passed = outcomes.filter((o) => o.ok).length;
  return `${passed} passed, ${outcomes.length - passed} failed`;
}
