// Request batches on PostgreSQL connections shared by all requests and pipelined: a batch is
// written at once, behind the few still running on its connection, instead of waiting for a
// connection of its own. A busy server process reads an answer late; a pooled connection
// sits idle that long, a pipelined one goes on with the next batch. Each batch still ends
// with its own Sync, so it is its own transaction and its error is its own: the server skips
// to that Sync and answers the batches behind it as usual.
import pg from 'pg';
import {
  StatementNames,
  writeBatch,
  type BatchOptions,
  type Fields,
  type Frontend,
  type Pipeline,
  type PipelineStep,
  type TextRows,
} from './pipeline';

/** SQLSTATE "prepared statement does not exist". */
const NO_STATEMENT = '26000';

/**
 * One batch as node-postgres's pipeline mode carries it (that mode takes Query objects
 * only). It writes its own messages and keeps the rows of its last step.
 */
class Batch extends pg.Query {
  private step = 0;
  // Not `rows`: that name is the Query option node-postgres refuses in pipeline mode.
  private answer: TextRows = [];
  private parsed: string[] = [];
  private finished = false;

  constructor(
    private readonly steps: PipelineStep[],
    private readonly names: StatementNames,
    private readonly done: (error: Error | null, rows?: TextRows) => void,
  ) {
    super({ text: '' });
  }

  override submit = (connection: unknown): Error | undefined => {
    try {
      this.parsed = writeBatch(connection as Frontend, this.names, this.steps);
      return undefined;
    } catch (error) {
      // Part of the batch may be queued without its Sync: the batches behind it would run in
      // its transaction, under its role. The connection goes, unsent (node-postgres then
      // fails this batch with the error and the others with the lost connection).
      (connection as { stream?: { destroy(): void } }).stream?.destroy();
      return error as Error;
    }
  };
  handleRowDescription(): void {
    this.answer = [];
  }
  handleDataRow(msg: Fields): void {
    if (this.step === this.steps.length - 1) this.answer.push(msg.fields);
  }
  handleCommandComplete(): void {
    this.step++;
  }
  handleEmptyQuery(): void {
    this.step++;
  }
  handlePortalSuspended(): void {}
  handleError(error: Error): void {
    if (this.finished) return;
    this.finished = true;
    // Which Parse got through is unknown: those names are parsed again (after a Close) next time.
    this.names.unsettled(this.parsed);
    this.done(error);
  }
  handleReadyForQuery(): void {
    if (this.finished) return;
    this.finished = true;
    this.names.settled(this.parsed);
    this.done(null, this.answer);
  }
  handleCopyInResponse(): void {}
  handleCopyData(): void {}
}

/** A batch on its connection: when it was written and whose it is. */
interface Sent {
  at: number;
  owner: Owner | undefined;
}

/** What is known of one owner's batches in this process. */
interface Owner {
  name: string;
  inFlight: number;
  /** Her batches in flight on each connection. */
  on: Map<Connection, number>;
  /** Her batches' recent database time, a moving average. */
  typicalMs: number;
}

interface Connection {
  client: pg.Client;
  names: StatementNames;
  inFlight: number;
  /** The batches still in flight, oldest first: the server answers in order. */
  sent: Sent[];
  /** When its last answer came: the batch behind it started then. */
  lastAnswerAt: number;
  /** Corked until this turn of the event loop has read all its requests: one write for their batches. */
  corked: boolean;
  live: boolean;
}

export interface SharedConnectionOptions {
  /** Most connections opened. */
  size: number;
  /**
   * Batches on one connection at once before another is opened or a batch waits (16). A
   * few busy connections beat many idle ones: under load the database then switches
   * between fewer processes. It also bounds how many batches wait behind a slow one.
   */
  inFlightEach?: number;
  /**
   * A connection whose oldest batch has run this long (50 ms), and eight times as long as
   * batches take lately, takes no more: a batch behind another user's long statement would
   * wait for it. Another connection is opened instead, within `size`. The second measure
   * keeps a database that is merely busy from looking stalled everywhere.
   */
  stalledAfterMs?: number;
}

/** Owners remembered at most (those with batches in flight are kept). */
const MAX_OWNERS = 10_000;

export interface SharedConnections {
  pipeline: Pipeline;
  close(): Promise<void>;
}

