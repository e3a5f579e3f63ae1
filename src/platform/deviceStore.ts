/**
 * The device's key-value store. On the phone and in a desktop browser this is the web
 * view's `localStorage`; tests swap in a memory store. Every failure (store disabled,
 * quota exceeded, private mode) is swallowed: a failed read is "nothing stored", a failed
 * write is dropped, so the store can never fail a screen.
 */
export interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Raw backing store; only the three methods the app needs. */
export interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function guardedStore(raw: () => RawStore | undefined): DeviceStore {
  return {
    get(key) {
      try {
        return raw()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        raw()?.setItem(key, value);
      } catch {
        /* dropped: the store is a cache */
      }
    },
    remove(key) {
      try {
        raw()?.removeItem(key);
      } catch {
        /* dropped */
      }
    },
  };
}

function browserLocalStorage(): RawStore | undefined {
  return typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
}

/** A memory store for tests; `failing` makes every call throw, to exercise the guards. */
export class MemoryStore implements RawStore {
  readonly data = new Map<string, string>();
  failing = false;
  getItem(key: string): string | null {
    if (this.failing) throw new Error('store unavailable');
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failing) throw new Error('store full');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failing) throw new Error('store unavailable');
    this.data.delete(key);
  }
}

let backing: () => RawStore | undefined = browserLocalStorage;

/** The app's one device store. */
export const deviceStore: DeviceStore = guardedStore(() => backing());

/** Tests: put a memory store (or `undefined` for "no store at all") behind `deviceStore`. */
export function useBackingStore(raw: RawStore | undefined): void {
  backing = () => raw;
}

/** Tests: go back to the web view's `localStorage`. */
export function resetBackingStore(): void {
  backing = browserLocalStorage;
}
