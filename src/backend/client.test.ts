// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendReady, fetchDevConfig, setBackendForTests } from './client';

const respond = (status: number, body: unknown) =>
  vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setBackendForTests(undefined);
});

describe('fetchDevConfig', () => {
  it("takes the local server's address and public key", async () => {
    const fetcher = respond(200, { url: 'http://127.0.0.1:8787', anonKey: 'anon.jwt.key', extra: 1 });
    expect(await fetchDevConfig(fetcher)).toEqual({ url: 'http://127.0.0.1:8787', anonKey: 'anon.jwt.key' });
    expect(fetcher).toHaveBeenCalledWith('/_dev/config', expect.objectContaining({ signal: expect.any(AbortSignal) }));
  });

  it.each([
    ['a 404 (not the local server)', respond(404, { message: 'not found' })],
    ['an HTML page', respond(200, '<!doctype html><html></html>')],
    ['no key', respond(200, { url: 'http://127.0.0.1:8787', anonKey: '' })],
    ['an address that is not http', respond(200, { url: 'javascript:alert(1)', anonKey: 'k' })],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('fetch failed')))],
  ])('gives nothing for %s', async (_label, fetcher) => {
    expect(await fetchDevConfig(fetcher)).toBeNull();
  });

  it('gives up after its time-out', async () => {
    vi.useFakeTimers();
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const result = fetchDevConfig(hanging as unknown as typeof fetch, 8000);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await result).toBeNull();
  });
});

describe('backendReady', () => {
  it('still gives a client when no settings can be found, so calls fail as values', async () => {
    vi.stubGlobal('fetch', respond(404, {}));
    const client = await backendReady();
    expect(await backendReady()).toBe(client);
    const { error } = await client.from('app_config').select('value').limit(1).maybeSingle();
    expect(error).toBeTruthy();
  });
});
