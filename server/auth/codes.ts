// Rules of the emailed one-time sign-in code. Pure apart from the random source.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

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
