// @vitest-environment jsdom
// The workout screen against the local stack: the real client, tables, row security and the
// ai-chat function, whose provider is a fake on loopback (a failing provider leaves the
// function's own rule reader to answer).
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { today as pinnedToday } from '../../test/clock';
import { addDays } from '../cycle/model';
import { screenUser, screenStackPerFile, withAuth, type ScreenUser } from '../app/testing/screenStack';
import { workoutSnapshotKey } from '../store/snapshots';
import { WorkoutScreen } from './WorkoutScreen';

/**
 * Called at each use inside the tests and helpers, not read once while the module loads.
 */
const stackOf = screenStackPerFile();
/**
 * Read once, so seeded rows, stored snapshots and expected values share the same day.
 */
const today = pinnedToday();

/**
 * Inserts an active seven-day plan, from yesterday to five days ahead, and one day in it for
 * today, then returns the day's id. The plan goes first because the day row carries its id.
 * `completed` isn't given, so it is left to the table.
 */
async function seedPlanDay(user: ScreenUser, workoutType: string): Promise<string> {
  const plan = await stackOf()
    .service.from('training_plans')
    .insert({
      user_id: user.id,
      start_date: addDays(today, -1),
      end_date: addDays(today, 5),
      status: 'active',
      generated_reason: { reason: 'r', source: 'rules' },
    })
    .select('id')
    .single();
  // The client reports a failure in `error` instead of throwing; rethrowing stops the test at the
  // seeding, not at a later, misleading assertion.
  if (plan.error) throw plan.error;
  const day = await stackOf()
    .service.from('training_plan_days')
    .insert({
      plan_id: plan.data.id,
      date: today,
      workout_type: workoutType,
      title: '核心训练',
      description: '平板支撑',
      target_muscle: ['core'],
      estimated_duration: 30,
    })
    .select('id')
    .single();
  if (day.error) throw day.error;
  return day.data.id as string;
}

/**
 * Reads the stored flag from the table, independently of what the screen shows. If no row comes
 * back the result is undefined, which fails both `toBe(true)` and `toBe(false)`.
 */
async function completed(dayId: string): Promise<boolean> {
  const { data } = await stackOf()
    .service.from('training_plan_days')
    .select('completed')
    .eq('id', dayId)
    .single();
  return data?.completed as boolean;
}

/**
 * Ordered by creation time, so a test that sends several sentences can pick one by index.
 */
async function logsOf(user: ScreenUser) {
  const { data } = await stackOf()
    .service.from('workout_logs')
    .select('input_text, date, ai_analysis')
    .eq('user_id', user.id)
    .order('created_at');
  return data ?? [];
}

function open(user: ScreenUser) {
  return render(withAuth(user, { weekly_training_days: 3 }, <WorkoutScreen />));
}

/**
 * Types one sentence and submits it with Enter. It returns once the keys are typed, not once the
 * sentence is handled, so callers wait for the outcome themselves.
 */
async function send(sentence: string) {
  const user = userEvent.setup();
  const field = screen.getByPlaceholderText('今天做了什么运动？');
  // The field takes text only once the previous sentence has finished sending.
  await waitFor(() => expect(field.closest('form')?.getAttribute('aria-busy')).toBe('false'));
  // A sentence that failed stays in the field, so old text is removed before typing.
  await user.clear(field);
  await user.type(field, `${sentence}{Enter}`);
}

/**
 * Looks the input up on each call, so an assertion reads the element that is on the page at that
 * moment.
 */
const field = () => screen.getByPlaceholderText<HTMLInputElement>('今天做了什么运动？');

