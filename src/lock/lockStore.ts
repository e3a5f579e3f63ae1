/**
 * The lock's record in the device store, device-wide: the lock belongs to whoever is signed
 * in on this device, and signing out clears it, with her wrong tries (`submitPin.ts`).
 */
import { deviceStore } from '../platform/deviceStore';
import { APP_LOCK_KEY } from '../store/homeShellPaint';
import { parseLock, type LockRecord } from './record';

export const LOCK_KEY = APP_LOCK_KEY;
export const TRIES_KEY = 'tovila_app_lock_tries';

const listeners = new Set<() => void>();
let lastRaw: string | null = null;
let lastRecord: LockRecord | null = null;

/** The stored lock, or null when none is set; the same object while the text is the same. */
export function readLock(): LockRecord | null {
  const raw = deviceStore.get(LOCK_KEY);
  if (raw !== lastRaw) {
    lastRaw = raw;
    lastRecord = parseLock(raw);
  }
  return lastRecord;
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function writeLock(record: LockRecord): void {
  deviceStore.set(LOCK_KEY, JSON.stringify(record));
  changed();
}

/** Removes the lock and its tries (signing out, or turning the lock off). */
export function clearLock(): void {
  deviceStore.remove(LOCK_KEY);
  deviceStore.remove(TRIES_KEY);
  changed();
}

/** Calls `listener` after every write or removal; gives the unsubscribe. */
export function onLockChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
