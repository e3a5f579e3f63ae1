// An auth-only server for the account tests: the auth routes and the dev mailbox over an
// in-memory database, with a clock the tests move, driven by the real client.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { SignJWT } from 'jose';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Database } from '../db/database';
import { runBootstrap } from '../db/migrate';
import type { Settings } from '../settings';
import { createAuthRoutes, createDevMailboxRoutes, createMailer, migrateAuth, type AuthContext, type Mailer } from './index';
import { secretKey } from './tokens';

/**
 * In-memory PGlite, or with DATABASE_URL a fresh database on that server, dropped on stop.
 */
async function testDatabase(): Promise<{ db: Database; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const db = await openDatabase({});
    await runBootstrap(db);
    return { db, drop: () => db.close() };
  }
  const name = `auth_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: target.href });
  await runBootstrap(db);
  return {
    db,
    drop: async () => {
      await db.close();
      await admin(`drop database if exists ${name} with (force)`);
    },
  };
}

export interface AuthHarness {
  url: string;
  anonKey: string;
  serviceKey: string;
  settings: Settings;
  ctx: AuthContext;
  db: Database;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  client(): SupabaseClient;
  /** The newest code mailed to the address, read from the dev mailbox over HTTP. */
  lastCode(email: string): Promise<string | undefined>;
  stop(): Promise<void>;
}

export async function startAuthHarness(overrides: Partial<Settings> = {}, mailer?: Mailer): Promise<AuthHarness> {
  const jwtSecret = randomBytes(48).toString('base64url');
  const key = (role: string) => new SignJWT({ role }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt().setExpirationTime('10y').sign(secretKey(jwtSecret));
  const settings: Settings = {
    port: 0,
    dataDir: '',
    memory: true,
    jwtSecret,
    anonKey: await key('anon'),
    serviceKey: await key('service_role'),
    publicUrl: 'http://127.0.0.1:0',
    mailFrom: 'Orbena <no-reply@localhost>',
    local: true,
    appleClientIds: [],
    appleRedirectEnabled: false,
    accessTokenTtlSeconds: 3600,
    ...overrides,
  };
  const { db, drop } = await testDatabase();
  await migrateAuth(db);
  let offset = 0;
  const ctx: AuthContext = { db, settings, mailer: mailer ?? createMailer(settings, () => {}), now: () => Date.now() + offset };
  const app = new Hono();
  app.route('/auth/v1', createAuthRoutes(ctx));
  app.route('/_dev/mailbox', createDevMailboxRoutes(ctx));
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  settings.publicUrl = overrides.publicUrl ?? url;
  return {
    url,
    anonKey: settings.anonKey,
    serviceKey: settings.serviceKey,
    settings,
    ctx,
    db,
    advance: (ms) => {
      offset += ms;
    },
    client: () =>
      createClient(url, settings.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        // Node 20 has no WebSocket; realtime is never used here.
        realtime: { transport: class {} as never },
      }),
    lastCode: async (email) => {
      const mails = (await (await fetch(`${url}/_dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string }[];
      return mails[0]?.code;
    },
    stop: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await drop();
    },
  };
}
