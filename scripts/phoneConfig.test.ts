/*
 * Checks how build settings become the phone's app id and network permissions, calling phoneConfig
 * with plain objects in place of the process environment.
 */
import { describe, expect, it } from 'vitest';
import { APPLE_CLIENT_ID } from '../src/app/signIn/appleAuth';
import { phoneConfig } from './phoneConfig';

describe('phoneConfig', () => {
  it('uses the Apple client id the app signs in with as the bundle id, and the build as its web folder', () => {
    // Native Sign in with Apple issues its token for the bundle id; the app must name the same id.
    expect(phoneConfig({})).toMatchObject({
      appId: APPLE_CLIENT_ID,
      webDir: 'dist',
      plugins: { LocalNotifications: { smallIcon: 'ic_stat_orbena' } },
    });
    // Surrounding spaces are trimmed before the id is checked.
    expect(phoneConfig({ VITE_APPLE_CLIENT_ID: ' com.example.cycle ' }).appId).toBe('com.example.cycle');
  });

  // Each id breaks the pattern once: a hyphen, a single segment, a leading digit, an empty
  // segment, a trailing dot.
  it.each(['com.orbena-app', 'orbena', 'com.1orbena.app', 'com..orbena', 'com.orbena.app.'])(
    'refuses %s, which a store would refuse later',
    (id) => {
      expect(() => phoneConfig({ VITE_APPLE_CLIENT_ID: id })).toThrow(/VITE_APPLE_CLIENT_ID/);
    },
  );

  it.each([
    ['a plain http backend on the network', 'http://192.168.1.20:8787', true],
    ['a hosted https project', 'https://abcd.supabase.co', false],
    ['no backend setting', undefined, false],
  ])('allows cleartext only for %s', (_case, url, allowed) => {
    const config = phoneConfig({ VITE_SUPABASE_URL: url });
    expect(config.android?.allowMixedContent).toBe(allowed);
    // `server` is left out entirely unless the backend is plain http, hence the fallback to false.
    expect(config.server?.cleartext ?? false).toBe(allowed);
  });
});
