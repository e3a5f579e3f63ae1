// The permission prompt and rescheduling on a phone in memory, against the local stack.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, testClient } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { setBackendForTests } from '../backend/client';
import { resetEventsForTests } from '../backend/events';
import type { ReminderRow } from '../backend/records';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { FakeNotifications, setNotificationsForTests } from '../platform/notifications';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { notifOnboardedKey, readValue } from '../store/snapshots';
import { rescheduleFromBackend, scheduleReminders } from './scheduling';
import { onboardAndReschedule, runPermissionOnboarding } from './phoneWatcher';

const stack = stackPerFile();
let phone: FakeNotifications;
/**
 * Counted up for each user so that emails differ within a run; the random UUID added to it keeps
 * them apart from users of earlier runs.
 */
let counter = 0;

// Each test starts with an empty device store, so no onboarded flag or remembered permission
// carries over. The platform must be a native one: anywhere else the permission check answers
// "denied" without asking the phone.
beforeEach(() => {
  useBackingStore(new MemoryStore());
  resetEventsForTests();
  phone = new FakeNotifications();
  setNotificationsForTests(phone);
  setPlatformForTests(fakePlatform('ios'));
});

afterEach(() => {
  setNotificationsForTests(undefined);
  setBackendForTests(undefined);
  resetPlatform();
  resetBackingStore();
});

/**
 * Also makes the new user's client the app's backend, because `runPermissionOnboarding` takes no
 * client and falls back to that default.
 */
async function newUser(): Promise<{ client: SupabaseClient; id: string }> {
  counter += 1;
  const user = await signedInUser(stack(), `reminders-${counter}-${randomUUID()}@example.com`);
  setBackendForTests(user.client);
  return user;
}

async function rows(
  client: SupabaseClient,
): Promise<Pick<ReminderRow, 'type' | 'schedule_time' | 'schedule_times' | 'enabled'>[]> {
  const { data } = await client
    .from('reminders')
    .select('type, schedule_time, schedule_times, enabled')
    .order('type');
  // Cut to HH:MM, so that a time returned with seconds still equals the expected text.
  return (data ?? []).map((r) => ({ ...r, schedule_time: String(r.schedule_time).slice(0, 5) }));
}

async function eventNames(userId: string): Promise<string[]> {
  const service = testClient(stack().url, stack().serviceKey);
  // Events are sent without being awaited by the onboarding, so its promise can resolve before
  // they are stored; the pause gives them time to arrive.
  await new Promise((r) => setTimeout(r, 50));
  const { data } = await service
    .from('events')
    .select('event_name')
    .eq('user_id', userId)
    .order('created_at');
  return (data ?? []).map((r: { event_name: string }) => r.event_name);
}

/**
 * Listed alphabetically by type, as `rows` sorts them, not in the order in which
 * `enableDefaultReminders` writes them.
 */
const ALL_ON = [
  { type: 'meal', schedule_time: '20:00', schedule_times: null, enabled: true },
  { type: 'period', schedule_time: '09:00', schedule_times: null, enabled: true },
  {
    type: 'water',
    schedule_time: '10:00',
    schedule_times: ['10:00', '14:00', '16:00', '20:00'],
    enabled: true,
  },
  { type: 'workout', schedule_time: '18:00', schedule_times: null, enabled: true },
];

describe('the one-time permission prompt', () => {
  it('asks once at the first start, turns all four reminders on when allowed, and never asks again', async () => {
    const { client, id } = await newUser();
    await runPermissionOnboarding(id);
    expect(phone.requests).toBe(1);
    expect(await rows(client)).toEqual(ALL_ON);
    expect(readValue(notifOnboardedKey(id))).toBe('1');

    // The flag is now "1", so this run only re-checks the permission. It finds the stored state
    // unchanged and adds no event to the three below.
    await runPermissionOnboarding(id);
    expect(phone.requests).toBe(1);
    expect(await eventNames(id)).toEqual([
      'notification_permission_requested',
      'notification_permission_changed',
      'notification_settings_updated',
    ]);
  });

  it('leaves the reminders as they are after a refusal and does not ask again', async () => {
    const { client, id } = await newUser();
    // A refusal skips the switch-on but still counts as a finished step, so the flag is written
    // and the second run does not ask.
    phone.answer = 'denied';
    await runPermissionOnboarding(id);
    await runPermissionOnboarding(id);
    expect(phone.requests).toBe(1);
    expect(await rows(client)).toEqual([]);
  });

  it('switches on a new user’s reminders without a dialog when another user already allowed them', async () => {
    const { client, id } = await newUser();
    phone.permission = 'granted';
    // A meal row that exists but is off takes the update path, while the other three types are
    // inserted; both paths must end in the same four rows.
    await client
      .from('reminders')
      .insert({ user_id: id, type: 'meal', schedule_time: '20:00', enabled: false });
    await runPermissionOnboarding(id);
    expect(phone.requests).toBe(0);
    expect(await rows(client)).toEqual(ALL_ON);
  });

  it('runs again next time when switching the reminders on failed', async () => {
    const { id } = await newUser();
    phone.permission = 'granted';
    // Replaces the signed-in client with one that has no session, so the writes are refused. The
    // error leaves the onboarding before the flag is stored.
    setBackendForTests(testClient(stack().url, stack().anonKey));
    await expect(runPermissionOnboarding(id)).rejects.toThrow();
    expect(readValue(notifOnboardedKey(id))).toBeNull();
  });
});

