// One database interface over the embedded PGlite (in a thread of its own, pgliteThread.ts)
// and a real PostgreSQL (postgres.ts); each is loaded only when it is the one opened.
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
export function databaseOptions(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'memory' | 'statementTimeoutMs' | 'databasePoolSize'>,
): OpenOptions {
  const { statementTimeoutMs } = settings;
  if (settings.databaseUrl)
    return { databaseUrl: settings.databaseUrl, statementTimeoutMs, poolSize: settings.databasePoolSize };
  return { dataDir: settings.memory ? undefined : join(settings.dataDir, 'pglite'), statementTimeoutMs };
}

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  const statementTimeoutMs = opts.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  if (opts.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(opts.databaseUrl, statementTimeoutMs, opts.poolSize ?? 20);
  }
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
