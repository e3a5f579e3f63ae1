// /rest/v1: tables and RPC over the database, each request in one transaction as the
// caller's role with its claims set, so the schema's row-level security decides. This joins
// the request runner, the routes and the lean read path over one view of the schema.
import { readFile } from 'node:fs/promises';
import type { Hono } from 'hono';
import type { Database } from '../db/database';
import { ADVISORY_LOCKS } from '../db/locks';
import type { VerifyToken } from './authenticate';
import { loadCatalogue } from './catalogue';
import type { FairShareRules } from './fairShares';
import { leanReads, type ServeRead } from './lean';
import { tableReads } from './reads';
import { restRoutes, type Served } from './routes';
import { createRunner, type WriteBudget } from './runner';
import { DEFAULT_MAX_ANSWER_BYTES } from './sql';

export interface RestOptions {
  db: Database;
  /**
   * Signature, expiry and role of a token. Whether a signed-in caller's session is still live
   * is asked by the database in the request's own transaction (runner.sql).
   */
  verify: VerifyToken;
  /** Memory budget of the read cache (READ_CACHE_BYTES). */
  readCacheBytes?: number;
  /** Each caller's share of requests in flight and of database time (fairShares.ts). */
  fairShares?: FairShareRules;
  /** Most bytes of one read's answer (MAX_ANSWER_BYTES). */
  maxAnswerBytes?: number;
  /** Each caller's hourly budget of writes to the tables the public key may write. */
  anonWrites?: WriteBudget;
}

export interface RestApi {
  routes: Hono;
  /**
   * Serves a plain table read (GET/HEAD without a body) straight on node's request and
   * response, without the fetch objects, with the same answer the routes give; false for
   * anything else. extraHeaders go on every answer (CORS).
   */
  serveRead: ServeRead;
  /** Reads the schema catalogue again (after a migration). */
  reload(): Promise<void>;
  /** Estimated memory the read cache holds now. */
  readCacheBytes(): number;
}

/** Tables the public key may insert into: every caller's writes to them are budgeted. */
async function anonWritable(db: Database): Promise<Set<string>> {
  const { rows } = await db.query<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and has_table_privilege('anon', c.oid, 'insert')`,
  );
  return new Set(rows.map((r) => r.name));
}

const loadServed = async (db: Database): Promise<Served> => ({
  catalogue: await loadCatalogue(db),
  budgeted: await anonWritable(db),
});

export async function createRestApi(opts: RestOptions): Promise<RestApi> {
  const { db, verify } = opts;
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1::bigint)', [ADVISORY_LOCKS.startupScripts]);
    await tx.exec(await readFile(new URL('./runner.sql', import.meta.url), 'utf8'));
  });
  let served = await loadServed(db);
  const maxAnswerBytes = opts.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const runner = createRunner({
    pipeline: db.pipeline,
    verify,
    fairShares: opts.fairShares,
    writeBudget: opts.anonWrites,
    maxAnswerBytes,
  });
  const reads = tableReads(runner, () => served.catalogue, maxAnswerBytes, opts.readCacheBytes);
  return {
    routes: restRoutes(runner, reads.read, () => served),
    serveRead: leanReads(reads.read),
    reload: async () => {
      served = await loadServed(db);
      reads.clear();
    },
    readCacheBytes: reads.bytes,
  };
}
