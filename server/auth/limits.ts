// Request limits of the accounts service: token buckets kept in auth.rate_limits, so every
// server process sharing the database counts against the same budget.
import { isIP } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { Queryable } from '../db/database';

export interface LimitRule {
  /** Requests allowed at once from a full bucket. */
  burst: number;
  /** How many come back per hour. */
  perHour: number;
}

/** Wrong passwords: per account (whoever guesses), and per client address (whatever account). */
export const PASSWORD_FAILURES_PER_ACCOUNT: LimitRule = { burst: 10, perHour: 120 };
export const PASSWORD_FAILURES_PER_CLIENT: LimitRule = { burst: 30, perHour: 360 };

const HOUR_MS = 3_600_000;

/** Outcome of taking one request from a bucket: allowed, or the whole seconds to wait. */
export type Taken = { allowed: true } | { allowed: false; retryAfterSeconds: number };

// Expired buckets are full again; they are swept now and then rather than on every request.
const SWEEP_EVERY = 256;
let untilSweep = SWEEP_EVERY;

/**
 * Takes one request from the bucket of `key` (the generic cell rate algorithm: each bucket
 * is one moment, `tat`, by which it would be full again). One statement, so concurrent
 * requests are counted one by one.
 */
export async function take(q: Queryable, key: string, rule: LimitRule, nowMs: number): Promise<Taken> {
  const interval = HOUR_MS / rule.perHour;
  const tolerance = interval * rule.burst;
  if (--untilSweep <= 0) {
    untilSweep = SWEEP_EVERY;
    await q.query('delete from auth.rate_limits where tat < $1', [nowMs]);
  }
  const { rows } = await q.query<{ tat: number }>(
    `insert into auth.rate_limits as r (key, tat) values ($1, $2::float8 + $3::float8)
     on conflict (key) do update set tat = greatest(r.tat, $2::float8) + $3::float8
       where greatest(r.tat, $2::float8) + $3::float8 - $2::float8 <= $4::float8
     returning tat`,
    [key, nowMs, interval, tolerance],
  );
  if (rows.length > 0) return { allowed: true };
  const current = await q.query<{ tat: number }>('select tat from auth.rate_limits where key = $1', [key]);
  const wait = Number(current.rows[0]?.tat ?? nowMs) + interval - tolerance - nowMs;
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) };
}

/** Gives back a request taken from the bucket (one that turned out not to count). */
export async function giveBack(q: Queryable, key: string, rule: LimitRule): Promise<void> {
  await q.query('update auth.rate_limits set tat = tat - $2::float8 where key = $1', [
    key,
    HOUR_MS / rule.perHour,
  ]);
}

/**
 * The bucket key of a client address: an IPv4 address itself, an IPv6 address by its /64
 * network (one household or phone gets a whole /64, so single addresses are free to mint).
 */
export function clientKey(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (isIP(plain) !== 6) return plain;
  const [head = '', tail = ''] = plain.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = plain.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = [
    ...headGroups,
    ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'),
    ...tailGroups,
  ];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The address the request came from (the socket's peer; no proxy header is trusted). */
export function clientAddress(c: Context): string {
  try {
    return clientKey(getConnInfo(c).remote.address ?? 'unknown');
  } catch {
    return 'unknown'; // not served over a socket (an in-process fetch)
  }
}
