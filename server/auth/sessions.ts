// Sessions and their refresh-token chains. A session is one sign-in on one device; each
// refresh replaces its refresh token, and presenting a replaced token again, after the short
// interval a retry needs, ends the session.
import type { Database, Queryable } from '../db/database';
import { digestToken, newRefreshToken, nextRefreshToken } from './tokens';

export async function createSession(
  q: Queryable,
  userId: string,
  method: string,
  now: Date,
): Promise<{ sessionId: string; refreshToken: string }> {
  const { rows } = await q.query<{ id: string }>(
    'insert into auth.sessions (user_id, method, created_at) values ($1, $2, $3) returning id::text as id',
    [userId, method, now.toISOString()],
  );
  const sessionId = rows[0]!.id;
  const refreshToken = newRefreshToken();
  await q.query(
    'insert into auth.refresh_tokens (token_digest, session_id, created_at) values ($1, $2, $3)',
    [digestToken(refreshToken), sessionId, now.toISOString()],
  );
  return { sessionId, refreshToken };
}

export type RotateResult =
  | { kind: 'rotated'; sessionId: string; userId: string; method: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'reused'; sessionId: string };

export interface RotateOptions {
  secret: string;
  now: Date;
  /** How long a replaced token still leads to the session it was replaced by. */
  reuseIntervalMs: number;
}

/** How far a retried token is followed along its replacements to the live one. */
const MAX_REPLACEMENTS_FOLLOWED = 8;

/**
 * Exchanges a refresh token for the next one. A token replaced within the reuse interval
 * (two tabs refreshing at once, a retry after an answer lost on the way) is answered with
 * the live token it led to, as before; one presented later ends its whole session.
 */
export async function rotateRefreshToken(
  db: Database,
  token: string,
  opts: RotateOptions,
): Promise<RotateResult> {
  const { secret, now } = opts;
  return db.transaction<RotateResult>(async (tx) => {
    const { rows } = await tx.query<{
      session_id: string;
      revoked: boolean;
      revoked_at: unknown;
      user_id: string;
      method: string;
    }>(
      `select t.session_id::text as session_id, t.revoked, t.revoked_at, s.user_id::text as user_id, s.method
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_digest = $1
        for update of t, s`,
      [digestToken(token)],
    );
    const row = rows[0];
    if (!row) return { kind: 'not_found' };
    const session = { sessionId: row.session_id, userId: row.user_id, method: row.method };
    if (!row.revoked) {
      const next = nextRefreshToken(secret, token);
      await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = $2 where token_digest = $1',
        [digestToken(token), now.toISOString()],
      );
      await tx.query(
        'insert into auth.refresh_tokens (token_digest, session_id, created_at) values ($1, $2, $3)',
        [digestToken(next), row.session_id, now.toISOString()],
      );
      await tx.query('update auth.sessions set refreshed_at = $2 where id = $1', [
        row.session_id,
        now.toISOString(),
      ]);
      return { kind: 'rotated', ...session, refreshToken: next };
    }
    if (withinReuseInterval(row.revoked_at, opts)) {
      const live = await liveReplacement(tx, secret, token, row.session_id);
      if (live) return { kind: 'rotated', ...session, refreshToken: live };
    }
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return { kind: 'reused', sessionId: row.session_id };
  });
}

function withinReuseInterval(revokedAt: unknown, { now, reuseIntervalMs }: RotateOptions): boolean {
  if (revokedAt === null || revokedAt === undefined) return false;
  const at = (revokedAt instanceof Date ? revokedAt : new Date(String(revokedAt))).getTime();
  // Below zero: replaced after this request took its time, by one running beside it.
  return now.getTime() - at < reuseIntervalMs;
}

/** The session's live token that a replaced one led to, or null. */
async function liveReplacement(
  tx: Queryable,
  secret: string,
  token: string,
  sessionId: string,
): Promise<string | null> {
  let candidate = token;
  for (let step = 0; step < MAX_REPLACEMENTS_FOLLOWED; step++) {
    candidate = nextRefreshToken(secret, candidate);
    const { rows } = await tx.query<{ session_id: string; revoked: boolean }>(
      'select session_id::text as session_id, revoked from auth.refresh_tokens where token_digest = $1',
      [digestToken(candidate)],
    );
    if (rows[0]?.session_id !== sessionId) return null;
    if (!rows[0].revoked) return candidate;
  }
  return null;
}

export type SignOutScope = 'global' | 'local' | 'others';

/** Ends sessions of a user: all of them, only this one, or all but this one. */
export async function endSessions(
  db: Database,
  userId: string,
  sessionId: string,
  scope: SignOutScope,
): Promise<void> {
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
  const { rows } = await db.query<{ user_id: string }>(
    'select user_id::text as user_id from auth.sessions where id = $1',
    [sessionId],
  );
  return rows[0]?.user_id === userId;
}
