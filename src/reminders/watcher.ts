/**
 * The notification watcher, mounted once by the app shell in every state. On a native phone
 * with a signed-in user it reports delivered and tapped notifications, re-checks the
 * permission when the app comes back into view, and, once the profile is there (and again
 * whenever it changes), runs the user's one-time permission prompt and reschedules every
 * reminder. A browser never loads the phone part, so it costs the first screen nothing.
 */
import { useEffect, useState } from 'react';
import { createLatestGuard } from '../backend/latestAnswer';
import type { UserProfile } from '../backend/records';
import { isNativeApp } from '../platform/platform';

const phonePart = () => import('./phoneWatcher');

export function useNotificationWatcher(userId: string | null, profile: UserProfile | null): void {
  const [runs] = useState(createLatestGuard);

  useEffect(() => {
    if (!userId || !isNativeApp()) return;
    let left = false;
    let stop: (() => void) | undefined;
    void phonePart().then((part) => {
      if (!left) stop = part.watchNotifications(userId);
    });
    return () => {
      left = true;
      stop?.();
    };
  }, [userId]);

  useEffect(() => {
    if (!userId || !profile || !isNativeApp()) return;
    const isLatest = runs.begin();
    void phonePart().then((part) => part.onboardAndReschedule(userId, isLatest));
  }, [userId, profile, runs]);
}
