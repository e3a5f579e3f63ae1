import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { pinnedEnv } from '../../../test/clock';

export interface StackProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  stop(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The local stack in a child process; it also ends when this process's end of stdin closes. */
export function startStackProcess(timeoutMs = 60_000, env: NodeJS.ProcessEnv = {}): Promise<StackProcess> {
  // The stack keeps this process's pinned clock, so the tokens it signs are fresh here too.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(here, 'runStack.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...pinnedEnv(), ...env },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the local stack did not start in time'));
    }, timeoutMs);
    let buffered = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const line = buffered.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const info = JSON.parse(line) as Omit<StackProcess, 'stop'>;
      resolve({
        ...info,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local stack exited with ${String(code)}`));
    });
  });
}
