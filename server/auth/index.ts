// The accounts subset of the local stack: what the REST layer, the function runtime and the
// server's start-up need from it.
import { readFile } from 'node:fs/promises';
import type { Database } from '../db/database';
import { clock, type AuthContext } from './context';
import { isSessionLive } from './sessions';
import { decodeAccessToken, type AccessClaims } from './tokens';

export type { AuthContext } from './context';
export type { AccessClaims } from './tokens';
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
    await tx.query('select pg_advisory_xact_lock(727103)');
    for (const statement of statements) await tx.query(statement);
  });
}

/**
 * Claims of a valid token, or null. Checks the HS256 signature and expiry; a user's token
 * must also name a session that is still live (ended by sign-out or refresh-token reuse).
 */
export async function verifyAccessToken(ctx: AuthContext, token: string): Promise<AccessClaims | null> {
  const now = clock(ctx);
  const decoded = decodeAccessToken(ctx.settings.jwtSecret, token, now);
  if (!('claims' in decoded)) return null;
  const { claims } = decoded;
  if (claims.role !== 'authenticated') return claims;
  return (await isSessionLive(ctx.db, claims.session_id!, claims.sub!, now)) ? claims : null;
}
