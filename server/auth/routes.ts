// The /auth/v1 routes: one-time email codes, password and Apple sign-in, refresh, sign-out,
// the user. Errors use the codes and statuses of a hosted project so the client maps them.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bearerToken } from '../../supabase/functions/_shared/bearer';
import { clock, type AuthContext } from './context';
import { API_VERSION, authError } from './answers';
import { appleIdTokenEnabled, verifyAppleIdToken } from './apple';
import {
  checkCode,
  countWrongTry,
  dropCode,
  generateCode,
  hashCode,
  isCodeShaped,
  lockCode,
  resendWait,
  spendCode,
  storeCode,
} from './codes';
import { SendQueue, signInCodeMail } from './mailer';
import { allowedDevice, grantDeviceAllowance } from './deviceAllowance';
import {
  clientAddress,
  giveBack,
  PASSWORD_FAILURES_PER_ACCOUNT,
  PASSWORD_FAILURES_PER_CLIENT,
  take,
  type LimitRule,
} from './limits';
import { HashingBusy, hashPassword, verifyPassword } from './passwords';
import { endSessions, isSessionLive, rotateRefreshToken, type SignOutScope } from './sessions';
import { issueSession, sessionAnswer, signInWithAppleIdentity } from './signIn';
import type { Claims } from './claims';
import { decodeAccessToken } from './tokens';
import {
  ensureConfirmedUser,
  identitiesOf,
  normaliseEmail,
  userByEmail,
  userById,
  userJson,
  type UserRow,
} from './users';
import { createAppleRedirectRoutes } from './appleRedirect';
import { createAdminRoutes, MIN_PASSWORD_LENGTH, weakPassword } from './admin';

type Body = Record<string, unknown>;

const MAX_PASSWORD_LENGTH = 1024;
const OTP_SENDS_KEY = 'otp:sends';
const OTP_SENDS_ACCOUNTS_KEY = 'otp:sends:accounts';
/** Codes on their way to the mail server at most; beyond, a send is refused as over the rate. */
const mailQueue = new SendQueue(64);

/** Resolves once every queued code mail has been handed to the mailer (tests read the mailbox after it). */
export function whenMailSent(): Promise<void> {
  return mailQueue.idle();
}

/**
 * Gives either the parsed object or a finished 400 answer, so callers must test for a Response
 * before touching fields. An empty body counts as an empty object and is left to the field checks
 * of each route; arrays, null and bare values get the same answer as broken JSON.
 */
async function readBody(c: Context): Promise<Body | Response> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Body;
  } catch {
    // answered below
  }
  return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
}

const invalidOtp = (c: Context) => authError(c, 403, 'otp_expired', 'Token has expired or is invalid');
const invalidCredentials = (c: Context) =>
  authError(c, 400, 'invalid_credentials', 'Invalid login credentials');

type Authorised = { claims: Claims & { sub: string; session_id: string }; user: UserRow };

