// The emailed one-time sign-in code: its rules (pure apart from the random source) and its
// row in auth.one_time_codes, one per address.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/database';

export const CODE_DIGITS = 6;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_WRONG_TRIES = 5;
export const CODE_RESEND_INTERVAL_MS = 60_000;

/** A uniformly drawn code of six decimal digits (leading zeros kept). */
export function generateCode(draw: (max: number) => number = (max) => randomInt(max)): string {
  return String(draw(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

export function isCodeShaped(value: unknown): value is string {
  return typeof value === 'string' && /^\d{6}$/.test(value);
}

/**
 * Keyed hash of a code. A plain digest of six digits is reversed by trying all million
 * values, so the server secret keys it; the address binds it to one mailbox.
 */
export function hashCode(secret: string, email: string, code: string): string {
  return createHmac('sha256', secret).update(`${email}\n${code}`).digest('hex');
}

export interface StoredCode {
  codeHash: string;
  sentAt: number; // ms since epoch
  wrongTries: number;
}

/** Whole seconds until another code may be sent to the address; 0 when it may be sent now. */
export function resendWaitSeconds(stored: Pick<StoredCode, 'sentAt'> | null, now: number): number {
  if (!stored) return 0;
  const left = stored.sentAt + CODE_RESEND_INTERVAL_MS - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

export type CodeCheck = 'accepted' | 'missing' | 'expired' | 'exhausted' | 'wrong';

/** Judges a submitted code (already hashed) against the stored one. */
export function checkCode(stored: StoredCode | null, submittedHash: string, now: number): CodeCheck {
  if (!stored) return 'missing';
  if (stored.wrongTries >= CODE_MAX_WRONG_TRIES) return 'exhausted';
  if (now - stored.sentAt >= CODE_TTL_MS || now < stored.sentAt - CODE_TTL_MS) return 'expired';
  const a = Buffer.from(stored.codeHash, 'hex');
  const b = Buffer.from(submittedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b) ? 'accepted' : 'wrong';
}

function toMs(value: unknown): number {
  return (value instanceof Date ? value : new Date(String(value))).getTime();
}

/**
 * Keeps a newly sent code as the address's one, unless its last code went out within the
 * resend interval: one statement both applies the interval and replaces the older code.
 * False when it was too soon.
 */
export async function storeCode(
  db: Queryable,
  email: string,
  codeHash: string,
  createUser: boolean,
  now: number,
): Promise<boolean> {
  const { rows } = await db.query<{ email: string }>(
    `insert into auth.one_time_codes (email, code_digest, sent_at, wrong_tries, create_user)
     values ($1, $2, $3, 0, $4)
     on conflict (email) do update set code_digest = excluded.code_digest, sent_at = excluded.sent_at,
       wrong_tries = 0, create_user = excluded.create_user
     where auth.one_time_codes.sent_at <= $5 or auth.one_time_codes.sent_at > $3
     returning email`,
    [
      email,
      codeHash,
      new Date(now).toISOString(),
      createUser,
      new Date(now - CODE_RESEND_INTERVAL_MS).toISOString(),
    ],
  );
  return rows.length > 0;
}

/** Whole seconds, at least one, until the address may ask for another code. */
export async function resendWait(db: Queryable, email: string, now: number): Promise<number> {
  const { rows } = await db.query<{ sent_at: unknown }>(
    'select sent_at from auth.one_time_codes where email = $1',
    [email],
  );
  return Math.max(1, resendWaitSeconds({ sentAt: toMs(rows[0]?.sent_at) }, now));
}

/** Drops a code that never reached the address, so she may ask again at once. */
export async function dropCode(db: Queryable, email: string, codeHash: string): Promise<void> {
  await db.query('delete from auth.one_time_codes where email = $1 and code_digest = $2', [email, codeHash]);
}

/** The address's code, locked for the rest of the transaction; whether verifying it may create her account. */
export async function lockCode(
  tx: Queryable,
  email: string,
): Promise<(StoredCode & { createUser: boolean }) | null> {
  const { rows } = await tx.query<{
    code_digest: string;
    sent_at: unknown;
    wrong_tries: number;
    create_user: boolean;
  }>(
    'select code_digest, sent_at, wrong_tries, create_user from auth.one_time_codes where email = $1 for update',
    [email],
  );
  const row = rows[0];
  return row
    ? {
        codeHash: row.code_digest,
        sentAt: toMs(row.sent_at),
        wrongTries: Number(row.wrong_tries),
        createUser: row.create_user,
      }
    : null;
}

/** Counts a wrong try. A spent code stays (dead) so the resend interval still counts from its sending. */
export async function countWrongTry(tx: Queryable, email: string): Promise<void> {
  await tx.query('update auth.one_time_codes set wrong_tries = least(wrong_tries + 1, $2) where email = $1', [
    email,
    CODE_MAX_WRONG_TRIES,
  ]);
}

/** Removes the address's code once it has been accepted. */
export async function spendCode(tx: Queryable, email: string): Promise<void> {
  await tx.query('delete from auth.one_time_codes where email = $1', [email]);
}
