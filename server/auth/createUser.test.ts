/*
 * Runs the create-user command in-process down both of its routes and checks the outcome by
 * signing in. One case holds the folder's lock with the harness's address in it, so the command
 * goes through the admin API. Another leaves the folder unheld, so the command writes the database
 * itself and a server is started on the same folder afterwards. The last table covers input turned
 * away with exit code 2.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databaseOptions, openDatabase } from '../db/database';
import { lockFolder } from '../db/folderLock';
import { startStack } from '../serve';
import { loadSettings } from '../settings';
import { testClient } from '../testing/stack';
import { createUserCommand } from './createUser';
import { perFile } from '../../test/perFile';
import { startAuthHarness } from './testHarness';

const h = perFile(() => startAuthHarness());

describe('create-user command', () => {
  it('creates, then updates, a confirmed password user through the server that holds the data folder', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orbena-createuser-'));
    // The harness's server stands in as the folder's holder, at the address in its lock.
    const lock = await lockFolder(join(dir, 'pglite'));
    try {
      // The address has to be in the lock before the command runs: announcedOwner polls every 250
      // ms while it is absent, and after 15 s serverAddress throws.
      await lock.announce(h().url);
      const env = { DATA_DIR: dir, JWT_SECRET: h().settings.jwtSecret };
      const lines: string[] = [];
      expect(
        await createUserCommand(['--email', 'Tester@Example.com', '--password', 'first password'], env, (l) =>
          lines.push(l),
        ),
      ).toBe(0);
      // Same address in lower case: normaliseEmail makes both spellings one account, so the POST
      // now fails with email_exists and the command looks the user up in the list and PUTs the new
      // password.
      expect(
        await createUserCommand(
          ['--email', 'tester@example.com', '--password', 'second password'],
          env,
          (l) => lines.push(l),
        ),
      ).toBe(0);
      expect(lines.map((l) => l.split(' ')[0])).toEqual(['Created', 'Updated']);
    } finally {
      await lock.release();
      await rm(dir, { recursive: true, force: true });
    }
    expect(
      (
        await h()
          .client()
          .auth.signInWithPassword({ email: 'tester@example.com', password: 'first password' })
      ).error?.code,
    ).toBe('invalid_credentials');
    expect(
      (
        await h()
          .client()
          .auth.signInWithPassword({ email: 'tester@example.com', password: 'second password' })
      ).error,
    ).toBeNull();
  });

  it('writes where the server reads when no server runs, so she can sign in once it starts', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orbena-createuser-'));
    try {
      // PUBLIC_URL is not asked here: with a data folder, serverAddress goes by the lock alone,
      // and an unheld folder makes it return null.
      const env = { DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:9', PORT: '9' };
      expect(
        await createUserCommand(
          ['--email', 'offline@example.com', '--password', 'offline password'],
          env,
          () => {},
        ),
      ).toBe(0);
      // The server as `npm start` opens it on the same data folder.
      const settings = await loadSettings({ DATA_DIR: dir }, { port: 0, publicUrl: 'http://127.0.0.1:0' });
      const db = await openDatabase(databaseOptions(settings));
      const server = await startStack(settings, db);
      try {
        const { error } = await testClient(server.url, settings.anonKey).auth.signInWithPassword({
          email: 'offline@example.com',
          password: 'offline password',
        });
        expect(error).toBeNull();
      } finally {
        await server.stop();
        await db.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    // It opens and migrates the embedded database twice, once for the command, once for the server.
  }, 60_000);

  // These rows return before the settings are loaded, so neither a database nor a server is
  // touched.
  it.each([
    [['--email', 'a@b.c', '--password', 'short'], 2],
    [['--email', 'not an address', '--password', 'long enough'], 2],
    [['--password', 'long enough'], 2],
  ])('refuses %j', async (argv, code) => {
    expect(
      await createUserCommand(argv, { PUBLIC_URL: h().url, JWT_SECRET: h().settings.jwtSecret }, () => {}),
    ).toBe(code);
  });
});