/** The signed-in caller of /user and /logout, or the error answer a hosted project gives. */
async function authorise(c: Context, ctx: AuthContext): Promise<Authorised | Response> {
  const token = bearerToken(c.req.header('authorization'));
  if (!token) return authError(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const now = clock(ctx);
  const decoded = await decodeAccessToken(ctx.settings.jwtSecret, token, now);
  if (!('claims' in decoded)) {
    const why = decoded.problem === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    return authError(c, 403, 'bad_jwt', `invalid JWT: ${why}`);
  }
  const { claims } = decoded;
  // Project keys are verified with the same secret, so a good signature does not yet mean a
  // signed-in user. The role and both ids are needed before the session can be looked up.
  if (claims.role !== 'authenticated' || !claims.sub || !claims.session_id) {
    return authError(c, 403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // A token can outlive its session: signature and expiry may still hold after a sign-out, so the
  // session itself is looked up on each call.
  if (!(await isSessionLive(ctx.db, claims.session_id, claims.sub))) {
    return authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await userById(ctx.db, claims.sub);
  if (!user) return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims: claims as Authorised['claims'], user };
}

// Reached without a key, as on a hosted project: Apple posts back to /callback, a browser is
// sent to /authorize, and the key set is public.
const OPEN_PATHS = new Set(['/authorize', '/callback', '/.well-known/jwks.json']);

/**
 * Every other route wants a project key (anon or service), in `apikey` or as the Bearer
 * token, and answers its absence as the hosted gateway does.
 */
function requireProjectKey(ctx: AuthContext): MiddlewareHandler {
  return async (c, next) => {
    if (OPEN_PATHS.has(c.req.path.replace(/^\/auth\/v1/, ''))) return next();
    const key = c.req.header('apikey') ?? c.req.query('apikey') ?? bearerToken(c.req.header('authorization'));
    if (!key)
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    const decoded = await decodeAccessToken(ctx.settings.jwtSecret, key, clock(ctx));
    if (!('claims' in decoded) || decoded.claims.role === 'authenticated') {
      return c.json(
        { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
        401,
      );
    }
    return next();
  };
}

export function createAuthRoutes(ctx: AuthContext): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Supabase-Api-Version', API_VERSION);
  });
  app.onError((err, c) => {
    console.error('[auth]', err);
    return authError(
      c,
      500,
      'unexpected_failure',
      'Unexpected failure, please check server logs for more information',
    );
  });
  app.notFound((c) => authError(c, 404, 'not_found', 'Not found'));
  app.use('*', requireProjectKey(ctx));

  app.get('/health', (c) =>
    c.json({ version: 'local', name: 'GoTrue', description: 'Local accounts service' }),
  );

  app.get('/settings', (c) =>
    c.json({
      external: {
        email: true,
        phone: false,
        apple: appleIdTokenEnabled(ctx.settings) || ctx.settings.appleRedirectEnabled,
      },
      disable_signup: false,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  // HS256 keys are secret: the set of public keys is empty, so getClaims() asks /user.
  app.get('/.well-known/jwks.json', (c) => c.json({ keys: [] }));

  app.post('/otp', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    if (body.phone !== undefined && body.email === undefined)
      return authError(c, 400, 'phone_provider_disabled', 'Unsupported phone provider');
    if (body.email === undefined || body.email === '')
      return authError(c, 400, 'validation_failed', 'An email address is required');
    const email = normaliseEmail(body.email);
    if (!email)
      return authError(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    const createUser = body.create_user !== false;

    const now = clock(ctx);
    const perClient = await take(
      ctx.db,
      `otp:client:${clientAddress(c)}`,
      ruleOf(ctx.settings.otpSendsPerClientPerHour, ctx.settings.otpSendsPerClientBurst),
      now,
    );
    if (!perClient.allowed) return overEmailRate(c, perClient.retryAfterSeconds);
    // Addresses with an account have a budget of their own: a flood of made-up addresses
    // spends only the strangers' one. Both kinds take the same steps up to the answer.
    const known = (await userByEmail(ctx.db, email)) !== null;
    const sendsKey = known ? OTP_SENDS_ACCOUNTS_KEY : OTP_SENDS_KEY;
    const sendsRule = ruleOf(ctx.settings.otpSendsPerHour);
    const sends = await take(ctx.db, sendsKey, sendsRule, now);
    if (!sends.allowed) return overEmailRate(c, sends.retryAfterSeconds);
    const code = generateCode();
    const digest = hashCode(ctx.settings.jwtSecret, email, code);
    if (!(await storeCode(ctx.db, email, digest, createUser, now))) {
      await giveBack(ctx.db, sendsKey, sendsRule);
      const wait = await resendWait(ctx.db, email, now);
      c.header('Retry-After', String(wait));
      return authError(
        c,
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    // Without sign-up an unknown address is answered like a known one, so the answer does
    // not tell which addresses have accounts; its code is kept (it rules the resend
    // interval alike) but mailed to nobody, and verifying it signs nobody in.
    if (!createUser && !known) return c.json({});
    // Sent after the answer, so a mail server's pace tells nothing about the address.
    const queued = mailQueue.enqueue(async () => {
      try {
        await ctx.mailer.send(signInCodeMail(email, code), ctx.db);
      } catch (err) {
        await dropCode(ctx.db, email, digest);
        await giveBack(ctx.db, sendsKey, sendsRule);
        console.error('[auth] sending the sign-in code failed:', err instanceof Error ? err.message : err);
      }
    });
    if (!queued) {
      await dropCode(ctx.db, email, digest);
      await giveBack(ctx.db, sendsKey, sendsRule);
      return overEmailRate(c, 1);
    }
    return c.json({});
  });

  app.post('/verify', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    if (!['email', 'magiclink', 'signup'].includes(String(body.type)))
      return authError(c, 400, 'validation_failed', 'Verify requires a verification type');
    const email = normaliseEmail(body.email);
    if (!email)
      return authError(
        c,
        400,
        'validation_failed',
        'Only an email address or phone number should be provided on verify',
      );
    if (!isCodeShaped(body.token)) return invalidOtp(c);
    const now = clock(ctx);
    // Every check is charged to the client and to the address (the device's own budget when
    // it holds an allowance) before it is made, and given back when the code was right:
    // only wrong codes use the budgets up, and a resend does not refill them.
    const device = await allowedDevice(ctx, c, email);
    const charged = await chargeAll(ctx, [
      {
        key: `verify:client:${clientAddress(c)}`,
        rule: ruleOf(ctx.settings.otpVerifiesPerClientPerHour, ctx.settings.otpVerifiesPerClientBurst),
      },
      {
        key: device ? `otp:guesses:device:${device}:${email}` : `otp:guesses:${email}`,
        rule: ruleOf(ctx.settings.codeGuessesPerAddressPerHour, 10),
      },
    ]);
    if ('retryAfterSeconds' in charged) return tooManyRequests(c, charged.retryAfterSeconds);
    const submitted = hashCode(ctx.settings.jwtSecret, email, body.token);

    const outcome = await ctx.db.transaction(async (tx) => {
      const stored = await lockCode(tx, email);
      const check = checkCode(stored, submitted, now);
      if (check === 'wrong') {
        await countWrongTry(tx, email);
        return null;
      }
      if (check !== 'accepted') return null;
      await spendCode(tx, email);
      let user = await userByEmail(tx, email);
      if (!user && !stored!.createUser) return null;
      user = await ensureConfirmedUser(tx, email, 'email', new Date(now));
      return issueSession(ctx, user, 'otp', tx);
    });
    if (!outcome) return invalidOtp(c);
    await charged.refund();
    await grantDeviceAllowance(ctx, c, email);
    return c.json(outcome);
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    if (grant === 'password') return passwordGrant(c, ctx, body);
    if (grant === 'refresh_token') return refreshGrant(c, ctx, body);
    if (grant === 'id_token') return idTokenGrant(c, ctx, body);
    return authError(c, 400, 'validation_failed', 'unsupported_grant_type');
  });

  app.post('/logout', async (c) => {
    const caller = await authorise(c, ctx);
    if (caller instanceof Response) return caller;
    const scope = (c.req.query('scope') ?? 'global') as SignOutScope;
    if (!['global', 'local', 'others'].includes(scope))
      return authError(c, 400, 'validation_failed', 'Unsupported logout scope');
    await endSessions(ctx.db, caller.claims.sub, caller.claims.session_id, scope);
    return c.body(null, 204);
  });

  app.get('/user', async (c) => {
    const caller = await authorise(c, ctx);
    if (caller instanceof Response) return caller;
    return c.json(userJson(caller.user, await identitiesOf(ctx.db, caller.user.id)));
  });

  // The signed-in user changes her password or her metadata. Changing the address or the
  // phone (which a hosted project confirms by mail or text) is not served here.
  app.put('/user', async (c) => {
    const caller = await authorise(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await readBody(c);
    if (body instanceof Response) return body;
    if (body.email !== undefined && normaliseEmail(body.email) !== caller.user.email) {
      return authError(c, 422, 'email_provider_disabled', 'Changing the email address is not supported');
    }
    if (body.phone !== undefined && body.phone !== '')
      return authError(c, 422, 'phone_provider_disabled', 'Unsupported phone provider');
    if (body.nonce !== undefined)
      return authError(c, 422, 'reauthentication_not_valid', 'Reauthentication is not supported');
    const now = new Date(clock(ctx)).toISOString();
    if (body.password !== undefined) {
      const password = body.password;
      if (
        typeof password !== 'string' ||
        password.length < MIN_PASSWORD_LENGTH ||
        password.length > MAX_PASSWORD_LENGTH
      )
        return weakPassword(c);
      let same: boolean;
      try {
        same =
          caller.user.encrypted_password !== null &&
          (await verifyPassword(password, caller.user.encrypted_password));
      } catch (error) {
        if (!(error instanceof HashingBusy)) throw error;
        return tooManyRequests(c, 1);
      }
      if (same) {
        return authError(c, 422, 'same_password', 'New password should be different from the old password.');
      }
      await ctx.db.query('update auth.users set encrypted_password = $2, updated_at = $3 where id = $1', [
        caller.user.id,
        await hashPassword(password),
        now,
      ]);
    }
    if (body.data !== undefined) {
      if (!body.data || typeof body.data !== 'object' || Array.isArray(body.data))
        return authError(c, 400, 'validation_failed', 'data must be a JSON object');
      await ctx.db.query(
        "update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = $3 where id = $1",
        [caller.user.id, JSON.stringify(body.data), now],
      );
    }
    const user = (await userById(ctx.db, caller.user.id))!;
    return c.json(userJson(user, await identitiesOf(ctx.db, user.id)));
  });

  app.route('/admin', createAdminRoutes(ctx));
  app.route('/', createAppleRedirectRoutes(ctx));
  return app;
}

const overEmailRate = (c: Context, retryAfterSeconds: number) => {
  c.header('Retry-After', String(retryAfterSeconds));
  return authError(c, 429, 'over_email_send_rate_limit', 'email rate limit exceeded');
};

/** A budget of `perHour`, at most `burst` of it at once. */
function ruleOf(perHour: number, burst = perHour): LimitRule {
  return { burst: Math.min(burst, perHour), perHour };
}

type Bucket = { key: string; rule: LimitRule };

/** Takes one request from each bucket, or none of them (with the wait) when one is empty. */
async function chargeAll(
  ctx: AuthContext,
  buckets: Bucket[],
): Promise<{ refund: () => Promise<void> } | { retryAfterSeconds: number }> {
  const charged: Bucket[] = [];
  const refund = async () => {
    for (const b of charged) await giveBack(ctx.db, b.key, b.rule);
  };
  for (const bucket of buckets) {
    const taken = await take(ctx.db, bucket.key, bucket.rule, clock(ctx));
    if (!taken.allowed) {
      await refund();
      return { retryAfterSeconds: taken.retryAfterSeconds };
    }
    charged.push(bucket);
  }
  return { refund };
}

const tooManyRequests = (c: Context, retryAfterSeconds: number) => {
  c.header('Retry-After', String(retryAfterSeconds));
  return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
};

async function passwordGrant(c: Context, ctx: AuthContext, body: Body): Promise<Response> {
  const email = normaliseEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  // Far beyond any real password; keeps one request from buying a long hash.
  if (password.length > MAX_PASSWORD_LENGTH) return invalidCredentials(c);
  if (!password || !email) {
    if (!email && body.phone !== undefined)
      return authError(c, 400, 'phone_provider_disabled', 'Unsupported phone provider');
    return invalidCredentials(c);
  }
  // Each try is charged to the account (the device's own budget when it holds an allowance)
  // and to the client before the hash is paid for, and given back once the password proves
  // right: only wrong guesses use up the budget.
  const device = await allowedDevice(ctx, c, email);
  const charged = await chargeAll(ctx, [
    {
      key: device ? `password:device:${device}:${email}` : `password:account:${email}`,
      rule: PASSWORD_FAILURES_PER_ACCOUNT,
    },
    { key: `password:client:${clientAddress(c)}`, rule: PASSWORD_FAILURES_PER_CLIENT },
  ]);
  if ('retryAfterSeconds' in charged) return tooManyRequests(c, charged.retryAfterSeconds);
  const refund = charged.refund;
  const user = await userByEmail(ctx.db, email);
  let matches: boolean;
  try {
    // verifyPassword spends the same time on a missing hash, so unknown addresses are not revealed.
    matches = await verifyPassword(password, user?.encrypted_password);
  } catch (error) {
    if (!(error instanceof HashingBusy)) throw error;
    await refund();
    return tooManyRequests(c, 1);
  }
  if (!matches || !user) return invalidCredentials(c);
  await refund();
  if (!user.email_confirmed_at) return authError(c, 400, 'email_not_confirmed', 'Email not confirmed');
  const session = await ctx.db.transaction((tx) => issueSession(ctx, user, 'password', tx));
  await grantDeviceAllowance(ctx, c, email);
  return c.json(session);
}

async function refreshGrant(c: Context, ctx: AuthContext, body: Body): Promise<Response> {
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!token)
    return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const now = clock(ctx);
  const rotated = await rotateRefreshToken(ctx.db, token, {
    secret: ctx.settings.jwtSecret,
    now: new Date(now),
    reuseIntervalMs: ctx.settings.refreshTokenReuseIntervalSeconds * 1000,
  });
  if (rotated.kind === 'not_found')
    return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (rotated.kind === 'reused')
    return authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  const user = await userById(ctx.db, rotated.userId);
  if (!user)
    return authError(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return c.json(
    await sessionAnswer(ctx, user, rotated.sessionId, rotated.method, rotated.refreshToken, ctx.db),
  );
}

async function idTokenGrant(c: Context, ctx: AuthContext, body: Body): Promise<Response> {
  const provider = body.provider;
  if (provider !== 'apple' && provider !== 'https://appleid.apple.com') {
    return authError(c, 400, 'provider_disabled', `Custom OIDC provider "${String(provider)}" not allowed`);
  }
  if (typeof body.id_token !== 'string' || !body.id_token)
    return authError(c, 400, 'validation_failed', 'id_token must be non-empty');
  const nonce = typeof body.nonce === 'string' ? body.nonce : '';
  const verified = await verifyAppleIdToken(ctx.settings, body.id_token, nonce, clock(ctx));
  if ('problem' in verified) {
    if (verified.problem === 'disabled')
      return authError(
        c,
        400,
        'provider_disabled',
        'Provider (issuer "https://appleid.apple.com") is not enabled',
      );
    if (verified.problem === 'nonce_mismatch')
      return authError(c, 400, 'validation_failed', 'Nonces mismatch');
    return authError(c, 400, 'validation_failed', 'Bad ID token');
  }
  const session = await signInWithAppleIdentity(ctx, verified.identity);
  return c.json(session);
}
