// /functions/v1/<name>: runs supabase/functions/<name>/handler.ts in this process. A
// handler is web-standard, `(req: Request, env) => Promise<Response>`, exported as
// `handler` or as the default export; env carries what a hosted project gives a function
// (SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY and SUPABASE_SECRET_KEY, and the legacy
// SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY) plus the AI settings.
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Hono } from 'hono';
import { authenticate, type VerifyToken } from '../rest/authenticate';
import { RestError } from '../rest/errors';

export type FunctionEnv = Record<string, string | undefined>;
export type FunctionHandler = (req: Request, env: FunctionEnv) => Response | Promise<Response>;

export const FUNCTIONS_DIR = fileURLToPath(new URL('../../supabase/functions/', import.meta.url));

export interface FunctionsOptions {
  verify: VerifyToken;
  env: () => FunctionEnv;
  dir?: string;
}

const NAME = /^[A-Za-z0-9_-]{1,64}$/;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const notFound = () => json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });

export function createFunctionRoutes(opts: FunctionsOptions): Hono {
  const dir = opts.dir ?? FUNCTIONS_DIR;
  const loaded = new Map<string, Promise<FunctionHandler | undefined>>();

  async function load(name: string): Promise<FunctionHandler | undefined> {
    const file = join(dir, name, 'handler.ts');
    try {
      await access(file);
    } catch {
      return undefined;
    }
    const mod = (await import(pathToFileURL(file).href)) as { handler?: unknown; default?: unknown };
    const fn = typeof mod.handler === 'function' ? mod.handler : mod.default;
    return typeof fn === 'function' ? (fn as FunctionHandler) : undefined;
  }

  const routes = new Hono();
  routes.all('/:name{[^/]+}/*', (c) => invoke(c.req.param('name'), c.req.raw));
  routes.all('/:name{[^/]+}', (c) => invoke(c.req.param('name'), c.req.raw));

  async function invoke(name: string, req: Request): Promise<Response> {
    if (!NAME.test(name)) return notFound();
    let handler = loaded.get(name);
    if (!handler) {
      handler = load(name);
      loaded.set(name, handler);
      // A function that appears later (or failed to load) is looked up again next time.
      void handler.then(
        (h) => h ?? loaded.delete(name),
        () => loaded.delete(name),
      );
    }
    const fn = await handler.catch((error: unknown) => {
      console.error(`Function ${name} failed to load:`, error);
      return null;
    });
    if (fn === undefined) return notFound();
    if (fn === null)
      return json(500, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' });
    // As a hosted project does by default, only callers with a valid token reach a function.
    try {
      await authenticate(req.headers, opts.verify);
    } catch (error) {
      if (error instanceof RestError) return json(401, { code: 401, message: 'Invalid JWT' });
      throw error;
    }
    try {
      return await fn(req, opts.env());
    } catch (error) {
      console.error(`Function ${name} failed:`, error);
      return json(500, {
        code: 'WORKER_ERROR',
        message: 'Function exited due to an error (please check logs)',
      });
    }
  }

  return routes;
}
