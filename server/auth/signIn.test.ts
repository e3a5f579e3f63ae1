/*
 * Runs the sign-in routes end to end: a harness starts the auth server, and the tests reach it
 * through the Supabase client, raw HTTP requests or direct database queries. Codes are read back
 * from the harness's mail, and expiry is reached by advancing its clock instead of waiting. The
 * tests share one harness, reached through h(), so each takes a fresh address and settings changed
 * on it must be put back. Two Apple tests start a harness of their own because they need another
 * configuration, and they stop it themselves.
 */
import { now } from '../../test/clock';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { perFile } from '../../test/perFile';
import { startAuthHarness } from './testHarness';
import { hashPassword } from './passwords';
import { sha256Hex } from './apple';
import { verifyAccessToken } from './index';
import { secretKey } from './tokens';
import { rotateRefreshToken } from './sessions';

/**
 * Private half of the key pair whose public half the harness gets as its Apple key set. It is
 * assigned while the harness is being built, so a token can be signed with it no earlier than
 * that.
 */
let appleKey: CryptoKey;
const APPLE_CLIENT = 'com.orbena.app';

const h = perFile(async () => {
  const pair = await generateKeyPair('RS256');
  appleKey = pair.privateKey;
  // The kid must equal the one in the header of the Apple tokens signed further down, because a
  // key set is searched by that id. Just the public key is exported.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test', alg: 'RS256', use: 'sig' };
  return startAuthHarness({ appleJwks: JSON.stringify({ keys: [jwk] }), appleClientIds: [APPLE_CLIENT] });
});

let n = 0;
/**
 * The counter and the UUID keep addresses apart, so the resend wait and wrong tries of one test do
 * not touch another. The result is all lower case and can be compared directly with the normalised
 * address the server returns.
 */
const freshEmail = () => `user${++n}.${randomUUID()}@example.com`;

/**
 * Sends a raw request where a test needs the exact status, headers or body, or has to send
 * something the client would not. Extra headers are spread last so they can replace the defaults,
 * as the legacy test does with the API version.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${h().url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: h().anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...headers,
    },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null, so a test can still compare the status.
  return {
    status: res.status,
    headers: res.headers,
    body: (await res.json().catch(() => null)) as Record<string, unknown> | null,
  };
}

/**
 * Goes through the whole code flow and returns the signed-in client with its session. Passing an
 * address used before gives a second session of the same user, which the tests on separate
 * sessions rely on.
 */
async function signInByCode(email = freshEmail()) {
  const client = h().client();
  expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
  const { data, error } = await client.auth.verifyOtp({
    email,
    token: (await h().lastCode(email))!,
    type: 'email',
  });
  expect(error).toBeNull();
  return { client, session: data.session!, email };
}

/**
 * Writes the row directly, so the address must be given in its normalised form: sign-in looks it
 * up in lower case. The confirmation time comes from the database's own now(), not from the
 * harness clock.
 */
async function createPasswordUser(email: string, password: string) {
  await h().db.query(
    `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())`,
    [email, await hashPassword(password)],
  );
}

