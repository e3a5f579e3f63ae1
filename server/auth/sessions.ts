// Sessions and their refresh-token chains. A session is one sign-in on one device; each
// refresh replaces its refresh token, and presenting a replaced token again ends the session.
import type { Database, Queryable } from '../db/database';
import { digestToken, newRefreshToken } from './tokens';

export async function createSession(q: Queryable, userId: string, method: string, now: Date): Promise<{ sessionId: string; refreshToken: string }> {
  const { rows } = await q.query<{ id: string }>(
    'insert into auth.sessions (user_id, method, created_at) values ($1, $2, $3) returning id::text as id',
    [userId, method, now.toISOString()],
  );
  const sessionId = rows[0]!.id;
  const refreshToken = newRefreshToken();
  await q.query('insert into auth.refresh_tokens (token_digest, session_id, created_at) values ($1, $2, $3)', [
    digestToken(refreshToken),
    sessionId,
    now.toISOString(),
  ]);
  return { sessionId, refreshToken };
}

export type RotateResult =
  | { kind: 'rotated'; sessionId: string; userId: string; method: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'reused'; sessionId: string };

/** Exchanges a refresh token for a new one; a token used before ends its whole session. */
export async function rotateRefreshToken(db: Database, token: string, now: Date): Promise<RotateResult> {
  const result = await db.transaction<RotateResult>(async (tx) => {
    const { rows } = await tx.query<{ session_id: string; revoked: boolean; user_id: string; method: string }>(
      `select t.session_id::text as session_id, t.revoked, s.user_id::text as user_id, s.method
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_digest = $1
        for update of t, s`,
      [digestToken(token)],
    );
    const row = rows[0];
    if (!row) return { kind: 'not_found' };
    if (row.revoked) {
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return { kind: 'reused', sessionId: row.session_id };
    }
    const next = newRefreshToken();
    await tx.query('update auth.refresh_tokens set revoked = true where token_digest = $1', [digestToken(token)]);
    await tx.query('insert into auth.refresh_tokens (token_digest, session_id, created_at) values ($1, $2, $3)', [
      digestToken(next),
      row.session_id,
      now.toISOString(),
    ]);
    await tx.query('update auth.sessions set refreshed_at = $2 where id = $1', [row.session_id, now.toISOString()]);
    return { kind: 'rotated', sessionId: row.session_id, userId: row.user_id, method: row.method, refreshToken: next };
  });
  return result;
}

export type SignOutScope = 'global' | 'local' | 'others';

/** Ends sessions of a user: all of them, only this one, or all but this one. */
export async function endSessions(db: Database, userId: string, sessionId: string, scope: SignOutScope): Promise<void> {
  const sql = {
    global: 'delete from auth.sessions where user_id = $1 returning id::text as id',
    local: 'delete from auth.sessions where user_id = $1 and id = $2 returning id::text as id',
    others: 'delete from auth.sessions where user_id = $1 and id <> $2 returning id::text as id',
  }[scope];
  await db.query(sql, scope === 'global' ? [userId] : [userId, sessionId]);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a token's session id can name a session at all (a uuid). */
export function isSessionId(sessionId: unknown): sessionId is string {
  return typeof sessionId === 'string' && UUID.test(sessionId);
}

/**
 * True when the session exists and belongs to the user: one primary-key lookup, asked every
 * time (never remembered), so an ended session is refused at once by every server process.
 * The REST layer asks the same inside its request statement instead (rest/runner.sql).
 */
export async function isSessionLive(db: Queryable, sessionId: string, userId: string): Promise<boolean> {
  if (!isSessionId(sessionId)) return false;
  const { rows } = await db.query<{ user_id: string }>('select user_id::text as user_id from auth.sessions where id = $1', [sessionId]);
  return rows[0]?.user_id === userId;
}
