// Sign in with Apple by browser redirect. Off unless configured: the start then answers the
// hosted service's "provider is not enabled" error. When on, Apple posts the identity token
// back to /callback, which signs in and returns to the app with the session in the fragment.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { jwtVerify, SignJWT } from 'jose';
import { clock, type AuthContext } from './context';
import { authError } from './answers';
import { APPLE_ISSUER, sha256Hex, verifyAppleIdToken } from './apple';
import { secretKey } from './tokens';
import { signInWithAppleIdentity } from './signIn';

const STATE_TTL_SECONDS = 600;

/**
 * Where a finished sign-in may return: the server's own origin or the app on this device
 * (a phone web view serves it from localhost). Anything else falls back to the server, so
 * tokens are never handed to a foreign site.
 */
export function safeRedirect(candidate: string | undefined, publicUrl: string): string {
  const fallback = publicUrl;
  if (!candidate) return fallback;
  try {
    const target = new URL(candidate);
    const own = new URL(publicUrl);
    if (target.origin === own.origin) return target.href;
    const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(target.hostname);
    if (loopback && ['http:', 'https:', 'capacitor:', 'ionic:'].includes(target.protocol)) return target.href;
  } catch {
    // not a URL
  }
  return fallback;
}

export function createAppleRedirectRoutes(ctx: AuthContext): Hono {
  const app = new Hono();
  const secret = () => secretKey(ctx.settings.jwtSecret);
  const callbackUrl = () => `${ctx.settings.publicUrl.replace(/\/$/, '')}/auth/v1/callback`;

  app.get('/authorize', async (c) => {
    const enabled = ctx.settings.appleRedirectEnabled && ctx.settings.appleClientIds.length > 0;
    if (c.req.query('provider') !== 'apple' || !enabled) {
      return authError(c, 400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    if (c.req.query('code_challenge'))
      return authError(c, 400, 'validation_failed', 'PKCE flow is not supported by this server');
    const rawNonce = randomBytes(24).toString('base64url');
    const nowSeconds = Math.floor(clock(ctx) / 1000);
    const state = await new SignJWT({
      purpose: 'apple_redirect',
      nonce: rawNonce,
      redirect_to: safeRedirect(c.req.query('redirect_to'), ctx.settings.publicUrl),
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + STATE_TTL_SECONDS)
      .sign(secret());
    const target = new URL(`${APPLE_ISSUER}/auth/authorize`);
    target.search = new URLSearchParams({
      client_id: ctx.settings.appleClientIds[0]!,
      redirect_uri: callbackUrl(),
      response_type: 'code id_token',
      response_mode: 'form_post',
      scope: c.req.query('scopes') ?? 'name email',
      state,
      nonce: sha256Hex(rawNonce),
    }).toString();
    return c.redirect(target.href, 302);
  });

  app.post('/callback', async (c: Context) => {
    const form = await c.req.parseBody();
    const stateToken = typeof form.state === 'string' ? form.state : '';
    let state: { nonce: string; redirect_to: string };
    try {
      const { payload } = await jwtVerify(stateToken, secret(), {
        algorithms: ['HS256'],
        currentDate: new Date(clock(ctx)),
      });
      if (
        payload.purpose !== 'apple_redirect' ||
        typeof payload.nonce !== 'string' ||
        typeof payload.redirect_to !== 'string'
      )
        throw new Error('bad state');
      state = {
        nonce: payload.nonce,
        redirect_to: safeRedirect(payload.redirect_to, ctx.settings.publicUrl),
      };
    } catch {
      return authError(c, 400, 'bad_oauth_state', 'OAuth callback with invalid state');
    }
    const back = (fields: Record<string, string>) =>
      c.redirect(`${state.redirect_to.split('#')[0]}#${new URLSearchParams(fields)}`, 303);
    if (typeof form.error === 'string')
      return back({ error: form.error, error_description: 'Sign in with Apple was not completed' });
    const idToken = typeof form.id_token === 'string' ? form.id_token : '';
    const verified = await verifyAppleIdToken(ctx.settings, idToken, state.nonce, clock(ctx));
    if ('problem' in verified)
      return back({
        error: 'server_error',
        error_code: 'bad_oauth_callback',
        error_description: 'Bad ID token',
      });
    const session = await signInWithAppleIdentity(ctx, verified.identity);
    return back({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      provider_token: '',
    });
  });

  return app;
}
