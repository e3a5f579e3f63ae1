/**
 * Sign in with Apple: the phone's own sheet in the iOS app (with a hashed nonce the backend
 * checks against the raw one), the backend's browser redirect everywhere else.
 */
import { backend } from '../../backend/client';
import { markRedirectSignInStarted } from '../../backend/urlSession';
import { appleSignIn } from '../../platform/appleSignIn';
import { secureRandom, sha256Hex } from '../../platform/crypto';
import { isNativeIos } from '../../platform/platform';

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._';

/** The services identifier registered with Apple for this app (a build setting). */
export const APPLE_CLIENT_ID =
  (import.meta.env as Record<string, string | undefined>).VITE_APPLE_CLIENT_ID?.trim() || 'com.orbena.app';
export const APPLE_SCOPES = 'name email';

/** A random text of `length` characters from the secure random source. */
export function makeRawNonce(length = 32): string {
  const bytes = secureRandom().randomBytes(length);
  let out = '';
  for (const b of bytes) out += NONCE_ALPHABET[b % NONCE_ALPHABET.length];
  return out;
}

const CANCEL_MARKERS = ['1001', 'canceled', 'cancelled', 'authorizationerror', 'popup_closed'];

/** True when the failure is the user closing the Apple sheet or pop-up. */
export function isAppleCancel(failure: unknown): boolean {
  let text = '';
  if (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    text = (failure as { message: string }).message;
  } else if (failure !== null && failure !== undefined) {
    text = String(failure);
  }
  const lower = text.toLowerCase();
  return CANCEL_MARKERS.some((marker) => lower.includes(marker));
}

function appOrigin(): string {
  return window.location.origin;
}

/** Completes when signed in, or when the browser redirect has been started. */
export async function signInWithApple(): Promise<void> {
  const auth = backend().auth;
  if (!isNativeIos()) {
    markRedirectSignInStarted();
    const { error } = await auth.signInWithOAuth({
      provider: 'apple',
      options: { redirectTo: appOrigin(), scopes: APPLE_SCOPES },
    });
    if (error) throw error;
    return;
  }
  const rawNonce = makeRawNonce(32);
  const hashedNonce = await sha256Hex(rawNonce);
  const answer = await appleSignIn().authorize({
    clientId: APPLE_CLIENT_ID,
    redirectURI: appOrigin(),
    scopes: APPLE_SCOPES,
    nonce: hashedNonce,
  });
  const token = answer.identityToken;
  if (!token) throw new Error('未获取到 Apple 身份令牌');
  const { error } = await auth.signInWithIdToken({ provider: 'apple', token, nonce: rawNonce });
  if (error) throw error;
}
