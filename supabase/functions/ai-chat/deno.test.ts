// The function's Deno entry in the real Deno runtime, as a hosted project runs it, against
// the local stack: Deno serves index.ts (or the deploy bundle named by AI_CHAT_ENTRY) with
// the stack's address and public key in its environment, and the app's own client calls it
// with `functions.invoke`. The function then asks the stack's account service who is
// calling and stores her workout through the stack's REST layer, all from inside Deno.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser } from '../../../server/testing/stack.ts';
import { stackPerFile } from '../../../server/testing/stackPerFile.ts';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const FUNCTION_DIR = fileURLToPath(new URL('./', import.meta.url));
const ENTRY = process.env.AI_CHAT_ENTRY
  ? resolve(ROOT, process.env.AI_CHAT_ENTRY)
  : join(FUNCTION_DIR, 'index.ts');
const TODAY = '2026-03-08';

/** The deno executable of the `deno` npm package, or null when it is not installed. */
function denoExecutable(): string | null {
  try {
    const install = createRequire(import.meta.url)('deno/install_api.cjs') as { runInstall(): string };
    return install.runInstall();
  } catch {
    return null;
  }
}

const deno = denoExecutable();

/** Starts Deno serving the entry on a free loopback port; resolves with its address. */
function serveUnderDeno(
  executable: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    executable,
    // Only what the function needs: the network on loopback, its environment, and the npm
    // packages already in node_modules (nothing is downloaded).
    [
      'run',
      '--cached-only',
      '--node-modules-dir=manual',
      '--no-prompt',
      '--allow-net=127.0.0.1',
      '--allow-env',
      '--config',
      join(FUNCTION_DIR, 'deno.json'),
      ENTRY,
    ],
    {
      cwd: ROOT,
      env: { ...env, DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolveStart, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`Deno did not start listening within 45 s:\n${output}`)),
      45_000,
    );
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill();
      reject(error);
    }
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!address?.[1]) return;
      clearTimeout(timer);
      resolveStart({ url: address[1], child });
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.on('exit', (code) => fail(new Error(`Deno exited (${code}) before listening:\n${output}`)));
  });
}

/**
 * The app's client for the stack, except that function calls go to the Deno server (which
 * serves the one function at any path), the way a hosted project routes /functions/v1/<name>.
 */
function clientCallingDeno(stackUrl: string, anonKey: string, denoUrl: string): SupabaseClient {
  const functionsPrefix = `${stackUrl}/functions/v1/`;
  const routed: typeof fetch = (input, init) => {
    const request = new Request(input, init);
    if (!request.url.startsWith(functionsPrefix)) return fetch(request);
    return fetch(new Request(`${denoUrl}/${request.url.slice(functionsPrefix.length)}`, request));
  };
  return createClient(stackUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: routed },
    realtime: { transport: class {} as never },
  });
}

describe.skipIf(!deno)(
  deno ? 'ai-chat under Deno' : 'ai-chat under Deno (skipped: deno is not installed; `npm ci` installs it)',
  () => {
    const stack = stackPerFile();
    let denoServer: ChildProcess | undefined;
    let denoDir: string;
    let denoUrl: string;
    let client: SupabaseClient;
    let userId: string;

    async function workoutRowsOf(id: string): Promise<number> {
      const { rows } = await stack().db.query<{ n: number }>(
        'select count(*)::int as n from public.workout_logs where user_id = $1',
        [id],
      );
      return rows[0]?.n ?? -1;
    }

    beforeAll(async () => {
      // A cache folder of its own, so the run cannot lean on anything cached on this machine.
      denoDir = await mkdtemp(join(tmpdir(), 'orbena-deno-'));
      const started = await serveUnderDeno(deno as string, {
        PATH: process.env.PATH ?? '',
        HOME: denoDir,
        DENO_DIR: denoDir,
        SUPABASE_URL: stack().url,
        SUPABASE_ANON_KEY: stack().anonKey,
      });
      denoServer = started.child;
      denoUrl = started.url;
      const user = await signedInUser(stack(), 'deno@example.com');
      userId = user.id;
      client = clientCallingDeno(stack().url, stack().anonKey, denoUrl);
      const session = await client.auth.setSession({ access_token: user.token, refresh_token: 'unused' });
      if (session.error) throw session.error;
    }, 90_000);

    afterAll(async () => {
      denoServer?.removeAllListeners('exit');
      denoServer?.kill();
      if (denoDir) await rm(denoDir, { recursive: true, force: true });
    });

    it('reads a workout sentence and stores the row as the caller', async () => {
      const before = await workoutRowsOf(userId);
      const { data, error } = await client.functions.invoke('ai-chat', {
        body: { type: 'workout', text: '跑步30分钟', date: TODAY },
      });
      expect(error).toBeNull();
      expect(data.record).toMatchObject({
        workout_type: 'cardio',
        duration: 30,
        exercises: [{ activity_key: 'running', duration: 30 }],
      });
      expect(await workoutRowsOf(userId)).toBe(before + 1);
    });

    it('reads a meal sentence and stores nothing', async () => {
      const before = await workoutRowsOf(userId);
      const { data, error } = await client.functions.invoke('ai-chat', {
        body: { type: 'food', text: '鸡蛋2，一杯冰拿铁', date: TODAY },
      });
      expect(error).toBeNull();
      expect(data).toEqual({
        record: {
          items: [
            { food_key: 'egg', name: '鸡蛋', grams: 100 },
            { food_key: 'latte', name: '拿铁', grams: 350 },
          ],
        },
      });
      expect(await workoutRowsOf(userId)).toBe(before);
    });

    it('refuses a token the account service does not know', async () => {
      const response = await fetch(`${denoUrl}/ai-chat`, {
        method: 'POST',
        headers: {
          authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl',
          'content-type': 'application/json',
        },
        body: JSON.stringify({ type: 'workout', text: '跑步30分钟', date: TODAY }),
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    });
  },
);
