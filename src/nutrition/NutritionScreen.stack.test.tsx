// @vitest-environment jsdom
// The nutrition screen against the local stack: the real client, tables and row security,
// and the ai-chat function with a fake provider on loopback (failing: the rule reader answers).
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { now, today as pinnedToday } from '../../test/clock';
import { addDays } from '../cycle/model';
import { screenUser, screenStackPerFile, withAuth, type ScreenUser } from '../app/testing/screenStack';
import { nutritionSnapshotKey } from '../store/snapshots';
import { NutritionScreen } from './NutritionScreen';
import { submitMealSentence } from './submit';
import { WATER_WITH_FOOD_TEXT } from './water';

/**
 * Gives back a function, which the tests and helpers call when they need the stack rather than
 * while the module loads.
 */
const stackOf = screenStackPerFile();
const today = pinnedToday();
/**
 * Derived from the pinned today, so the two dates stay exactly one day apart however long the run
 * takes.
 */
const yesterday = addDays(today, -1);

/**
 * Filters by user id, so meals of other tests' users do not count. The order by created_at matters
 * where a test compares several meals in the order they were sent. A null result becomes an empty
 * list, which lets the waitFor callers simply try again.
 */
async function mealsOf(user: ScreenUser) {
  const { data } = await stackOf()
    .service.from('food_logs')
    .select('input_text, date, meal_type, foods, ai_feedback')
    .eq('user_id', user.id)
    .order('created_at');
  return data ?? [];
}

/**
 * A function rather than a constant, so each use finds the input that is on screen at that moment.
 */
const field = () => screen.getByPlaceholderText<HTMLInputElement>('今天吃了什么？');

function open(user: ScreenUser) {
  return render(withAuth(user, { weight: 55, height: 165, age: 30, goals: ['health'] }, <NutritionScreen />));
}

/** Enters a sentence as one paste: typing it key by key redraws the screen for every key. */
async function send(sentence: string) {
  const user = userEvent.setup();
  // The field takes text only once the previous sentence has finished sending.
  await waitFor(() => expect(field().closest('form')?.getAttribute('aria-busy')).toBe('false'));
  // A sentence that was not understood stays in the field, so it has to be emptied before the next
  // paste.
  await user.clear(field());
  await user.paste(sentence);
  await user.keyboard('{Enter}');
}

