// The local stack's one HTTP app: REST, accounts, functions, the dev endpoints and the built
// app, with CORS as the hosted service gives it (the app in a phone's web view runs on
// another origin) and a 1 MiB request body limit.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Database } from './db/database';
import {
  createAuthRoutes,
  createDevMailboxRoutes,
  createMailer,
  readAccessToken,
  verifyAccessToken,
  type AuthContext,
  type Mailer,
} from './auth/index';
import { CORS_HEADERS, corsMiddleware } from './cors';
import { createFunctionRoutes, type FunctionEnv } from './functions/runtime';
import { createRestApi, type RestApi } from './rest/api';
import { isLoopbackAddress, isLoopbackHost } from './loopback';
import type { Settings } from './settings';
import { serveBuiltApp } from './static';

export const BODY_LIMIT_BYTES = 1024 * 1024;
const DEV_PATH = /^\/_dev(\/|$)/;

/** What @hono/node-server hands each request: node's own request, for the client's address. */
type NodeBindings = { incoming?: IncomingMessage };
export const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));

export interface AppOptions {
  settings: Settings;
  db: Database;
  mailer?: Mailer;
  /** Folder of the built app; default dist/. */
  distDir?: string;
  functionsDir?: string;
  now?: () => number;
}

export interface StackApp {
  app: Hono;
  /** The lean path of plain table reads (see RestApi.serveRead), with the app's CORS headers. */
  serveRead: (req: IncomingMessage, res: ServerResponse) => boolean;
  rest: RestApi;
  auth: AuthContext;
}

export async function createApp(opts: AppOptions): Promise<StackApp> {
  const { settings, db } = opts;
  const auth: AuthContext = { db, settings, mailer: opts.mailer ?? createMailer(settings), now: opts.now };
  const verify = (token: string) => verifyAccessToken(auth, token);
  // The REST layer checks the session inside each request's own statement.
  const rest = await createRestApi({
    db,
    verify: (token) => readAccessToken(auth, token),
    fairShares: {
      inFlight: settings.requestsInFlightPerCaller,
      burstMs: settings.databaseMsBurstPerCaller,
      perSecondMs: settings.databaseMsPerSecondPerCaller,
    },
    maxAnswerBytes: settings.maxAnswerBytes,
    anonWrites: { rowsPerHour: settings.anonWriteRowsPerHour, bytesPerHour: settings.anonWriteBytesPerHour },
  });
  const functionEnv = (): FunctionEnv => ({
    SUPABASE_URL: settings.publicUrl,
    // The stack's two keys under the names a project gives a function, current and legacy.
    SUPABASE_PUBLISHABLE_KEY: settings.anonKey,
    SUPABASE_SECRET_KEY: settings.serviceKey,
    SUPABASE_ANON_KEY: settings.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: settings.serviceKey,
    AI_BASE_URL: settings.aiBaseUrl,
    AI_API_KEY: settings.aiApiKey,
    AI_MODEL: settings.aiModel,
    AI_CALLS_PER_USER_PER_DAY: String(settings.aiCallsPerUserPerDay),
  });

  const app = new Hono();
  // No answer is ever sniffed into another type (a JSON error read as a page or a script).
  app.use('*', async (c, next) => {
    await next();
    try {
      c.res.headers.set('x-content-type-options', 'nosniff');
    } catch {
      c.res = new Response(c.res.body, c.res); // an answer with immutable headers
      c.res.headers.set('x-content-type-options', 'nosniff');
    }
  });
  // The dev endpoints get no CORS headers (not even on a preflight): a page of another
  // origin must never read them.
  app.use('*', corsMiddleware(DEV_PATH));
  const limit = bodyLimit({
    maxSize: BODY_LIMIT_BYTES,
    // The unread rest of the body makes the connection unusable: close it.
    onError: (c) =>
      c.json(
        {
          code: 'PGRST413',
          message: 'Payload Too Large',
          details: `The request body is larger than ${BODY_LIMIT_BYTES} bytes`,
          hint: null,
        },
        413,
        { connection: 'close' },
      ),
  });
  for (const prefix of ['/rest/*', '/auth/*', '/functions/*']) app.use(prefix, limit);

  app.route('/rest/v1', rest.routes);
  app.route('/auth/v1', createAuthRoutes(auth));
  app.route('/functions/v1', createFunctionRoutes({ verify, env: functionEnv, dir: opts.functionsDir }));

  if (settings.devEndpoints) {
    // Only to a client on this machine that named this machine: not to the network, and not
    // to a page whose own host name was pointed at 127.0.0.1.
    app.use('/_dev/*', async (c, next) => {
      if (
        !isLoopbackAddress((c.env as NodeBindings | undefined)?.incoming?.socket.remoteAddress) ||
        !isLoopbackHost(c.req.header('host'))
      )
        return c.json({ message: 'Not found' }, 404);
      return next();
    });
    app.get('/_dev/config', (c) => c.json({ url: settings.publicUrl, anonKey: settings.anonKey }));
    app.route('/_dev/mailbox', createDevMailboxRoutes(auth));
  }

  // The built app, with every other GET falling back to index.html (browser routes).
  serveBuiltApp(app, {
    distDir: opts.distDir ?? DIST_DIR,
    apiPath: /^\/(rest|auth|functions|_dev)(\/|$)/,
    connectTo: [settings.publicUrl],
    pageConfig: { url: settings.publicUrl, anonKey: settings.anonKey },
  });

  const leanHeaders = { ...CORS_HEADERS, 'x-content-type-options': 'nosniff' };
  const serveRead = (req: IncomingMessage, res: ServerResponse) => rest.serveRead(req, res, leanHeaders);

  return { app, rest, auth, serveRead };
}
