/**
 * The lock's settings: a new PIN (kept only as its salted hash), the delay and the
 * biometrics choice.
 */
import { secureRandom } from '../platform/crypto';
import { readLock, writeLock } from './lockStore';
import { hashPin, SALT_BYTES } from './pinHash';
import type { LockRecord } from './record';
import { DEFAULT_LOCK_DELAY_MS } from './timing';

/**
 * Sets her PIN (a new lock, or a new PIN for the lock she has, keeping its other settings).
 * False when the device did not keep it (storage full or switched off).
 */
export async function savePin(userId: string, pin: string): Promise<boolean> {
  const hash = await hashPin(pin, secureRandom().randomBytes(SALT_BYTES));
  const before = readLock();
  writeLock({
    userId,
    pin: hash,
    delayMs: before?.delayMs ?? DEFAULT_LOCK_DELAY_MS,
    biometrics: before?.biometrics ?? false,
  });
  return readLock()?.pin?.hash === hash.hash;
}

/** Changes the delay or the biometrics choice of the lock she has. */
export function saveLockOptions(change: Partial<Pick<LockRecord, 'delayMs' | 'biometrics'>>): void {
  const before = readLock();
  if (before?.pin) writeLock({ ...before, ...change });
}
