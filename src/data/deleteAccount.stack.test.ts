// Deleting an account on the local stack: the database function, row security around it,
// and what becomes of her tokens and of another user's rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signedInUser, testClient, type SignedInUser } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { FakeNotifications, setNotificationsForTests } from '../platform/notifications';
import { cycleSnapshotKey, homeSnapshotKey, readValue, writeValue } from '../store/snapshots';
import { DELETE_ACCOUNT_FUNCTION } from '../backend/resources/account';
import { deleteAccount } from './deleteAccount';
import { accountJustDeleted } from './deletedNote';
import { seedHistory } from './testing/seedHistory';

const stack = stackPerFile();
let service: SupabaseClient;
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * Tables whose rows are counted by `user_id`. A table added here also needs a seeded row for
 * alice, because the deletion test first demands a count above zero for each. Plan days and taught
 * words are counted separately in `rowsOf`, through their plan and `taught_by`.
 */
const USER_TABLES = [
  'user_profiles',
  'cycle_settings',
  'menstrual_cycles',
  'training_plans',
  'workout_logs',
  'food_logs',
  'water_entries',
  'weight_entries',
  'reminders',
  'user_feedback',
  'events',
  'own_targets',
  'day_details',
];

beforeAll(async () => {
  service = testClient(stack().url, stack().serviceKey);
  alice = await signedInUser(stack(), 'alice-delete@example.com');
  bob = await signedInUser(stack(), 'bob-delete@example.com');
  await seedHistory(alice.client, alice.id, 'alice');
  await seedHistory(bob.client, bob.id, 'bob');
  // The result is not checked here, but a word that failed to store would leave `taught` at zero
  // and stop the deletion test at its first check.
  await alice.client
    .from('learned_keywords')
    .insert({ type: 'food', keyword: '藜麦饭', category_key: 'rice' });
}, 60_000);

// The deletion test swaps in a memory store, which is undone here even if that test fails midway.
afterAll(async () => {
  resetBackingStore();
});

/** How many rows of each table belong to the user, read past row security. */
async function rowsOf(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of USER_TABLES) {
    // `head: true` asks for the exact count without fetching any rows.
    const { count, error } = await service
      .from(table)
      .select('*', { count: 'exact', head: true })
      .eq('user_id', userId);
    // An unreadable table must not pass for an empty one: the fallback to 0 below would look like
    // a successful deletion.
    if (error) throw error;
    counts[table] = count ?? 0;
  }
  // Runs on the database connection because it also reads the `auth` schema. `users` adds the
  // identity row and its sessions, so one user signed in once counts 2.
  const { rows } = await stack().db.query<{ days: number; users: number; taught: number }>(
    `select (select count(*)::int from public.training_plan_days d join public.training_plans p on p.id = d.plan_id where p.user_id = $1) as days,
            (select count(*)::int from auth.users where id = $1) + (select count(*)::int from auth.sessions where user_id = $1) as users,
            (select count(*)::int from public.learned_keywords where taught_by = $1) as taught`,
    [userId],
  );
  return { ...counts, ...rows[0] };
}

describe('delete_my_account', () => {
  it('is refused without a signed-in caller', async () => {
    const anon = await testClient(stack().url, stack().anonKey).rpc(DELETE_ACCOUNT_FUNCTION);
    expect(anon.error).not.toBeNull();
    const asService = await service.rpc(DELETE_ACCOUNT_FUNCTION);
    expect(asService.error).not.toBeNull();
    // Still one identity and one session, so neither refused call deleted her. This has to run
    // before the next test, which removes alice for good.
    expect((await rowsOf(alice.id)).users).toBe(2);
  });

  it('removes every row and the identity of the caller only, and her tokens stop working', async () => {
    const before = await rowsOf(bob.id);
    // Every count must start above zero, otherwise the zeros expected after the deletion would
    // prove nothing.
    expect(Object.values(await rowsOf(alice.id)).every((n) => n > 0)).toBe(true);
    // Taken while her session still exists; it is tried again at the end from a separate client.
    const refresh = (await alice.client.auth.getSession()).data.session!.refresh_token;

    useBackingStore(new MemoryStore());
    const store = new FakeNotifications();
    setNotificationsForTests(store);
    // Dated 2030 so that it is still pending when the deletion has to cancel it.
    await store.schedule([
      { id: 7, title: 'water', body: '', schedule: { kind: 'once', at: new Date(2030, 0, 1) }, extra: {} },
    ]);
    writeValue(homeSnapshotKey(alice.id), '{}');
    writeValue(cycleSnapshotKey(alice.id), '{}');
    // Bob's snapshot sits on the same device as a control: clearing the whole store instead of
    // alice's keys would fail below.
    writeValue(homeSnapshotKey(bob.id), '{}');

    expect(accountJustDeleted()).toBe(false);
    // `null` means success; a failure gives something else, as the repeated call at the end shows.
    expect(await deleteAccount(alice.id, alice.client)).toBeNull();
    // The sign-in screen that follows says so.
    expect(accountJustDeleted()).toBe(true);

    expect(Object.values(await rowsOf(alice.id)).every((n) => n === 0)).toBe(true);
    expect(await rowsOf(bob.id)).toEqual(before);
    // Read with the service client, so an empty answer means the row is gone and not merely hidden
    // by row security.
    const word = await service.from('learned_keywords').select('keyword').eq('keyword', '藜麦饭');
    // The words she taught go with her: nobody reads a word whose teacher is gone.
    expect(word.data).toEqual([]);

    expect([readValue(homeSnapshotKey(alice.id)), readValue(cycleSnapshotKey(alice.id))]).toEqual([
      null,
      null,
    ]);
    expect(readValue(homeSnapshotKey(bob.id))).toBe('{}');
    expect(await store.pendingIds()).toEqual([]);
    setNotificationsForTests(undefined);

    // Sends the access token issued before the deletion. A 401 shows the token itself is refused;
    // row security alone would answer with an empty list.
    const read = await rawRequest(stack(), alice.token, '/rest/v1/workout_logs?select=id');
    expect(read.status).toBe(401);
    const write = await rawRequest(stack(), alice.token, '/rest/v1/events', {
      method: 'POST',
      body: JSON.stringify({ event_name: 'after' }),
    });
    expect(write.status).toBe(401);
    // A new client holds no session of its own, so the outcome depends on the old refresh token
    // alone.
    const refreshed = await testClient(stack().url, stack().anonKey).auth.refreshSession({
      refresh_token: refresh,
    });
    expect(refreshed.error).not.toBeNull();
    expect(await deleteAccount(alice.id, alice.client)).not.toBeNull();
  });
});
