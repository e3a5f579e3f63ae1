// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendReady, fetchDevConfig, pageConfig, setBackendForTests } from './client';

/**
 * A string body goes out unchanged, so a case can answer with text that is not JSON; other values
 * are serialised. Each call builds a new Response because a body can be read only once.
 */
const respond = (status: number, body: unknown) =>
  vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

/**
 * Replaces the whole head, so at most one settings tag exists at a time. The JSON's double quotes
 * are escaped because they would otherwise end the attribute early; the parser turns them back
 * before `pageConfig` reads the value.
 */
const setPageTag = (content: string | null) => {
  document.head.innerHTML =
    content === null ? '' : `<meta name="orbena-backend" content="${content.replace(/"/g, '&quot;')}">`;
};

afterEach(() => {
  setPageTag(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Clears both the client and the stored promise. Otherwise `backendReady` would hand the next
  // test the client made here, whatever its page tag or fetch says.
  setBackendForTests(undefined);
});

describe('fetchDevConfig', () => {
  it("takes the local server's address and public key", async () => {
    const fetcher = respond(200, { url: 'http://127.0.0.1:8787', anonKey: 'anon.jwt.key', extra: 1 });
    expect(await fetchDevConfig(fetcher)).toEqual({ url: 'http://127.0.0.1:8787', anonKey: 'anon.jwt.key' });
    expect(fetcher).toHaveBeenCalledWith(
      '/_dev/config',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
  });

  // The cases stop at different points: the 404 at the `ok` check, the HTML page when its body is
  // parsed, the missing key and the non-http address at `isConfig`, and the network failure in the
  // catch.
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
    // Settles only when its signal is aborted, so the result can come from nothing but the timer
    // inside `fetchDevConfig`.
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const result = fetchDevConfig(hanging as unknown as typeof fetch, 8000);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await result).toBeNull();
  });
});

describe('backendReady', () => {
  it('still gives a client when no settings can be found, so calls fail as values', async () => {
    // One stub serves two steps: its 404 to the settings request leads `backendReady` to the
    // unconfigured client, and its 404 to the later query becomes the returned error.
    vi.stubGlobal('fetch', respond(404, {}));
    const client = await backendReady();
    expect(await backendReady()).toBe(client);
    const { error } = await client.from('app_config').select('value').limit(1).maybeSingle();
    expect(error).toBeTruthy();
  });
});

describe('pageConfig', () => {
  it.each([
    ['no tag', null],
    ['broken JSON', '{"url":'],
    ['no http address', '{"url":"ftp://x","anonKey":"k"}'],
    ['no key', '{"url":"http://127.0.0.1:8787","anonKey":""}'],
  ])('gives nothing for %s', (_label, content) => {
    setPageTag(content);
    expect(pageConfig()).toBeNull();
  });

  it('is what start-up uses, without asking the server', async () => {
    setPageTag('{"url":"http://127.0.0.1:8787","anonKey":"anon.jwt.key"}');
    // Offers different settings on purpose: had start-up asked the server, the query below would
    // go to that other address.
    const fetcher = respond(200, { url: 'http://elsewhere:1', anonKey: 'other' });
    vi.stubGlobal('fetch', fetcher);
    expect(pageConfig()).toEqual({ url: 'http://127.0.0.1:8787', anonKey: 'anon.jwt.key' });
    const client = await backendReady();
    expect(fetcher).not.toHaveBeenCalled();
    // The answer is irrelevant here; the query is made only so that its request shows which
    // address the client was built with.
    await client.from('app_config').select('value').limit(1).maybeSingle();
    expect(String((fetcher.mock.calls[0] as unknown[] | undefined)?.[0])).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/rest\/v1\/app_config/,
    );
  });
});
