// Deleting an account while another session of hers keeps writing: nothing naming her is
// left, on PostgreSQL's concurrent connections as on the embedded database.
import { describe, expect, it } from 'vitest';
import { rawRequest, signedInUser, testClient } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';

const stack = stackPerFile();

/**
 * Counts what still names her in each table. Rate-limit keys are matched by their ending, since
 * they hold her email rather than her id.
 */
async function leftOf(userId: string, email: string) {
  const { rows } = await stack().db.query<{ events: number; words: number; logs: number; limits: number }>(
    `select (select count(*)::int from public.events where user_id = $1) as events,
            (select count(*)::int from public.learned_keywords where taught_by = $1) as words,
            (select count(*)::int from public.workout_logs where user_id = $1) as logs,
            (select count(*)::int from auth.rate_limits where key like '%' || $2) as limits`,
    [userId, email],
  );
  return rows[0];
}

describe('deleting her account while her other session writes', () => {
  it('leaves no row naming her and none of her request-limit buckets', async () => {
    // Each round needs a new account because the previous one is deleted, and repeating gives the
    // writes and the deletion more chances to interleave differently.
    for (let round = 0; round < 4; round++) {
      const email = `racing${round}@example.com`;
      const first = await signedInUser(stack(), email);
      // A separate client makes the wrong guess, so the session in `first` is not involved.
      const { data } = await testClient(stack().url, stack().anonKey).auth.signInWithPassword({
        email,
        password: 'wrong password',
      });
      expect(data.session).toBeNull(); // a wrong guess leaves her a bucket
      const token = first.token;
      // Twelve writes and the deletion stay inside one caller's requests in flight.
      const writes = Array.from({ length: 12 }, (_, i) => {
        // The remainder of i spreads the twelve writes evenly, four to each table. The round and i
        // keep the keywords distinct: round 0, i = 1 gives "racing word 0 1x".
        const body =
          i % 3 === 0
            ? ['events', { user_id: first.id, event_name: 'app_open', properties: {} }]
            : i % 3 === 1
              ? [
                  'learned_keywords',
                  { type: 'food', keyword: `racing word ${round} ${i}x`, category_key: 'rice' },
                ]
              : [
                  'workout_logs',
                  {
                    user_id: first.id,
                    date: '2026-06-01',
                    input_text: 'x',
                    workout_type: 'cardio',
                    duration: 30,
                  },
                ];
        // The statuses are collected but not checked: a write may land before the deletion or be
        // refused after it, and only the rows left at the end matter.
        return rawRequest(stack(), token, `/rest/v1/${body[0] as string}`, {
          method: 'POST',
          body: JSON.stringify(body[1]),
        }).then((r) => r.status);
      });
      // The query builder sends its request when `then` is called. Calling it here starts the
      // deletion among the writes and yields a real promise, so awaiting it twice below does not
      // send it again.
      const deleted = first.client.rpc('delete_my_account').then((answer) => answer);
      await Promise.all([...writes, deleted]);
      expect((await deleted).error?.message ?? null).toBeNull();
      // Counted only once every write has settled, so a late one cannot add a row after the check.
      expect(await leftOf(first.id, email)).toEqual({ events: 0, words: 0, logs: 0, limits: 0 });
    }
  });
});