describe('logging a workout sentence', () => {
  it('reads on the device, stores source "rule", ticks today’s open plan day and records the event', async () => {
    const user = await screenUser(stackOf());
    const dayId = await seedPlanDay(user, 'strength');
    open(user);
    // The button is drawn only for a loaded plan day, so here the day is known before the sentence
    // goes out. The next test covers the opposite order.
    await screen.findByRole('button', { name: '完成' });
    await send('跑步30分钟');
    await screen.findByText(/^✅ /);
    await screen.findByRole('button', { name: '已完成 ✓' });
    await waitFor(() => expect(field().value).toBe(''));
    // Comparing the whole list also proves that exactly one row was stored.
    expect(await logsOf(user)).toEqual([
      { input_text: '跑步30分钟', date: today, ai_analysis: expect.objectContaining({ source: 'rule' }) },
    ]);
    expect(await completed(dayId)).toBe(true);
    // The tick has to reach the stored snapshot as well; otherwise the next opening would start
    // from an open day.
    expect(JSON.parse(localStorage.getItem(workoutSnapshotKey(user.id)) ?? '{}').planDay).toMatchObject({
      id: dayId,
      completed: true,
    });
    // Polled because nothing on the screen tells when the event row has been stored. The exact
    // list also rules out a second event.
    await waitFor(async () => {
      const { data } = await stackOf().service.from('events').select('event_name').eq('user_id', user.id);
      expect(data).toEqual([{ event_name: 'exercise_record_created' }]);
    });
  });

  it('ticks today’s plan day also for a sentence sent before the screen has read it', async () => {
    let release: (() => void) | undefined;
    // A promise runs its executor at once, so `release` is already set when the test reaches the
    // call below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The screen's first read of the plan days answers only once the log is stored.
    let first = true;
    // Fetches first and waits afterwards, so the held response carries the plan day as it was
    // before the wait. A request without a method counts as GET; writes pass straight through.
    const slowDays: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (first && String(input).includes('/training_plan_days') && (init?.method ?? 'GET') === 'GET') {
        // Cleared before the wait, so a second read that arrives meanwhile isn't held too.
        first = false;
        await held;
      }
      return response;
    };
    const user = await screenUser(stackOf(), slowDays);
    const dayId = await seedPlanDay(user, 'strength');
    open(user);
    await send('跑步30分钟');
    // The log must be stored before the read is released. Released earlier, the plan day could be
    // on screen in time and the test would only repeat the one above.
    await waitFor(async () => expect(await logsOf(user)).toHaveLength(1));
    release?.();
    await waitFor(async () => expect(await completed(dayId)).toBe(true));
    await screen.findByRole('button', { name: '已完成 ✓' });
  });

  it('leaves a rest day alone', async () => {
    const user = await screenUser(stackOf());
    const dayId = await seedPlanDay(user, 'rest');
    open(user);
    // This label is drawn only once the plan day has loaded, so the flag checked at the end isn't
    // false merely because the screen didn't know the day yet.
    await screen.findByText('休息日');
    await send('跑步30分钟');
    await screen.findByText(/^✅ /);
    expect(await completed(dayId)).toBe(false);
  });

  it('sends a declined sentence to ai-chat and shows the row the function stored after the reload', async () => {
    const user = await screenUser(stackOf());
    open(user);
    await screen.findByText('暂无记录');
    await send('深蹲4组每组12次 40kg');
    await screen.findByText(/^✅ /);
    // The latest-workout tile reads the reloaded log.
    const tile = screen.getByRole('heading', { name: /最近训练/ }).parentElement!;
    // The search is limited to the tile because the list of recent logs shows the same sentence,
    // and `getByText` throws when it finds more than one match.
    await waitFor(() => expect(within(tile).getByText('深蹲4组每组12次 40kg')).toBeTruthy());
    expect(await logsOf(user)).toEqual([
      expect.objectContaining({
        input_text: '深蹲4组每组12次 40kg',
        ai_analysis: expect.objectContaining({ source: 'ai' }),
      }),
    ]);
  });

  it('offline, a sentence the device cannot read shows the network message and stays in the field', async () => {
    let offline = false;
    // Reads `offline` on each request, so one fetcher serves both phases of the test. Rejecting
    // with a TypeError is how fetch itself reports a network failure.
    const fetcher: typeof fetch = (input, init) =>
      offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
    const user = await screenUser(stackOf(), fetcher);
    open(user);
    await screen.findByText('暂无记录');
    // Switched only after the first load has finished, so it is the sending that fails and not the
    // opening of the screen.
    offline = true;
    await send('深蹲4组每组12次 40kg');
    expect((await screen.findByText(/无法连接服务器/)).textContent).toContain(
      '无法连接服务器，请检查网络后重试',
    );
    // A lost connection must not be reported as a sentence the AI failed to read.
    expect(screen.queryByText(/AI 解析失败/)).toBeNull();
    expect(field().value).toBe('深蹲4组每组12次 40kg');
    expect(await logsOf(user)).toEqual([]);
  });

  it('writes a learned keyword once, and the very next sentence reads on the device with it', async () => {
    const user = await screenUser(stackOf());
    // The scripted answer holds both a record to store and a new keyword, so one reply covers the
    // logging and the learning.
    stackOf().provider.answer({
      content: {
        error: null,
        record: {
          workout_type: 'cardio',
          duration: 45,
          intensity: 'medium',
          muscle_groups: ['legs'],
          exercises: [],
        },
        learned_keyword: { keyword: '爬坡', activity_key: 'hiking' },
      },
    });
    open(user);
    await screen.findByText('暂无记录');
    await send('爬坡四十五分钟');
    await screen.findByText(/（已记住「爬坡」这个说法）$/);
    // Counted after the first sentence has been answered, as the baseline for the two sentences
    // that follow.
    const calls = stackOf().provider.calls();

    await send('爬坡30分钟');
    await waitFor(async () => expect(await logsOf(user)).toHaveLength(2));
    // An unchanged count shows that the second sentence was read without the provider; the `rule`
    // source of the second row confirms it.
    expect(stackOf().provider.calls()).toBe(calls);
    expect((await logsOf(user))[1]).toMatchObject({
      input_text: '爬坡30分钟',
      ai_analysis: { source: 'rule' },
    });
    const { data } = await stackOf()
      .service.from('learned_keywords')
      .select('keyword, category_key')
      .eq('keyword', '爬坡');
    expect(data).toEqual([{ keyword: '爬坡', category_key: 'hiking' }]);

    // Proposed again for a sentence the device still declines: already known, so no note.
    await send('爬坡四十五分钟然后拉伸');
    await waitFor(() => expect(field().value).toBe(''));
    expect(await logsOf(user)).toHaveLength(3);
    // Exactly one call above the baseline: the second sentence added none and the third went to
    // the provider.
    expect(stackOf().provider.calls()).toBe(calls + 1);
    expect(screen.getByText(/^✅ /).textContent).not.toContain('已记住');
  });

  it.each([
    [
      'an answer with an error shows its text',
      { content: { error: '这句话里没有运动', record: null, learned_keyword: null } },
      '这句话里没有运动',
    ],
    ['no answer within 25 s shows the time-out text', 'hang' as const, '解析超时，请检查网络后重试'],
  ])('%s and keeps the sentence', async (_case, answer, text) => {
    const user = await screenUser(stackOf());
    stackOf().provider.answer(answer);
    open(user);
    await screen.findByText('暂无记录');
    // Faked only after the screen has loaded, and only for timeouts. `shouldAdvanceTime` lets the
    // fake clock move along with real time, so code that waits on a timeout still gets on while
    // the sentence is typed.
    if (answer === 'hang')
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const calls = stackOf().provider.calls();
    await send('今天的训练让我很开心');
    if (answer === 'hang') {
      // The provider must have received the request before the clock jumps, so that the time-out
      // hits a request that is really waiting.
      await waitFor(() => expect(stackOf().provider.calls()).toBe(calls + 1));
      expect(screen.getByRole('button', { name: '解析中…' })).toHaveProperty('disabled', true);
      // Wrapped in `act` so that the state updates set off by the time-out are applied before the
      // assertions. The jump of 25,000 ms matches the 25 s in the case name.
      await act(async () => {
        vi.advanceTimersByTime(25_000);
      });
    }
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field().value).toBe('今天的训练让我很开心');
    expect(await logsOf(user)).toEqual([]);
  });
});

