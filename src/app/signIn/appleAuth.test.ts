/*
 * Checks the nonce, the cancel detection and both sign-in paths with fakes in place of the
 * backend, the Apple sheet and the platform. The fakes are installed before each test and record
 * their calls, which the tests then read back. The sign-in tests set the platform before calling
 * `signInWithApple`, because it decides between the redirect and the sheet.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTests } from '../../backend/client';
import { FakeBackend } from '../../backend/fakeBackend';
import { FakeAppleSignIn, setAppleSignInForTests } from '../../platform/appleSignIn';
import { fakeCrypto, setSecureRandomForTests } from '../../platform/crypto';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../../platform/platform';
import { isAppleCancel, makeRawNonce, signInWithApple } from './appleAuth';

let fake: FakeBackend;
let apple: FakeAppleSignIn;

// New fakes for each test start with empty call lists, which the comparison of the whole
// `authCalls` list relies on.
beforeEach(() => {
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  apple = new FakeAppleSignIn();
  setAppleSignInForTests(apple);
  // `signInWithApple` reads `window.location.origin`; this value comes back as `redirectTo` and
  // `redirectURI` in the expectations.
  vi.stubGlobal('window', { location: { origin: 'capacitor://localhost' } });
});

// The overrides outlive a test unless undone. A fixed random source left behind, for one, would
// spoil the test that expects two different nonces.
afterEach(() => {
  vi.unstubAllGlobals();
  setBackendForTests(undefined);
  setAppleSignInForTests(undefined);
  setSecureRandomForTests(undefined);
  resetPlatform();
});

describe('makeRawNonce', () => {
  it('maps each random byte modulo 65 onto the nonce alphabet', () => {
    // The alphabet has 65 characters, so byte 65 wraps to index 0, 'A', and 255 leaves 255 - 195 =
    // 60, which is '8'.
    setSecureRandomForTests(fakeCrypto([0, 25, 26, 51, 52, 61, 62, 63, 64, 65, 255]));
    expect(makeRawNonce(11)).toBe('AZaz09-._A8');
  });

  it('has the asked length and only alphabet characters', () => {
    const nonce = makeRawNonce(32);
    expect(nonce).toMatch(/^[A-Za-z0-9._-]{32}$/);
    expect(makeRawNonce(32)).not.toBe(nonce);
  });
});

describe('isAppleCancel', () => {
  // Markers are found anywhere in the text, whatever its case, and a bare string is read like a
  // message. Null and undefined become an empty text, which holds no marker.
  it.each([
    [new Error('AuthorizationError error 1001'), true],
    [new Error('The user CANCELED the request'), true],
    [{ message: 'popup_closed_by_user' }, true],
    ['Sign-in cancelled', true],
    [new Error('invalid_grant'), false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (failure, expected) => {
    expect(isAppleCancel(failure)).toBe(expected);
  });
});

describe('signInWithApple', () => {
  it.each([
    ['a browser', fakePlatform('web')],
    ['the Android app', fakePlatform('android', true)],
  ])('in %s uses the backend redirect', async (_label, platform) => {
    setPlatformForTests(platform);
    await signInWithApple();
    // Comparing the whole list also shows that no identity token was sent on this path.
    expect(fake.authCalls).toEqual([
      {
        method: 'signInWithOAuth',
        args: { provider: 'apple', options: { redirectTo: 'capacitor://localhost', scopes: 'name email' } },
      },
    ]);
    expect(apple.calls).toHaveLength(0);
  });

  it('in the iOS app sends the hashed nonce to Apple and the raw one to the backend', async () => {
    setPlatformForTests(fakePlatform('ios', true));
    await signInWithApple();
    const [asked] = apple.calls;
    const [signIn] = fake.authCalls;
    // The raw nonce is random, so the test takes it from the backend call and hashes it itself to
    // get the value Apple must have received.
    const {
      nonce: rawNonce,
      token,
      provider,
    } = signIn!.args as { nonce: string; token: string; provider: string };
    expect(rawNonce).toHaveLength(32);
    expect(asked).toEqual({
      clientId: 'com.orbena.app',
      redirectURI: 'capacitor://localhost',
      scopes: 'name email',
      nonce: createHash('sha256').update(rawNonce).digest('hex'),
    });
    expect(signIn!.method).toBe('signInWithIdToken');
    expect({ provider, token }).toEqual({ provider: 'apple', token: 'apple-id-token' });
  });

  // The rows hold functions because the fakes do not exist yet when the table is built; `arrange`
  // runs once `beforeEach` has made them.
  it.each([
    ['no identity token', () => (apple.result = { identityToken: null }), '未获取到 Apple 身份令牌'],
    [
      'a backend refusal',
      () =>
        (fake.authAnswers.signInWithIdToken = () => ({ data: null, error: { message: 'Nonces mismatch' } })),
      'Nonces mismatch',
    ],
  ])('fails on %s', async (_label, arrange, message) => {
    setPlatformForTests(fakePlatform('ios', true));
    arrange();
    await expect(signInWithApple()).rejects.toMatchObject({ message });
  });
});
