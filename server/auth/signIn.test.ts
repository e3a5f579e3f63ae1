import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthHarness, type AuthHarness } from './testHarness';

let h: AuthHarness;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h?.stop());

let n = 0;
const freshEmail = () => `user${++n}.${Date.now()}@example.com`;

describe('email one-time code', () => {
  it('creates the user on first use and signs in', async () => {
    const email = freshEmail();
    const client = h.client();
    const sent = await client.auth.signInWithOtp({ email: `  ${email.toUpperCase()} `, options: { shouldCreateUser: true } });
    expect(sent.error).toBeNull();
    const code = await h.lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    const { data, error } = await client.auth.verifyOtp({ email, token: code!, type: 'email' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe(email);
    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(data.user?.id);
  });
});
