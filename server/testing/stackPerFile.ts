// One in-process stack for a test file, or for the describe block that calls it.
import { perFile } from '../../test/perFile';
import type { Settings } from '../settings';
import { startTestStack, type TestStack, type TestStackOptions } from './stack';

/** Gives the running stack: call it inside hooks and tests, not while the file is read. */
export function stackPerFile(
  overrides: Partial<Settings> = {},
  opts: TestStackOptions = {},
): () => TestStack {
  return perFile(() => startTestStack(overrides, opts));
}