describe('logging a meal sentence', () => {
  it('reads on the device, stores source "rule" and shows the meal in today’s intake', async () => {
    const user = await screenUser(stackOf());
    open(user);
    await screen.findByText('今天还没有饮食记录，先记一笔吧 🍳');
    await send('早餐鸡蛋牛奶面包');
    await screen.findByText(/^🥗 /);
    // The emptied field is part of the success behaviour; the rephrase test below checks the
    // opposite, that a refused sentence stays.
    await waitFor(() => expect(field().value).toBe(''));
    // The message on screen does not prove that the row can be read yet, so the count is polled
    // before the contents are compared once.
    await waitFor(async () => expect(await mealsOf(user)).toHaveLength(1));
    expect(await mealsOf(user)).toEqual([
      expect.objectContaining({
        input_text: '早餐鸡蛋牛奶面包',
        date: today,
        meal_type: 'breakfast',
        ai_feedback: expect.objectContaining({ source: 'rule' }),
      }),
    ]);
    expect(screen.queryByText('今天还没有饮食记录，先记一笔吧 🍳')).toBeNull();
    expect(screen.getByRole('button', { name: /^早餐/ })).toBeTruthy();
  });

  it('stores a declined sentence from the server’s items with source "ai"', async () => {
    const user = await screenUser(stackOf());
    open(user);
    await screen.findByText('今天还没有饮食记录，先记一笔吧 🍳');
    await send('鸡蛋2，一杯冰拿铁');
    await screen.findByText(/^🥗 /);
    await waitFor(async () => expect(await mealsOf(user)).toHaveLength(1));
    // The amounts are left out of foods: the "2" and the "一杯" of the sentence do not appear in the
    // names. The source "ai" marks this as the server's reading, unlike "rule" in the test above.
    expect(await mealsOf(user)).toEqual([
      expect.objectContaining({
        input_text: '鸡蛋2，一杯冰拿铁',
        foods: ['鸡蛋', '拿铁'],
        ai_feedback: expect.objectContaining({ source: 'ai' }),
      }),
    ]);
  });

  it('an item list that does not check shows the rephrase text, keeps the sentence and stores nothing', async () => {
    // This function checks items before answering, so the answer of one that does not (an
    // older deployment, say) stands in for its reply here.
    const unchecked: typeof fetch = async (input, init) =>
      String(input).includes('/functions/v1/ai-chat')
        ? new Response(
            JSON.stringify({
              record: {
                items: [
                  { food_key: null, name: '神秘料理', grams: 100 },
                  { food_key: 'egg', grams: 0 },
                ],
              },
            }),
            {
              status: 200,
              headers: { 'Content-Type': 'application/json' },
            },
          )
        : fetch(input, init);
    // The replacement fetch goes in when the user's client is made. It answers only requests to
    // ai-chat and passes all others on, so signing in and the table reads still use the real
    // stack.
    const user = await screenUser(stackOf(), unchecked);
    open(user);
    await screen.findByText('今天还没有饮食记录，先记一笔吧 🍳');
    await send('一份神秘料理');
    expect(await screen.findByText('没看懂这段描述，换个说法试试？')).toBeTruthy();
    // The sentence stays so that she can reword it instead of typing it again. The empty table
    // then shows that neither of the two items was stored on its own.
    expect(field().value).toBe('一份神秘料理');
    expect(await mealsOf(user)).toEqual([]);
  });

  it('writes a learned keyword once, and the very next sentence reads on the device with it', async () => {
    const user = await screenUser(stackOf());
    // Has to be set before the sentence is sent. The answer carries both the meal item and the
    // keyword to learn, and both point at the food key egg.
    stackOf().provider.answer({
      content: {
        error: null,
        record: { items: [{ food_key: 'egg', name: '溏心蛋', grams: 50, per_100g: null }] },
        learned_keyword: { keyword: '溏心蛋', food_key: 'egg' },
      },
    });
    open(user);
    await screen.findByText('今天还没有饮食记录，先记一笔吧 🍳');
    await send('一个溏心蛋');
    await screen.findByText(/（已记住「溏心蛋」这个说法）$/);
    // Taken after the first sentence has shown its result, so its provider calls are already
    // counted. An equal count after the second sentence proves that the second one never reached
    // the provider.
    const calls = stackOf().provider.calls();
    await send('两个溏心蛋');
    await waitFor(async () => expect(await mealsOf(user)).toHaveLength(2));
    expect(stackOf().provider.calls()).toBe(calls);
    // Relies on the created_at order of mealsOf: the first sentence was read by the server, the
    // second on the device with the word just learned.
    expect((await mealsOf(user)).map((meal) => meal.ai_feedback?.source)).toEqual(['ai', 'rule']);
    const { data } = await stackOf()
      .service.from('learned_keywords')
      .select('keyword, category_key')
      .eq('keyword', '溏心蛋');
    // Comparing with a list of exactly one row also checks "once": a second write as another row
    // would make this fail. The food_key of the answer is stored as category_key.
    expect(data).toEqual([{ keyword: '溏心蛋', category_key: 'egg' }]);
  });

  // The second column is "stored", "water" or, for a refusal, the exact message. The refused rows
  // show that one unread food rejects the whole meal: chicken salad with rice stores nothing, not
  // even the rice, and every unread food is named, as in "汤、藜麦".
  it.each<[string, 'stored' | 'water' | string]>([
    ['早餐吃了两个大鸡蛋和一杯冰拿铁', 'stored'],
    ['a bowl of rice and some grilled fish', 'stored'],
    ['番茄炒蛋', 'stored'],
    ['两碗水饺', 'stored'],
    ['a slice of watermelon', 'stored'],
    ['lunch: chicken salad and rice', '没认出：chicken。这一餐没有记录，换个说法或写成常见的食物再试试。'],
    [
      'dinner: 200g salmon, broccoli and quinoa',
      '没认出：quinoa。这一餐没有记录，换个说法或写成常见的食物再试试。',
    ],
    ['午餐：鸡肉沙拉和米饭', '没认出：鸡肉。这一餐没有记录，换个说法或写成常见的食物再试试。'],
    ['一碗汤和两个鸡蛋，还有藜麦', '没认出：汤、藜麦。这一餐没有记录，换个说法或写成常见的食物再试试。'],
    ['喝了500ml水', 'water'],
    ['两杯水', 'water'],
    ['drank 2 glasses of water', 'water'],
    ['一个苹果和一杯温水', WATER_WITH_FOOD_TEXT],
  ])(
    '%s: a meal is stored only when every food in it was read, water alone as water',
    async (sentence, outcome) => {
      const user = await screenUser(stackOf());
      // Calls the submit function directly, without a screen. The learned list is empty, so a row
      // can't pass thanks to a word learned in another test.
      const result = await submitMealSentence(sentence, {
        userId: user.id,
        learned: [],
        now: now(),
        client: user.client,
      });
      // Folds the result into the same three forms as the table: a water result gives "water", any
      // other success "stored", and a failure its message.
      expect(result.ok ? (result.water ? 'water' : 'stored') : result.message).toBe(outcome);
      expect(await mealsOf(user)).toHaveLength(outcome === 'stored' ? 1 : 0);
      const { data: water } = await stackOf()
        .service.from('water_entries')
        .select('amount_ml, date')
        .eq('user_id', user.id);
      // All three water rows come to 500 ml: one says so, and two cups or two glasses count 250 ml
      // each. Stored meals and refusals must leave no water entry, including the apple with warm
      // water.
      expect(water).toEqual(outcome === 'water' ? [{ amount_ml: 500, date: today }] : []);
    },
  );

  it('a server-read meal at 15:00 without meal words is a snack', async () => {
    const user = await screenUser(stackOf());
    const afternoon = now();
    // Sets the hour in local time. The sentence names no meal, so the hour passed in as now is
    // what can decide the type.
    afternoon.setHours(15, 0, 0, 0);
    const result = await submitMealSentence('鸡蛋2，一杯冰拿铁', {
      userId: user.id,
      learned: [],
      now: afternoon,
      client: user.client,
    });
    expect(result.ok).toBe(true);
    expect(await mealsOf(user)).toEqual([
      expect.objectContaining({ meal_type: 'snack', ai_feedback: expect.objectContaining({ source: 'ai' }) }),
    ]);
  });
});

