// One database interface over the embedded PGlite and a real PostgreSQL (pg pool).
import { mkdir } from 'node:fs/promises';
import { pgliteFrontend, type Pipeline } from './pipeline';

export interface QueryResult<T> {
  rows: T[];
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters (migrations, bootstrap). */
  exec?(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs fn inside BEGIN/COMMIT (ROLLBACK on throw); PGlite serialises these. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** 'pglite' or 'postgres': the few places that differ (time limits, benchmarks) ask. */
  readonly kind?: 'pglite' | 'postgres';
  /** Prepared statements in one round trip and one transaction (see pipeline.ts). */
  readonly pipeline?: Pipeline;
}

export interface OpenOptions {
  databaseUrl?: string;
  /** Folder of the embedded database; undefined = in-memory. */
  dataDir?: string;
  /**
   * Time limit of every statement on PostgreSQL (default 8 s, as a hosted project gives
   * signed-in users); migrations lift it for themselves. The embedded database runs in one
   * thread without timer signals and has no such limit.
   */
  statementTimeoutMs?: number;
}

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl, opts.statementTimeoutMs ?? 8000) : openPglite(opts.dataDir);
}

async function openPglite(dataDir?: string): Promise<Database> {
  const { PGlite, protocol } = await import('@electric-sql/pglite');
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const pg = dataDir ? await PGlite.create({ dataDir }) : await PGlite.create();
  type Native = { query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>; exec(sql: string): Promise<unknown> };
  const wrap = (q: Native): Queryable => ({
    query: async <T,>(sql: string, params?: unknown[]) => ({ rows: (await q.query<T>(sql, params)).rows }),
    exec: async (sql: string) => {
      await q.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...wrap(pg),
    pipeline: pgliteFrontend(pg as unknown as Parameters<typeof pgliteFrontend>[0], protocol.serialize),
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => pg.close(),
  };
}

async function openPostgres(databaseUrl: string, statementTimeoutMs: number): Promise<Database> {
  const pgModule = await import('pg');
  const { Pool } = pgModule.default;
  // Idle connections stay open (no idle timer set and cleared on every release): a server
  // keeps its pool, as the hosted REST service does.
  const poolSize = Number(process.env.DATABASE_POOL_SIZE) || 20;
  const pool = new Pool({ connectionString: databaseUrl, max: poolSize, statement_timeout: statementTimeoutMs, idleTimeoutMillis: 0 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  await pool.query('select 1');
  // Request batches go pipelined on connections of their own (pgConnections.ts), as many
  // at most as the pool has.
  const { sharedConnections } = await import('./pgConnections');
  const shared = sharedConnections({ connectionString: databaseUrl, statement_timeout: statementTimeoutMs }, { size: poolSize });
  const query = async <T,>(sql: string, params?: unknown[]) => ({ rows: (await pool.query(sql, params)).rows as T[] });
  return {
    kind: 'postgres',
    query,
    pipeline: shared.pipeline,
    transaction: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn({
          query: async <T,>(sql: string, params?: unknown[]) => ({ rows: (await client.query(sql, params)).rows as T[] }),
          exec: async (sql: string) => {
            await client.query(sql);
          },
        });
        await client.query('commit');
        client.release();
        return result;
      } catch (error) {
        try {
          await client.query('rollback');
          client.release();
        } catch {
          client.release(true);
        }
        throw error;
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    close: async () => {
      await shared.close();
      await pool.end();
    },
  };
}
