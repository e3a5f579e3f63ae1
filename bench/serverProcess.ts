import type { TestStack } from '../server/testing/stack';
import { startServerProcesses as start, type ServerProcesses } from '../server/testing/serverProcesses';

export type { ServerProcesses };

/** Connections a bench may open to one server process: all its load comes from one address. */
export const LOAD_SOCKETS_CAP = 10_000;

/** `npm start`'s server in its several processes, on the bench's database, on 127.0.0.1. */
export function startServerProcesses(stack: TestStack, workers: number): Promise<ServerProcesses> {
  return start(stack, workers, { MAX_CONNECTIONS_PER_CLIENT: String(LOAD_SOCKETS_CAP), MAX_CONNECTIONS: String(LOAD_SOCKETS_CAP) });
}