describe('project key', () => {
  // The two messages that mean the project key itself was refused. Where a key should pass, the
  // tests rule out just these, because an empty body may well be refused later for other reasons.
  const GATEWAY_REFUSALS = ['No API key found in request', 'Invalid API key'];
  const routes: [string, string][] = [
    ['POST', '/otp'],
    ['POST', '/verify'],
    ['POST', '/token?grant_type=password'],
    ['POST', '/token?grant_type=refresh_token'],
    ['GET', '/user'],
    ['POST', '/logout'],
    ['GET', '/settings'],
    ['GET', '/health'],
    ['POST', '/admin/users'],
  ];
  // Adds no key by itself, so each test states exactly what it sends. The body is left out for GET
  // because fetch throws when a GET request has one.
  const call = (method: string, path: string, headers: Record<string, string>) =>
    fetch(`${h().url}/auth/v1${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });

  it.each(routes)('%s %s wants the anon or service key', async (method, path) => {
    const missing = await call(method, path, {});
    expect([missing.status, ((await missing.json()) as { message: string }).message]).toEqual([
      401,
      'No API key found in request',
    ]);
    // Two keys that look plausible: a user's access token, which the server signed itself but
    // which is no project key, and a token with the right role signed under another secret. Both
    // must get the same answer.
    const { session } = await signInByCode();
    const forged = await new SignJWT({ role: 'anon' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(secretKey('another secret of enough length 0123456789'));
    for (const key of [session.access_token, forged]) {
      const wrong = await call(method, path, { apikey: key });
      expect([wrong.status, ((await wrong.json()) as { message: string }).message]).toEqual([
        401,
        'Invalid API key',
      ]);
    }
    // The key may come in the apikey header or, as in the last entry, as a bearer token alone.
    for (const headers of [
      { apikey: h().anonKey },
      { apikey: h().serviceKey },
      { authorization: `Bearer ${h().anonKey}` },
    ] as Record<string, string>[]) {
      expect(GATEWAY_REFUSALS).not.toContain(
        ((await (await call(method, path, headers)).json()) as { message?: string }).message,
      );
    }
  });

  // A browser reaches the sign-in start by plain navigation and the callback by a form post, and
  // neither can add an apikey header. An answer that is not JSON is read as an empty object, whose
  // undefined message is in neither refusal.
  it.each([
    ['GET', '/authorize?provider=apple'],
    ['GET', '/.well-known/jwks.json'],
    ['POST', '/callback'],
  ])('%s %s answers without a key', async (method, path) => {
    const res = await call(method, path, {});
    expect(GATEWAY_REFUSALS).not.toContain(
      ((await res.json().catch(() => ({}))) as { message?: string }).message,
    );
  });
});

describe('email one-time code', () => {
  it('creates the user on first use, signs in, and answers with the version header', async () => {
    const email = freshEmail();
    const client = h().client();
    // Sent in upper case with spaces around it, while the code is then looked up and verified
    // under the plain address. This works just when both routes normalise to the same form.
    const sent = await client.auth.signInWithOtp({
      email: `  ${email.toUpperCase()} `,
      options: { shouldCreateUser: true },
    });
    expect(sent.error).toBeNull();
    const code = await h().lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    const { data, error } = await client.auth.verifyOtp({ email, token: code!, type: 'email' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.email_confirmed_at).toBeTruthy();
    // getUser sends the access token that verifyOtp stored in this client, so it also shows that
    // the issued token is accepted.
    expect((await client.auth.getUser()).data.user?.id).toBe(data.user?.id);
    // The code is spent.
    expect((await h().client().auth.verifyOtp({ email, token: code!, type: 'email' })).error?.code).toBe(
      'otp_expired',
    );
    // The header is read from a refused request, as the code is already spent. The client depends
    // on it there: it tells supabase-js which body field holds the error code.
    const res = await post('/verify', { email, token: '000000', type: 'email' });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('stores only a keyed digest of the code', async () => {
    const email = freshEmail();
    await h().client().auth.signInWithOtp({ email });
    const code = (await h().lastCode(email))!;
    const { rows } = await h().db.query<Record<string, unknown>>(
      'select * from auth.one_time_codes where email = $1',
      [email],
    );
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows[0])).not.toContain(code);
    // There are just a million six-digit codes, so a plain SHA-256 could be turned back by hashing
    // them all. The stored digest must therefore differ from the unkeyed one.
    expect(rows[0]!.code_digest).not.toBe(sha256Hex(code));
  });

  it('refuses a resend within 60 s, then replaces the old code', async () => {
    const email = freshEmail();
    const client = h().client();
    await client.auth.signInWithOtp({ email });
    const first = (await h().lastCode(email))!;
    // Half of the 60 s has passed, so the refusal has to name the 30 s that remain. The second
    // advance below completes the minute, and the next send goes through.
    h().advance(30_000);
    const again = await client.auth.signInWithOtp({ email });
    expect(again.error?.status).toBe(429);
    expect(again.error?.code).toBe('over_email_send_rate_limit');
    expect(again.error?.message).toMatch(/after 30 seconds/);
    h().advance(30_000);
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const second = (await h().lastCode(email))!;
    // Two random draws can give the same six digits, and then the first code would rightly be
    // accepted. When they differ, this attempt costs one wrong try, which still leaves the second
    // code usable.
    if (second !== first)
      expect((await client.auth.verifyOtp({ email, token: first, type: 'email' })).error?.code).toBe(
        'otp_expired',
      );
    expect((await client.auth.verifyOtp({ email, token: second, type: 'email' })).error).toBeNull();
  });

  // Each row carries the step that makes the code unusable. It gets the address and the right
  // code, though the expiry row needs neither.
  it.each([
    ['expired after 10 minutes', async () => h().advance(10 * 60_000)],
    [
      'dead after 5 wrong tries',
      async (email: string, code: string) => {
        // Adding one modulo a million gives a code that is certain to differ and still has six
        // digits: 012345 becomes 012346, and 999999 wraps to 000000.
        const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
        for (let i = 0; i < 5; i++)
          expect((await post('/verify', { email, token: wrong, type: 'email' })).status).toBe(403);
      },
    ],
  ])('refuses the right code once %s', async (_label, spoil) => {
    const email = freshEmail();
    await h().client().auth.signInWithOtp({ email });
    const code = (await h().lastCode(email))!;
    await spoil(email, code);
    // The right code now gets the same 403 and otp_expired whether time or wrong tries ended it,
    // so the answer does not show which limit was met.
    const { error } = await h().client().auth.verifyOtp({ email, token: code, type: 'email' });
    expect(error?.status).toBe(403);
    expect(error?.code).toBe('otp_expired');
  });

  it('accepts the right code after 4 wrong tries and just before 10 minutes', async () => {
    const email = freshEmail();
    await h().client().auth.signInWithOtp({ email });
    const code = (await h().lastCode(email))!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 4; i++) await post('/verify', { email, token: wrong, type: 'email' });
    // Stops 2 s short of the limit, since the requests take time themselves. The exact millisecond
    // is covered by the table for checkCode.
    h().advance(10 * 60_000 - 2_000);
    expect((await h().client().auth.verifyOtp({ email, token: code, type: 'email' })).error).toBeNull();
  });

  it('counts concurrent guesses and concurrent sends one by one', async () => {
    const email = freshEmail();
    // Of three sends at once, one may go out and the others must see it and be told to wait. If
    // each looked for an earlier send before any had recorded its own, all three would pass.
    const sends = await Promise.all([1, 2, 3].map(() => post('/otp', { email, create_user: true })));
    expect(sends.map((r) => r.status).sort()).toEqual([200, 429, 429]);
    const code = (await h().lastCode(email))!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Eight wrong guesses at once must use up the five tries. With an unguarded read and write,
    // all eight could read 0 and store 1, and the right code would still work afterwards.
    await Promise.all(
      Array.from({ length: 8 }, () => post('/verify', { email, token: wrong, type: 'email' })),
    );
    expect((await post('/verify', { email, token: code, type: 'email' })).status).toBe(403);
  });

  it('refuses an invalid address', async () => {
    const res = await post('/otp', { email: 'a@b', create_user: true });
    expect([res.status, res.body?.code]).toEqual([400, 'validation_failed']);
  });

  it('answers a known and an unknown address alike without sign-up, and mails only the known one', async () => {
    const { email: known } = await signInByCode();
    // The sign-in above has just mailed the known address. Moving on by the full wait puts that
    // send out of the way, so both addresses start level.
    h().advance(60_000);
    const unknown = freshEmail();
    // Asks for both addresses at once. Promise.all keeps their order, so index 0 is the known
    // address and index 1 the unknown one. Status, body and retry-after are compared together,
    // since a difference in one of them would tell which address has an account.
    const answers = async () =>
      Promise.all(
        [known, unknown].map(async (email) => {
          const res = await post('/otp', { email, create_user: false });
          return [res.status, res.body, res.headers.get('retry-after')];
        }),
      );
    // The two awaits in the array run one after the other, so the second round starts when the
    // first has been answered and falls within the resend wait.
    const [first, again] = [await answers(), await answers()];
    expect(first[1]).toEqual(first[0]);
    expect(first[0]).toEqual([200, {}, null]);
    expect(again[1]).toEqual(again[0]);
    // The unknown address must run into the same wait although nothing was mailed to it, so a
    // request has to be remembered even when it leads to no mail. The checks below confirm that
    // neither a mail nor a user came of it.
    expect(again[0]![0]).toBe(429);
    expect(await h().lastCode(unknown)).toBeUndefined();
    expect(await h().db.query('select 1 from auth.users where email = $1', [unknown])).toEqual({ rows: [] });
  });

  it('answers legacy callers with error_code and msg', async () => {
    // The empty version header replaces the default of the helper and selects the older envelope,
    // where code is the numeric status and the text code moves to error_code.
    const res = await post('/otp', { email: 'bad' }, { 'x-supabase-api-version': '' });
    expect(res.body).toMatchObject({ code: 400, error_code: 'validation_failed' });
    expect(typeof res.body?.msg).toBe('string');
  });
});

describe('hostile addresses and passwords', () => {
  // PostgreSQL text cannot hold a NUL, and a lone surrogate has no UTF-8 form, so such addresses
  // have to be stopped before a query. JSON.stringify writes both as escapes, so they arrive at
  // the server intact.
  const bad = [
    'a\u0000b@example.com',
    'a@example.com\u0000',
    'a\u0001@example.com',
    'a\ud800@example.com',
    '"friend"<attacker@evil.com>',
  ];
  it.each(bad)('answers %j with a 4xx envelope on every route', async (email) => {
    const answers = [
      await post('/otp', { email, create_user: true }),
      await post('/verify', { email, token: '123456', type: 'email' }),
      await post('/token?grant_type=password', { email, password: 'a long password' }),
    ];
    // The password route gives its usual answer for wrong credentials, while the two code routes
    // name the address as invalid.
    expect(answers.map((a) => [a.status, a.body?.code])).toEqual([
      [400, 'validation_failed'],
      [400, 'validation_failed'],
      [400, 'invalid_credentials'],
    ]);
  });

  it('answers a password with a NUL as wrong credentials', async () => {
    const email = freshEmail();
    await createPasswordUser(email, 'correct horse battery');
    // Differs from the real password in one character, a NUL in place of the second space. It must
    // fail as an ordinary mismatch and not as a server error.
    const res = await post('/token?grant_type=password', { email, password: 'correct horse\u0000battery' });
    expect([res.status, res.body?.code]).toEqual([400, 'invalid_credentials']);
  });
});

describe('password sign-in', () => {
  // The third column is the expected error code, and null means that the sign-in succeeds.
  it.each([
    ['right password', 'correct horse battery', null],
    ['wrong password', 'Correct horse battery', 'invalid_credentials'],
    ['empty password', '', 'validation_failed'],
  ])('%s', async (_label, password, code) => {
    const email = freshEmail();
    await createPasswordUser(email, 'correct horse battery');
    // The row was stored in lower case and is asked for in upper case, so a success also shows
    // that this route normalises the address.
    const { data, error } = await h()
      .client()
      .auth.signInWithPassword({ email: email.toUpperCase(), password });
    if (code === null) {
      expect(error).toBeNull();
      expect(data.session?.user.email).toBe(email);
    } else {
      expect(error).not.toBeNull();
    }
    if (code === 'invalid_credentials') expect(error?.code).toBe(code);
  });

  it('refuses an unknown address and a code-only account alike', async () => {
    const { email } = await signInByCode();
    // An account made by code has no password hash, and a fresh address has no account at all.
    // Both must read like a wrong password, or the route would show which addresses are
    // registered.
    for (const address of [email, freshEmail()]) {
      const { error } = await h()
        .client()
        .auth.signInWithPassword({ email: address, password: 'whatever123' });
      expect([error?.status, error?.code]).toEqual([400, 'invalid_credentials']);
    }
  });

  it('keeps a salted scrypt hash, never the password', async () => {
    const email = freshEmail();
    await createPasswordUser(email, 'same password');
    const other = freshEmail();
    await createPasswordUser(other, 'same password');
    const { rows } = await h().db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where email in ($1, $2)',
      [email, other],
    );
    // Pins the scheme name and the numbers stored with each hash, so a change to them shows up
    // here. The two hashes differ although the password is the same, because each has its own
    // salt.
    expect(rows[0]!.encrypted_password).toMatch(/^scrypt\$65536\$8\$2\$/);
    expect(rows[0]!.encrypted_password).not.toBe(rows[1]!.encrypted_password);
  });
});

describe('refresh tokens', () => {
  // Uses raw requests because the client swaps its stored token after a refresh, while these tests
  // need to present the old one again.
  const refresh = (token: string) => post('/token?grant_type=refresh_token', { refresh_token: token });

  it('rotates on use; a token reused after the reuse interval is refused and ends the whole session', async () => {
    const { session } = await signInByCode();
    const first = await refresh(session.refresh_token);
    expect(first.status).toBe(200);
    const rotated = first.body as { refresh_token: string; access_token: string };
    expect(rotated.refresh_token).not.toBe(session.refresh_token);

    // Exactly the interval of 10 s. The check asks for an age below the interval, and 10,000 <
    // 10,000 is false, so the token already counts as reused.
    h().advance(10_000);
    const reuse = await refresh(session.refresh_token);
    expect([reuse.status, reuse.body?.code]).toEqual([400, 'refresh_token_already_used']);
    // The family is gone: the token handed out by the rotation and both access tokens.
    const next = await refresh(rotated.refresh_token);
    expect([next.status, next.body?.code]).toEqual([400, 'refresh_token_not_found']);
    // Access tokens are checked against the session as well as by signature, which is why both
    // stop working here long before they expire.
    expect(await verifyAccessToken(h().ctx, rotated.access_token)).toBeNull();
    expect(await verifyAccessToken(h().ctx, session.access_token)).toBeNull();
  });

  it('answers two concurrent refreshes of one token with the same session', async () => {
    const { session } = await signInByCode();
    // The row lock in rotateRefreshToken makes one request wait for the other. The second then
    // finds the token replaced and derives the same successor from the secret and the old token,
    // so both answers carry one refresh token.
    const answers = await Promise.all([refresh(session.refresh_token), refresh(session.refresh_token)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const [a, b] = answers.map((x) => x.body as { refresh_token: string; access_token: string });
    expect(b!.refresh_token).toBe(a!.refresh_token);
    for (const { access_token } of [a!, b!])
      expect(await verifyAccessToken(h().ctx, access_token)).not.toBeNull();
    expect((await refresh(a!.refresh_token)).status).toBe(200);
  });

  it('follows a token replaced by a refresh that committed after this one took its time', async () => {
    const { session } = await signInByCode();
    const opts = { secret: h().settings.jwtSecret, reuseIntervalMs: 10_000 };
    const started = now();
    // Rotates as if 50 ms after the start, then repeats with the start time itself. The age comes
    // out as -50 ms, which is below 10,000 and so counts as within the interval. The function is
    // called directly because a request could not choose its own time.
    const first = await rotateRefreshToken(h().db, session.refresh_token, {
      ...opts,
      now: new Date(started.getTime() + 50),
    });
    const second = await rotateRefreshToken(h().db, session.refresh_token, { ...opts, now: started });
    expect(second).toEqual(first);
  });

  it('answers a retry after a lost answer with the live token while within the interval', async () => {
    const { session } = await signInByCode();
    const lost = (await refresh(session.refresh_token)).body as { refresh_token: string };
    h().advance(4_000);
    // Meanwhile the other tab refreshed again: the retry is led to the newest token.
    const newest = (await refresh(lost.refresh_token)).body as { refresh_token: string };
    h().advance(5_000);
    const retry = await refresh(session.refresh_token);
    expect([retry.status, (retry.body as { refresh_token: string }).refresh_token]).toEqual([
      200,
      newest.refresh_token,
    ]);
    // Handing out the newest token to the retry must not have used it up, so it still rotates
    // normally.
    const next = await refresh(newest.refresh_token);
    expect(next.status).toBe(200);
    expect(
      await verifyAccessToken(h().ctx, (next.body as { access_token: string }).access_token),
    ).not.toBeNull();
  });

  it('refuses any reuse when the interval is set to 0', async () => {
    const { session } = await signInByCode();
    // With an interval of 0 even an age of 0 ms is too old, since 0 < 0 is false. The harness is
    // shared, so the setting goes back to 10 in the finally block, or later retries in this file
    // would end their sessions.
    h().settings.refreshTokenReuseIntervalSeconds = 0;
    try {
      expect((await refresh(session.refresh_token)).status).toBe(200);
      expect((await refresh(session.refresh_token)).body?.code).toBe('refresh_token_already_used');
    } finally {
      h().settings.refreshTokenReuseIntervalSeconds = 10;
    }
  });

  it('refreshes through the client and leaves other sessions alone', async () => {
    const a = await signInByCode();
    // Same user, second session. Its access token must survive the rotation in the first one.
    const b = await signInByCode(a.email);
    const { data, error } = await a.client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(a.session.refresh_token);
    expect(await verifyAccessToken(h().ctx, b.session.access_token)).not.toBeNull();
    // Searching the digest column for the token as the client holds it finds nothing, which shows
    // that it is not stored in the clear.
    expect(
      await h().db.query('select token_digest from auth.refresh_tokens where token_digest = $1', [
        data.session!.refresh_token,
      ]),
    ).toEqual({ rows: [] });
  });

  it('refuses an unknown token', async () => {
    const res = await post('/token?grant_type=refresh_token', { refresh_token: 'not-a-token' });
    expect([res.status, res.body?.code]).toEqual([400, 'refresh_token_not_found']);
  });
});

describe('sign-out and access tokens', () => {
  it('refuses both tokens of the session at once after sign-out', async () => {
    const { client, session } = await signInByCode();
    // The token is accepted before the sign-out, so the refusal afterwards can be put down to the
    // ended session.
    expect(await verifyAccessToken(h().ctx, session.access_token)).toMatchObject({
      role: 'authenticated',
      sub: session.user.id,
      aud: 'authenticated',
    });
    expect((await client.auth.signOut()).error).toBeNull();
    expect(await verifyAccessToken(h().ctx, session.access_token)).toBeNull();
    const res = await fetch(`${h().url}/auth/v1/user`, {
      headers: {
        apikey: h().anonKey,
        authorization: `Bearer ${session.access_token}`,
        'x-supabase-api-version': '2024-01-01',
      },
    });
    // The signature and expiry still hold, so the answer names the ended session and not a bad
    // token.
    expect([res.status, ((await res.json()) as { code: string }).code]).toEqual([403, 'session_not_found']);
    const refresh = await post('/token?grant_type=refresh_token', { refresh_token: session.refresh_token });
    expect(refresh.status).toBe(400);
  });

  // Both sessions belong to one user, so a delete by user id alone would end the second one too
  // and fail the last check.
  it('local scope ends only the calling session', async () => {
    const a = await signInByCode();
    const b = await signInByCode(a.email);
    expect((await a.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect(await verifyAccessToken(h().ctx, a.session.access_token)).toBeNull();
    expect(await verifyAccessToken(h().ctx, b.session.access_token)).not.toBeNull();
  });

  // Each row turns a good access token into one that must be refused, and the original is accepted
  // in other tests. Two rows use the right secret, with another algorithm or with exp as a string,
  // so checking the signature alone would not refuse them.
  it.each([
    [
      'forged with another secret',
      async (t: string) => resign(t, 'another secret of enough length 0123456789'),
    ],
    [
      'with a tampered payload',
      async (t: string) => tamper(t, { sub: '00000000-0000-0000-0000-000000000000' }),
    ],
    ['with a role raised to service_role', async (t: string) => tamper(t, { role: 'service_role' })],
    [
      'signed as HS512 with the right secret',
      async (t: string) => resign(t, h().settings.jwtSecret, 'HS512'),
    ],
    [
      'with a string expiry',
      async (t: string) => resign(t, h().settings.jwtSecret, 'HS256', { exp: String(claimsOf(t).exp) }),
    ],
    [
      'alg none',
      async (t: string) =>
        `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${t.split('.')[1]}.`,
    ],
    ['expired', async (t: string) => (h().advance(3601_000), t)],
    ['not a JWT', async () => 'opaque'],
  ])('refuses a token %s', async (_label, spoil) => {
    // Signs in first, so the session behind the token is live and the refusal must come from the
    // token itself. That is also why the code is bad_jwt here and not session_not_found.
    const { session } = await signInByCode();
    const token = await spoil(session.access_token);
    expect(await verifyAccessToken(h().ctx, token)).toBeNull();
    const res = await fetch(`${h().url}/auth/v1/user`, {
      headers: {
        apikey: h().anonKey,
        authorization: `Bearer ${token}`,
        'x-supabase-api-version': '2024-01-01',
      },
    });
    expect([res.status, ((await res.json()) as { code: string }).code]).toEqual([403, 'bad_jwt']);
  });

  // Counterpart to the table above: if re-signing itself spoiled a token, the refusals of the
  // re-signed rows would prove nothing.
  it('accepts its own token re-signed unchanged (the check is not over-strict)', async () => {
    const { session } = await signInByCode();
    expect(
      await verifyAccessToken(h().ctx, await resign(session.access_token, h().settings.jwtSecret)),
    ).toMatchObject({ sub: session.user.id });
  });

  it('accepts the anon and service keys without a session and asks for a token on /user', async () => {
    // Project keys belong to no session, so the session lookup must not be applied to them.
    expect(await verifyAccessToken(h().ctx, h().anonKey)).toMatchObject({ role: 'anon' });
    expect(await verifyAccessToken(h().ctx, h().serviceKey)).toMatchObject({ role: 'service_role' });
    const res = await fetch(`${h().url}/auth/v1/user`, {
      headers: { apikey: h().anonKey, 'x-supabase-api-version': '2024-01-01' },
    });
    // The anon key passes the project key check but names no user. Without a bearer token the
    // route answers 401, not the 403 given for a bad one.
    expect(res.status).toBe(401);
  });
});

/**
 * Reads the claims without checking the signature, which lets the helpers below work on tokens of
 * their own making.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;

/** Changes claims and keeps the old signature. */
function tamper(token: string, change: Record<string, unknown>): string {
  // The signature was made over the old payload, so it no longer matches once a claim differs.
  const [head, , signature] = token.split('.');
  return `${head}.${Buffer.from(JSON.stringify({ ...claimsOf(token), ...change })).toString('base64url')}.${signature}`;
}

/**
 * Makes a properly signed token from the claims of another one. No time claim is set anew, so exp
 * and iat stay as issued unless the change replaces them. With the right secret and the defaults
 * the result is valid.
 */
async function resign(
  token: string,
  secret: string,
  alg = 'HS256',
  change: Record<string, unknown> = {},
): Promise<string> {
  return new SignJWT({ ...claimsOf(token), ...change }).setProtectedHeader({ alg }).sign(secretKey(secret));
}

describe('Sign in with Apple', () => {
  const rawNonce = 'raw-nonce-0123456789abcdefghijklm';
  // Seconds on the harness clock. Earlier tests move that clock ahead, in one case by more than an
  // hour, so a token stamped with real time could already be expired for the server.
  const serverSeconds = () => Math.floor(h().ctx.now!() / 1000);
  // Builds the kind of identity token the server expects, carrying the SHA-256 of the raw nonce.
  // Claims given by a test override the defaults, and one given as undefined drops out when the
  // payload becomes JSON, which is how the row without a nonce is made.
  const appleToken = (claims: Record<string, unknown> = {}, aud = APPLE_CLIENT) =>
    new SignJWT({
      email: 'apple.user@privaterelay.appleid.com',
      email_verified: 'true',
      nonce: sha256Hex(rawNonce),
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'test' })
      .setIssuer('https://appleid.apple.com')
      .setAudience(aud)
      .setSubject(String(claims.sub ?? 'apple-sub-1'))
      .setIssuedAt(serverSeconds())
      .setExpirationTime(serverSeconds() + 600)
      .sign(appleKey);

  it('signs in with a valid token and the raw nonce, the same account each time', async () => {
    const token = await appleToken({ sub: 'apple-sub-1' });
    const first = await h().client().auth.signInWithIdToken({ provider: 'apple', token, nonce: rawNonce });
    expect(first.error).toBeNull();
    expect(first.data.user?.app_metadata.providers).toContain('apple');
    // A second token, signed separately, with the same subject. The user id has to match, so the
    // account is found again and not created twice.
    const again = await h()
      .client()
      .auth.signInWithIdToken({
        provider: 'apple',
        token: await appleToken({ sub: 'apple-sub-1' }),
        nonce: rawNonce,
      });
    expect(again.data.user?.id).toBe(first.data.user?.id);
  });

  // The client must send the raw nonce and the server hashes it before comparing. The hashed value
  // copied out of a token would be hashed once more and fail, so holding the token alone is not
  // enough.
  it.each([
    ['a wrong nonce', async () => ({ token: await appleToken(), nonce: 'another raw nonce' })],
    ['no nonce', async () => ({ token: await appleToken(), nonce: undefined })],
    ['the hashed nonce sent as raw', async () => ({ token: await appleToken(), nonce: sha256Hex(rawNonce) })],
    [
      'a token without a nonce',
      async () => ({ token: await appleToken({ nonce: undefined }), nonce: rawNonce }),
    ],
    ['a foreign audience', async () => ({ token: await appleToken({}, 'com.other.app'), nonce: rawNonce })],
    [
      'an expired token',
      async () => {
        // The token has to be made before the clock moves, since its expiry is taken from the same
        // clock: it is good for 600 s and the clock then moves 601 s.
        const t = await appleToken();
        h().advance(601_000);
        return { token: t, nonce: rawNonce };
      },
    ],
    [
      'another issuer',
      async () => ({
        token: await new SignJWT({ nonce: sha256Hex(rawNonce) })
          .setProtectedHeader({ alg: 'RS256', kid: 'test' })
          .setIssuer('https://evil.example')
          .setAudience(APPLE_CLIENT)
          .setSubject('x')
          .setExpirationTime(serverSeconds() + 600)
          .sign(appleKey),
        nonce: rawNonce,
      }),
    ],
    [
      'an unknown key',
      async () => {
        // The header still says kid test, so the server finds its configured key and the refusal
        // comes from the signature, not from a failed key lookup.
        const other = await generateKeyPair('RS256');
        return {
          token: await new SignJWT({ nonce: sha256Hex(rawNonce) })
            .setProtectedHeader({ alg: 'RS256', kid: 'test' })
            .setIssuer('https://appleid.apple.com')
            .setAudience(APPLE_CLIENT)
            .setSubject('x')
            .setExpirationTime(serverSeconds() + 600)
            .sign(other.privateKey),
          nonce: rawNonce,
        };
      },
    ],
  ])('refuses %s', async (_label, make) => {
    const { token, nonce } = await make();
    // An undefined nonce is left out of the call altogether, so that row sends no such field.
    const { data, error } = await h()
      .client()
      .auth.signInWithIdToken({ provider: 'apple', token, ...(nonce === undefined ? {} : { nonce }) });
    expect(error?.status).toBe(400);
    // The expected message hangs on the row's label: a label containing the word nonce expects the
    // mismatch text, the others the general one. Renaming a row can therefore change what it
    // checks.
    expect(error?.message).toBe(/nonce/.test(_label) ? 'Nonces mismatch' : 'Bad ID token');
    expect(data.session).toBeNull();
  });

  it('refuses the id token when no key set is configured', async () => {
    // Needs a server without an Apple key set, which the shared harness has. The token is
    // otherwise good, so the refusal comes from the configuration.
    const bare = await startAuthHarness();
    try {
      const { error } = await bare
        .client()
        .auth.signInWithIdToken({ provider: 'apple', token: await appleToken(), nonce: rawNonce });
      expect([error?.status, error?.code]).toEqual([400, 'provider_disabled']);
    } finally {
      await bare.stop();
    }
  });

  it('answers the browser-redirect start with "provider is not enabled"', async () => {
    const { data } = await h()
      .client()
      .auth.signInWithOAuth({
        provider: 'apple',
        options: { redirectTo: 'http://localhost:5173', skipBrowserRedirect: true },
      });
    // Browsers open this address directly and send no API version header, so the error comes in
    // the older shape with error_code and msg.
    const res = await fetch(data.url!, { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      error_code: 'validation_failed',
      msg: 'Unsupported provider: provider is not enabled',
    });
  });
});

describe('Sign in with Apple by browser redirect, when enabled', () => {
  it('sends the browser to Apple and signs in from the posted identity token', async () => {
    const pair = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256' };
    // A server of its own, as the shared one has the browser redirect switched off. The key pair
    // is separate too, and its kid k1 is repeated in the token signed below.
    const on = await startAuthHarness({
      appleJwks: JSON.stringify({ keys: [jwk] }),
      appleClientIds: [APPLE_CLIENT],
      appleRedirectEnabled: true,
    });
    try {
      // Plays the browser's first step. Redirects are not followed, so the test can read the
      // Location header and nothing is sent to Apple.
      const start = async (redirectTo: string) => {
        const res = await fetch(
          `${on.url}/auth/v1/authorize?provider=apple&redirect_to=${encodeURIComponent(redirectTo)}`,
          { redirect: 'manual' },
        );
        expect(res.status).toBe(302);
        const target = new URL(res.headers.get('location')!);
        expect(target.origin + target.pathname).toBe('https://appleid.apple.com/auth/authorize');
        expect(target.searchParams.get('client_id')).toBe(APPLE_CLIENT);
        return target.searchParams;
      };
      // Plays Apple's part: signs an identity token and posts it with the state from the first
      // step. The nonce is copied from the redirect address as it stands, without hashing it here.
      // No return address is posted, so the server has to recover it through the state.
      const finish = async (params: URLSearchParams, nonce = params.get('nonce')!) => {
        const idToken = await new SignJWT({ email: 'web.apple@example.com', email_verified: true, nonce })
          .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
          .setIssuer('https://appleid.apple.com')
          .setAudience(APPLE_CLIENT)
          .setSubject('apple-web-1')
          .setIssuedAt()
          .setExpirationTime('5m')
          .sign(pair.privateKey);
        const res = await fetch(`${on.url}/auth/v1/callback`, {
          method: 'POST',
          body: new URLSearchParams({ state: params.get('state')!, id_token: idToken }),
          redirect: 'manual',
        });
        // A 303 makes the browser follow the posted form with a GET.
        expect(res.status).toBe(303);
        return new URL(res.headers.get('location')!);
      };
      const back = await finish(await start('http://localhost:5173/'));
      expect(back.origin).toBe('http://localhost:5173');
      // The tokens travel in the fragment, which browsers do not send to the server of the page.
      // The leading # is cut off before parsing.
      const fragment = new URLSearchParams(back.hash.slice(1));
      expect(await verifyAccessToken(on.ctx, fragment.get('access_token')!)).toMatchObject({
        email: 'web.apple@example.com',
      });
      expect(fragment.get('refresh_token')).toBeTruthy();
      // A foreign return address never receives tokens; a foreign nonce signs nobody in.
      expect((await finish(await start('https://evil.example/steal'))).origin).toBe(
        new URL(on.settings.publicUrl).origin,
      );
      // The finish helper still requires a redirect for the refused sign-in, so the failure shows
      // in the fragment, which must hold no access token.
      const refused = await finish(await start('http://localhost:5173/'), sha256Hex('other'));
      expect(new URLSearchParams(refused.hash.slice(1)).get('access_token')).toBeNull();
    } finally {
      await on.stop();
    }
  });
});

describe('admin users (service key only)', () => {
  it('creates a confirmed user with a password who can then sign in', async () => {
    const admin = h().client();
    const email = freshEmail();
    // This client carries the service key and keeps no session, so its requests go on using that
    // key. The empty class takes the place of a realtime transport, as no channel is opened here.
    const service = (await import('@supabase/supabase-js')).createClient(h().url, h().serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: class {} as never },
    });
    const created = await service.auth.admin.createUser({
      email,
      password: 'a long password',
      email_confirm: true,
    });
    expect(created.error).toBeNull();
    // The address is taken now, so a second creation must fail instead of changing the existing
    // user.
    expect((await service.auth.admin.createUser({ email, password: 'a long password' })).error?.code).toBe(
      'email_exists',
    );
    expect((await admin.auth.signInWithPassword({ email, password: 'a long password' })).error).toBeNull();
    const { session } = await signInByCode();
    // The apikey header is valid in both requests and just the bearer token varies. The 403
    // therefore comes from the admin route's own role check, for the anon key as well as for a
    // signed-in user.
    for (const key of [h().anonKey, session.access_token]) {
      const res = await fetch(`${h().url}/auth/v1/admin/users`, {
        method: 'POST',
        headers: { apikey: h().anonKey, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        body: JSON.stringify({ email: freshEmail(), password: 'a long password' }),
      });
      expect(res.status).toBe(403);
    }
  });
});

describe('dev mailbox', () => {
  it("lists an address's mail newest first, with the code in the text", async () => {
    const email = freshEmail();
    await h().client().auth.signInWithOtp({ email });
    // Passes the 60 s resend wait. Without it the second send would be refused and the list would
    // hold one mail.
    h().advance(61_000);
    await h().client().auth.signInWithOtp({ email });
    const mails = (await (
      await fetch(`${h().url}/_dev/mailbox?email=${encodeURIComponent(email)}`)
    ).json()) as { to: string; code: string; text: string; subject: string; sent_at: string }[];
    expect(mails).toHaveLength(2);
    expect(mails[0]!.to).toBe(email);
    expect(mails[0]!.text).toContain(mails[0]!.code);
    expect(mails[0]!.text).toContain('澜禾');
    expect(mails[0]!.text).toContain('Orbena');
    // Without an address the mailbox answers with an HTML page instead of JSON, and the mail sent
    // above must appear on it.
    const page = await fetch(`${h().url}/_dev/mailbox`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain(email);
  });
});
