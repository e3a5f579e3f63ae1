/**
 * The local stack for the journeys: the app built once, then `server/main.ts` on a free
 * port of 127.0.0.1 with its embedded database in a fresh temporary data folder. The JWT
 * secret is made here, so the runner can sign the service key the same way the server does.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadSettings } from '../server/settings';
import { pinnedDay, pinnedEnv } from '../test/clock';

export interface E2eStack {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Environment that points other tools (the create-user command) at this stack. */
  env: NodeJS.ProcessEnv;
  /** The server's console output so far, for failure reports. */
  output(): string;
  /** Ends the server process but keeps its data: the app finds no server at its address. */
  pause(): Promise<void>;
  /** Starts the server again on the same address and data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Builds the app into dist/ (skipped with E2E_SKIP_BUILD=1 when a build is already there). */
export function buildApp(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Without build settings the app asks the server that served it for its address and key.
  const env = { ...process.env };
  delete env.VITE_SUPABASE_URL;
  delete env.VITE_SUPABASE_ANON_KEY;
  delete env.VITE_SUPABASE_PUBLISHABLE_KEY;
  const result = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/_dev/config`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not answer at ${url} within ${timeoutMs} ms`);
}

export async function startStack(): Promise<E2eStack> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orbena-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    JWT_SECRET: randomBytes(48).toString('base64url'),
    ...pinnedEnv(),
  };
  // Journeys always use the embedded database and the dev mailbox.
  delete env.DATABASE_URL;
  delete env.SMTP_URL;

  const settings = await loadSettings(env);
  let log = '';
  let child: ChildProcess | undefined;

  const spawnServer = async () => {
    // On a pinned day the server keeps the runner's clock: the tokens it signs and the rows
    // it stamps are of the same day as the page.
    const started = spawn(bin('tsx'), [pinnedDay() ? 'test/pinnedServer.ts' : 'server/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child = started;
    started.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    await waitUntilUp(url, started, 60_000);
  };

  const endServer = async () => {
    const running = child;
    if (!running || running.exitCode !== null || !running.pid) return;
    const exited = new Promise((r) => running.once('exit', r));
    try {
      process.kill(-running.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    const timer = setTimeout(() => {
      try {
        if (running.pid) process.kill(-running.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };

  const stop = async () => {
    await endServer();
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await spawnServer();
  } catch (failure) {
    await stop();
    throw new Error(`${(failure as Error).message}\n--- server output ---\n${log}`, { cause: failure });
  }
  return {
    url,
    anonKey: settings.anonKey,
    serviceKey: settings.serviceKey,
    env,
    output: () => log,
    pause: endServer,
    resume: spawnServer,
    stop,
  };
}
