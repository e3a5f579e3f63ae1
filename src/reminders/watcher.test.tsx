// @vitest-environment jsdom
import { createClient } from '@supabase/supabase-js';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackendForTests } from '../backend/client';
import type { UserProfile } from '../backend/records';
import {
  FakeNotifications,
  setNotificationsForTests,
  type LocalNotification,
} from '../platform/notifications';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { notifOnboardedKey, writeValue } from '../store/snapshots';
import { useNotificationWatcher } from './watcher';

/**
 * Draws nothing; rerendering it with other props is how the tests sign a user in or out and
 * deliver the profile.
 */
function Watcher({ userId, profile }: { userId: string | null; profile: UserProfile | null }) {
  useNotificationWatcher(userId, profile);
  return null;
}

/**
 * Put into the pending list beforehand as a marker: it disappears only when a reschedule run
 * cancels what is pending.
 */
const daily: LocalNotification = {
  id: 1001,
  title: '',
  body: '',
  extra: {},
  schedule: { kind: 'daily', hour: 18, minute: 0 },
};
/**
 * The cast is enough because the hook only tests that a profile is present and compares its
 * identity between renders.
 */
const profile = { user_id: 'u1' } as UserProfile;
let phone: FakeNotifications;

beforeEach(() => {
  localStorage.clear();
  phone = new FakeNotifications();
  phone.permission = 'granted';
  setNotificationsForTests(phone);
  // Every read is refused at once: with no reminder rows nothing is scheduled, all is cancelled.
  const refuse = async () => new Response(JSON.stringify({ message: 'refused' }), { status: 400 });
  setBackendForTests(
    createClient('http://127.0.0.1:9', 'key', { auth: { persistSession: false }, global: { fetch: refuse } }),
  );
});

afterEach(() => {
  cleanup();
  setNotificationsForTests(undefined);
  setBackendForTests(undefined);
  resetPlatform();
});

describe('the notification watcher', () => {
  it('listens while a user is signed in on a phone and reschedules once her profile is there', async () => {
    setPlatformForTests(fakePlatform('ios'));
    // With the flag stored, onboarding only checks the permission: no prompt is shown and no
    // default rows are written.
    writeValue(notifOnboardedKey('u1'), '1');
    phone.pending.set(1001, daily);
    const { rerender } = render(<Watcher userId="u1" profile={null} />);
    // The phone part arrives through a dynamic import, so the two listeners, delivered and tapped,
    // appear some time after the render.
    await waitFor(() => expect(phone.listenerCount).toBe(2));
    // Without a profile the second effect returns early, so the marker is still pending.
    expect(phone.pending.size).toBe(1);

    rerender(<Watcher userId="u1" profile={profile} />);
    // The refused read passes null rows on; scheduling then cancels the marker and has an empty
    // list to schedule.
    await waitFor(() => expect(phone.pending.size).toBe(0));

    // Here no waiting is needed: the change of user runs the effect's cleanup during the rerender,
    // and that unsubscribes at once.
    rerender(<Watcher userId={null} profile={null} />);
    expect(phone.listenerCount).toBe(0);
  });

  it('does nothing in a browser', async () => {
    setPlatformForTests(fakePlatform('web'));
    phone.pending.set(1001, daily);
    render(<Watcher userId="u1" profile={profile} />);
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrongly started import time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect([phone.listenerCount, phone.pending.size, phone.requests]).toEqual([0, 1, 0]);
  });
});
