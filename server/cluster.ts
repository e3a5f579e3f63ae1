// Several server processes sharing one port (node:cluster), for PostgreSQL: the embedded
// database lives inside one process, so it always gets one. Nothing that decides an answer
// is kept per process (sessions are checked in the database on every request, the dev
// mailbox and the code rules are tables), so any process may answer any request.
import { availableParallelism } from 'node:os';

/** Total database connections the processes share unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_CONNECTIONS = 20;

/** How many server processes: SERVER_WORKERS, else half the cores up to 4; 1 on PGlite. */
export function serverWorkerCount(env: NodeJS.ProcessEnv, databaseUrl: string | undefined, cores = availableParallelism()): number {
  if (!databaseUrl) return 1;
  const asked = env.SERVER_WORKERS?.trim();
  if (asked) {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`SERVER_WORKERS must be a whole number from 1 to 64, not ${asked}`);
    return n;
  }
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/** Connections of each process's pool: DATABASE_POOL_SIZE, else an even share of the default. */
export function poolSizePerWorker(env: NodeJS.ProcessEnv, workers: number): number {
  const asked = Number(env.DATABASE_POOL_SIZE);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(4, Math.ceil(DEFAULT_CONNECTIONS / workers));
}
