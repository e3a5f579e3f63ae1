// Several server processes sharing one port (node:cluster), for PostgreSQL: the embedded
// database lives inside one process, so it always gets one. Nothing that decides an answer
// is kept per process (sessions are checked in the database on every request, the dev
// mailbox and the code rules are tables), so any process may answer any request.
import { availableParallelism } from 'node:os';

/**
 * Connections of each process unless DATABASE_POOL_SIZE says otherwise: at most this many
 * for its transactions, and as many for its pipelined requests, which under load use only a
 * few (see db/pgConnections.ts). 8 processes then stay under PostgreSQL's default limit of
 * 100 connections.
 */
export const DEFAULT_POOL_PER_WORKER = 5;

/**
 * How many server processes: the SERVER_WORKERS setting, else half the cores up to 8 (the
 * database takes the other half); 1 on PGlite.
 */
export function serverWorkerCount(
  asked: number | undefined,
  databaseUrl: string | undefined,
  cores = availableParallelism(),
): number {
  if (!databaseUrl) return 1;
  return asked ?? Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/** Connections of each process's pool: the DATABASE_POOL_SIZE setting, else 5 among several, 20 alone. */
export function poolSizePerWorker(asked: number | undefined, workers: number): number {
  return asked ?? (workers > 1 ? DEFAULT_POOL_PER_WORKER : 20);
}
