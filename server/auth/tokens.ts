// Access tokens (HS256 JWTs, as a hosted project issues them) and opaque refresh tokens.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { isApiRole, type Claims } from './claims';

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
export async function signAccessToken(
  secret: string,
  input: UserTokenInput,
  nowMs: number,
  ttlSeconds: number,
): Promise<{ token: string; expiresAt: number }> {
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

// The HMAC key of each secret, imported once: importing it costs more than a verification.
const verifyKeys = new Map<string, Promise<CryptoKey>>();

function verifyKey(secret: string): Promise<CryptoKey> {
  let key = verifyKeys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    verifyKeys.set(secret, key);
  }
  return key;
}

function problemOf(error: unknown): JwtProblem {
  const code = error instanceof errors.JOSEError ? error.code : '';
  if (code === errors.JWTExpired.code) return 'expired';
  return code === errors.JWSInvalid.code || code === errors.JWTInvalid.code ? 'malformed' : 'invalid';
}

/**
 * Checks signature, expiry (a token without `exp` never passes) and the role claim; says
 * nothing yet about whether the session is still live. Only `alg: HS256` passes, so an `alg: none` or a public-key token cannot.
 */
export async function decodeAccessToken(
  secret: string,
  token: string,
  nowMs: number,
): Promise<{ claims: Claims } | { problem: JwtProblem }> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, await verifyKey(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(nowMs),
      requiredClaims: ['exp'],
    }));
  } catch (error) {
    return { problem: problemOf(error) };
  }
  if (!isApiRole(payload.role)) return { problem: 'invalid' };
  if (
    payload.role === 'authenticated' &&
    (typeof payload.sub !== 'string' ||
      typeof payload.session_id !== 'string' ||
      payload.aud !== 'authenticated')
  ) {
    return { problem: 'invalid' };
  }
  return { claims: payload as Claims };
}

/** A refresh token: 32 random bytes, shown to the client once and stored only as a digest. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The token that replaces a refresh token, derived from it under the server secret. Only
 * digests are stored, so this is how a retry of the same refresh can be answered with the
 * token already handed out; nobody without both the old token and the secret can make it.
 */
export function nextRefreshToken(secret: string, previous: string): string {
  return createHmac('sha256', secret).update(`refresh token\n${previous}`).digest('base64url');
}

/** Digest of a high-entropy token; a slow hash would add nothing here. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
