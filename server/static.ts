// The built app as the local stack serves it: brotli or gzip files written at build time,
// chosen by Accept-Encoding; hashed assets cached for a year; index.html (also the answer
// to every browser route) revalidated by its ETag on each launch; and the security headers
// of a page that runs only its own scripts.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Env, Hono, MiddlewareHandler } from 'hono';
import { etag } from 'hono/etag';
import { secureHeaders } from 'hono/secure-headers';

/** Vite's output folder of content-hashed files: a changed file gets a new name. */
const HASHED_PREFIX = '/assets/';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface StaticOptions {
  /** Absolute folder of the built app (index.html and assets/). */
  distDir: string;
  /**
   * Addresses the app may talk to besides this origin: the address handed out by
   * `/_dev/config`. The backend a build was made for is read from its build-info.json.
   */
  connectTo: readonly string[];
  /** Paths left to the API routes. */
  apiPath: RegExp;
  /**
   * This stack's address and public key, written into the page it serves, so an app built
   * without backend settings knows them from its first line of script.
   */
  pageConfig?: { url: string; anonKey: string };
}

/** The page's copies: as written, brotli and gzip. */
interface PageCopies {
  source: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** index.html with the settings tag as the first element of its head. */
export function withPageConfig(page: string, config: { url: string; anonKey: string }): string {
  const tag = `<meta name="orbena-backend" content="${escapeAttribute(JSON.stringify({ url: config.url, anonKey: config.anonKey }))}" />`;
  // After the head's opening tag, else after the doctype: never ahead of it (quirks mode).
  const anchor = /<head(\s[^>]*)?>/i.test(page) ? /<head(\s[^>]*)?>/i : /^\s*(<!doctype[^>]*>)?/i;
  return page.replace(anchor, (opening) => `${opening}${tag}`);
}

/** The page with this stack's settings, compressed once per build of the app. */
function pageWithConfig(distDir: string, config: { url: string; anonKey: string }) {
  let copies: PageCopies | undefined;
  return async (): Promise<PageCopies | null> => {
    let source: string;
    try {
      source = await readFile(join(distDir, 'index.html'), 'utf8');
    } catch {
      return null;
    }
    if (copies?.source !== source) {
      const identity = Buffer.from(withPageConfig(source, config));
      copies = {
        source,
        identity,
        br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(identity, { level: 9 }),
      };
    }
    return copies;
  };
}

/** The page's answer in the encoding the browser takes best (brotli, then gzip). */
function pageResponse(copies: PageCopies, acceptEncoding: string | undefined): Response {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*q=/),
      )
      .filter(([, q]) => q === undefined || Number(q) > 0)
      .map(([name]) => name),
  );
  const accepts = (name: string) => accepted.has(name);
  const encoding = accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
  const headers = new Headers({
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': REVALIDATE,
    Vary: 'Accept-Encoding',
  });
  if (encoding) headers.set('Content-Encoding', encoding);
  const body = encoding ? copies[encoding] : copies.identity;
  return new Response(new Uint8Array(body), { status: 200, headers });
}

/** The origin of an address, or null when it is not an http(s) address. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * No inline script and no foreign code. Styles may be set by the app's own scripts (React
 * writes style attributes), pictures may be inlined as data: addresses by the build, and
 * the backend may live on another origin than the page.
 */
export function appSecurityHeaders(connectTo: readonly string[]): MiddlewareHandler {
  const backends = [...new Set(connectTo.map(originOf).filter((o): o is string => o !== null))];
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...backends],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xFrameOptions: 'DENY',
    referrerPolicy: 'strict-origin-when-cross-origin',
    // The local stack speaks plain HTTP; HSTS belongs to a TLS front, not here.
    strictTransportSecurity: false,
  });
}

function cacheFor(path: string): string {
  return path.startsWith(HASHED_PREFIX) ? IMMUTABLE : REVALIDATE;
}

/** The backend address the build was made with (VITE_SUPABASE_URL), when it names one. */
export function builtBackendUrl(distDir: string): string | null {
  try {
    const info = JSON.parse(readFileSync(join(distDir, 'build-info.json'), 'utf8')) as {
      backendUrl?: unknown;
    };
    return typeof info.backendUrl === 'string' ? info.backendUrl : null;
  } catch {
    return null;
  }
}

/** Mounts the built app on `app`: its files, then index.html for every other GET. */
export function serveBuiltApp<E extends Env>(app: Hono<E>, opts: StaticOptions): void {
  const isApi = (c: Context) => opts.apiPath.test(c.req.path);
  const headers = appSecurityHeaders([...opts.connectTo, builtBackendUrl(opts.distDir) ?? '']);
  const validate = etag();
  const files = serveStatic({ root: opts.distDir, precompressed: true });
  const staticPage = serveStatic({ path: join(opts.distDir, 'index.html'), precompressed: true });
  const configuredPage = opts.pageConfig ? pageWithConfig(opts.distDir, opts.pageConfig) : undefined;
  const indexPage = async (c: Context, next: () => Promise<void>) => {
    if (!configuredPage) return staticPage(c, next);
    const copies = await configuredPage();
    return copies ? pageResponse(copies, c.req.header('accept-encoding')) : undefined;
  };
  const isPage = (path: string) => path === '/' || path === '/index.html';
  // serveStatic hands back whatever `next` gave when it found no file.
  const cached = (res: unknown, policy: string) => {
    if (!(res instanceof Response) || !res.ok) return undefined;
    res.headers.set('Cache-Control', policy);
    return res;
  };

  app.use('*', async (c, next) => {
    if (isApi(c)) return next();
    return headers(c, next);
  });
  // Hashed files never change under their name: hashing them again per request is waste.
  app.use('*', async (c, next) => {
    if (isApi(c) || c.req.path.startsWith(HASHED_PREFIX)) return next();
    return validate(c, next);
  });
  app.use('*', async (c, next) => {
    if (isApi(c) || (configuredPage && isPage(c.req.path))) return next();
    const res = await files(c, next);
    cached(res, cacheFor(c.req.path));
    return res instanceof Response ? res : undefined;
  });
  app.get('*', async (c, next) => {
    if (isApi(c)) return c.json({ message: 'Not found' }, 404);
    // A missing hashed file is a stale page asking for an old build: no page in its place.
    if (c.req.path.startsWith(HASHED_PREFIX)) return c.text('Not found', 404);
    const found = cached(await indexPage(c, next), REVALIDATE);
    return found ?? c.text('The app is not built yet: run `npm run build`.', 404);
  });
}
