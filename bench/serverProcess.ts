import { line, type BenchResult } from './harness';
import type { TestStack } from '../server/testing/stack';
import { startServerProcesses as start, type ServerProcesses } from '../server/testing/serverProcesses';

export type { ServerProcesses };

/** Connections a bench may open to one server process: all its load comes from one address. */
export const LOAD_SOCKETS_CAP = 10_000;

/** `npm start`'s server in its several processes, on the bench's database, on 127.0.0.1. */
export function startServerProcesses(stack: TestStack, workers: number): Promise<ServerProcesses> {
  return start(stack, workers, {
    MAX_CONNECTIONS_PER_CLIENT: String(LOAD_SOCKETS_CAP),
    MAX_CONNECTIONS: String(LOAD_SOCKETS_CAP),
  });
}

/**
 * Runs `bench` on the embedded database, then on PostgreSQL when DATABASE_URL is set (the
 * test stack takes PostgreSQL whenever it is), and gives all their figures.
 */
export async function onBothDatabases(
  bench: (label: string, short: string) => Promise<BenchResult[]>,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const url = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  try {
    results.push(...(await bench('PGlite (embedded)', 'PGlite')));
  } finally {
    if (url) process.env.DATABASE_URL = url;
  }
  if (url) results.push(...(await bench('PostgreSQL (DATABASE_URL)', 'PostgreSQL')));
  else line('PostgreSQL: skipped (set DATABASE_URL, e.g. from scripts/start-postgres.sh)');
  return results;
}