describe('loads of one visit', () => {
  it('an older meal read answering last does not hide the meal the newer one showed', async () => {
    // Starts as a function that does nothing because the real one is assigned inside the Promise
    // callback. That callback runs at once, so release already opens the gate when the test calls
    // it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const firstReadSlow: typeof fetch = async (input, init) => {
      // The counter is the last condition, so it goes up only for GET requests to food_logs. The
      // first of these sees 0 and is held back; later reads and the insert pass straight through.
      if (
        String(input).includes('/rest/v1/food_logs') &&
        (init?.method ?? 'GET') === 'GET' &&
        reads++ === 0
      ) {
        // Fetches before waiting, so the held answer contains the rows as they were at the first
        // read. Waiting first would return fresh rows and the test would prove nothing.
        const answer = await fetch(input, init);
        await gate;
        return answer;
      }
      return fetch(input, init);
    };
    const user = await screenUser(stackOf(), firstReadSlow);
    open(user);
    await send('早餐鸡蛋牛奶面包');
    // The exact name "早餐" finds the button in the meal card while the first read is still held, so
    // the meal on screen can't come from that read.
    await screen.findByRole('button', { name: '早餐' }, { timeout: 5000 });
    release();
    // Correct behaviour changes nothing visible, so there is no text to wait for. The pause gives
    // the late answer time to arrive and do its damage, if it can.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('button', { name: '早餐' })).toBeTruthy();
    expect(screen.queryByText('今天还没有饮食记录，先记一笔吧 🍳')).toBeNull();
  });
});

describe('the snapshot', () => {
  it('from yesterday shows its records at once but no target until it is computed', async () => {
    const user = await screenUser(stackOf());
    // Exists only in local storage and never in the table, so its comment on screen can only come
    // from the snapshot.
    const meal = {
      id: 'm1',
      user_id: user.id,
      date: yesterday,
      input_text: 'x',
      meal_type: 'lunch',
      foods: ['米饭 1碗'],
      nutrition: { protein: 5, carbs: 50, fat: 1, calories: 230 },
      ai_feedback: { summary: '昨天的评语', source: 'rule' },
      created_at: '',
    };
    // A complete target, so nothing but yesterday's date is a reason not to show it.
    const target = {
      calories: 1800,
      protein: 90,
      carbs: 200,
      fat: 55,
      water: 2000,
      focus: [],
      reasons: [],
      phase: null,
      dayType: 'rest',
      usedDefaultBody: false,
    };
    // Has to be written before the screen opens, since the checks below expect its contents in the
    // first render.
    localStorage.setItem(
      nutritionSnapshotKey(user.id),
      JSON.stringify({ date: yesterday, logs: [meal], target }),
    );
    open(user);
    // getByText and queryByText look once without waiting, so these two lines test the first
    // render: records yes, target no. The findByText after them waits for the computed target.
    expect(screen.getByText('昨天的评语')).toBeTruthy();
    expect(screen.queryByText('🎯 今日营养目标')).toBeNull();
    expect(await screen.findByText('🎯 今日营养目标')).toBeTruthy();
    // Once the day has loaded, the snapshot is rewritten under today's date.
    expect(JSON.parse(localStorage.getItem(nutritionSnapshotKey(user.id)) ?? '{}')).toMatchObject({
      date: today,
    });
  });

  it('that is damaged opens the screen empty', async () => {
    const user = await screenUser(stackOf());
    // Damaged in three ways: a null record, a record with a numeric id and no other fields, and
    // text where the calories should be a number. The date is today's, so the age of the snapshot
    // is not what rules it out.
    localStorage.setItem(
      nutritionSnapshotKey(user.id),
      JSON.stringify({ date: today, logs: [null, { id: 1 }], target: { calories: 'lots' } }),
    );
    open(user);
    // Checked without waiting, as the empty state has to be there from the first render rather
    // than after a crash or a reload.
    expect(screen.getByText('今天还没有饮食记录，先记一笔吧 🍳')).toBeTruthy();
    expect(screen.queryByText('🎯 今日营养目标')).toBeNull();
  });
});
