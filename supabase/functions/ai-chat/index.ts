/**
 * Deno entry for a hosted project: serves the same handler the local server runs
 * in-process, with the environment the platform gives every function (SUPABASE_URL,
 * SUPABASE_ANON_KEY) and the AI settings set as function secrets.
 */
import { handler } from './handler.ts';

// Only the two members used here, so the project's type check (which has no Deno types)
// covers this file too; at run time this is Deno's own global.
declare const Deno: {
  serve(serve: (req: Request) => Response | Promise<Response>): unknown;
  env: { toObject(): Record<string, string> };
};

Deno.serve((req) => handler(req, Deno.env.toObject()));
