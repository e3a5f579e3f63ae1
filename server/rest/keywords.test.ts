// The shared learned keywords: one rule in the app, the function and the database, known
// categories only, a quota per teacher, and words read only while their teacher is here.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { isTeachableKeyword, STOP_WORD_PATTERN } from '../../src/domain/keywordRule';
import { activityByKey } from '../../src/workout/activities';
import { loadLearnedWorkoutKeywords } from '../../src/workout/load';
import { parseWorkoutText } from '../../src/workout/parser';
import { FoodDatabase } from '../../src/nutrition/foods';
import { checkLearnedKeyword } from '../../supabase/functions/ai-chat/envelope';
import { signedInUser, testClient, type SignedInUser } from '../testing/stack';
import { stackPerFile } from '../testing/stackPerFile';

const stack = stackPerFile();
let alice: SignedInUser;
let bob: SignedInUser;

beforeAll(async () => {
  alice = await signedInUser(stack(), 'alice-words@example.com');
  bob = await signedInUser(stack(), 'bob-words@example.com');
}, 60_000);

/**
 * Inserts as the given user; an array goes in as one request. A refusal comes back in the result's
 * error field and is not thrown, so each caller has to look at it.
 */
const teach = (
  client: SupabaseClient,
  rows: { type: string; keyword: string; category_key: string } | object[],
) => client.from('learned_keywords').insert(rows);

describe('which words may be taught', () => {
  it('uses the app’s stop words and categories in the database', async () => {
    const { rows } = await stack().db.query<{ pattern: string; workout: string[]; food: string[] }>(
      `select public.learned_keyword_stop_pattern() as pattern,
              public.learned_keyword_categories('workout') as workout, public.learned_keyword_categories('food') as food`,
    );
    // Compared as text: the pattern in the database must match the app's character for character,
    // so a change to one needs the same change to the other.
    expect(rows[0]!.pattern).toBe(STOP_WORD_PATTERN);
    // Sorted on both sides because the order of the categories carries no meaning. An activity
    // added to the app without the database, or the other way round, fails here.
    expect([...rows[0]!.workout].sort()).toEqual([...activityByKey.keys()].sort());
    expect([...rows[0]!.food].sort()).toEqual(FoodDatabase.map((food) => food.key).sort());
  });

  // The refused words are units, amounts with a unit, days and meals. The teachable ones include
  // near misses: "mint" begins with "min" and still passes, so a stop word inside a longer word is
  // not enough to refuse it.
  it.each([
    ['分钟', false],
    ['min', false],
    ['minutes', false],
    ['30 min', false],
    ['三十分钟', false],
    ['一小时', false],
    ['今天', false],
    ['周日', false],
    ['monday', false],
    ['早餐', false],
    ['dinner', false],
    ['公里', false],
    ['5 km', false],
    ['两碗', false],
    ['cups', false],
    ['capoeira', true],
    ['mint', true],
    ['protein bar', true],
    ['慢跑机', true],
    ['半程马拉松', true],
  ])('%s: teachable %s in the app, the function and the database', async (keyword, teachable) => {
    expect(isTeachableKeyword(keyword)).toBe(teachable);
    // The sentence contains the keyword, so a refusal by the function cannot be put down to a word
    // the user never wrote.
    const sentence = `${keyword} 40 分钟`;
    // The function returns undefined for a keyword it refuses; the comparison turns that into the
    // same true or false as the table.
    expect(checkLearnedKeyword('workout', { keyword, activity_key: 'dance' }, sentence) !== undefined).toBe(
      teachable,
    );
    expect(checkLearnedKeyword('food', { keyword, food_key: 'rice' }, sentence) !== undefined).toBe(
      teachable,
    );
    const stored = await teach(bob.client, { type: 'workout', keyword, category_key: 'dance' });
    // Either the row is stored or the check constraint refuses it. Any other error code fails the
    // case too, so a refusal for an unrelated reason does not pass.
    expect(stored.error === null ? 'stored' : stored.error.code).toBe(teachable ? 'stored' : '23514');
  });

  it('refuses a category the app does not know, however long', async () => {
    // The key of 900,000 letters must end in the same constraint violation as a short unknown one,
    // not in some other error.
    for (const category_key of ['cardio', 'x'.repeat(900_000)]) {
      const stored = await teach(bob.client, { type: 'workout', keyword: 'aquafit', category_key });
      expect(stored.error?.code).toBe('23514');
    }
    // Categories are checked against the row's type: this key is refused for a food.
    expect(
      (await teach(bob.client, { type: 'food', keyword: 'running', category_key: 'running' })).error?.code,
    ).toBe('23514');
  });

  it('reads "跑步30分钟" on every device even when a stop word was stored before the rule', async () => {
    // Stands in for the client with just the from, select and eq chain, and returns a stop word as
    // if it were already stored.
    const fake = {
      from: () => ({
        select: () => ({
          eq: async () => ({
            data: [
              { keyword: '分钟', activity_key: 'yoga' },
              { keyword: 'capoeira', activity_key: 'dance' },
            ],
            error: null,
          }),
        }),
      }),
    } as unknown as SupabaseClient;
    // The loader applies the rule again on reading, so the stored stop word is dropped and the
    // other word is kept.
    const learned = await loadLearnedWorkoutKeywords(fake);
    expect(learned).toEqual([{ keyword: 'capoeira', activity_key: 'dance' }]);
    expect(parseWorkoutText('跑步30分钟', learned)?.duration).toBe(30);
  });
});

