// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now, today } from '../../test/clock';
import { PAGE_CONFIG_META } from '../backend/client';
import { sessionStorageKey } from '../backend/offlineSession';
import { removeUserValues } from './snapshots';
import { keepHomeShell } from './keptHomeShell';
import { APP_LOCK_KEY, HOME_SHELL_KEY, paintHomeShell, shellToPaint } from './homeShellPaint';

const backendUrl = 'http://127.0.0.1:54321';
/**
 * sessionStorageKey also builds the `sessionKey` that keepHomeShell puts in its record, so signing
 * in here fills the slot the record names.
 */
const sessionKey = sessionStorageKey(backendUrl);
const signIn = (id: string) =>
  localStorage.setItem(sessionKey, JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id } }));

beforeEach(() => {
  const meta = document.createElement('meta');
  meta.name = PAGE_CONFIG_META;
  meta.content = JSON.stringify({ url: backendUrl, anonKey: 'public-key' });
  document.head.append(meta);
  // keepHomeShell stores the root's inner markup as `html`, and returns without writing when there
  // is no element with id `root`.
  document.body.innerHTML = '<div id="root"><main><p>1 200 kcal</p><button>tick</button></main></div>';
  signIn('u1');
});

afterEach(() => {
  // The body is rebuilt before each test, but the config meta is appended, so without this the
  // head would gather one more per test.
  document.head.replaceChildren();
  localStorage.clear();
});

describe('home shell', () => {
  it('paints the kept home inert at the next start, in place of the empty root', () => {
    keepHomeShell('u1', today());
    // The root is emptied after keeping, so the markup found below must come from the stored
    // record and not from the earlier page.
    document.body.innerHTML = '<div id="root"></div>';
    paintHomeShell(document, localStorage, now());
    const picture = document.getElementById('root')!.firstElementChild as HTMLElement;
    expect(picture.inert).toBe(true);
    expect(picture.innerHTML).toBe('<main><p>1 200 kcal</p><button>tick</button></main>');
  });

  it.each([
    ['another path', () => undefined, '/workout'],
    ['another day', () => keepHomeShell('u1', '2000-01-01'), '/'],
    ['another language chosen', () => localStorage.setItem('tovila_lang', 'en'), '/'],
    ['another user signed in', () => signIn('u2'), '/'],
    ['signed out', () => localStorage.removeItem(sessionKey), '/'],
    ['her device values forgotten', () => removeUserValues('u1'), '/'],
    ['an app lock set', () => localStorage.setItem(APP_LOCK_KEY, '{}'), '/'],
  ])('paints nothing with %s', (_label, change, path) => {
    // Each case starts from a record kept for u1 today, then departs in one respect. The path case
    // changes nothing stored; the day case overwrites the record with one dated 2000-01-01.
    keepHomeShell('u1', today());
    change();
    expect(shellToPaint(localStorage, path, now())).toBeNull();
  });

  it('paints nothing from a malformed record', () => {
    // The text is JSON cut off before its closing brace, which JSON.parse rejects with an
    // exception; the expected outcome is null, not a throw.
    localStorage.setItem(HOME_SHELL_KEY, '{"html": 3');
    expect(shellToPaint(localStorage, '/', now())).toBeNull();
  });
});
