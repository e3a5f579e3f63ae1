import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { createUserCommand } from './createUser';
import { verifyPassword } from './passwords';
import { startAuthHarness, type AuthHarness } from './testHarness';

let h: AuthHarness;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h?.stop());

describe('create-user command', () => {
  it('creates, then updates, a confirmed password user through the running server', async () => {
    const env = { PUBLIC_URL: h.url, JWT_SECRET: h.settings.jwtSecret };
    const lines: string[] = [];
    expect(await createUserCommand(['--email', 'Tester@Example.com', '--password', 'first password'], env, (l) => lines.push(l))).toBe(0);
    expect(await createUserCommand(['--email', 'tester@example.com', '--password', 'second password'], env, (l) => lines.push(l))).toBe(0);
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['Created', 'Updated']);
    expect((await h.client().auth.signInWithPassword({ email: 'tester@example.com', password: 'first password' })).error?.code).toBe('invalid_credentials');
    expect((await h.client().auth.signInWithPassword({ email: 'tester@example.com', password: 'second password' })).error).toBeNull();
  });

  it('opens the embedded database itself when no server runs', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orbena-createuser-'));
    try {
      const env = { DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:9', PORT: '9' };
      expect(await createUserCommand(['--email', 'offline@example.com', '--password', 'offline password'], env, () => {})).toBe(0);
      const db = await openDatabase({ dataDir: dir });
      const { rows } = await db.query<{ encrypted_password: string; email_confirmed_at: unknown }>('select encrypted_password, email_confirmed_at from auth.users');
      await db.close();
      expect(rows).toHaveLength(1);
      expect(rows[0]!.email_confirmed_at).toBeTruthy();
      expect(await verifyPassword('offline password', rows[0]!.encrypted_password)).toBe(true);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [['--email', 'a@b.c', '--password', 'short'], 2],
    [['--email', 'not an address', '--password', 'long enough'], 2],
    [['--password', 'long enough'], 2],
  ])('refuses %j', async (argv, code) => {
    expect(await createUserCommand(argv, { PUBLIC_URL: h.url, JWT_SECRET: h.settings.jwtSecret }, () => {})).toBe(code);
  });
});
