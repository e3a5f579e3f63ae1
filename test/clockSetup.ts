// Every test file runs on the pinned day of `TEST_TODAY` (the real date without it). A test
// that fakes timers and then restores them puts the real `Date` back, so it is pinned again
// before each test that runs without fake timers.
import { beforeEach, vi } from 'vitest';
import { pinClock } from './clock';

pinClock();
beforeEach(() => {
  if (!vi.isFakeTimers()) pinClock();
});
