/*
 * Drives the auth API over real HTTP against a running harness and checks how sign-in codes and
 * passwords behave once a budget is used up. Each describe block starts its own harness with small
 * limits, so a handful of requests is enough to exhaust one and no block spends another's. The
 * tests share a pattern: use a budget to its last unit, show that the next request gets 429, then
 * show who is still let through. Within a test the order of requests matters, because each one
 * changes the counts that the next one meets.
 */
import { randomUUID } from 'node:crypto';
// Sign-in codes and passwords under a stranger's flood: per-client budgets, real accounts
// kept apart from made-up addresses, the mail sent after the answer, guesses counted across
// resends, and her own device still signing in while the account's budget is spent.
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { DEVICE_ALLOWANCE_HEADER } from './deviceAllowance';
import { PASSWORD_FAILURES_PER_ACCOUNT } from './limits';
import { createMailer, type Mailer } from './mailer';
import { perFile } from '../../test/perFile';
import { startAuthHarness, type AuthHarness } from './testHarness';

/**
 * The counter keeps addresses apart within a run and the UUID keeps them apart between runs, so no
 * test meets a count or an account left by another address.
 */
let n = 0;
const freshEmail = () => `codes${++n}.${randomUUID()}@example.com`;

/**
 * Names the API version so that errors carry their text in code; in the older shape that field
 * holds the numeric status. A body that is not JSON becomes an empty object, so a test then fails
 * on its own expectation and not on parsing. The allowance is null when the answer has no such
 * header.
 */
