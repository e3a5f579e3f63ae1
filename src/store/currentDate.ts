/**
 * Today's `LocalDate`, shared by the screens. It is checked again when the app becomes
 * visible, when the window gains focus and every minute while anyone listens, and it only
 * announces a change when the day text really differs, so screens reload once per new day.
 */

import { useSyncExternalStore } from 'react';
import { formatLocalDate } from '../dates/localDate';
import type { LocalDate } from '../domain/vocabulary';

export const DATE_RECHECK_MS = 60_000;

export interface CurrentDateSource {
  /** Today as last checked; checked afresh when nobody is subscribed (no timer keeps it current then). */
  get(): LocalDate;
  /** Calls `listener` whenever the day changes; gives the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Checks the clock now; announces a change of day. */
  refresh(): void;
}

/** Where visibility and focus events come from; absent outside a browser. */
export interface DateEventTarget {
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  document?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

function browserTarget(): DateEventTarget {
  return {
    window: typeof window === 'undefined' ? undefined : window,
    document: typeof document === 'undefined' ? undefined : document,
  };
}

export function createCurrentDateSource(
  today: () => LocalDate = () => formatLocalDate(),
  target: () => DateEventTarget = browserTarget,
): CurrentDateSource {
  let value = today();
  const listeners = new Set<() => void>();
  let detach: (() => void) | undefined;

  function refresh(): void {
    const next = today();
    if (next === value) return;
    value = next;
    // A listener that fails must not keep the others from hearing of the new day.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  function attach(): () => void {
    const { window: win, document: doc } = target();
    const onVisibility = () => {
      if (!doc || doc.visibilityState === 'visible') refresh();
    };
    const onFocus = () => refresh();
    doc?.addEventListener('visibilitychange', onVisibility);
    win?.addEventListener('focus', onFocus);
    const timer = setInterval(refresh, DATE_RECHECK_MS);
    return () => {
      clearInterval(timer);
      doc?.removeEventListener('visibilitychange', onVisibility);
      win?.removeEventListener('focus', onFocus);
    };
  }

  return {
    get() {
      if (listeners.size === 0) refresh();
      return value;
    },
    subscribe(listener) {
      const entry = () => listener();
      // Catch up before the first subscriber starts relying on the value.
      if (!detach) refresh();
      listeners.add(entry);
      detach ??= attach();
      return () => {
        listeners.delete(entry);
        if (listeners.size === 0 && detach) {
          detach();
          detach = undefined;
        }
      };
    },
    refresh,
  };
}

/** The app's one source of today. */
export const currentLocalDate: CurrentDateSource = createCurrentDateSource();

/** Today's `LocalDate`; the component draws again when the day changes. */
export function useCurrentLocalDate(source: CurrentDateSource = currentLocalDate): LocalDate {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
