// Answer shapes of the auth API, as the client maps them.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const API_VERSION = '2024-01-01';

/**
 * An error answer. Requests that name API version 2024-01-01 or later (the client always
 * does) get `{ code, message }`; older ones get `{ code: <status>, error_code, msg }`.
 */
export function authError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  const version = c.req.header('x-supabase-api-version') ?? '';
  const body =
    version >= API_VERSION
      ? { code, message, ...extra }
      : { code: status, error_code: code, msg: message, ...extra };
  c.header('x-sb-error-code', code);
  return c.json(body, status);
}

export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}
