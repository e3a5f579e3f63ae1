/**
 * Keeps the home screen as drawn, for `store/homeShellPaint.ts` to paint at the next start before
 * the app's script has loaded. Forgotten with the user's other device values.
 */
import { useEffect } from 'react';
import { knownConfig } from '../backend/client';
import { sessionStorageKey } from '../backend/offlineSession';
import type { LocalDate } from '../domain/vocabulary';
import { activeLanguage } from '../i18n/translate';
import { deviceStore } from '../platform/deviceStore';
import { HOME_SHELL_KEY, type HomeShell } from './homeShellPaint';

export { HOME_SHELL_KEY };

/** Keeps what the page's root shows now as `userId`'s home of `today`. */
export function keepHomeShell(userId: string, today: LocalDate, doc: Document = document): void {
  const config = knownConfig();
  const root = doc.getElementById('root');
  if (!config || !root) return;
  const shell: HomeShell = {
    user: userId,
    sessionKey: sessionStorageKey(config.url),
    date: today,
    lang: activeLanguage(),
    html: root.innerHTML,
  };
  deviceStore.set(HOME_SHELL_KEY, JSON.stringify(shell));
}

/**
 * After each drawing of home for `userId` (null while home shows nothing of hers that was
 * read for this run), keeps it once the frame's work is done.
 */
export function useKeptHomeShell(userId: string | null, today: LocalDate): void {
  useEffect(() => {
    if (!userId) return;
    const timer = setTimeout(() => keepHomeShell(userId, today), 0);
    return () => clearTimeout(timer);
  });
}
