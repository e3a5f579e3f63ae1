// The stack's HTTP surface around the REST layer: CORS for the app on another origin, the
// local-only endpoints, the built app with browser routes, and the functions runtime.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from './settings';
import { startTestStack, testClient } from './testing/stack';
import { stackPerFile } from './testing/stackPerFile';

// The built app the stack serves, written before it starts.
const dist = join(tmpdir(), `orbena-dist-${randomUUID()}`);
// The title and the script's text are what the tests of the built app look for in the answers.
beforeAll(async () => {
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Orbena</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
});
afterAll(async () => {
  // `force` keeps the cleanup from failing when the folder was never made.
  await rm(dist, { recursive: true, force: true });
});

/**
 * `stack` is a function, called inside the test bodies for the running stack's address and keys;
 * the tables of `it.each` are built earlier, so they hold paths only.
 */
const stack = stackPerFile(
  {},
  { distDir: dist, functionsDir: fileURLToPath(new URL('./functions/fixtures/', import.meta.url)) },
);

describe('CORS', () => {
  it('lets the app on another origin send what the client sends and read what it reads', async () => {
    // This is the preflight a browser sends before a cross-origin PATCH. Node's fetch neither
    // sends one by itself nor enforces the answer, so the test writes the request and checks the
    // headers by hand.
    const res = await fetch(`${stack().url}/rest/v1/workout_logs?select=id`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey, authorization, prefer, accept-profile, x-client-info',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // The last name is not among the headers asked for above, so an answer that merely echoes the
    // request's list would fail.
    for (const header of [
      'apikey',
      'authorization',
      'prefer',
      'accept-profile',
      'x-client-info',
      'x-supabase-api-version',
    ]) {
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(header);
    }
    const get = await fetch(`${stack().url}/rest/v1/app_config?select=key`, {
      headers: { origin: 'http://localhost:5173', apikey: stack().anonKey },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    // A browser hides this header from a cross-origin page unless it is exposed, and supabase-js
    // reads row counts from it.
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});

/** A GET with the Host header given as is (fetch does not let one set it). */
function getWithHost(
  url: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { ...headers, host } }, (res) => {
      // The body is not needed but must be drained: without this `end` would not fire and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('local-only endpoints', () => {
  it('gives the address and the public key, never the service key', async () => {
    const res = await fetch(`${stack().url}/_dev/config`);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ url: stack().url, anonKey: stack().anonKey });
    // The raw text is searched as well, so the key may not appear anywhere in the answer, under
    // whatever name.
    expect(text).not.toContain(stack().serviceKey);
  });

  it.each(['/_dev/config', '/_dev/mailbox?email=a@example.com'])(
    'lets no page of another origin read %s',
    async (path) => {
      const get = await fetch(`${stack().url}${path}`, { headers: { origin: 'https://evil.example' } });
      // The request itself is answered; it is the lack of access-control headers that makes a
      // browser withhold the body from the page.
      expect(get.status).toBe(200);
      const preflight = await fetch(`${stack().url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'https://evil.example',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'accept',
        },
      });
      for (const res of [get, preflight]) {
        expect([...res.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
      }
    },
  );

  it.each([
    ['a rebound host name', 'evil.example:8787', 404],
    ['a LAN address as host', '192.168.1.20:8787', 404],
    ['127.0.0.1', '127.0.0.1:8787', 200],
    ['localhost', 'localhost', 200],
    ['[::1]', '[::1]:8787', 200],
  ])('answers a loopback client naming %s: %i', async (_name, host, status) => {
    expect((await getWithHost(`${stack().url}/_dev/config`, host)).status).toBe(status);
    expect((await getWithHost(`${stack().url}/_dev/mailbox?email=a@example.com`, host)).status).toBe(status);
  });

  it('answers no client on the network, whatever Host it names', async () => {
    // Calls the app directly with a made-up connection, so the client's address can be a network
    // one without a second machine. Host names loopback here, which leaves the address as the only
    // ground for the 404.
    const fromLan = { incoming: { socket: { remoteAddress: '192.168.1.20' } } as IncomingMessage };
    for (const path of ['/_dev/config', '/_dev/mailbox?email=a@example.com']) {
      expect(
        (await stack().stack.app.request(path, { headers: { host: '127.0.0.1:8787' } }, fromLan)).status,
      ).toBe(404);
    }
  });

  it.each([
    ['mail goes out by SMTP', { smtpUrl: 'smtp://127.0.0.1:9', local: false }],
    ['they are switched off', { devEndpoints: false }],
  ])('answers nothing there once %s', async (_name, overrides) => {
    // These settings differ from the shared stack's, so the case starts its own and stops it in
    // `finally`, even when an expectation fails.
    const other = await startTestStack(overrides);
    try {
      expect((await fetch(`${other.url}/_dev/config`)).status).toBe(404);
      expect((await fetch(`${other.url}/_dev/mailbox?email=a@example.com`)).status).toBe(404);
    } finally {
      await other.stop();
    }
  });

  it('reads the switch from DEV_ENDPOINTS', async () => {
    // The settings come from the object passed in; with the variable absent the endpoints are on.
    expect((await loadSettings({ DEV_ENDPOINTS: 'off' }, { memory: true })).devEndpoints).toBe(false);
    expect((await loadSettings({}, { memory: true })).devEndpoints).toBe(true);
  });
});

describe('the built app', () => {
  // Only index.html and assets/app.js exist in the folder. `/plan` and `/workout/today` are routes
  // of the app in the browser, so they must get the index page with status 200, while the asset
  // keeps its own content.
  it.each([
    ['/', 200, 'Orbena'],
    ['/plan', 200, 'Orbena'],
    ['/workout/today', 200, 'Orbena'],
    ['/assets/app.js', 200, 'console.log(1)'],
  ])('serves %s', async (path, status, text) => {
    const res = await fetch(`${stack().url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it('serves nothing outside its folder', async () => {
    // The slashes are encoded because fetch would resolve a plain `../` before sending, and the
    // server would never see it. Only the body is checked, so any status passes as long as no
    // password file comes back.
    const res = await fetch(`${stack().url}/assets/..%2f..%2f..%2f..%2fetc%2fpasswd`);
    expect(await res.text()).not.toContain('root:');
  });
});

describe('functions runtime', () => {
  it('runs a handler in-process with the caller and the project settings', async () => {
    const client = testClient(stack().url, stack().anonKey);
    const { data, error } = await client.functions.invoke('echo', { body: { type: 'food', text: 'rice' } });
    expect(error).toBeNull();
    // The fixture reports the keys as flags, so the test learns that the handler received them
    // without their values passing through the answer.
    expect(data).toEqual({
      method: 'POST',
      body: { type: 'food', text: 'rice' },
      authorized: true,
      url: stack().url,
      hasAnonKey: true,
      hasServiceKey: true,
    });
  });

  // `..%2Fecho` decodes to a path ending in the name of a real function, yet it must be answered
  // like an unknown one. The body's `code` is a string for a missing function and a number for a
  // refused token, so it is read as unknown.
  it.each([
    ['an unknown function', '/functions/v1/nope', { apikey: 'x' }, 404, 'NOT_FOUND'],
    ['a name with a path in it', '/functions/v1/..%2Fecho', { apikey: 'x' }, 404, 'NOT_FOUND'],
    ['no token', '/functions/v1/echo', {}, 401, 401],
    ['a bad token', '/functions/v1/echo', { authorization: 'Bearer a.b.c' }, 401, 401],
  ])('answers %s', async (_name, path, headers, status, code) => {
    const res = await fetch(`${stack().url}${path}`, {
      method: 'POST',
      headers: headers as Record<string, string>,
      body: '{}',
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: unknown }).code).toBe(code);
  });

  it('turns a thrown handler into a 500 JSON answer', async () => {
    // The client does not throw on a failed call: it returns a FunctionsHttpError for a status
    // outside 2xx and keeps the Response in `context`, where the status is read.
    const { error } = await testClient(stack().url, stack().anonKey).functions.invoke('echo', {
      body: { fail: true },
    });
    expect(error?.name).toBe('FunctionsHttpError');
    expect((error as { context: Response }).context.status).toBe(500);
  });
});
