// The few PostgreSQL wire messages the embedded database's request batches use, written and
// read here rather than by the database package's own protocol helpers: those allocate a
// buffer per message and cost more than the statement of a small read.
import type { Frontend, TextRows } from './pipeline';

const PARSE = 0x50; // 'P'
const BIND = 0x42; // 'B'
const EXECUTE = 0x45; // 'E'
const CLOSE = 0x43; // 'C'
const SYNC = 0x53; // 'S'

/**
 * Frontend messages of one batch in one growing buffer of its own (never a pooled one), so it
 * can be handed to the database's thread without a copy.
 */
export class BatchWriter implements Frontend {
  private buf = Buffer.allocUnsafeSlow(1024);
  private at = 0;

  private room(bytes: number): void {
    if (this.at + bytes <= this.buf.length) return;
    const next = Buffer.allocUnsafeSlow(Math.max(2 * this.buf.length, this.at + bytes));
    this.buf.copy(next, 0, 0, this.at);
    this.buf = next;
  }

  /** A message's type byte and a place for its length; gives where the length goes. */
  private start(type: number): number {
    this.room(5);
    this.buf[this.at] = type;
    const lengthAt = this.at + 1;
    this.at += 5;
    return lengthAt;
  }

  private finishMessage(lengthAt: number): void {
    this.buf.writeInt32BE(this.at - lengthAt, lengthAt);
  }

  private int16(v: number): void {
    this.room(2);
    this.at = this.buf.writeInt16BE(v, this.at);
  }

  private int32(v: number): void {
    this.room(4);
    this.at = this.buf.writeInt32BE(v, this.at);
  }

  /** UTF-8 text; at most 3 bytes per UTF-16 unit. */
  private text(s: string): number {
    this.room(3 * s.length);
    const n = this.buf.write(s, this.at, 'utf8');
    this.at += n;
    return n;
  }

  private cstring(s: string): void {
    this.text(s);
    this.room(1);
    this.buf[this.at++] = 0;
  }

  parse(opts: { name: string; text: string; types: number[] }): void {
    const at = this.start(PARSE);
    this.cstring(opts.name);
    this.cstring(opts.text);
    this.int16(opts.types.length);
    for (const t of opts.types) this.int32(t);
    this.finishMessage(at);
  }

  /** Every value in text form, and every result column too. */
  bind(opts: { statement: string; values: (string | null)[] }): void {
    const at = this.start(BIND);
    this.cstring('');
    this.cstring(opts.statement);
    this.int16(0);
    this.int16(opts.values.length);
    for (const v of opts.values) {
      if (v === null) {
        this.int32(-1);
        continue;
      }
      this.int32(0);
      const lengthAt = this.at - 4;
      // The text may move the buffer: its length goes in once it is written.
      const bytes = this.text(v);
      this.buf.writeInt32BE(bytes, lengthAt);
    }
    this.int16(0);
    this.finishMessage(at);
  }

  execute(): void {
    const at = this.start(EXECUTE);
    this.cstring('');
    this.int32(0);
    this.finishMessage(at);
  }

  close(opts: { type: 'S'; name: string }): void {
    const at = this.start(CLOSE);
    this.room(1);
    this.buf[this.at++] = opts.type.charCodeAt(0);
    this.cstring(opts.name);
    this.finishMessage(at);
  }

  sync(): void {
    this.finishMessage(this.start(SYNC));
  }

  /** The messages written; the writer must not be used after. */
  finish(): Uint8Array {
    return new Uint8Array(this.buf.buffer, this.buf.byteOffset, this.at);
  }
}

/** An ErrorResponse's fields the callers read, by the protocol's field letters. */
const ERROR_FIELDS: Record<string, string> = {
  S: 'severity',
  C: 'code',
  M: 'message',
  D: 'detail',
  H: 'hint',
  s: 'schema',
  t: 'table',
  c: 'column',
  n: 'constraint',
};

export type BackendError = { message: string } & Record<string, string>;

/**
 * The answer of a batch of `steps` statements: the rows of the last one as text values, or
 * the error that ended the batch (the database skips the rest of it).
 */
export function readBatchAnswer(
  bytes: Uint8Array,
  steps: number,
): { rows: TextRows } | { error: BackendError } {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let step = 0;
  let rows: TextRows = [];
  for (let at = 0; at + 5 <= buf.length;) {
    const type = buf[at]!;
    const end = at + 1 + buf.readInt32BE(at + 1);
    let p = at + 5;
    if (type === 0x44 /* DataRow */ && step === steps - 1) {
      const count = buf.readInt16BE(p);
      p += 2;
      const fields: (string | null)[] = new Array(count);
      for (let i = 0; i < count; i++) {
        const length = buf.readInt32BE(p);
        p += 4;
        if (length < 0) fields[i] = null;
        else {
          fields[i] = buf.toString('utf8', p, p + length);
          p += length;
        }
      }
      rows.push(fields);
    } else if (type === 0x54 /* RowDescription */) rows = [];
    else if (type === 0x43 /* CommandComplete */ || type === 0x49 /* EmptyQueryResponse */) step++;
    else if (type === 0x45 /* ErrorResponse */) {
      const error: Record<string, string> = { message: '' };
      while (p < end && buf[p] !== 0) {
        const zero = buf.indexOf(0, p + 1);
        const name = ERROR_FIELDS[String.fromCharCode(buf[p]!)];
        if (name) error[name] = buf.toString('utf8', p + 1, zero);
        p = zero + 1;
      }
      return { error: error as BackendError };
    }
    at = end;
  }
  return { rows };
}
