// The accounts subset of the local stack: what the REST layer, the function runtime and the
// server's start-up need from it.
import { readFile } from 'node:fs/promises';
import type { Database } from '../db/database';
import { ADVISORY_LOCKS } from '../db/locks';
import { clock, type AuthContext } from './context';
import { isSessionId, isSessionLive } from './sessions';
import type { Claims } from './claims';
import { decodeAccessToken } from './tokens';

export type { AuthContext } from './context';
export type { ApiRole, Claims } from './claims';
export type { Mailer, MailMessage } from './mailer';
export { createMailer } from './mailer';
export { createAuthRoutes } from './routes';
export { createDevMailboxRoutes } from './devMailbox';

/** Applies the account tables; safe on every start, after the bootstrap. */
export async function migrateAuth(db: Database): Promise<void> {
  const sql = await readFile(new URL('./schema.sql', import.meta.url), 'utf8');
  const statements = sql
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .split(/;\s*(?:\n|$)/)
    .map((s) => s.trim())
    .filter(Boolean);
  await db.transaction(async (tx) => {
    // Two servers starting at once on one PostgreSQL must not race creating the tables.
    await tx.query('select pg_advisory_xact_lock($1::bigint)', [ADVISORY_LOCKS.startupScripts]);
    for (const statement of statements) await tx.query(statement);
  });
}

// Tokens whose signature checked out, so a client's every request does not pay for the
// verification again. Only a pure function of the token text and the secret is kept here:
// expiry is compared with the clock on each use, and session liveness is never kept.
const CHECKED_MAX = 10_000;
const checked = new WeakMap<AuthContext['settings'], Map<string, { secret: string; claims: Claims }>>();

/**
 * Claims of a token whose HS256 signature, expiry and role are valid, or null; says nothing
 * about whether its session is still live. For callers that ask that themselves in the same
 * statement as their work (the REST layer).
 */
export async function readAccessToken(ctx: AuthContext, token: string): Promise<Claims | null> {
  const now = clock(ctx);
  let cache = checked.get(ctx.settings);
  if (!cache) checked.set(ctx.settings, (cache = new Map()));
  const hit = cache.get(token);
  if (hit && hit.secret === ctx.settings.jwtSecret) {
    const { claims } = hit;
    const seconds = Math.floor(now / 1000);
    if (
      typeof claims.exp === 'number' &&
      seconds < claims.exp &&
      (typeof claims.nbf !== 'number' || seconds >= claims.nbf)
    )
      return claims;
    return null;
  }
  const decoded = await decodeAccessToken(ctx.settings.jwtSecret, token, now);
  if (!('claims' in decoded)) return null;
  const { claims } = decoded;
  if (claims.role === 'authenticated' && !isSessionId(claims.session_id)) return null;
  if (cache.size >= CHECKED_MAX) cache.clear();
  cache.set(token, { secret: ctx.settings.jwtSecret, claims: Object.freeze(claims) });
  return claims;
}

/**
 * Claims of a valid token, or null. Checks the HS256 signature and expiry; a user's token
 * must also name a session that is still live (ended by sign-out or refresh-token reuse).
 */
export async function verifyAccessToken(ctx: AuthContext, token: string): Promise<Claims | null> {
  const claims = await readAccessToken(ctx, token);
  if (!claims || claims.role !== 'authenticated') return claims;
  return (await isSessionLive(ctx.db, claims.session_id!, claims.sub!)) ? claims : null;
}
