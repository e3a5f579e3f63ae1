// Serving the built app: the encoding a browser asks for, caching that lets a returning
// visit skip the script, and the headers that keep foreign code and framing out.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, serveBuiltApp, withPageConfig } from './static';

/**
 * There is no head element here, so withPageConfig takes its other branch and puts the settings
 * tag right after the doctype.
 */
const page = '<!doctype html><title>Orbena</title><script type="module" src="/assets/app-1a2b.js"></script>';
const script = `console.log(${JSON.stringify('x'.repeat(2000))})`;
let dist: string;
let app: Hono;

/**
 * The .br and .gz names beside the plain file are where serveStatic looks when its precompressed
 * option is on, so both copies must hold the same text as the original.
 */
async function withCopies(path: string, text: string) {
  await writeFile(path, text);
  await writeFile(`${path}.br`, brotliCompressSync(text));
  await writeFile(`${path}.gz`, gzipSync(text));
}

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'orbena-static-'));
  await mkdir(join(dist, 'assets'));
  await withCopies(join(dist, 'index.html'), page);
  await withCopies(join(dist, 'assets', 'app-1a2b.js'), script);
  // This must be on disk before serveBuiltApp runs, because the backend address is read once,
  // while the app is being mounted. The /base path is there to show that only the origin reaches
  // the policy.
  await writeFile(
    join(dist, 'build-info.json'),
    JSON.stringify({ backendUrl: 'https://backend.example.com/base' }),
  );
  app = new Hono();
  // Registered ahead of the built app, so it answers before the later middleware is reached; its
  // path also matches apiPath.
  app.get('/rest/v1/ping', (c) => c.json({ ok: true }));
  serveBuiltApp(app, {
    distDir: dist,
    connectTo: ['http://192.168.1.20:8787'],
    apiPath: /^\/(rest|auth|functions|_dev)(\/|$)/,
  });
});

afterAll(async () => {
  await rm(dist, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('compression', () => {
  // The first row names gzip before br and still expects br: the order in the header does not
  // decide. The empty string stands for a request without the header, and null is what headers.get
  // gives when no encoding was set.
  it.each([
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', null, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    // No file is called plan, so that path falls through the file lookup to the index.html
    // fallback.
    for (const [path, text] of [
      ['/assets/app-1a2b.js', script],
      ['/', page],
      ['/plan', page],
    ] as const) {
      const res = await get(path, accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // app.request hands over the body still compressed, so the raw bytes are decoded here before
      // they are compared.
      expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(text);
      if (encoding) expect(res.headers.get('vary')).toContain('Accept-Encoding');
    }
  });
});

describe('caching', () => {
  it('keeps hashed assets for a year and revalidates the page by its ETag', async () => {
    expect((await get('/assets/app-1a2b.js')).headers.get('cache-control')).toBe(IMMUTABLE);
    for (const path of ['/', '/index.html', '/cycle']) {
      // Both requests must ask for the same encoding: the tag is hashed from the bytes sent, so
      // the br and plain answers carry different tags.
      const first = await get(path, { 'accept-encoding': 'br' });
      expect(first.headers.get('cache-control')).toBe(REVALIDATE);
      const tag = first.headers.get('etag');
      expect(tag).toMatch(/^"[0-9a-f]+"$/);
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': tag! });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    }
  });

  it('gives a new ETag when the page changes', async () => {
    const before = (await get('/')).headers.get('etag');
    // Only the plain file is rewritten, so the requests here send no Accept-Encoding; the .br and
    // .gz copies still hold the old page.
    await writeFile(join(dist, 'index.html'), `${page}<!-- rebuilt -->`);
    try {
      const after = await get('/', { 'if-none-match': before! });
      expect(after.status).toBe(200);
      expect(after.headers.get('etag')).not.toBe(before);
    } finally {
      // The folder is shared by every test in the file, so the page is put back even when an
      // expectation fails.
      await writeFile(join(dist, 'index.html'), page);
    }
  });

  it('answers a missing hashed file with 404, not with the page', async () => {
    const res = await get('/assets/app-old9.js');
    expect(res.status).toBe(404);
    // A cache rule is set only on successful answers, so the 404 is not kept for a year as a found
    // asset would be.
    expect(res.headers.get('cache-control')).toBeNull();
    expect(await res.text()).not.toContain('<title>');
  });
});

describe('security headers', () => {
  it('lets the page run only its own scripts and reach only its backends', async () => {
    const res = await get('/');
    // Turns the header into a lookup by directive: "object-src 'none'" becomes the key object-src
    // with the list ['none'], quotes kept. A missing header leaves the directives undefined, and
    // the checks below fail.
    const policy = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://192.168.1.20:8787',
      'https://backend.example.com',
    ]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect((await get('/assets/app-1a2b.js')).headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves the API answers alone', async () => {
    const res = await get('/rest/v1/ping');
    expect(await res.json()).toEqual({ ok: true });
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe("the page with this stack's settings", () => {
  // The key holds each character that escapeAttribute replaces. Its quote is escaped twice, first
  // by JSON with a backslash, then as an entity for the attribute.
  const settings = { url: 'http://192.168.1.20:8787', anonKey: 'anon.key"<x>&' };
  let served: Hono;

  beforeAll(() => {
    served = new Hono();
    // With pageConfig set, page routes bypass the files on disk, whose compressed copies lack the
    // tag, and are compressed in memory instead.
    serveBuiltApp(served, { distDir: dist, connectTo: [], apiPath: /^\/rest(\/|$)/, pageConfig: settings });
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['', (b: Buffer) => b],
  ])('writes the address and public key into every page route (encoding "%s")', async (accept, decode) => {
    for (const path of ['/', '/index.html', '/cycle']) {
      const res = await served.request(path, { headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(accept || null);
      expect(res.headers.get('content-type')).toContain('text/html');
      // The tag's reading by the app is tested in pageConfig.test.ts.
      expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(withPageConfig(page, settings));
    }
  });

  it('still revalidates the page by its ETag and leaves the other files as built', async () => {
    const first = await served.request('/', { headers: { 'accept-encoding': 'br' } });
    expect(first.headers.get('cache-control')).toBe(REVALIDATE);
    // A 304 needs the same bytes twice; the compressed copies are reused as long as index.html
    // reads the same.
    const again = await served.request('/', {
      headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    const asset = await served.request('/assets/app-1a2b.js');
    expect(await asset.text()).toBe(script);
  });
});
