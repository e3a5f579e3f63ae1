// Open connections: at most so many of one client (an IPv4 address, an IPv6 /64) and so
// many of all clients together, counted over every server process. Near the total, a client
// already holding a few is refused more, so that clients with none still get in: many
// addresses each holding hundreds must not starve a phone that opens six. Among several
// processes the primary keeps the one count (cluster messages); a process serving alone
// keeps its own.
import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './auth/limits';

export interface ConnectionLimits {
  /** Most connections of one client. */
  perClient: number;
  /** Most connections of all clients. */
  total: number;
}

/** Past this share of the total, a client holding CROWDED_SHARE or more gets no more. */
const CROWDED_AT = 0.75;
const CROWDED_SHARE = 8;

/** The count itself: who holds how many, and whether one more may come in. */
export class ConnectionCounts {
  private readonly open = new Map<string, number>();
  private all = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  /** Counts one more connection of `key` and says yes, or counts nothing and says no. */
  admit(key: string): boolean {
    const held = this.open.get(key) ?? 0;
    if (held >= this.limits.perClient || this.all >= this.limits.total) return false;
    if (this.all >= CROWDED_AT * this.limits.total && held >= CROWDED_SHARE) return false;
    this.open.set(key, held + 1);
    this.all++;
    return true;
  }

  leave(key: string): void {
    const held = this.open.get(key);
    if (held === undefined) return;
    if (held <= 1) this.open.delete(key);
    else this.open.set(key, held - 1);
    this.all--;
  }

  get total(): number {
    return this.all;
  }
}

/** The messages between a server process and the primary. */
type Message =
  | { orbenaConnection: 'open' | 'close'; key: string; id: number }
  | { orbenaConnection: 'refuse'; id: number };
const isMessage = (m: unknown): m is Message =>
  typeof m === 'object' && m !== null && 'orbenaConnection' in m;

/**
 * Limits the connections `server` takes. In a cluster worker the count is the primary's
 * (see countConnectionsInPrimary): a connection is taken at once and closed when the primary
 * refuses it, a moment later; the process's own count holds it meanwhile.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const local = new ConnectionCounts(limits);
  const shared = cluster.isWorker && typeof process.send === 'function';
  const waiting = new Map<number, Socket>();
  let nextId = 1;
  if (shared) {
    process.on('message', (m: unknown) => {
      if (!isMessage(m) || m.orbenaConnection !== 'refuse') return;
      const socket = waiting.get(m.id);
      waiting.delete(m.id);
      if (socket) (socket as Socket & { refused?: boolean }).refused = true;
      socket?.destroy();
    });
  }
  server.on('connection', (socket: Socket & { refused?: boolean }) => {
    const key = clientKey(socket.remoteAddress ?? 'unknown');
    if (!local.admit(key)) {
      socket.destroy();
      return;
    }
    const id = nextId++;
    if (shared) {
      waiting.set(id, socket);
      if (process.connected) process.send!({ orbenaConnection: 'open', key, id } satisfies Message);
    }
    socket.once('close', () => {
      local.leave(key);
      waiting.delete(id);
      // A process that is stopping may have lost its channel already; the primary drops its count then.
      if (shared && !socket.refused && process.connected)
        process.send!({ orbenaConnection: 'close', key, id } satisfies Message);
    });
  });
}

/** The primary's side: one count over every worker, a worker's connections dropped when it ends. */
export function countConnectionsInPrimary(limits: ConnectionLimits): void {
  const counts = new ConnectionCounts(limits);
  const byWorker = new Map<Worker, Map<number, string>>();
  cluster.on('message', (worker, m: unknown) => {
    if (!isMessage(m) || m.orbenaConnection === 'refuse') return;
    let held = byWorker.get(worker);
    if (!held) byWorker.set(worker, (held = new Map()));
    if (m.orbenaConnection === 'open') {
      if (counts.admit(m.key)) held.set(m.id, m.key);
      else worker.send({ orbenaConnection: 'refuse', id: m.id } satisfies Message);
    } else if (held.delete(m.id)) counts.leave(m.key);
  });
  cluster.on('exit', (worker) => {
    for (const key of byWorker.get(worker)?.values() ?? []) counts.leave(key);
    byWorker.delete(worker);
  });
}
