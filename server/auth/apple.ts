// Verifies identity tokens issued by Sign in with Apple against a configured key set.
import { createHash } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from 'jose';
import type { Settings } from '../settings';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface AppleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  claims: Record<string, unknown>;
}

export type AppleProblem = 'disabled' | 'bad_token' | 'nonce_mismatch';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

// Built once per configured set; a remote set also caches the keys it fetched.
const keySets = new Map<string, JWTVerifyGetKey>();

function keySet(settings: Settings): JWTVerifyGetKey | null {
  if (settings.appleJwks) {
    const cacheKey = `local:${settings.appleJwks}`;
    let set = keySets.get(cacheKey);
    if (!set) {
      try {
        set = createLocalJWKSet(JSON.parse(settings.appleJwks) as JSONWebKeySet);
      } catch {
        return null; // an unreadable key set verifies nothing
      }
      keySets.set(cacheKey, set);
    }
    return set;
  }
  if (settings.appleJwksUrl) {
    let set = keySets.get(settings.appleJwksUrl);
    if (!set) keySets.set(settings.appleJwksUrl, (set = createRemoteJWKSet(new URL(settings.appleJwksUrl))));
    return set;
  }
  return null;
}

export function appleIdTokenEnabled(settings: Settings): boolean {
  return Boolean(settings.appleJwks || settings.appleJwksUrl) && settings.appleClientIds.length > 0;
}

/**
 * Checks signature, issuer, audience (one of our client ids) and expiry, then the nonce:
 * the token carries the SHA-256 hex of the raw nonce the app kept. A token without a nonce
 * is refused, so a token taken from elsewhere cannot be replayed here.
 */
export async function verifyAppleIdToken(
  settings: Settings,
  idToken: string,
  rawNonce: string,
  nowMs: number,
): Promise<{ identity: AppleIdentity } | { problem: AppleProblem }> {
  const keys = appleIdTokenEnabled(settings) ? keySet(settings) : null;
  if (!keys) return { problem: 'disabled' };
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(idToken, keys, {
      issuer: APPLE_ISSUER,
      audience: settings.appleClientIds,
      algorithms: ['RS256', 'ES256'],
      currentDate: new Date(nowMs),
      requiredClaims: ['sub', 'exp'],
    }));
  } catch {
    return { problem: 'bad_token' };
  }
  if (typeof payload.nonce !== 'string' || !rawNonce || payload.nonce !== sha256Hex(rawNonce))
    return { problem: 'nonce_mismatch' };
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
  return {
    identity: {
      sub: String(payload.sub),
      email,
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      claims: payload,
    },
  };
}
