// Writes acknowledged by `npm start`'s server on the embedded database survive a hard kill.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signRoleKey } from './settings';
import { startServerProcess, stopProcess, type ServerProcess } from './testing/serverProcess';
import { testClient } from './testing/stack';

const children: ChildProcess[] = [];
/**
 * Stays empty when the suite is skipped, so the cleanup below has no folder to remove.
 */
let dataDir = '';

async function startServer(): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir);
  children.push(server.child);
  return server;
}

afterAll(async () => {
  // Reaches servers that a failed expectation left running, before their folder is deleted. A
  // child ended by a signal also has a null exitCode; killing it again does nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('durability of the embedded database', () => {
  it('keeps every acknowledged write after SIGKILL and restart', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'orbena-durable-'));
    const first = await startServer();
    // The secret is read from the data folder once a server runs on it. Keys signed with it serve
    // for both servers, so the second one must still accept the same secret after the restart.
    const { jwtSecret } = JSON.parse(await readFile(join(dataDir, 'secrets.json'), 'utf8')) as {
      jwtSecret: string;
    };
    const client = testClient(first.url, await signRoleKey(jwtSecret, 'service_role'));

    // Holds a key only once its insert was answered without an error, which is the promise being
    // tested.
    const acknowledged: string[] = [];
    const write = async (key: string) => {
      const { error } = await client.from('app_config').insert({ key, value: { n: key } });
      if (!error) acknowledged.push(key);
    };
    for (let i = 0; i < 30; i++) await write(`seq-${i}`);
    // Thirty inserts in flight together, after thirty that each waited for the one before.
    await Promise.all(Array.from({ length: 30 }, (_, i) => write(`par-${i}`)));
    const { error: updateError } = await client
      .from('app_config')
      .update({ value: 'changed' })
      .eq('key', 'seq-0');
    expect(updateError).toBeNull();
    await stopProcess(first.child);
    // Without this count, refused inserts would merely shrink the list and the comparison after
    // the restart could pass on fewer rows, even on none.
    expect(acknowledged).toHaveLength(60);

    const second = await startServer();
    const again = testClient(second.url, await signRoleKey(jwtSecret, 'service_role'));
    const { data, error } = await again.from('app_config').select('key, value');
    expect(error).toBeNull();
    // Equality works both ways: a lost row fails, and so does a row that was never acknowledged.
    // It relies on app_config holding no rows of its own in a new folder.
    expect(new Set(data!.map((r) => r.key as string))).toEqual(new Set(acknowledged));
    // The row was inserted as { n: 'seq-0' }, so this value shows that the later update survived
    // as well as the insert.
    expect(data!.find((r) => r.key === 'seq-0')?.value).toBe('changed');
    await stopProcess(second.child);
  }, 60_000);
});
