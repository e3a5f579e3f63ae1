// The first step of every request: the session check and the caller's role and claims for
// the rest of its transaction, with its parameters worked out once per token.
import { API_ROLES } from '../auth/claims';
import type { Caller } from './authenticate';
import { BoundedCache, stringBytes } from './boundedCache';
import { wrongKey } from './errors';

/**
 * $1 role, $2 claims, $3 session, $4 user. A signed-in caller's token names its session:
 * ended by sign-out or refresh-token reuse, it is refused here, in every server process at
 * once. Then the role and claims hold for the rest of the transaction; the user id also as
 * its own setting, which auth.uid() reads without parsing the claims. Plain SQL: a plpgsql
 * function on every request cost a tenth of the database's time under load.
 */
export const BEGIN_REQUEST = `select case
  when $1::text not in (${API_ROLES.map((role) => `'${role}'`).join(', ')}) then _rest.refuse('unknown API role', '28000')
  when $1::text = 'authenticated' and not exists (select 1 from auth.sessions s where s.id = $3::text::uuid and s.user_id = $4::text::uuid)
    then _rest.refuse('session ended', 'PT401')
  else set_config('role', $1::text, true) || set_config('request.jwt.claims', $2::text, true) || set_config('request.jwt.claim.sub', coalesce($4::text, ''), true)
end`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * First-step parameters by token: a token's claims never change, so they are worked out (and
 * the claims turned into JSON) once per token. Keyed by the token itself.
 */
const beginCache = new BoundedCache<(string | null)[]>(
  4 * 1024 * 1024,
  (token, params) => stringBytes(token) + stringBytes(params[1] ?? '') + 256,
);

/** The parameters of BEGIN_REQUEST for the caller; a user's token without a well-formed session and user is refused. */
export function beginParams({ claims, token }: Caller): (string | null)[] {
  const known = beginCache.get(token);
  if (known) return known;
  let params: (string | null)[];
  if (claims.role !== 'authenticated') params = [claims.role, JSON.stringify(claims), null, null];
  else {
    const { session_id: session, sub } = claims;
    if (typeof session !== 'string' || typeof sub !== 'string' || !UUID.test(session) || !UUID.test(sub))
      throw wrongKey();
    params = [claims.role, JSON.stringify(claims), session, sub];
  }
  beginCache.set(token, params);
  return params;
}
