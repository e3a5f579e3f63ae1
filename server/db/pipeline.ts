// Several parameterised statements sent together and answered together: one round trip,
// one implicit transaction (the extended protocol keeps everything before the closing Sync
// in one transaction, so `set_config(..., true)` of an early step holds for the later ones,
// and an error in any step skips the rest and undoes them all). Each statement text is
// prepared once per connection under a name of its own, so its plan is kept.
export interface PipelineStep {
  sql: string;
  /** Text values of $1..$n (null is SQL null). */
  params: (string | null)[];
}

/** Rows of the last step, each a list of text values. */
export type TextRows = (string | null)[][];

/** How one batch is scheduled and accounted. */
export interface BatchOptions {
  /**
   * Whose batch it is (a user, a client address): batches of different owners take turns on
   * the embedded database, and a slow owner's batches are kept off the connections the others
   * need on PostgreSQL. Unset: the stack's own work, one owner of its own.
   */
  owner?: string;
  /** Told the milliseconds the database spent on the batch (not its wait before it). */
  spent?(ms: number): void;
}

export type Pipeline = (steps: PipelineStep[], opts?: BatchOptions) => Promise<TextRows>;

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
  const claimed = steps.map((s) => names.claim(s.sql));
  const parsed: string[] = [];
  // Named Parses first: an execution error then means every one of them succeeded. The
  // unnamed statement is one slot, so each unnamed step is parsed right before its Bind.
  for (let i = 0; i < steps.length; i++) {
    const { name, close, parse } = claimed[i]!;
    if (!name) continue;
    if (close) out.close({ type: 'S', name });
    if (parse) {
      out.parse({ name, text: steps[i]!.sql, types: [] });
      parsed.push(name);
    }
  }
  for (let i = 0; i < steps.length; i++) {
    const { name } = claimed[i]!;
    if (!name) out.parse({ name: '', text: steps[i]!.sql, types: [] });
    out.bind({ statement: name, values: steps[i]!.params });
    out.execute({});
  }
  out.sync();
  return parsed;
}

/** A DataRow message: the text values of one row. */
export type Fields = { fields: (string | null)[] };
