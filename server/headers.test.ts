// What every answer of the stack carries, and the tokens it refuses whatever they claim.
import { SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { secretKey } from './auth/tokens';
import { signedInUser, type SignedInUser } from './testing/stack';
import { stackPerFile } from './testing/stackPerFile';

const stack = stackPerFile();
let alice: SignedInUser;

beforeAll(async () => {
  alice = await signedInUser(stack(), 'alice-headers@example.com');
}, 30_000);

describe('answers', () => {
  // The paths mix tables, a name that is no table, an RPC, auth, a function and the mailbox. The
  // status is deliberately not checked, as the header has to be there on refusals and errors too.
  it.each([
    ['GET', '/rest/v1/app_config?select=key'],
    ['GET', '/rest/v1/nothing_here'],
    ['POST', '/rest/v1/rpc/delete_my_account'],
    ['GET', '/auth/v1/health'],
    ['POST', '/auth/v1/otp'],
    ['POST', '/functions/v1/ai-chat'],
    ['GET', '/_dev/mailbox'],
    ['GET', '/_dev/mailbox?email=a@example.com'],
  ])('%s %s is never sniffed', async (method, path) => {
    // The body is added for POST alone, because fetch throws on a GET that has one.
    const res = await fetch(`${stack().url}${path}`, {
      method,
      headers: { apikey: stack().anonKey, 'content-type': 'application/json' },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets nothing on the mailbox page run, load or be framed', async () => {
    // A missing header becomes an empty string, so the test fails on the expected directive.
    const policy = (await fetch(`${stack().url}/_dev/mailbox`)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    // Needs its own check: frame-ancestors does not fall back to default-src.
    expect(policy).toContain("frame-ancestors 'none'");
  });
});

describe('a token without an expiry', () => {
  // Signs with the stack's own secret and sets an issue time but no expiry, so a refusal can't be
  // blamed on the signature.
  const sign = (claims: Record<string, unknown>) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .sign(secretKey(stack().settings.jwtSecret));

  it('is refused as a key and as a user token, though its signature is right', async () => {
    const key = await sign({ role: 'anon' });
    // The key is sent both as apikey and as bearer token here; the health request below sends it
    // as apikey alone.
    expect(
      (
        await fetch(`${stack().url}/rest/v1/app_config?select=key`, {
          headers: { apikey: key, authorization: `Bearer ${key}` },
        })
      ).status,
    ).toBe(401);
    expect((await fetch(`${stack().url}/auth/v1/health`, { headers: { apikey: key } })).status).toBe(401);

    // The middle part of a JWT is its claims in base64url. Starting from a token the stack gave
    // alice keeps all her other claims as issued, apart from the issue time that `sign` renews, so
    // the missing `exp` is what sets this one apart.
    const claims = JSON.parse(Buffer.from(alice.token.split('.')[1]!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    delete claims.exp;
    const forever = await sign(claims);
    // The apikey is the valid anon key, which leaves the user token as the reason for the refusal.
    // The REST routes answer it with 401, the auth route with 403.
    const headers = { apikey: stack().anonKey, authorization: `Bearer ${forever}` };
    expect((await fetch(`${stack().url}/rest/v1/workout_logs?select=id`, { headers })).status).toBe(401);
    expect((await fetch(`${stack().url}/auth/v1/user`, { headers })).status).toBe(403);
  });
});
