// Each request's way through the database: who calls, then one round trip and one
// transaction of prepared statements (the first step, a budgeted write's spending, the
// generated statement), and the answer, or the error answer its failure maps to.
import type { Pipeline, PipelineStep } from '../db/pipeline';
import { failureAnswer, type Answer, type AnswerRow } from './answers';
import { authenticate, type Caller, type HeaderSource, type VerifyToken } from './authenticate';
import { FairShares, shareOwner, type FairShareRules } from './fairShares';
import { beginParams, BEGIN_REQUEST } from './firstStep';
import type { Statement } from './sql';

export interface WriteBudget {
  rowsPerHour: number;
  bytesPerHour: number;
}

export const DEFAULT_WRITE_BUDGET: WriteBudget = { rowsPerHour: 1200, bytesPerHour: 2 * 1024 * 1024 };

/** The step before a budgeted write: $1 caller, $2 rows, $3 bytes, $4 rows and $5 bytes per hour. */
const SPEND_WRITE_BUDGET =
  'select _rest.spend_write_budget($1::text, $2::int, $3::int, $4::float8, $5::float8)';

/** Rows and bytes a write spends from its caller's budget. */
export interface Spending {
  rows: number;
  bytes: number;
}

export interface RunnerOptions {
  pipeline: Pipeline;
  verify: VerifyToken;
  fairShares?: FairShareRules;
  writeBudget?: WriteBudget;
  maxAnswerBytes: number;
}

export interface Runner {
  /**
   * Runs `statement` for the caller. It takes a place in the caller's share (`address`: the
   * client's, for the public key); a write spending `budget` first spends it from the
   * caller's write budget.
   */
  run(
    caller: Caller,
    statement: Statement,
    address: string | undefined,
    budget?: Spending,
  ): Promise<AnswerRow>;
  /** Every request's wrapper: the caller, then `work`'s answer, or the error answer of whatever failed. */
  answer(headers: HeaderSource, work: (caller: Caller) => Promise<Answer>): Promise<Answer>;
}

const number = (v: string | null | undefined) => (v === null || v === undefined ? undefined : Number(v));

export function createRunner(opts: RunnerOptions): Runner {
  const { pipeline, verify, maxAnswerBytes } = opts;
  const shares = new FairShares(opts.fairShares);
  const writeBudget = opts.writeBudget ?? DEFAULT_WRITE_BUDGET;

  async function run(
    caller: Caller,
    statement: Statement,
    address: string | undefined,
    budget?: Spending,
  ): Promise<AnswerRow> {
    const { sql, params } = statement;
    const owner = shareOwner(caller, address);
    if (owner) shares.enter(owner);
    const steps: PipelineStep[] = [{ sql: BEGIN_REQUEST, params: beginParams(caller) }];
    if (owner && budget)
      steps.push({
        sql: SPEND_WRITE_BUDGET,
        params: [
          owner,
          String(budget.rows),
          String(budget.bytes),
          String(writeBudget.rowsPerHour),
          String(writeBudget.bytesPerHour),
        ],
      });
    steps.push({ sql, params });
    let spentMs = 0;
    let rows;
    try {
      rows = await pipeline(steps, { owner, spent: (ms) => (spentMs = ms) });
    } finally {
      if (owner) shares.leave(owner, spentMs);
    }
    const row = rows[0];
    if (!row) return { body: null, n: 0 };
    return { body: row[0] ?? null, n: number(row[1]), total: number(row[2]), inserted: number(row[3]) };
  }

  async function answer(headers: HeaderSource, work: (caller: Caller) => Promise<Answer>): Promise<Answer> {
    let role = 'anon';
    try {
      const caller = await authenticate(headers, verify);
      role = caller.claims.role;
      return await work(caller);
    } catch (error) {
      return failureAnswer(error, role, maxAnswerBytes);
    }
  }

  return { run, answer };
}
