/*
 * Drives the wrapped fetch with stub fetchers that answer a given status or throw, then reads the
 * module's shared flag to see what each outcome left there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isBackendReachable, resetReachability, trackReachability } from './reachability';

const answering = (status: number) => trackReachability(async () => new Response(null, { status }));
const failing = (error: Error) =>
  trackReachability(async () => {
    throw error;
  });

// The flag outlives a test: without this, the false left by the 503 case would carry into the next
// one.
afterEach(resetReachability);

describe('trackReachability', () => {
  it.each([
    ['an answer, even a refusal', answering(401), true],
    ['a gateway whose service is down', answering(503), false],
  ])('counts %s', async (_case, fetcher, reachable) => {
    await fetcher('http://backend.test/rest/v1/x');
    expect(isBackendReachable()).toBe(reachable);
  });

  it('marks no answer as out of reach and still hands the failure to the caller', async () => {
    await expect(failing(new TypeError('Failed to fetch'))('http://backend.test/')).rejects.toThrow(
      'Failed to fetch',
    );
    expect(isBackendReachable()).toBe(false);
    // Starts from the false just left by the failure, so the 200 has to flip the flag back.
    await answering(200)('http://backend.test/');
    expect(isBackendReachable()).toBe(true);
  });

  it('learns nothing from a request the app aborted', async () => {
    // Puts the flag at false first, so an abort wrongly counted as an answer would show as true.
    await failing(new TypeError('Failed to fetch'))('http://backend.test/').catch(() => undefined);
    await expect(
      failing(new DOMException('aborted', 'AbortError'))('http://backend.test/'),
    ).rejects.toThrow();
    expect(isBackendReachable()).toBe(false);
  });
});
