// Something a test file (or the describe block that calls this) starts once and stops at
// its end: a stack, a harness, a process. Started before the first test; stopped after the
// last, once the file's own clean-up has run.
import { afterAll, beforeAll } from 'vitest';

/** Gives what `start` made: call it inside hooks and tests, not while the file is read. */
export function perFile<T extends { stop(): Promise<void> }>(start: () => Promise<T>): () => T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    await started?.stop();
  });
  return () => {
    if (!started) throw new Error('it has not started: call this inside a hook or a test');
    return started;
  };
}
