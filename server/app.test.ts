// The stack's HTTP surface around the REST layer: CORS for the app on another origin, the
// local-only endpoints, the built app with browser routes, and the functions runtime.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, testClient, type TestStack } from './testing/stack';

let stack: TestStack;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'orbena-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Orbena</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  stack = await startTestStack({}, { distDir: dist, functionsDir: fileURLToPath(new URL('./functions/fixtures/', import.meta.url)) });
}, 30_000);

afterAll(async () => {
  await stack?.stop();
  await rm(dist, { recursive: true, force: true });
});

describe('CORS', () => {
  it('lets the app on another origin send what the client sends and read what it reads', async () => {
    const res = await fetch(`${stack.url}/rest/v1/workout_logs?select=id`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'apikey, authorization, prefer, accept-profile, x-client-info' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    for (const header of ['apikey', 'authorization', 'prefer', 'accept-profile', 'x-client-info', 'x-supabase-api-version']) {
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(header);
    }
    const get = await fetch(`${stack.url}/rest/v1/app_config?select=key`, { headers: { origin: 'http://localhost:5173', apikey: stack.anonKey } });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});

describe('local-only endpoints', () => {
  it('gives the address and the public key, never the service key', async () => {
    const res = await fetch(`${stack.url}/_dev/config`);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ url: stack.url, anonKey: stack.anonKey });
    expect(text).not.toContain(stack.serviceKey);
  });

  it('answers nothing there once mail goes out by SMTP', async () => {
    const hosted = await startTestStack({ smtpUrl: 'smtp://127.0.0.1:9', local: false });
    try {
      expect((await fetch(`${hosted.url}/_dev/config`)).status).toBe(404);
      expect((await fetch(`${hosted.url}/_dev/mailbox?email=a@example.com`)).status).toBe(404);
    } finally {
      await hosted.stop();
    }
  });
});

describe('the built app', () => {
  it.each([
    ['/', 200, 'Orbena'],
    ['/plan', 200, 'Orbena'],
    ['/workout/today', 200, 'Orbena'],
    ['/assets/app.js', 200, 'console.log(1)'],
  ])('serves %s', async (path, status, text) => {
    const res = await fetch(`${stack.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it('serves nothing outside its folder', async () => {
    const res = await fetch(`${stack.url}/assets/..%2f..%2f..%2f..%2fetc%2fpasswd`);
    expect(await res.text()).not.toContain('root:');
  });
});

describe('functions runtime', () => {
  it('runs a handler in-process with the caller and the project settings', async () => {
    const client = testClient(stack.url, stack.anonKey);
    const { data, error } = await client.functions.invoke('echo', { body: { type: 'food', text: 'rice' } });
    expect(error).toBeNull();
    expect(data).toEqual({ method: 'POST', body: { type: 'food', text: 'rice' }, authorized: true, url: stack.url, hasAnonKey: true, hasServiceKey: true });
  });

  it.each([
    ['an unknown function', '/functions/v1/nope', { apikey: 'x' }, 404, 'NOT_FOUND'],
    ['a name with a path in it', '/functions/v1/..%2Fecho', { apikey: 'x' }, 404, 'NOT_FOUND'],
    ['no token', '/functions/v1/echo', {}, 401, 401],
    ['a bad token', '/functions/v1/echo', { authorization: 'Bearer a.b.c' }, 401, 401],
  ])('answers %s', async (_name, path, headers, status, code) => {
    const res = await fetch(`${stack.url}${path}`, { method: 'POST', headers: headers as Record<string, string>, body: '{}' });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: unknown }).code).toBe(code);
  });

  it('turns a thrown handler into a 500 JSON answer', async () => {
    const { error } = await testClient(stack.url, stack.anonKey).functions.invoke('echo', { body: { fail: true } });
    expect(error?.name).toBe('FunctionsHttpError');
    expect((error as { context: Response }).context.status).toBe(500);
  });
});
