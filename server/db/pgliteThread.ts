// The embedded database behind the Database interface, run in a worker thread: PGlite
// executes a statement synchronously, so on the server's own thread one slow statement
// would stop every request, static files and sign-in included, and nothing could cut it
// short. In its own thread a statement over the time limit is stopped by ending the thread;
// the database is then opened again from its folder, where every committed transaction
// already is (PostgreSQL's crash recovery). An in-memory database gets a temporary folder
// (in /dev/shm where there is one), so it recovers the same way.
import { existsSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import type { Database, Queryable, QueryResult } from './database';
import { FairTurns } from './fairTurns';
import { PipelineError, StatementNames, writeBatch, type Pipeline } from './pipeline';
import { BatchWriter, readBatchAnswer } from './wire';

type Request =
  | { op: 'query'; sql: string; params?: unknown[] }
  | { op: 'exec'; sql: string }
  | { op: 'protocol'; message: Uint8Array }
  | { op: 'close' };

interface ErrorFields {
  message: string;
  code?: string;
  detail?: string;
  hint?: string;
}

interface Reply {
  id: number;
  error?: ErrorFields;
  rows?: unknown[];
  /** A protocol batch's answer, as the database wrote it. */
  data?: Uint8Array;
}

/** SQLSTATE query_canceled, with PostgreSQL's own message for a statement over its limit. */
export const STATEMENT_TIMEOUT = { code: '57014', message: 'canceling statement due to statement timeout' };

function toError(fields: ErrorFields): PipelineError {
  const error = new PipelineError(fields.message);
  Object.assign(error, fields);
  return error;
}

/** One thread and its database; replaced by a fresh one when stopped. */
class Thread {
  readonly worker: Worker;
  readonly ready: Promise<void>;
  /** Prepared statements live in the thread's database session: they go with it. */
  readonly names = new StatementNames();
  private readonly pending = new Map<number, { resolve(r: Reply): void; reject(e: Error): void }>();
  private nextId = 1;
  private ended: Error | undefined;

  /** Answers come on a port of their own, so they can be read at once when a timer fires. */
  private readonly answers: MessagePort;

  constructor(dataDir: string, modules: WasmModules) {
    const { port1, port2 } = new MessageChannel();
    this.answers = port1;
    this.worker = new Worker(new URL('./pgliteWorker.mjs', import.meta.url), {
      workerData: { dataDir, answers: port2, ...modules },
      transferList: [port2],
    });
    this.ready = new Promise((resolve, reject) => {
      this.worker.once('message', () => {
        if (this.pending.size === 0) this.idle();
        resolve();
      });
      this.worker.once('error', reject);
      this.worker.once('exit', (code) =>
        reject(new Error(`the embedded database stopped while opening (${code})`)),
      );
    });
    // Awaited by every request; a thread that fails to open must not also be an unhandled rejection.
    this.ready.catch(() => {});
    this.answers.on('message', (reply: Reply) => this.settle(reply));
    this.worker.on('error', (error) => this.end(error));
    this.worker.on('exit', () => this.end(new Error('the embedded database stopped')));
  }

  private settle(reply: Reply): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.idle();
    if (reply.error) waiter.reject(toError(reply.error));
    else waiter.resolve(reply);
  }

  // An idle database keeps no process alive (as the in-process one did not); one with a
  // request under way does, until it answers.
  private idle(): void {
    this.worker.unref();
    this.answers.unref();
  }

  private busy(): void {
    this.worker.ref();
    this.answers.ref();
  }

  /**
   * Takes the answers already sent but not yet read. A server thread held up for a while
   * reads its timers before its messages: an answer that came in time must not count as late.
   */
  allAnswered(): boolean {
    for (let m = receiveMessageOnPort(this.answers); m; m = receiveMessageOnPort(this.answers))
      this.settle(m.message as Reply);
    return this.pending.size === 0;
  }

  get live(): boolean {
    return !this.ended;
  }

  async send(request: Request, transfer: ArrayBuffer[] = []): Promise<Reply> {
    await this.ready;
    if (this.ended) throw this.ended;
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      if (this.pending.size === 0) this.busy();
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...request }, transfer);
    });
  }

  /** Fails whatever is waiting with `reason` and stops the thread mid-statement. */
  end(reason: Error): void {
    if (!this.ended) this.ended = reason;
    for (const waiter of this.pending.values()) waiter.reject(reason);
    this.pending.clear();
    this.answers.close();
    void this.worker.terminate();
  }
}

interface WasmModules {
  pgliteWasmModule: WebAssembly.Module;
  initdbWasmModule: WebAssembly.Module;
}

let compiled: Promise<WasmModules> | undefined;

