// Who a request acts as: the Bearer token (or, as the hosted gateway does, the apikey
// header) verified by the accounts layer.
import { decodeJwt } from 'jose';
import { bearerToken } from '../../supabase/functions/_shared/bearer';
import { isApiRole, type Claims } from '../auth/claims';
import { RestError, wrongKey } from './errors';

export type VerifyToken = (token: string) => Claims | null | Promise<Claims | null>;

/** What the REST layer reads of request headers: a fetch Headers, or a lookup over node's. */
export interface HeaderSource {
  get(name: string): string | null;
}

/** The caller's token; '' when an Authorization header carries none. */
function tokenOf(headers: HeaderSource): string | undefined {
  const auth = headers.get('authorization');
  if (auth !== null) return bearerToken(auth) ?? '';
  return headers.get('apikey') ?? undefined;
}

/** Who a request acts as, and the token that said so. */
export interface Caller {
  claims: Claims;
  token: string;
}

/** Parts of a JWT: its dots plus one, counted without splitting a token on every request. */
function jwtParts(token: string): number {
  let parts = 1;
  for (let at = token.indexOf('.'); at >= 0; at = token.indexOf('.', at + 1)) parts++;
  return parts;
}

/** The caller, or the 401 answer the REST service gives. */
export async function authenticate(headers: HeaderSource, verify: VerifyToken): Promise<Caller> {
  const token = tokenOf(headers);
  if (token === undefined) {
    throw new RestError(
      401,
      'PGRST301',
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
    );
  }
  if (token === '') throw new RestError(401, 'PGRST301', 'Empty JWT is sent in Authorization header');
  const parts = jwtParts(token);
  if (parts !== 3) throw new RestError(401, 'PGRST301', `Expected 3 parts in JWT; got ${parts}`);
  let claims: Claims | null;
  try {
    claims = await verify(token);
  } catch {
    claims = null;
  }
  if (!claims || !isApiRole(claims.role)) {
    let expired = false;
    try {
      const exp = decodeJwt(token).exp;
      expired = typeof exp === 'number' && exp * 1000 <= Date.now();
    } catch {
      // Not even decodable: a plain invalid token.
    }
    throw expired ? new RestError(401, 'PGRST303', 'JWT expired') : wrongKey();
  }
  return { claims, token };
}
