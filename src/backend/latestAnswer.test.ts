/*
 * Checks the late-answer guard with promises the test settles by hand, so the order of the answers
 * is chosen and not left to timing. One case has a newer load overtake an older one, the other
 * ends the guard during a read.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from './fakeBackend';
import { createLatestGuard } from './latestAnswer';

describe('a screen load (createLatestGuard().run)', () => {
  it('applies and then persists only the newest load, whichever answers last', async () => {
    const guard = createLatestGuard();
    const steps: string[] = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    const load = (answer: Promise<string>) =>
      guard.run({
        read: () => answer,
        apply: (a) => steps.push(`apply ${a}`),
        persist: (a) => steps.push(`persist ${a}`),
      });
    const first = load(older.promise);
    const second = load(newer.promise);
    newer.resolve('new');
    older.resolve('old');
    // The loads hold tokens 1 and 2 and the counter stands at 2, so the older load finds 1 !== 2
    // and gives null without applying or persisting.
    expect([await first, await second]).toEqual([null, 'new']);
    expect(steps).toEqual(['apply new', 'persist new']);
  });

  it('drops a running load once the screen ends it, and tells a read that shows parts that it was superseded', async () => {
    const guard = createLatestGuard();
    const answer = deferred<string>();
    const seen: boolean[] = [];
    const running = guard.run({
      read: async (isLatest) => {
        const value = await answer.promise;
        seen.push(isLatest());
        return value;
      },
      apply: () => seen.push(true),
    });
    guard.end();
    answer.resolve('late');
    expect(await running).toBeNull();
    // A single false shows two things: the read saw itself superseded, and `apply`, which would
    // have added true, did not run.
    expect(seen).toEqual([false]);
  });
});
