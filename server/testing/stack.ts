// The whole local stack in-process for tests: ephemeral 127.0.0.1 port, in-memory PGlite,
// or (when DATABASE_URL is set) a fresh PostgreSQL database of its own, dropped on stop.
import { randomBytes } from 'node:crypto';
import { openDatabase, type Database } from '../db/database';
import { startStack, type RunningStack } from '../serve';
import { loadSettings, type Settings } from '../settings';

// Server suites take their accounts and clients from here, with the stack.
export { signedInUser, testClient, twoUsers, type SignedInUser } from './accounts';

export interface TestStack {
  url: string;
  anonKey: string;
  serviceKey: string;
  settings: Settings;
  db: Database;
  /** The running app, for tests that reach inside (catalogue reload, auth context). */
  stack: RunningStack;
  stop(): Promise<void>;
}

export interface TestStackOptions {
  /** Time limit of each statement on PostgreSQL. */
  statementTimeoutMs?: number;
  functionsDir?: string;
  distDir?: string;
}

async function freshPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `orbena_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // The name is made here, never taken from outside.
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export async function startTestStack(
  overrides: Partial<Settings> = {},
  opts: TestStackOptions = {},
): Promise<TestStack> {
  const settings = await loadSettings(
    {},
    { port: 0, memory: true, dataDir: '', local: true, publicUrl: 'http://127.0.0.1:0', ...overrides },
  );
  const adminUrl = process.env.DATABASE_URL;
  const pg = adminUrl ? await freshPostgres(adminUrl) : undefined;
  const db = await openDatabase({ databaseUrl: pg?.url, statementTimeoutMs: opts.statementTimeoutMs });
  if (pg) settings.databaseUrl = pg.url;
  const stack = await startStack(settings, db, {
    functionsDir: opts.functionsDir,
    distDir: opts.distDir,
    publicUrl: overrides.publicUrl,
  });
  return {
    url: stack.url,
    anonKey: settings.anonKey,
    serviceKey: settings.serviceKey,
    settings,
    db,
    stack,
    stop: async () => {
      await stack.stop();
      await db.close();
      await pg?.drop();
    },
  };
}

/** A raw request as the client would send it (anon key, a bearer token, JSON), for what the client cannot express. */
export function rawRequest(
  stack: Pick<TestStack, 'url' | 'anonKey'>,
  token: string,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('apikey', stack.anonKey);
  if (!headers.has('authorization')) headers.set('authorization', `Bearer ${init.token ?? token}`);
  if (init.body !== undefined && !headers.has('content-type'))
    headers.set('content-type', 'application/json');
  return fetch(`${stack.url}${path}`, { ...init, headers });
}
