// Access tokens (HS256 JWTs, as a hosted project issues them) and opaque refresh tokens.
import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT, errors as joseErrors } from 'jose';

export type TokenRole = 'anon' | 'authenticated' | 'service_role';

export interface AccessClaims {
  sub?: string;
  role: TokenRole;
  session_id?: string;
  email?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  [k: string]: unknown;
}

const ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

export function secretKey(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export interface UserTokenInput {
  issuer: string;
  userId: string;
  email: string | null;
  sessionId: string;
  method: string; // how the session began: otp, password, id_token
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  signedInAt: number; // unix seconds
}

/** The access token of a signed-in user's session. */
export async function signAccessToken(secret: string, input: UserTokenInput, nowMs: number, ttlSeconds: number): Promise<{ token: string; expiresAt: number }> {
  const iat = Math.floor(nowMs / 1000);
  const expiresAt = iat + ttlSeconds;
  const token = await new SignJWT({
    email: input.email ?? '',
    phone: '',
    app_metadata: input.appMetadata,
    user_metadata: input.userMetadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: input.method, timestamp: input.signedInAt }],
    session_id: input.sessionId,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(input.issuer)
    .setSubject(input.userId)
    .setAudience('authenticated')
    .setIssuedAt(iat)
    .setExpirationTime(expiresAt)
    .sign(secretKey(secret));
  return { token, expiresAt };
}

export type JwtProblem = 'malformed' | 'expired' | 'invalid';

/**
 * Checks signature (HS256 only, so an `alg: none` or public-key token cannot pass), expiry
 * and the role claim. Says nothing yet about whether the session is still live.
 */
export async function decodeAccessToken(secret: string, token: string, nowMs: number): Promise<{ claims: AccessClaims } | { problem: JwtProblem }> {
  if (!token || token.split('.').length !== 3) return { problem: 'malformed' };
  try {
    const { payload } = await jwtVerify(token, secretKey(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(nowMs),
    });
    if (typeof payload.role !== 'string' || !ROLES.includes(payload.role)) return { problem: 'invalid' };
    if (payload.role === 'authenticated' && (typeof payload.sub !== 'string' || typeof payload.session_id !== 'string' || payload.aud !== 'authenticated')) {
      return { problem: 'invalid' };
    }
    return { claims: payload as AccessClaims };
  } catch (err) {
    return { problem: err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
  }
}

/** A refresh token: 32 random bytes, shown to the client once and stored only as a digest. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Digest of a high-entropy token; a slow hash would add nothing here. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
