// Request batches on PostgreSQL connections shared by all requests and pipelined: a batch is
// written at once, behind the few still running on its connection, instead of waiting for a
// connection of its own. A busy server process reads an answer late; a pooled connection
// sits idle that long, a pipelined one goes on with the next batch. Each batch still ends
// with its own Sync, so it is its own transaction and its error is its own: the server skips
// to that Sync and answers the batches behind it as usual.
import pg from 'pg';
import { StatementNames, writeBatch, type Fields, type Frontend, type Pipeline, type PipelineStep, type TextRows } from './pipeline';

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

interface Connection {
  client: pg.Client;
  names: StatementNames;
  inFlight: number;
  /** When each batch still in flight was written, oldest first: the server answers in order. */
  sentAt: number[];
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
  const connections: Connection[] = [];
  const waiting: (() => void)[] = [];
  let opening: Promise<void> | undefined;
  let closed = false;

  const wake = () => waiting.splice(0).forEach((resume) => resume());

  const open = async (): Promise<void> => {
    const client = new pg.Client({ ...config, pipeline: true } as pg.ClientConfig);
    const connection: Connection = { client, names: new StatementNames(), inFlight: 0, sentAt: [], corked: false, live: true };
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
    if (c.sentAt.length === 0) return false;
    const age = now - c.sentAt[0]!;
    return age > stalledAfterMs && age > 8 * typicalMs;
  };

  /** The connection a batch goes on, its place there already taken. */
  const acquire = async (): Promise<Connection> => {
    for (;;) {
      if (closed) throw new Error('The database is closed');
      const now = performance.now();
      let best: Connection | undefined;
      let stalledOnes = 0;
      for (const c of connections) {
        if (stalled(c, now)) stalledOnes++;
        else if (!best || c.inFlight < best.inFlight) best = c;
      }
      if (!best && stalledOnes === 0) {
        // Nothing open: this batch waits for the connection (and its error, if it fails).
        await startOpening();
        continue;
      }
      if (best && best.inFlight < inFlightEach) {
        best.inFlight++;
        return best;
      }
      if (connections.length < size) {
        if (!opening) startOpening().catch(() => {});
        await new Promise<void>((resume) => waiting.push(resume));
        continue;
      }
      // Every connection allowed is open and stalled or full: the least busy of all it is.
      if (!best) {
        for (const c of connections) if (!best || c.inFlight < best.inFlight) best = c;
        if (best && best.inFlight < inFlightEach) {
          best.inFlight++;
          return best;
        }
      }
      await new Promise<void>((resume) => waiting.push(resume));
    }
  };

  /** Writes a batch on a connection acquired for it; its place is given back when answered. */
  const send = (connection: Connection, steps: PipelineStep[]): Promise<TextRows> =>
    new Promise<TextRows>((resolve, reject) => {
      const stream = (connection.client as unknown as { connection: { stream?: { cork(): void; uncork(): void } } }).connection.stream;
      if (stream && !connection.corked) {
        connection.corked = true;
        stream.cork();
        setImmediate(() => {
          connection.corked = false;
          stream.uncork();
        });
      }
      const sent = performance.now();
      connection.sentAt.push(sent);
      const batch = new Batch(steps, connection.names, (error, rows) => {
        connection.sentAt.shift();
        // One long statement must not make every later one look ordinary: samples are capped.
        typicalMs += (Math.min(performance.now() - sent, 2 * stalledAfterMs) - typicalMs) / 32;
        connection.inFlight--;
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

  const pipeline: Pipeline = async (steps) => {
    const connection = await acquire();
    try {
      return await send(connection, steps);
    } catch (error) {
      // A batch written behind one whose new statement failed to parse finds no statement.
      // Nothing of it ran (its transaction ended at the error), so it goes once more, this
      // time parsing the statement itself.
      if ((error as { code?: unknown }).code === NO_STATEMENT && connection.live) {
        connection.inFlight++;
        return send(connection, steps);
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
