// CORS as the hosted service gives it: the app in a phone's web view runs on another origin.
// One table of headers for every path that answers (the Hono app and the lean read path).
import type { MiddlewareHandler } from 'hono';

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-supabase-api-version',
  'x-retry-count',
  'x-region',
  'x-device-allowance',
];
const EXPOSED_HEADERS = [
  'Content-Range',
  'X-Supabase-Api-Version',
  'x-relay-error',
  'Retry-After',
  'x-sb-error-code',
  'x-device-allowance',
];

/** What every answer carries. */
export const CORS_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'access-control-allow-origin': '*',
  'access-control-expose-headers': EXPOSED_HEADERS.join(','),
});

/** The answer to a preflight. */
const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  ...CORS_HEADERS,
  'access-control-max-age': '86400',
  'access-control-allow-methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
  'access-control-allow-headers': ALLOWED_HEADERS.join(','),
  vary: 'Access-Control-Request-Headers',
});

/** CORS on every path but those `skip` names (which then get no CORS header at all). */
export function corsMiddleware(skip: RegExp): MiddlewareHandler {
  return async (c, next) => {
    if (skip.test(c.req.path)) return next();
    if (c.req.method === 'OPTIONS') return new Response(null, { status: 204, headers: PREFLIGHT_HEADERS });
    await next();
    for (const [name, value] of Object.entries(CORS_HEADERS)) c.res.headers.set(name, value);
  };
}
