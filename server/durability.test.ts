// Writes acknowledged by `npm start`'s server on the embedded database survive a hard kill.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signRoleKey } from './settings';
import { testClient } from './testing/stack';

/**
 * Every process started, so that afterAll can also end one that a failed test left running.
 */
const children: ChildProcess[] = [];
let dataDir = '';

/** Starts the server as its own process and waits for the address it prints. */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DATA_DIR: dataDir };
  // An inherited DATABASE_URL would move the child to PostgreSQL, away from the embedded database
  // under test.
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  delete env.JWT_SECRET;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /URL:\s+(\S+)/.exec(out);
      // The banner is printed only once the stack has started, so a caller that gets the URL can
      // send requests at once.
      if (match) resolve({ child, url: match[1]! });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Rejects only for an exit before the URL was seen; on a settled promise the later kill has no
    // effect here.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // SIGKILL cannot be caught, so the server's own stop handler, which closes the database, gets
    // no chance to run. Waiting for the exit keeps two servers from using the directory at once.
    child.kill('SIGKILL');
  });
}

afterAll(async () => {
  // exitCode is also null for a child that a signal ended; killing it again does nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('durability of the embedded database', () => {
  it('keeps every acknowledged write after SIGKILL and restart', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'orbena-durable-'));
    const first = await startServer();
    // Read after the start, from the data directory that both servers share, so keys signed with
    // this secret serve for the second one too.
    const { jwtSecret } = JSON.parse(await readFile(join(dataDir, 'secrets.json'), 'utf8')) as { jwtSecret: string };
    const client = testClient(first.url, await signRoleKey(jwtSecret, 'service_role'));

    const acknowledged: string[] = [];
    const write = async (key: string) => {
      const { error } = await client.from('app_config').insert({ key, value: { n: key } });
      if (!error) acknowledged.push(key);
    };
    for (let i = 0; i < 30; i++) await write(`seq-${i}`);
    // Thirty writes one after another, then thirty in flight together, to cover both ways of
    // committing.
    await Promise.all(Array.from({ length: 30 }, (_, i) => write(`par-${i}`)));
    const { error: updateError } = await client.from('app_config').update({ value: 'changed' }).eq('key', 'seq-0');
    expect(updateError).toBeNull();
    await kill(first.child);
    // Without this count, refused inserts would just shrink the list and the comparison below
    // could still pass.
    expect(acknowledged).toHaveLength(60);

    const second = await startServer();
    const again = testClient(second.url, await signRoleKey(jwtSecret, 'service_role'));
    const { data, error } = await again.from('app_config').select('key, value');
    expect(error).toBeNull();
    // Comparing sets finds a lost row as well as one that was never acknowledged.
    expect(new Set(data!.map((r) => r.key as string))).toEqual(new Set(acknowledged));
    expect(data!.find((r) => r.key === 'seq-0')?.value).toBe('changed');
    await kill(second.child);
  }, 60_000);
});
