// One database interface over the embedded PGlite (in a thread of its own, pgliteThread.ts)
// and a real PostgreSQL (pg pool).
import { join } from 'node:path';
import type { Settings } from '../settings';
import { lockFolder, type FolderLock } from './folderLock';
import type { Pipeline } from './pipeline';

export interface QueryResult<T> {
  rows: T[];
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs fn inside BEGIN/COMMIT (ROLLBACK on throw); PGlite serialises these. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** 'pglite' or 'postgres': the few places that differ (benchmarks) ask. */
  readonly kind: 'pglite' | 'postgres';
  /** Prepared statements in one round trip and one transaction (see pipeline.ts). */
  readonly pipeline: Pipeline;
  /** The embedded database's hold on its folder (folderLock.ts), released by close. */
  readonly folderLock?: FolderLock;
}

export interface OpenOptions {
  databaseUrl?: string;
  /** Folder of the embedded database; undefined = in-memory (a temporary folder). */
  dataDir?: string;
  /**
   * Time limit of every statement (default 8 s, as a hosted project gives signed-in users),
   * on both databases; scripts (migrations) have none.
   */
  statementTimeoutMs?: number;
  /** Most connections of the PostgreSQL pool, and as many again for pipelined requests (20). */
  poolSize?: number;
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 8000;

/** Where the server's settings put its database: PostgreSQL, else the embedded one in DATA_DIR/pglite. */
export function databaseOptions(settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'memory' | 'statementTimeoutMs' | 'databasePoolSize'>): OpenOptions {
  const { statementTimeoutMs } = settings;
  if (settings.databaseUrl) return { databaseUrl: settings.databaseUrl, statementTimeoutMs, poolSize: settings.databasePoolSize };
  return { dataDir: settings.memory ? undefined : join(settings.dataDir, 'pglite'), statementTimeoutMs };
}

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  const statementTimeoutMs = opts.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, statementTimeoutMs, opts.poolSize ?? 20);
  const { openPgliteThread } = await import('./pgliteThread');
  if (!opts.dataDir) return openPgliteThread({ statementTimeoutMs });
  // Two processes writing one folder corrupt it: the second is refused before it opens.
  const folderLock = await lockFolder(opts.dataDir);
  let db: Database;
  try {
    db = await openPgliteThread({ dataDir: opts.dataDir, statementTimeoutMs });
  } catch (error) {
    await folderLock.release();
    throw error;
  }
  return {
    ...db,
    folderLock,
    close: async () => {
      try {
        await db.close();
      } finally {
        await folderLock.release();
      }
    },
  };
}

async function openPostgres(databaseUrl: string, statementTimeoutMs: number, poolSize: number): Promise<Database> {
  const pgModule = await import('pg');
  const { Pool } = pgModule.default;
  // Idle connections stay open (no idle timer set and cleared on every release): a server
  // keeps its pool, as the hosted REST service does.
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