/**
 * Connections opened with `config` as the load asks, up to `size`: each batch goes on the
 * least busy one; another is opened once every open one carries `inFlightEach`.
 */
export function sharedConnections(config: pg.ClientConfig, opts: SharedConnectionOptions): SharedConnections {
  const size = Math.max(1, opts.size);
  const inFlightEach = Math.max(1, opts.inFlightEach ?? 16);
  const stalledAfterMs = opts.stalledAfterMs ?? 50;
  const reserve = Math.min(size - 1, Math.max(1, Math.round(size / 3)));
  const connections: Connection[] = [];
  const waiting: (() => void)[] = [];
  let opening: Promise<void> | undefined;
  let closed = false;

  const wake = () => waiting.splice(0).forEach((resume) => resume());

  const open = async (): Promise<void> => {
    const client = new pg.Client({ ...config, pipeline: true } as pg.ClientConfig);
    const connection: Connection = {
      client,
      names: new StatementNames(),
      inFlight: 0,
      sent: [],
      lastAnswerAt: 0,
      corked: false,
      live: true,
    };
    // A lost connection fails its batches (node-postgres answers each with the error) and
    // leaves the set; a later batch opens another.
    const drop = () => {
      connection.live = false;
      const at = connections.indexOf(connection);
      if (at >= 0) connections.splice(at, 1);
    };
    client.on('error', drop);
    client.on('end', drop);
    await client.connect();
    if (closed) {
      await client.end();
      return;
    }
    connections.push(connection);
    wake();
  };

  const startOpening = (): Promise<void> =>
    (opening ??= open().finally(() => {
      opening = undefined;
    }));

  /** Recent time from writing a batch to its answer, a moving average. */
  let typicalMs = 0;
  const stalled = (c: Connection, now: number) => {
    if (c.sent.length === 0) return false;
    const age = now - c.sent[0]!.at;
    return age > stalledAfterMs && age > 8 * typicalMs;
  };

  const owners = new Map<string, Owner>();
  const ownerOf = (name: string | undefined): Owner | undefined => {
    if (name === undefined) return undefined;
    let owner = owners.get(name);
    if (!owner) {
      // Owners with nothing in flight are forgotten past the cap, slow ones last.
      if (owners.size >= MAX_OWNERS) for (const [n, o] of owners) if (o.inFlight === 0) owners.delete(n);
      owner = { name, inFlight: 0, on: new Map(), typicalMs: 0 };
      owners.set(name, owner);
    }
    return owner;
  };
  /** An owner whose batches run long, or one of which is running long now. */
  const slow = (o: Owner, now: number) =>
    o.typicalMs > stalledAfterMs ||
    [...o.on.keys()].some((c) => c.sent.some((b) => b.owner === o && now - b.at > stalledAfterMs));
  /** A connection holding a slow owner's batch, or stalled: another owner's batch there would wait. */
  const held = (c: Connection, now: number, slowOnes: Set<Owner>) =>
    stalled(c, now) || c.sent.some((b) => b.owner !== undefined && slowOnes.has(b.owner));

  /** The least busy of `among` with room, if any. */
  const leastBusy = (among: Iterable<Connection>): Connection | undefined => {
    let best: Connection | undefined;
    for (const c of among) if (c.inFlight < inFlightEach && (!best || c.inFlight < best.inFlight)) best = c;
    return best;
  };

  /**
   * The connection a batch goes on, its place there already taken. An owner's batches use
   * at most `size - reserve` connections, and a slow owner's (with those of the other slow
   * ones) stay on connections they already hold: the other connections are kept for callers
   * whose batches answer quickly.
   */
  const pick = (owner: Owner | undefined): Connection | 'open' | 'wait' => {
    const now = performance.now();
    const slowOnes = new Set<Owner>();
    for (const o of owners.values()) if (o.inFlight > 0 && slow(o, now)) slowOnes.add(o);
    const free = connections.filter((c) => !held(c, now, slowOnes));
    if (owner && (slowOnes.has(owner) || owner.on.size >= size - reserve)) {
      // Behind her own batches; a slow owner new to this process joins the other slow ones
      // once they hold all but the reserve.
      const mine = leastBusy(owner.on.keys());
      if (mine) return mine;
      if (owner.on.size > 0 && owner.on.size >= size - reserve) return 'wait';
      const heldCount = connections.length - free.length;
      if (slowOnes.has(owner) && heldCount >= size - reserve)
        return leastBusy(connections.filter((c) => !free.includes(c))) ?? 'wait';
    }
    const best = leastBusy(free);
    if (best) return best;
    if (connections.length < size) return 'open';
    // Every connection allowed is open and held or full: the least busy of all it is.
    return leastBusy(connections) ?? 'wait';
  };

  /** A place on `c` for a batch of `owner`. */
  const take = (c: Connection, owner: Owner | undefined) => {
    c.inFlight++;
    if (!owner) return;
    owners.set(owner.name, owner);
    owner.inFlight++;
    owner.on.set(c, (owner.on.get(c) ?? 0) + 1);
  };

  /** Gives the place back once its batch is answered, with the time it ran. */
  const release = (c: Connection, owner: Owner | undefined, ranMs: number) => {
    c.inFlight--;
    if (!owner) return;
    owner.inFlight--;
    const left = (owner.on.get(c) ?? 1) - 1;
    if (left > 0) owner.on.set(c, left);
    else owner.on.delete(c);
    owner.typicalMs += (ranMs - owner.typicalMs) / 4;
    if (owner.inFlight === 0 && owner.typicalMs <= stalledAfterMs) owners.delete(owner.name);
  };

  const acquire = async (owner: Owner | undefined): Promise<Connection> => {
    for (;;) {
      if (closed) throw new Error('The database is closed');
      if (connections.length === 0) {
        // Nothing open: this batch waits for the connection (and its error, if it fails).
        await startOpening();
        continue;
      }
      const chosen = pick(owner);
      if (chosen !== 'open' && chosen !== 'wait') {
        take(chosen, owner);
        return chosen;
      }
      if (chosen === 'open' && !opening) startOpening().catch(() => {});
      await new Promise<void>((resume) => waiting.push(resume));
    }
  };

  /** Writes a batch on a connection acquired for it; its place is given back when answered. */
  const send = (
    connection: Connection,
    steps: PipelineStep[],
    owner: Owner | undefined,
    spent: BatchOptions['spent'],
  ): Promise<TextRows> =>
    new Promise<TextRows>((resolve, reject) => {
      const stream = (
        connection.client as unknown as { connection: { stream?: { cork(): void; uncork(): void } } }
      ).connection.stream;
      if (stream && !connection.corked) {
        connection.corked = true;
        stream.cork();
        setImmediate(() => {
          connection.corked = false;
          stream.uncork();
        });
      }
      const sent = performance.now();
      connection.sent.push({ at: sent, owner });
      const batch = new Batch(steps, connection.names, (error, rows) => {
        const now = performance.now();
        connection.sent.shift();
        // One long statement must not make every later one look ordinary: samples are capped.
        typicalMs += (Math.min(now - sent, 2 * stalledAfterMs) - typicalMs) / 32;
        // It ran from when the batch before it was answered (or from its writing).
        const ran = now - Math.max(sent, connection.lastAnswerAt);
        connection.lastAnswerAt = now;
        spent?.(ran);
        release(connection, owner, ran);
        wake();
        if (error) reject(error);
        else resolve(rows!);
      });
      try {
        void connection.client.query(batch as unknown as pg.QueryConfig);
      } catch (error) {
        batch.handleError(error as Error);
      }
    });

  const pipeline: Pipeline = async (steps, opts = {}) => {
    const owner = ownerOf(opts.owner);
    const connection = await acquire(owner);
    try {
      return await send(connection, steps, owner, opts.spent);
    } catch (error) {
      // A batch written behind one whose new statement failed to parse finds no statement.
      // Nothing of it ran (its transaction ended at the error), so it goes once more, this
      // time parsing the statement itself.
      if ((error as { code?: unknown }).code === NO_STATEMENT && connection.live) {
        take(connection, owner);
        return send(connection, steps, owner, opts.spent);
      }
      throw error;
    }
  };

  return {
    pipeline,
    close: async () => {
      closed = true;
      wake();
      await opening?.catch(() => {});
      await Promise.all(connections.splice(0).map((c) => c.client.end().catch(() => {})));
    },
  };
}
