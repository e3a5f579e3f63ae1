// `npm start`'s server in its several processes, on a test stack's PostgreSQL database, on
// 127.0.0.1: for what only shows across processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestStack } from './stack';

export interface ServerProcesses {
  url: string;
  /** The first process: the whole server when it runs alone. */
  pid: number;
  stop(): Promise<void>;
}

/** Starts them with `env` added to the stack's database, secret and a fresh data folder. */
export async function startServerProcesses(
  stack: TestStack,
  workers: number,
  env: Record<string, string> = {},
): Promise<ServerProcesses> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orbena-processes-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATABASE_URL: stack.settings.databaseUrl,
      JWT_SECRET: stack.settings.jwtSecret,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SERVER_WORKERS: String(workers),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /URL:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server processes ended (${code})`)));
  });
  return {
    url,
    pid: child.pid!,
    stop: async () => {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