describe('rescheduling', () => {
  it('cancels everything pending and schedules the stored rows and the coming period', async () => {
    const { client, id } = await newUser();
    phone.permission = 'granted';
    // An id that no reminder uses: it disappears only because cancelling goes by what the phone
    // reports as pending, not by the known ids.
    phone.pending.set(42, {
      id: 42,
      title: '',
      body: '',
      extra: {},
      schedule: { kind: 'daily', hour: 1, minute: 0 },
    });
    await client.from('reminders').insert([
      {
        user_id: id,
        type: 'water',
        schedule_time: '10:00',
        schedule_times: ['08:00', '22:00'],
        enabled: true,
      },
      { user_id: id, type: 'period', schedule_time: '09:00', enabled: true },
      { user_id: id, type: 'workout', schedule_time: '18:00', enabled: false },
    ]);
    // 1 May plus 28 days predicts 29 May; three days earlier at 09:00 gives the 26 May moment
    // expected below.
    await client.from('cycle_settings').insert({
      user_id: id,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: '2026-05-01',
    });
    // The clock is fixed at noon on 10 May (months count from 0), since a period moment that has
    // already passed would be left out.
    await rescheduleFromBackend(id, new Date(2026, 4, 10, 12), client);
    // Water ids are 20000 plus the minute of the day: 08:00 gives 20480 and 22:00 gives 21320. The
    // workout row is off, so 1001 is missing.
    expect([...phone.pending.keys()].sort()).toEqual([1003, 20480, 21320]);
    expect(phone.pending.get(1003)?.schedule).toEqual({ kind: 'once', at: new Date(2026, 4, 26, 9) });
  });

  it('only cancels when the permission is not granted, and does nothing in a browser', async () => {
    phone.permission = 'denied';
    phone.pending.set(1001, {
      id: 1001,
      title: '',
      body: '',
      extra: {},
      schedule: { kind: 'daily', hour: 18, minute: 0 },
    });
    const enabled: ReminderRow = {
      id: 'x',
      user_id: 'u',
      type: 'workout',
      schedule_time: '18:00',
      schedule_times: null,
      enabled: true,
    };
    await scheduleReminders([enabled], null);
    expect(phone.pending.size).toBe(0);

    // Granted again, so that only the browser platform can be what stops the scheduling.
    phone.permission = 'granted';
    setPlatformForTests(fakePlatform('web'));
    await scheduleReminders([enabled], null);
    expect(phone.scheduleCalls).toEqual([]);
  });
});

describe('overlapping calls', () => {
  const water = (times: string[]): ReminderRow => ({
    id: 'w',
    user_id: 'u',
    type: 'water',
    schedule_time: times[0]!,
    schedule_times: times,
    enabled: true,
  });
  // Hours and minutes are not padded, so 10:00 reads "10:0".
  const pendingTimes = () =>
    [...phone.pending.values()]
      .map((n) => (n.schedule.kind === 'daily' ? `${n.schedule.hour}:${n.schedule.minute}` : 'once'))
      .sort();

  it('schedule one after another, and the last call decides', async () => {
    phone.permission = 'granted';
    // Both calls take their ticket before either step starts, so the first finds a newer one and
    // resolves without scheduling.
    await Promise.all([
      scheduleReminders([water(['08:00', '10:00'])], null),
      scheduleReminders([water(['10:00'])], null),
    ]);
    expect(pendingTimes()).toEqual(['10:0']);
  });

  it('two onboarding runs of one user ask once, send the event once and leave her reminders scheduled', async () => {
    const { client, id } = await newUser();
    let current = 0;
    const first = onboardAndReschedule(id, () => current === 1);
    // Set before the first run reaches its `stillCurrent` check, so that run prompts and switches
    // the reminders on but leaves the rescheduling to the second.
    current = 2;
    const second = onboardAndReschedule(id, () => current === 2);
    await Promise.all([first, second]);
    expect(phone.requests).toBe(1);
    expect(await rows(client)).toEqual(ALL_ON);
    expect((await eventNames(id)).filter((name) => name === 'notification_settings_updated')).toHaveLength(1);
    // Four water times, the meal and the workout make six; no cycle data is stored, so no period
    // reminder is counted on.
    expect(phone.pending.size).toBeGreaterThanOrEqual(6);
  });
});
