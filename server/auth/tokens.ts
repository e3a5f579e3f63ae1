// Access tokens (HS256 JWTs, as a hosted project issues them) and opaque refresh tokens.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';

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

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function jsonSegment(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks signature, expiry and the role claim; says nothing yet about whether the session is
 * still live. Runs on every API request, so it is node's HMAC directly (a few microseconds)
 * rather than the general JOSE path: only `alg: HS256` passes, so an `alg: none` or a
 * public-key token cannot.
 */
export function decodeAccessToken(secret: string, token: string, nowMs: number): { claims: AccessClaims } | { problem: JwtProblem } {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return { problem: 'malformed' };
  const [head, body, signature] = parts as [string, string, string];
  const header = jsonSegment(head);
  if (!header || header.alg !== 'HS256' || header.crit !== undefined) return { problem: 'invalid' };
  const expected = Buffer.from(createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url'));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { problem: 'invalid' };
  const payload = jsonSegment(body);
  if (!payload) return { problem: 'malformed' };
  const nowSeconds = Math.floor(nowMs / 1000);
  if (payload.exp !== undefined && (typeof payload.exp !== 'number' || nowSeconds >= payload.exp)) return { problem: 'expired' };
  if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || nowSeconds < payload.nbf)) return { problem: 'invalid' };
  if (typeof payload.role !== 'string' || !ROLES.includes(payload.role)) return { problem: 'invalid' };
  if (payload.role === 'authenticated' && (typeof payload.sub !== 'string' || typeof payload.session_id !== 'string' || payload.aud !== 'authenticated')) {
    return { problem: 'invalid' };
  }
  return { claims: payload as AccessClaims };
}

/** A refresh token: 32 random bytes, shown to the client once and stored only as a digest. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Digest of a high-entropy token; a slow hash would add nothing here. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
