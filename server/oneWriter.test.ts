// One process at a time on an embedded database folder: the server holds it, create-user
// finds that server by the folder's lock and goes through it, anything else is refused.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserCommand } from './auth/createUser';
import { databaseOptions, openDatabase } from './db/database';
import { FolderInUseError, lockFolder, lockPath } from './db/folderLock';
import { loadSettings } from './settings';
import { startServerProcess, stopProcess, type ServerProcess } from './testing/serverProcess';
import { testClient } from './testing/stack';

describe.skipIf(Boolean(process.env.DATABASE_URL))('one writer per embedded database folder', () => {
  // The first two tests share this folder and its running server; the last one locks a path of its
  // own below it.
  let dataDir = '';
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'orbena-writer-'));
    // An ephemeral port: not the default one create-user would otherwise assume.
    server = await startServerProcess(dataDir);
  }, 30_000);
  afterAll(async () => {
    // The server is stopped before its folder is removed. It is undefined if it failed to start,
    // and the folder still has to go.
    if (server) await stopProcess(server.child, 'SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
  });

  it('create-user goes through the running server found by the lock, and she signs in', async () => {
    const lines: string[] = [];
    // The environment names only the data folder, no address, so the command has to find the
    // server by itself. 0 is its exit code for success.
    expect(
      await createUserCommand(
        ['--email', 'writer@example.com', '--password', 'one writer only'],
        { DATA_DIR: dataDir },
        (l) => lines.push(l),
      ),
    ).toBe(0);
    expect(lines[0]).toMatch(/^Created writer@example.com/);
    // Loading settings for the same folder gives the anon key that the running server accepts.
    // Signing in through that server then proves the user was created in the database it serves.
    const settings = await loadSettings({ DATA_DIR: dataDir });
    const { error } = await testClient(server!.url, settings.anonKey).auth.signInWithPassword({
      email: 'writer@example.com',
      password: 'one writer only',
    });
    expect(error).toBeNull();
  }, 30_000);

  it('refuses a second process on the folder, naming the server that holds it', async () => {
    const settings = await loadSettings({ DATA_DIR: dataDir });
    // An open that succeeds gives null, so it fails the instance check below rather than passing
    // unnoticed.
    const refused = await openDatabase(databaseOptions(settings)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(FolderInUseError);
    // toEqual is exact: the owner carries the pid and the url and no further field, such as the
    // token a lock file also holds.
    expect((refused as FolderInUseError).owner).toEqual({ pid: server!.child.pid, url: server!.url });
    expect((refused as Error).message).toContain(server!.url);
    // A second server on the folder stops before it opens it.
    await expect(startServerProcess(dataDir)).rejects.toThrow(/in use by process/);
  }, 30_000);

  it('takes over a lock whose process is gone, and gives it up on release', async () => {
    const folder = join(dataDir, 'other');
    // spawnSync returns once the child has exited, so this pid was real but its process is over.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    // `other` is never created here and writeFile makes no directories, so this works only while
    // the lock file lies outside the folder it locks.
    await writeFile(
      lockPath(folder),
      JSON.stringify({ pid: gone, token: 'stale', url: 'http://127.0.0.1:9' }),
    );
    const lock = await lockFolder(folder);
    expect(JSON.parse(await readFile(lockPath(folder), 'utf8'))).toMatchObject({ pid: process.pid });
    // The holder is this very process, and it is refused all the same: a lock can't be taken
    // twice, even under one pid.
    await expect(lockFolder(folder)).rejects.toBeInstanceOf(FolderInUseError);
    await lock.release();
    // Locking again succeeds only if the release really gave the folder up; this lock is then
    // released too.
    await (await lockFolder(folder)).release();
  });
});
