/**
 * The phone build's Capacitor settings, from the same build settings as the web build.
 *
 * The bundle id (iOS) and application id (Android) is `VITE_APPLE_CLIENT_ID`: on iOS the
 * native Sign in with Apple sheet issues its identity token for the bundle id, and the app
 * names that same value as its Apple client id, so the two can never disagree. The backend
 * must accept it as an audience (`APPLE_CLIENT_IDS` on the local stack).
 */
import type { CapacitorConfig } from '@capacitor/cli';

export type BuildEnv = Record<string, string | undefined>;

/** The app's own default, the same one the sign-in code falls back to. */
export const DEFAULT_APP_ID = 'com.orbena.app';

/**
 * The reminders' status-bar icon, a drawable of the committed Android project (Android shows
 * the launcher icon as a white square otherwise), tinted with the app's primary tone.
 */
export const NOTIFICATION_ICON = { smallIcon: 'ic_stat_orbena', iconColor: '#2e7d68' } as const;

/** Reverse-domain ids both stores accept: two or more segments, each a letter then letters, digits or `_`. */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function phoneAppId(env: BuildEnv): string {
  const id = env.VITE_APPLE_CLIENT_ID?.trim() || DEFAULT_APP_ID;
  if (!APP_ID.test(id)) {
    throw new Error(
      `VITE_APPLE_CLIENT_ID "${id}" cannot be a phone app id: use a reverse-domain name such as ${DEFAULT_APP_ID} (letters, digits and _ only)`,
    );
  }
  return id;
}

export function phoneConfig(env: BuildEnv): CapacitorConfig {
  // A local stack on the network answers plain http; Android's web view refuses that from its
  // https page unless told otherwise. A hosted project (https) keeps both refusals on.
  const plainHttpBackend = /^http:\/\//i.test(env.VITE_SUPABASE_URL?.trim() ?? '');
  return {
    appId: phoneAppId(env),
    appName: 'Orbena',
    webDir: 'dist',
    android: { allowMixedContent: plainHttpBackend },
    plugins: { LocalNotifications: { ...NOTIFICATION_ICON } },
    ...(plainHttpBackend ? { server: { cleartext: true } } : {}),
  };
}
