/**
 * What the device keeps for the app lock, and how the stored text is read back at start.
 * Anything that does not read as a lock still locks, with no PIN that opens it: a damaged
 * record must not open the app (signing in again clears it). The PIN's hash itself is
 * checked only when a PIN is tried (`pinHash.ts`), which keeps this start-up read small.
 */
import { DEFAULT_LOCK_DELAY_MS, LOCK_DELAYS_MS } from './timing';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** A stored PIN: scrypt's cost, the salt and the derived key (both base64). */
export interface PinHash extends ScryptCost {
  kdf: 'scrypt';
  salt: string;
  hash: string;
}

/** The lock of the device: whose it is, her PIN's hash, the delay and the biometrics choice. */
export interface LockRecord {
  /** The signed-in user who set it; null when the stored record could not be read. */
  userId: string | null;
  /** As stored (checked when tried); null when the record could not be read: no PIN opens it. */
  pin: PinHash | null;
  delayMs: number;
  biometrics: boolean;
}

const UNREADABLE: LockRecord = { userId: null, pin: null, delayMs: DEFAULT_LOCK_DELAY_MS, biometrics: false };

/** The stored lock: null when none is set. */
export function parseLock(raw: string | null): LockRecord | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw) as unknown;
  } catch {
    return UNREADABLE;
  }
  if (typeof value !== 'object' || value === null) return UNREADABLE;
  const { userId, pin, delayMs, biometrics } = value as Record<string, unknown>;
  if (typeof userId !== 'string' || typeof pin !== 'object' || pin === null) return UNREADABLE;
  return {
    userId,
    pin: pin as PinHash,
    delayMs: (LOCK_DELAYS_MS as readonly unknown[]).includes(delayMs)
      ? (delayMs as number)
      : DEFAULT_LOCK_DELAY_MS,
    biometrics: biometrics === true,
  };
}
