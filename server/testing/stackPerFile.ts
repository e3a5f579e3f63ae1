// One in-process stack for a test file (or for the describe block that calls it): started
// before the first test, stopped after the last, once the file's own clean-up has run.
import { afterAll, beforeAll } from 'vitest';
import type { Settings } from '../settings';
import { startTestStack, type TestStack, type TestStackOptions } from './stack';

/** Gives the running stack: call it inside hooks and tests, not while the file is read. */
export function stackPerFile(overrides: Partial<Settings> = {}, opts: TestStackOptions = {}): () => TestStack {
  let stack: TestStack | undefined;
  beforeAll(async () => {
    stack = await startTestStack(overrides, opts);
  });
  afterAll(async () => {
    await stack?.stop();
  });
  return () => {
    if (!stack) throw new Error('the test stack has not started');
    return stack;
  };
}
