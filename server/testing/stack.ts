// The whole local stack in-process for tests: ephemeral 127.0.0.1 port, in-memory PGlite,
// or (when DATABASE_URL is set) a fresh PostgreSQL database of its own, dropped on stop.
import { randomBytes, randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { openDatabase, type Database } from '../db/database';
import { startStack, type RunningStack } from '../serve';
import { loadSettings, type Settings } from '../settings';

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

export async function startTestStack(overrides: Partial<Settings> = {}, opts: TestStackOptions = {}): Promise<TestStack> {
  const settings = await loadSettings({}, { port: 0, memory: true, dataDir: '', local: true, publicUrl: 'http://127.0.0.1:0', ...overrides });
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

/** A client as the app makes it, without stored sessions or background refresh. */
export function testClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket; realtime is never used here.
    realtime: { transport: class {} as never },
  });
}

export interface SignedInUser {
  client: SupabaseClient;
  id: string;
  token: string;
}

/** A confirmed password user made through the admin API, signed in with a client of her own. */
export async function signedInUser(stack: Pick<TestStack, 'url' | 'anonKey' | 'serviceKey'>, email: string): Promise<SignedInUser> {
  const password = `pw-${randomUUID()}`;
  const service = testClient(stack.url, stack.serviceKey);
  const created = await service.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  const client = testClient(stack.url, stack.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return { client, id: data.user.id, token: data.session.access_token };
}

/** Alice and Bob, two signed-in users of one stack: the cast of the tests of who may see and change what. */
export async function twoUsers(stack: Pick<TestStack, 'url' | 'anonKey' | 'serviceKey'>): Promise<{ alice: SignedInUser; bob: SignedInUser }> {
  const alice = await signedInUser(stack, 'alice@example.com');
  const bob = await signedInUser(stack, 'bob@example.com');
  return { alice, bob };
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
  if (init.body !== undefined && !headers.has('content-type')) headers.set('content-type', 'application/json');
  return fetch(`${stack.url}${path}`, { ...init, headers });
}
