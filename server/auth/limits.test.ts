/*
 * Exercises the limits on password guesses and code mails over HTTP, and the hashing queue and
 * client keys by direct calls. The HTTP cases share one harness and so one set of buckets, which
 * is why they move its clock an hour on before they begin and use new addresses. Refusals are told
 * apart by status and error code, and the waiting time is read from the Retry-After header.
 */
import { randomBytes, randomUUID, scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { clientKey, PASSWORD_FAILURES_PER_ACCOUNT, PASSWORD_FAILURES_PER_CLIENT } from './limits';
import { HASHING_AT_ONCE, HASHING_WAITING_MAX, HashingBusy, hashingLoad, verifyPassword } from './passwords';
import { perFile } from '../../test/perFile';
import { startAuthHarness } from './testHarness';

/**
 * Three sends an hour keeps the cap quick to reach and means one send is regained every 3600 / 3 =
 * 1200 seconds.
 */
const h = perFile(() => startAuthHarness({ otpSendsPerHour: 3 }));

let n = 0;
const freshEmail = () => `limits${++n}.${randomUUID()}@example.com`;

async function post(path: string, body: unknown) {
  const res = await fetch(`${h().url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: h().anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
    },
    body: JSON.stringify(body),
  });
  // A missing Retry-After stays null, which Number() turns into 0, so the checks for a positive
  // wait fail without the header.
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    code: ((await res.json()) as { code?: string }).code,
  };
}

/**
 * Sends no device allowance, even after a success, so wrong guesses are charged to the shared
 * budgets and not to those of one device.
 */
const signIn = (email: string, password: string) => post('/token?grant_type=password', { email, password });

/**
 * A stored hash in the server's format at a lower cost (the cost is part of the stored
 * text), so that the many guesses here stay quick, yet slower than a file read.
 */
function cheapHash(password: string, N = 2 ** 12): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFKC'), salt, 32, { N, r: 8, p: 1 });
  // The text carries its own cost and salt, as in scrypt$4096$8$1$salt$key for the default N. The
  // base64url alphabet has no $, so the separator stays unambiguous.
  return ['scrypt', N, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

async function passwordUser(password = 'the right password'): Promise<string> {
  const email = freshEmail();
  await h().db.query(
    'insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())',
    [email, cheapHash(password)],
  );
  return email;
}

// Each case starts from full buckets: an hour later every bucket has refilled.
describe('password guessing', () => {
  it('limits wrong passwords per account, the right one included, until the bucket refills', async () => {
    h().advance(3_600_000);
    const email = await passwordUser();
    for (let i = 0; i < PASSWORD_FAILURES_PER_ACCOUNT.burst; i++)
      expect((await signIn(email, `wrong ${i}`)).code).toBe('invalid_credentials');
    // The right password is refused too, so a guesser who has used up the budget cannot learn from
    // the answer that a guess was correct.
    const limited = await signIn(email, 'the right password');
    expect([limited.status, limited.code]).toEqual([429, 'over_request_rate_limit']);
    expect(Number(limited.retryAfter)).toBeGreaterThan(0);
    // Another account from the same client is not held up.
    expect((await signIn(await passwordUser(), 'the right password')).status).toBe(200);
    h().advance(Number(limited.retryAfter) * 1000);
    expect((await signIn(email, 'the right password')).status).toBe(200);
  });

  it('does not charge right passwords', async () => {
    h().advance(3_600_000);
    const email = await passwordUser();
    // Two more than the burst: if successes were charged, the last ones would answer 429.
    for (let i = 0; i < PASSWORD_FAILURES_PER_ACCOUNT.burst + 2; i++)
      expect((await signIn(email, 'the right password')).status).toBe(200);
  });

  it('limits wrong passwords per client, whatever the account', async () => {
    h().advance(3_600_000);
    // One guess for each account leaves every account's own bucket nearly full, so only the
    // client's bucket can refuse.
    const accounts = await Promise.all(
      Array.from({ length: PASSWORD_FAILURES_PER_CLIENT.burst + 5 }, () => passwordUser()),
    );
    // Sent together on purpose: a limiter that looked at the bucket first and charged it only
    // after the slow hash would let more than the burst through.
    const answers = await Promise.all(accounts.map((email) => signIn(email, 'a guess')));
    expect(answers.filter((a) => a.status === 400)).toHaveLength(PASSWORD_FAILURES_PER_CLIENT.burst);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5);
  });
});

describe('one-time code sends', () => {
  it('caps the codes mailed per hour over all addresses', async () => {
    h().advance(3_600_000);
    for (let i = 0; i < 3; i++) expect((await post('/otp', { email: freshEmail() })).status).toBe(200);
    const over = await post('/otp', { email: freshEmail() });
    expect([over.status, over.code]).toEqual([429, 'over_email_send_rate_limit']);
    expect(Number(over.retryAfter)).toBe(1200);
    h().advance(1_200_000);
    expect((await post('/otp', { email: freshEmail() })).status).toBe(200);
  });

  it('does not charge a send refused by the resend interval', async () => {
    h().advance(3_600_000);
    const email = freshEmail();
    expect((await post('/otp', { email })).status).toBe(200);
    // With the first send, these make four requests against a cap of three. Had the refused ones
    // been charged, the new address below would get 429.
    for (let i = 0; i < 3; i++) expect((await post('/otp', { email })).status).toBe(429);
    expect((await post('/otp', { email: freshEmail() })).status).toBe(200);
  });
});

describe('password hashing', () => {
  it('keeps part of the thread pool free and refuses sign-ins beyond its queue', async () => {
    // Four times the default cost of cheapHash, so that the first hash outlasts the file read
    // below.
    const stored = cheapHash('a password', 2 ** 14);
    let finished = 0;
    let busy = 0;
    // All calls start without an await between them, three more than the running and waiting
    // places together. Any error other than HashingBusy is passed on and fails the test at
    // Promise.all.
    const guesses = Array.from({ length: HASHING_AT_ONCE + HASHING_WAITING_MAX + 3 }, () =>
      verifyPassword('a guess', stored).then(
        () => finished++,
        (error: unknown) => (error instanceof HashingBusy ? busy++ : Promise.reject(error)),
      ),
    );
    // Read before control returns to the event loop, so no hash can have finished and both counts
    // are at their maximum.
    expect(hashingLoad()).toEqual({ running: HASHING_AT_ONCE, waiting: HASHING_WAITING_MAX });
    // A file read uses the same pool: it goes through while the hashes queue.
    await readFile(new URL(import.meta.url));
    expect(finished).toBe(0);
    await Promise.all(guesses);
    expect([finished, busy]).toEqual([HASHING_AT_ONCE + HASHING_WAITING_MAX, 3]);
    // Each finished hash must give its place back; a leaked one would shrink the capacity for
    // later sign-ins.
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });
});

describe('client address keys', () => {
  // IPv4 is kept whole, also when wrapped in IPv6. Other IPv6 addresses are cut to their first
  // four groups, so moving within a /64 does not earn a new budget. Groups are written without
  // leading zeros and :: is expanded first: 2001:db8::1 gives 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s -> %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
