// Starting a session once a sign-in method has proved who the user is.
import type { Queryable } from '../db/database';
import type { SessionAnswer } from './answers';
import type { AppleIdentity } from './apple';
import { clock, type AuthContext } from './context';
import { createSession } from './sessions';
import { signAccessToken } from './tokens';
import {
  addProvider,
  ensureConfirmedUser,
  identitiesOf,
  markSignedIn,
  normaliseEmail,
  userById,
  userJson,
  type UserRow,
} from './users';

/** Starts a session for the user and answers it with a fresh token pair. */
export async function issueSession(
  ctx: AuthContext,
  user: UserRow,
  method: string,
  q: Queryable = ctx.db,
): Promise<SessionAnswer> {
  const now = clock(ctx);
  // The row that comes back already holds the new last_sign_in_at, so the answer is built from it
  // and not from the user passed in, whose value is that of the previous sign-in.
  const signedIn = await markSignedIn(q, user.id, new Date(now));
  const { sessionId, refreshToken } = await createSession(q, user.id, method, new Date(now));
  return sessionAnswer(ctx, signedIn, sessionId, method, refreshToken, q);
}

/**
 * Builds the answer for a session that already exists: it signs a token and reads the identities
 * but writes no row. Pass the same q that wrote the user, or identities added in an open
 * transaction are missing from the answer.
 */
export async function sessionAnswer(
  ctx: AuthContext,
  user: UserRow,
  sessionId: string,
  method: string,
  refreshToken: string,
  q: Queryable,
): Promise<SessionAnswer> {
  const now = clock(ctx);
  const ttl = ctx.settings.accessTokenTtlSeconds;
  const { token, expiresAt } = await signAccessToken(
    ctx.settings.jwtSecret,
    {
      issuer: `${ctx.settings.publicUrl.replace(/\/$/, '')}/auth/v1`,
      userId: user.id,
      email: user.email,
      sessionId,
      method,
      appMetadata: user.raw_app_meta_data ?? {},
      userMetadata: user.raw_user_meta_data ?? {},
      signedInAt: Math.floor(now / 1000),
    },
    now,
    ttl,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ttl,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user, await identitiesOf(q, user.id)),
  };
}

/** Finds or creates the account of an Apple identity and starts a session for it. */
export async function signInWithAppleIdentity(
  ctx: AuthContext,
  identity: AppleIdentity,
): Promise<SessionAnswer> {
  const now = new Date(clock(ctx));
  return ctx.db.transaction(async (tx) => {
    // The link is looked up by Apple's subject, not by address, so a linked user is found again
    // even when the identity brings another email or none.
    const linked = await tx.query<{ user_id: string }>(
      "select user_id::text as user_id from auth.identities where provider = 'apple' and provider_id = $1",
      [identity.sub],
    );
    let user = linked.rows[0] ? await userById(tx, linked.rows[0].user_id) : null;
    if (!user) {
      // An address Apple has verified joins the account that already uses it.
      const email = identity.email && identity.emailVerified ? normaliseEmail(identity.email) : null;
      // For an address already in use this returns the existing row with its metadata untouched,
      // which is why addProvider follows: providers ["email"] become ["email","apple"]. A new row
      // starts with ["apple"], and the call changes nothing.
      user = await ensureConfirmedUser(tx, email, 'apple', now);
      await addProvider(tx, user.id, 'apple');
      await tx.query(
        `insert into auth.identities (provider, provider_id, user_id, identity_data, created_at, updated_at)
         values ('apple', $1, $2, $3::jsonb, $4, $4)
         on conflict (provider, provider_id) do nothing`,
        [
          identity.sub,
          user.id,
          JSON.stringify({
            sub: identity.sub,
            email: identity.email,
            email_verified: identity.emailVerified,
          }),
          now.toISOString(),
        ],
      );
      user = (await userById(tx, user.id))!;
    }
    // Without tx the default ctx.db would run outside this transaction, where a user created above
    // is not yet visible and markSignedIn would find no row.
    return issueSession(ctx, user, 'id_token', tx);
  });
}