describe('a teacher’s words', () => {
  it('stops at the quota, counted across parallel inserts', async () => {
    // A user of her own, so that words taught in other tests do not count towards her quota.
    const carol = await signedInUser(stack(), 'carol-words@example.com');
    const words = Array.from({ length: 200 }, (_, i) => ({
      type: 'food',
      keyword: `quota${i}x`,
      category_key: 'rice',
    }));
    // Two inserts of 100, one after the other, fill the quota exactly: the 200th word is still
    // accepted.
    for (const batch of [words.slice(0, 100), words.slice(100)])
      expect((await teach(carol.client, batch)).error).toBeNull();
    const more = await Promise.all(
      [0, 1, 2].map((i) =>
        teach(carol.client, { type: 'food', keyword: `overquota${i}`, category_key: 'rice' }),
      ),
    );
    // With 200 words stored no place is left, so all three are refused even though they arrive
    // together. 54000 is PostgreSQL's code for an exceeded program limit.
    expect(more.map((r) => r.error?.code)).toEqual(['54000', '54000', '54000']);
    // Another teacher is not held back by hers.
    expect(
      (await teach(alice.client, { type: 'food', keyword: 'quinoa bowl', category_key: 'rice' })).error,
    ).toBeNull();
  });

  it('are read only while she has an account, and a word without a teacher is not read', async () => {
    // This account is deleted below, so it must not be one that other tests share.
    const dana = await signedInUser(stack(), 'dana-words@example.com');
    expect(
      (await teach(dana.client, { type: 'workout', keyword: 'aerial silk', category_key: 'dance' })).error,
    ).toBeNull();
    // Written directly on the database, and without naming a teacher.
    await stack().db.query(
      `insert into public.learned_keywords (type, keyword, category_key) values ('workout', 'no teacher', 'dance')`,
    );
    // Reads as another signed-in user. A word she may not read is simply absent from the rows,
    // with no error.
    const read = async () =>
      (
        await alice.client
          .from('learned_keywords')
          .select('keyword')
          .in('keyword', ['aerial silk', 'no teacher'])
      ).data;
    expect(await read()).toEqual([{ keyword: 'aerial silk' }]);
    expect((await dana.client.rpc('delete_my_account')).error).toBeNull();
    expect(await read()).toEqual([]);
    // Asked again with the service key, so that the check does not rest on what a signed-in user
    // may read.
    const left = await testClient(stack().url, stack().serviceKey)
      .from('learned_keywords')
      .select('keyword')
      .eq('keyword', 'aerial silk');
    expect(left.data).toEqual([]);
  });
});