async function post(h: AuthHarness, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${h.url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: h.anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...headers,
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as { code?: string; access_token?: string };
  return {
    status: res.status,
    code: json.code,
    signedIn: typeof json.access_token === 'string',
    allowance: res.headers.get(DEVICE_ALLOWANCE_HEADER),
  };
}

const verify = (h: AuthHarness, email: string, token: string, headers: Record<string, string> = {}) =>
  post(h, '/verify', { email, token, type: 'email' }, headers);
/**
 * Always differs from the code given, which a fixed guess could not promise: 000000 turns into
 * 000001, anything else into 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

/** A stored hash in the server's format at a low cost (the cost is part of the text), so guesses stay quick. */
function cheapHash(password: string): string {
  const salt = randomBytes(16);
  // The cost used here, 2 ** 12 = 4096, has to equal the one written into the text below. A check
  // that reads the cost from the text would otherwise derive another key and refuse the right
  // password.
  const key = scryptSync(password.normalize('NFKC'), salt, 32, { N: 2 ** 12, r: 8, p: 1 });
  return ['scrypt', 2 ** 12, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Writes the row straight to the database, already confirmed, so that setting up an account sends
 * no request and uses up none of the budgets under test.
 */
async function accountWithPassword(h: AuthHarness, password: string): Promise<string> {
  const email = freshEmail();
  await h.db.query(
    'insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())',
    [email, cheapHash(password)],
  );
  return email;
}

/** A harness of its own for the tests of one describe block, started before them. */
function harnessFor(overrides: Partial<Settings> = {}, mailer?: () => Mailer): () => AuthHarness {
  // The mailer is built inside the callback, when the harness starts, and not while the describe
  // block is being collected.
  return perFile(() => startAuthHarness(overrides, mailer?.()));
}

describe('per-client budgets', () => {
  const stackOf = harnessFor({ otpSendsPerClientPerHour: 3, otpVerifiesPerClientPerHour: 3 });
  it('limits the codes one client asks for and the codes it checks', async () => {
    const h = stackOf();
    // Every request names a new address, so a limit kept per address cannot explain the refusal of
    // the fourth; the client is what they have in common.
    for (let i = 0; i < 3; i++) expect((await post(h, '/otp', { email: freshEmail() })).status).toBe(200);
    expect(await post(h, '/otp', { email: freshEmail() })).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
    });
    const email = freshEmail();
    // No code was ever requested for this address, and the three failed checks still count: the
    // fourth is refused for its rate, no longer for the code.
    for (let i = 0; i < 3; i++) expect((await verify(h, email, '123456')).code).toBe('otp_expired');
    expect(await verify(h, email, '123456')).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });
});

describe('a flood of made-up addresses', () => {
  const stackOf = harnessFor({ otpSendsPerHour: 3 });
  it('does not keep a code from an address that has an account', async () => {
    const h = stackOf();
    const real = await accountWithPassword(h, 'her password 1');
    // Three unknown addresses use up the budget of 3 and a fourth is refused. The address with an
    // account must still get its code right after that.
    for (let i = 0; i < 3; i++) expect((await post(h, '/otp', { email: freshEmail() })).status).toBe(200);
    expect((await post(h, '/otp', { email: freshEmail() })).status).toBe(429);
    expect((await post(h, '/otp', { email: real })).status).toBe(200);
    expect(await h.lastCode(real)).toMatch(/^\d{6}$/);
  });
});

describe('the answer to a code request', () => {
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the tests start. Until it
  // is called, each send stays waiting at the gate.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sending: string[] = [];
  const slow: Mailer = {
    kind: 'dev',
    send: async (message, db) => {
      // Recorded before the wait, so the list shows which sends have begun even though no mail has
      // gone out yet.
      sending.push(message.to);
      await gate;
      await createMailer({ smtpUrl: undefined } as never, () => {}).send(message, db);
    },
  };
  const stackOf = harnessFor({}, () => slow);
  it('comes before the mail goes out, for a known and an unknown address alike', async () => {
    const h = stackOf();
    const known = await accountWithPassword(h, 'her password 2');
    const unknown = freshEmail();
    // The gate is still shut here. If the server waited for the mail before answering, these
    // requests would hang and the test would time out.
    for (const email of [known, unknown])
      expect(await post(h, '/otp', { email })).toMatchObject({ status: 200 });
    expect(sending).toEqual([known, unknown]);
    // Has to come before the code is read, because the held mail is only delivered once the gate
    // opens.
    release();
    expect(await h.lastCode(known)).toMatch(/^\d{6}$/);
  });
});

describe('code guesses', () => {
  const stackOf = harnessFor({ codeGuessesPerAddressPerHour: 6 });
  it('are counted per address across resends, and a right code beyond the budget is refused', async () => {
    const h = stackOf();
    const email = freshEmail();
    expect((await post(h, '/otp', { email })).status).toBe(200);
    const first = (await h.lastCode(email))!;
    // Five wrong guesses before the resend and one after it make the budget of 6. If a resend
    // started the count afresh, only one would stand against the second code and the right code
    // would sign in.
    for (let i = 0; i < 5; i++) expect((await verify(h, email, wrongCode(first))).code).toBe('otp_expired');
    // Moves the harness clock on by 61 seconds, far less than the hour the budget covers, so the
    // earlier guesses still weigh.
    h.advance(61_000);
    expect((await post(h, '/otp', { email })).status).toBe(200);
    const second = (await h.lastCode(email))!;
    expect((await verify(h, email, wrongCode(second))).code).toBe('otp_expired');
    expect(await verify(h, email, second)).toMatchObject({ status: 429, signedIn: false });
    // The budget comes back with time; a right code is not charged.
    h.advance(3_600_000);
    expect((await post(h, '/otp', { email })).status).toBe(200);
    expect((await verify(h, email, (await h.lastCode(email))!)).signedIn).toBe(true);
  });
});

describe('her own device while a stranger spends the account’s budget', () => {
  const stackOf = harnessFor({ codeGuessesPerAddressPerHour: 3 });
  it('still signs in with her password, and with a code, where she signed in before', async () => {
    const h = stackOf();
    const email = await accountWithPassword(h, 'her password 3');
    const first = await post(h, '/token?grant_type=password', { email, password: 'her password 3' });
    expect(first.signedIn).toBe(true);
    // The successful sign-in handed out this allowance. Sending it back is the only difference
    // between the requests refused and those accepted below.
    const device = { [DEVICE_ALLOWANCE_HEADER]: first.allowance! };

    // Sent without the allowance, as a stranger would, so these failures empty the budget the
    // whole account shares. The three code guesses after them do the same for codes.
    for (let i = 0; i < PASSWORD_FAILURES_PER_ACCOUNT.burst; i++)
      await post(h, '/token?grant_type=password', { email, password: `guess ${i}` });
    for (let i = 0; i < 3; i++) await verify(h, email, '000000');
    // The password is right, so the 429 proves that the budget is really spent; without this step
    // the success that follows would show nothing.
    expect((await post(h, '/token?grant_type=password', { email, password: 'her password 3' })).status).toBe(
      429,
    );

    expect(
      (await post(h, '/token?grant_type=password', { email, password: 'her password 3' }, device)).signedIn,
    ).toBe(true);
    expect((await post(h, '/otp', { email })).status).toBe(200);
    expect((await verify(h, email, (await h.lastCode(email))!, device)).signedIn).toBe(true);
    // An allowance speaks only for the address it was given for.
    const other = await accountWithPassword(h, 'his password 4');
    for (let i = 0; i < PASSWORD_FAILURES_PER_ACCOUNT.burst; i++)
      await post(h, '/token?grant_type=password', { email: other, password: `guess ${i}` });
    // Again the right password, now with an allowance earned by the first account. It must not
    // open the second one, whose own budget was just used up.
    expect(
      (await post(h, '/token?grant_type=password', { email: other, password: 'his password 4' }, device))
        .status,
    ).toBe(429);
  });
});