describe('the snapshot and the tick', () => {
  it('a tick during a running load survives the load, on screen and in the snapshot', async () => {
    let hold: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (hold = resolve));
    // The plan-day answer is fetched before the tick but delivered after it.
    const slowDays: typeof fetch = async (input, init) => {
      // Each GET of plan days is held here, not just the first. The answer is fetched before the
      // wait, so it still says the day is open when it arrives after the tick.
      const response = await fetch(input, init);
      if (String(input).includes('/training_plan_days') && (init?.method ?? 'GET') === 'GET') await held;
      return response;
    };
    const user = await screenUser(stackOf(), slowDays);
    const dayId = await seedPlanDay(user, 'strength');
    const { data: row } = await stackOf()
      .service.from('training_plan_days')
      .select('*')
      .eq('id', dayId)
      .single();
    // The stored snapshot lets the screen draw the plan day and its button while the load is still
    // held. The day is in both `planDay` and `planDays`, and the end of the test checks that both
    // copies kept the tick.
    localStorage.setItem(
      workoutSnapshotKey(user.id),
      JSON.stringify({ date: today, logs: [], cycle: null, planDay: row, planDays: [row] }),
    );
    open(user);
    await userEvent.setup().click(await screen.findByRole('button', { name: '完成' }));
    await screen.findByRole('button', { name: '已完成 ✓' });
    await waitFor(async () => expect(await completed(dayId)).toBe(true));
    hold?.();
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem(workoutSnapshotKey(user.id)) ?? '{}').logs).toEqual([]),
    );
    // Gives the released answer time to be applied; without the pause the assertions could pass
    // before the stale row had a chance to overwrite the tick.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByRole('button', { name: '已完成 ✓' })).toBeTruthy();
    expect(JSON.parse(localStorage.getItem(workoutSnapshotKey(user.id)) ?? '{}')).toMatchObject({
      planDay: { completed: true },
      planDays: [{ completed: true }],
    });
  });

  it('the week calendar moves back by arrow and swipe, never past this week, and shows a done day’s detail', async () => {
    const user = await screenUser(stackOf());
    // A log for today makes the day count as done, and the calendar draws only done days as
    // buttons.
    const seeded = await stackOf().service.from('workout_logs').insert({
      user_id: user.id,
      date: today,
      input_text: '跑步30分钟',
      workout_type: 'cardio',
      duration: 30,
      intensity: 'medium',
      muscle_groups: [],
    });
    expect(seeded.error).toBeNull();
    open(user);
    // Matches a label without spaces, one space and the day of the month. `Number` drops the
    // leading zero: a date ending in 05 is looked up as 5.
    const todayButton = new RegExp(`^\\S+ ${Number(today.slice(8))}$`);
    await screen.findByRole('button', { name: todayButton });
    const days = screen.getByTestId('week-days');
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(days, { touches: [{ clientX: from }] });
      fireEvent.touchEnd(days, { changedTouches: [{ clientX: to }] });
    };
    expect(screen.getByRole('button', { name: '下一周' })).toHaveProperty('disabled', true);
    swipe(200, 100); // leftwards: the week after, which does not exist yet
    expect(screen.getByText('本周')).toBeTruthy();
    // 41 px to the right, just over the 40 px threshold, so the calendar goes back one week.
    swipe(100, 141);
    expect(screen.queryByText('本周')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: '下一周' }));
    expect(screen.getByText('本周')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: todayButton }));
    // Month and day are shown without leading zeros, so 03 and 05 appear as 3/5.
    expect(
      screen.getByText(`${Number(today.slice(5, 7))}/${Number(today.slice(8))} 完成：跑步30分钟`),
    ).toBeTruthy();
  });

  it.each([
    ['not JSON', '{"date":'],
    [
      'wrong shapes',
      JSON.stringify({ date: 7, logs: 'many', cycle: [1], planDay: 'x', planDays: [null, 3] }),
    ],
  ])('a damaged snapshot (%s) opens the screen empty', async (_case, stored) => {
    const user = await screenUser(stackOf());
    // The first case breaks the parsing itself. The second parses well but gives the fields wrong
    // types, so catching a parse error alone wouldn't be enough to open the screen.
    localStorage.setItem(workoutSnapshotKey(user.id), stored);
    open(user);
    expect(await screen.findByText('暂无记录')).toBeTruthy();
    expect(screen.getByText('未设置周期')).toBeTruthy();
    expect(screen.getByText('本周还没有记录，从一次快走开始吧')).toBeTruthy();
  });
});
