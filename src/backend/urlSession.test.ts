import { now } from '../../test/clock';
// @vitest-environment jsdom
// A session in the address is taken only at the end of the redirect sign-in this tab began.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBackendClient } from './client';
import { markRedirectSignInStarted } from './urlSession';

const USER = {
  id: '00000000-0000-4000-8000-000000000001',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'someone@example.com',
  app_metadata: {},
  user_metadata: {},
  created_at: '2026-01-01T00:00:00Z',
};
const FRAGMENT =
  '#access_token=header.payload.signature&refresh_token=r1&expires_in=3600&expires_at=4102444800&token_type=bearer';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) =>
    String(input).includes('/auth/v1/user') ? Response.json(USER) : Response.json({}, { status: 404 }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

async function sessionAfterOpening(address: string) {
  history.replaceState(null, '', address);
  const client = makeBackendClient({ url: 'http://127.0.0.1:9', anonKey: 'anon' });
  const { data } = await client.auth.getSession();
  return data.session;
}

describe('a session in the address', () => {
  it('is not taken by a page that did not start a sign-in, and leaves the address', async () => {
    expect(await sessionAfterOpening(`/${FRAGMENT}`)).toBeNull();
    expect(location.hash).toBe('');
  });

  it('is taken once at the end of the redirect this tab began', async () => {
    markRedirectSignInStarted();
    expect((await sessionAfterOpening(`/${FRAGMENT}`))?.user.id).toBe(USER.id);
    expect(sessionStorage.length).toBe(0);
  });

  it('is not taken when the start ran out long ago', async () => {
    markRedirectSignInStarted(now().getTime() - 60 * 60_000);
    expect(await sessionAfterOpening(`/${FRAGMENT}`)).toBeNull();
  });
});
