// auth.updateUser as the client sends it: a password change and metadata, and JSON errors
// in the hosted service's codes for what is refused or not served.
import { describe, expect, it } from 'vitest';
import { hashPassword } from './passwords';
import { perFile } from '../../test/perFile';
import { startAuthHarness } from './testHarness';

const h = perFile(() => startAuthHarness());

/**
 * Writes an already confirmed account straight into the table, so no mailed code is needed, then
 * signs in through the real endpoint. The client returned holds that session, which updateUser
 * depends on.
 */
async function signedIn(email: string, password: string) {
  await h().db.query(
    'insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())',
    [email, await hashPassword(password)],
  );
  const client = h().client();
  expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();
  return client;
}

describe('auth.updateUser', () => {
  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const client = await signedIn('changer@example.com', 'old password 1');
    // Password and metadata travel in one call, so the checks below show that both parts are
    // applied together.
    const { data, error } = await client.auth.updateUser({
      password: 'new password 2',
      data: { nickname: 'Mei' },
    });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ nickname: 'Mei' });
    // A fresh client has no session of its own, so this succeeds only if the stored password
    // really changed.
    expect(
      (
        await h()
          .client()
          .auth.signInWithPassword({ email: 'changer@example.com', password: 'new password 2' })
      ).error,
    ).toBeNull();
    expect(
      (
        await h()
          .client()
          .auth.signInWithPassword({ email: 'changer@example.com', password: 'old password 1' })
      ).error?.code,
    ).toBe('invalid_credentials');
  });

  // Each row gives a label, the attributes sent, and the status and code expected. The first row
  // works only while its password equals the one the test signs in with below.
  it.each([
    ['the same password', { password: 'same password 3' }, 422, 'same_password'],
    ['a short password', { password: 'short' }, 422, 'weak_password'],
    ['another address', { email: 'elsewhere@example.com' }, 422, 'email_provider_disabled'],
    ['a phone number', { phone: '+8613800000000' }, 422, 'phone_provider_disabled'],
  ])('refuses %s with a JSON error', async (_case, attributes, status, code) => {
    const client = await signedIn(`refused-${code}@example.com`, 'same password 3');
    const { error } = await client.auth.updateUser(attributes);
    expect({ status: error?.status, code: error?.code }).toEqual({ status, code });
  });

  it('asks for a session', async () => {
    // Without a session the client library raises this error itself and sends no request, so it
    // says nothing about the server. The raw request below covers that side: it carries the anon
    // key but no authorization header.
    const { error } = await h().client().auth.updateUser({ password: 'whatever 4' });
    expect(error?.name).toBe('AuthSessionMissingError');
    const res = await fetch(`${h().url}/auth/v1/user`, {
      method: 'PUT',
      headers: { apikey: h().anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
    expect([res.status, ((await res.json()) as { error_code?: string }).error_code]).toEqual([
      401,
      'no_authorization',
    ]);
  });
});
