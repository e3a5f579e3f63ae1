/**
 * The phone's own Sign in with Apple sheet (iOS). The browser has no such sheet: there the
 * app signs in through the backend's redirect instead, so the fallback refuses.
 */
import { isNativeApp } from './platform';

export interface AppleAuthorizeOptions {
  clientId: string;
  redirectURI: string;
  scopes: string;
  /** The SHA-256 (hex) of the raw nonce. */
  nonce: string;
}

export interface AppleAuthorization {
  identityToken: string | null;
}

export interface AppleSignInService {
  /** Rejects when the user cancels the sheet or the phone refuses. */
  authorize(options: AppleAuthorizeOptions): Promise<AppleAuthorization>;
}

export const capacitorAppleSignIn: AppleSignInService = {
  async authorize(options) {
    const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
    const answer = await SignInWithApple.authorize(options);
    return { identityToken: answer?.response?.identityToken || null };
  },
};

export const browserAppleSignIn: AppleSignInService = {
  authorize: () => Promise.reject(new Error('Sign in with Apple is only available in the iOS app')),
};

/** Answers with the given token (or failure); remembers what it was asked. */
export class FakeAppleSignIn implements AppleSignInService {
  calls: AppleAuthorizeOptions[] = [];
  constructor(public result: AppleAuthorization | Error = { identityToken: 'apple-id-token' }) {}
  async authorize(options: AppleAuthorizeOptions) {
    this.calls.push(options);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

let override: AppleSignInService | undefined;

export function appleSignIn(): AppleSignInService {
  return override ?? (isNativeApp() ? capacitorAppleSignIn : browserAppleSignIn);
}

export function setAppleSignInForTests(service: AppleSignInService | undefined): void {
  override = service;
}
