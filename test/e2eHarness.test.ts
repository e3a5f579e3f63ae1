/*
 * Checks that a stuck journey cannot stall the run: two in-memory journeys go through
 * `runJourneys`, and both the outcomes and the `done` calls must come back in journey order.
 */
import { describe, expect, it } from 'vitest';
import { runJourneys } from '../e2e/harness';

describe('the journey runner', () => {
  it('fails a journey that hangs, cleans it up, and goes on with the next', async () => {
    const cleaned: [string, boolean][] = [];
    const outcomes = await runJourneys(
      [
        { name: 'hangs', run: () => new Promise<void>(() => undefined) },
        { name: 'passes', run: async () => undefined },
      ],
      async (journey) => ({ ctx: {}, done: async (ok) => void cleaned.push([journey.name, ok]) }),
      () => undefined,
      50,
    );
    expect(outcomes.map(({ name, ok }) => [name, ok])).toEqual([
      ['hangs', false],
      ['passes', true],
    ]);
    // The limit passed above is 50 ms, which the message gives in seconds: 50 / 1000 = 0.05.
    expect(outcomes[0]!.error).toContain('journey "hangs" ran over 0.05 s');
    expect(cleaned).toEqual([
      ['hangs', false],
      ['passes', true],
    ]);
  });
});