/**
 * The database's WebAssembly, compiled once per process and shared with every thread: each
 * thread compiling its own copy made starting many test stacks at once take minutes.
 */
function wasmModules(): Promise<WasmModules> {
  // Beside the package's entry file, dist/.
  const dist = dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'));
  const compile = async (file: string) => WebAssembly.compile(await readFile(join(dist, file)));
  compiled ??= Promise.all([compile('pglite.wasm'), compile('initdb.wasm')]).then(
    ([pgliteWasmModule, initdbWasmModule]) => ({ pgliteWasmModule, initdbWasmModule }),
  );
  return compiled;
}

export interface PgliteThreadOptions {
  /** Folder of the database; undefined = a temporary one, removed on close. */
  dataDir?: string;
  /** Most time one statement (or one request batch) may take; 0 = no limit. */
  statementTimeoutMs: number;
}

export async function openPgliteThread(opts: PgliteThreadOptions): Promise<Database> {
  const temporary = !opts.dataDir;
  // A temporary database goes in memory where the system offers a memory file system, so a
  // busy disk never holds up its statements.
  const dataDir =
    opts.dataDir ?? (await mkdtemp(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'orbena-pglite-')));
  await mkdir(dataDir, { recursive: true });
  // A temporary folder goes with the process even when the database was never closed.
  const removeOnExit = () => rmSync(dataDir, { recursive: true, force: true });
  if (temporary) process.once('exit', removeOnExit);
  const modules = await wasmModules();
  let thread = new Thread(dataDir, modules);
  await thread.ready;
  const turns = new FairTurns();
  let closed = false;

  /** The request on the live thread; one over the limit ends the thread and fails as a timeout. */
  async function call(request: Request, limited: boolean, transfer?: ArrayBuffer[]): Promise<Reply> {
    if (closed) throw new Error('The database is closed');
    if (!thread.live) thread = new Thread(dataDir, modules);
    const current = thread;
    if (!limited || opts.statementTimeoutMs <= 0) return current.send(request, transfer);
    await current.ready;
    const timer = setTimeout(() => {
      if (current.allAnswered()) return;
      const error = toError(STATEMENT_TIMEOUT);
      console.error(
        `embedded database: a statement ran over ${opts.statementTimeoutMs} ms; reopening the database`,
      );
      current.end(error);
    }, opts.statementTimeoutMs);
    try {
      return await current.send(request, transfer);
    } finally {
      clearTimeout(timer);
    }
  }

  const query = async <T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> => ({
    rows: (await call({ op: 'query', sql, params }, true)).rows as T[],
  });
  const exec = async (sql: string): Promise<void> => {
    await call({ op: 'exec', sql }, false);
  };
  /** A transaction's statements, refused once its thread was stopped (they would run outside it). */
  const within = (own: Thread): Queryable => {
    const check = () => {
      if (thread !== own || !own.live) throw toError(STATEMENT_TIMEOUT);
    };
    return {
      query: async (sql, params) => (check(), query(sql, params)),
      exec: async (sql) => (check(), exec(sql)),
    };
  };

  const pipeline: Pipeline = (steps, opts = {}) =>
    turns.run(async () => {
      if (!thread.live) thread = new Thread(dataDir, modules);
      const { names } = thread;
      const writer = new BatchWriter();
      const parsed = writeBatch(writer, names, steps);
      const message = writer.finish();
      let reply: Reply;
      const started = performance.now();
      try {
        reply = await call({ op: 'protocol', message }, true, [message.buffer as ArrayBuffer]);
      } catch (error) {
        names.unsettled(parsed);
        throw error;
      } finally {
        opts.spent?.(performance.now() - started);
      }
      const answer = readBatchAnswer(reply.data ?? new Uint8Array(0), steps.length);
      if ('error' in answer) {
        names.unsettled(parsed);
        throw toError(answer.error);
      }
      names.settled(parsed);
      return answer.rows;
    }, opts.owner);

  return {
    kind: 'pglite',
    query: (sql, params) => turns.run(() => query(sql, params)),
    exec: (sql) => turns.run(() => exec(sql)),
    pipeline,
    transaction: (fn) =>
      turns.run(async () => {
        await query('begin');
        const own = thread;
        try {
          const result = await fn(within(own));
          await within(own).query('commit');
          return result;
        } catch (error) {
          // After a timeout the thread is a fresh one with no transaction open: nothing to undo.
          if (thread === own && own.live) await query('rollback').catch(() => {});
          throw error;
        }
      }),
    close: async () => {
      await turns.run(async () => {
        closed = true;
        if (thread.live) await thread.send({ op: 'close' }).catch(() => {});
        thread.end(new Error('The database is closed'));
      });
      if (temporary) {
        process.off('exit', removeOnExit);
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
