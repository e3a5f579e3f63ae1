// Several parameterised statements sent together and answered together: one round trip,
// one implicit transaction (the extended protocol keeps everything before the closing Sync
// in one transaction, so `set_config(..., true)` of an early step holds for the later ones,
// and an error in any step skips the rest and undoes them all). Each statement text is
// prepared once per connection under a name of its own, so its plan is kept.
import type { Queryable } from './database';

export interface PipelineStep {
  sql: string;
  /** Text values of $1..$n (null is SQL null). */
  params: (string | null)[];
}

/** Rows of the last step, each a list of text values. */
export type TextRows = (string | null)[][];

export type Pipeline = (steps: PipelineStep[]) => Promise<TextRows>;

/** Statement names of one connection; past the cap, new texts go unnamed (planned each time). */
export class StatementNames {
  private readonly names = new Map<string, string>();
  /** Names whose Parse may not have happened (a batch that failed after sending it). */
  private readonly uncertain = new Set<string>();
  constructor(private readonly cap = 500) {}

  /** The name of a text and whether it must be (re)parsed first; '' = unnamed. */
  claim(sql: string): { name: string; parse: boolean; close: boolean } {
    const known = this.names.get(sql);
    if (known !== undefined) {
      if (!this.uncertain.has(known)) return { name: known, parse: false, close: false };
      return { name: known, parse: true, close: true };
    }
    if (this.names.size >= this.cap) return { name: '', parse: true, close: false };
    const name = `_rest_${this.names.size + 1}`;
    this.names.set(sql, name);
    return { name, parse: true, close: false };
  }

  settled(names: string[]): void {
    for (const n of names) this.uncertain.delete(n);
  }

  unsettled(names: string[]): void {
    for (const n of names) if (n) this.uncertain.add(n);
  }
}

/** An error answer of the server, shaped as node-postgres gives it. */
export class PipelineError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export interface Frontend {
  parse(opts: { name: string; text: string; types: number[] }): void;
  bind(opts: { statement: string; values: (string | null)[] }): void;
  execute(opts: Record<string, never>): void;
  close(opts: { type: 'S'; name: string }): void;
  sync(): void;
}

/** Writes the messages of a batch through a protocol writer; gives the names it parsed. */
export function writeBatch(out: Frontend, names: StatementNames, steps: PipelineStep[]): string[] {
  const claimed = steps.map((s) => ({ ...names.claim(s.sql), step: s }));
  // Named Parses first: an execution error then means every one of them succeeded. The
  // unnamed statement is one slot, so each unnamed step is parsed right before its Bind.
  for (const c of claimed) {
    if (!c.name) continue;
    if (c.close) out.close({ type: 'S', name: c.name });
    if (c.parse) out.parse({ name: c.name, text: c.step.sql, types: [] });
  }
  for (const c of claimed) {
    if (!c.name) out.parse({ name: '', text: c.step.sql, types: [] });
    out.bind({ statement: c.name, values: c.step.params });
    out.execute({});
  }
  out.sync();
  return claimed.filter((c) => c.parse && c.name).map((c) => c.name);
}

/** A DataRow message: the text values of one row. */
export type Fields = { fields: (string | null)[] };
type ErrorFields = { message: string; code?: string; detail?: string; hint?: string };

function toError(msg: ErrorFields): PipelineError {
  const error = new PipelineError(msg.message);
  error.code = msg.code;
  error.detail = msg.detail;
  error.hint = msg.hint;
  return error;
}

interface PgliteLike {
  execProtocol(message: Uint8Array, opts: { throwOnError: boolean }): Promise<{ messages: { name: string }[] }>;
  _runExclusiveTransaction<T>(fn: () => Promise<T>): Promise<T>;
  runExclusive<T>(fn: () => Promise<T>): Promise<T>;
}

interface Serialize {
  parse(opts: { name: string; text: string; types: number[] }): Uint8Array;
  bind(opts: { statement: string; values: (string | null)[] }): Uint8Array;
  execute(opts: Record<string, never>): Uint8Array;
  close(opts: { type: 'S'; name: string }): Uint8Array;
  sync(): Uint8Array;
}

/** The pipeline of the embedded database: the whole batch in one call into it. */
export function pgliteFrontend(pg: PgliteLike, serialize: Serialize): Pipeline {
  const names = new StatementNames();
  return (steps) =>
    // Taken like a transaction, so a batch never lands inside another caller's BEGIN.
    pg._runExclusiveTransaction(() =>
      pg.runExclusive(async () => {
        const parts: Uint8Array[] = [];
        const parsed = writeBatch(
          {
            parse: (o) => parts.push(serialize.parse(o)),
            bind: (o) => parts.push(serialize.bind(o)),
            execute: (o) => parts.push(serialize.execute(o)),
            close: (o) => parts.push(serialize.close(o)),
            sync: () => parts.push(serialize.sync()),
          },
          names,
          steps,
        );
        const message = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          message.set(p, at);
          at += p.length;
        }
        const { messages } = await pg.execProtocol(message, { throwOnError: false });
        let step = 0;
        let rows: TextRows = [];
        for (const m of messages) {
          if (m.name === 'error') {
            names.unsettled(parsed);
            throw toError(m as unknown as ErrorFields);
          }
          if (m.name === 'dataRow' && step === steps.length - 1) rows.push((m as unknown as Fields).fields);
          else if (m.name === 'commandComplete' || m.name === 'emptyQuery') step++;
          else if (m.name === 'rowDescription') rows = [];
        }
        names.settled(parsed);
        return rows;
      }),
    );
}

export type { Queryable };
