// Several server processes on one PostgreSQL: how many, and that none of them keeps a
// signed-out session alive.
import { describe, expect, it } from 'vitest';
import { poolSizePerWorker, serverWorkerCount } from './cluster';
import { openDatabase } from './db/database';
import { startStack } from './serve';
import { processSettings } from './settings';
import { signedInUser, startTestStack } from './testing/stack';

describe('server processes', () => {
  // Columns are the environment, database URL, cores and expected count. Without a URL the count
  // is 1 even when 8 is asked for. With one, 16 and 32 cores both give 8, and an explicit 6 wins
  // over 2 cores.
  it.each([
    [{}, undefined, 16, 1],
    [{ SERVER_WORKERS: '8' }, undefined, 16, 1],
    [{}, 'postgres://x', 16, 8],
    [{}, 'postgres://x', 32, 8],
    [{}, 'postgres://x', 3, 1],
    [{ SERVER_WORKERS: '6' }, 'postgres://x', 2, 6],
  ])('env %o, database %s, %i cores: %i', (env, url, cores, expected) => {
    expect(serverWorkerCount(processSettings(env).serverWorkers, url, cores)).toBe(expected);
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses SERVER_WORKERS=%s', (n) => {
    // The refusal comes while settings are read, and the message has to name the variable.
    expect(() => processSettings({ SERVER_WORKERS: n })).toThrow(/SERVER_WORKERS/);
  });

  it('gives each process its pool of connections unless told', () => {
    // By default 20 connections are shared out: one process gets 20, four get 5 each. An explicit
    // size is taken per process and not divided, so 7 with four processes allows 28 in total.
    expect(poolSizePerWorker(undefined, 1)).toBe(20);
    expect(poolSizePerWorker(undefined, 4)).toBe(5);
    expect(poolSizePerWorker(processSettings({ DATABASE_POOL_SIZE: '7' }).databasePoolSize, 4)).toBe(7);
  });

  // Two servers on one database, each with its own connections, as two processes have.
  it.skipIf(!process.env.DATABASE_URL)('refuses a signed-out token in the other server at once', async () => {
    const a = await startTestStack();
    const db = await openDatabase({ databaseUrl: a.settings.databaseUrl });
    // Sharing a's settings lets b accept tokens that a signed; port 0 has the system pick a free
    // port, so the two do not collide.
    const b = await startStack({ ...a.settings, port: 0 }, db);
    try {
      const { client, token } = await signedInUser(a, 'two@example.com');
      const headers = { apikey: a.anonKey, authorization: `Bearer ${token}` };
      const read = () => fetch(`${b.url}/rest/v1/menstrual_cycles?select=start_date`, { headers });
      // This first read proves that b accepts the token, so the 401 after signing out through a
      // can only come from the ended session.
      expect((await read()).status).toBe(200);
      expect((await client.auth.signOut()).error).toBeNull();
      expect((await read()).status).toBe(401);
      expect((await fetch(`${b.url}/auth/v1/user`, { headers })).status).toBe(403);
    } finally {
      // The server stops before the connections opened for it above are closed.
      await b.stop();
      await db.close();
      await a.stop();
    }
  });
});
