// The database interface over a real PostgreSQL: a node-postgres pool for queries, scripts
// and transactions, and shared pipelined connections for request batches (pgConnections.ts).
import pg from 'pg';
import type { Database } from './database';
import { sharedConnections } from './pgConnections';

export async function openPostgres(
  databaseUrl: string,
  statementTimeoutMs: number,
  poolSize: number,
): Promise<Database> {
  // Idle connections stay open (no idle timer set and cleared on every release): a server
  // keeps its pool, as the hosted REST service does.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    statement_timeout: statementTimeoutMs,
    idleTimeoutMillis: 0,
  });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  await pool.query('select 1');
  // Request batches go pipelined on connections of their own, as many at most as the pool has.
  const shared = sharedConnections(
    { connectionString: databaseUrl, statement_timeout: statementTimeoutMs },
    { size: poolSize },
  );
  const query = async <T>(sql: string, params?: unknown[]) => ({
    rows: (await pool.query(sql, params)).rows as T[],
  });
  return {
    kind: 'postgres',
    query,
    pipeline: shared.pipeline,
    transaction: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn({
          query: async <T>(sql: string, params?: unknown[]) => ({
            rows: (await client.query(sql, params)).rows as T[],
          }),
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
