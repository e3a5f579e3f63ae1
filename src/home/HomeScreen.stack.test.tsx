// @vitest-environment jsdom
// The home screen against the local stack: the real client, tables and row security; the
// device snapshots in jsdom's localStorage.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { screenStackPerFile, screenUser, withAuth, type ScreenUser } from '../app/testing/screenStack';
import { today as pinnedToday } from '../../test/clock';
import { seedActivePlan, type SeedDay } from '../app/testing/seedPlan';
import { addDays } from '../cycle/model';
import { cycleSnapshotKey, energyKey, homeSnapshotKey } from '../store/snapshots';
import { HomeScreen } from './HomeScreen';

/**
 * A getter and not the stack itself: the tests and seed helpers call it when they run, and the
 * seeds write through its `service` client, apart from the user's own client.
 */
const stackOf = screenStackPerFile();
/**
 * Read once for the file. Seeded dates and expected dates are offsets from this value, so "2 天前"
 * belongs to a row seeded at -2.
 */
const today = pinnedToday();

/** An active plan from two days ago with the given days; gives the days' ids by date. */
function seedPlan(user: ScreenUser, days: SeedDay[]): Promise<Record<string, string>> {
  // The empty `target_muscle` is spread first, so a day that names its own muscles keeps them. The
  // window runs from two days before today to four after it, seven dates with today as the third.
  return seedActivePlan(
    stackOf().service,
    user.id,
    today,
    days.map((day) => ({ target_muscle: [], ...day })),
    { from: -2, to: 4 },
  );
}

/**
 * Two rows are needed: the averages, and one logged cycle. The logged period lasts two days while
 * the average says five, so tests can tell logged days from estimated ones.
 */
async function seedCycle(user: ScreenUser, lastPeriod: string) {
  const { service } = stackOf();
  const settings = {
    user_id: user.id,
    average_cycle_days: 28,
    average_period_days: 5,
    last_period_date: lastPeriod,
  };
  // The client returns a failed insert in `error` and does not throw. Without this check a refused
  // seed would surface later as a puzzling screen mismatch.
  expect((await service.from('cycle_settings').insert(settings)).error).toBeNull();
  expect(
    (
      await service
        .from('menstrual_cycles')
        .insert({ user_id: user.id, start_date: lastPeriod, end_date: addDays(lastPeriod, 1) })
    ).error,
  ).toBeNull();
}

/**
 * The profile carries no weight, height or age, so the expected targets rest on the default body.
 */
const open = (user: ScreenUser) => render(withAuth(user, { weekly_training_days: 3 }, <HomeScreen />));
const nutritionLine = (protein: number, water: number, calories: number) =>
  `蛋白 ${protein}g · 水 ${water}ml · ${calories} kcal`;
/**
 * A missing key is parsed from the text 'null' and gives null, so callers can use `?.` or wait for
 * the value to stop being null.
 */
const stored = (key: string) =>
  JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;

/**
 * A fetch that holds the answers of the requests `held` picks (all but sign-in by default)
 * until `release` is called; `answered` settles once a held answer has come from the server.
 */
function heldFetch(held: (url: string, init?: RequestInit) => boolean = (url) => !url.includes('/auth/')) {
  // Promise executors run synchronously, so both functions are assigned before `heldFetch`
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  let answeredNow!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answered = new Promise<void>((resolve) => (answeredNow = resolve));
  const fetcher: typeof fetch = async (...args) => {
    // The request goes to the server first and just its answer waits. A held read therefore
    // carries the data as it stood before anything the test does next.
    const answer = await fetch(...args);
    // A held answer settles `answered`, and repeated calls change nothing. All held answers share
    // one gate, so after `release` later ones pass straight through.
    if (held(String(args[0]), args[1])) {
      answeredNow();
      await gate;
    }
    return answer;
  };
  return { fetcher, answered, release: () => release() };
}

describe('the energy check-in', () => {
  it('ignores yesterday’s choice and opens the picker by itself once loading ends', async () => {
    const user = await screenUser(stackOf());
    // The stored choice is valid except for its date, so the date alone must make the screen drop
    // it.
    localStorage.setItem(energyKey(user.id), JSON.stringify({ date: addDays(today, -1), state: 'tired' }));
    open(user);
    // Checked right after the first render, while loading still runs: the tile asks for a choice,
    // but the picker must wait for the load.
    expect(screen.getByText('点击选择')).toBeTruthy();
    expect(screen.queryByText('现在感觉怎么样？今日计划会跟着调整')).toBeNull();
    await screen.findByText('现在感觉怎么样？今日计划会跟着调整', undefined, { timeout: 10_000 });
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });

  // Runs the same stored plan day through two states. The stored workout stays `strength`; what
  // changes is the session derived from it.
  it('`unwell` on a training day turns the session into rest and the targets into rest-day targets', async () => {
    const user = await screenUser(stackOf());
    await seedPlan(user, [{ date: today, workout_type: 'strength' }]);
    open(user);
    await screen.findByRole('button', { name: '完成' }, { timeout: 10_000 });
    // Default body, health goal, 3 days a week, nothing logged: a strength day...
    expect(screen.getByText('运动任务')).toBeTruthy();
    expect(screen.getByText('全身复合力量 · 40 分钟')).toBeTruthy();
    expect(await screen.findByText(nutritionLine(83, 2450, 1690))).toBeTruthy();

    // This button belongs to the open picker. The checks after it don't wait, so the choice has to
    // reach the session, the reasons and the targets without a new load.
    await userEvent.click(screen.getByRole('button', { name: '不舒服' }));
    // ...becomes a rest day.
    expect(screen.getByText('运动任务 · 已按状态调整')).toBeTruthy();
    expect(screen.getByText('休息 / 轻柔拉伸 · 15 分钟')).toBeTruthy();
    // The reason line gives why the session changed, in place of the plan's reasons.
    expect(screen.getByText('· 已把「全身复合力量」换成休息，恢复比训练更重要')).toBeTruthy();
    expect(screen.getByText('休息日')).toBeTruthy();
    // The tick button gives way to the rest label as soon as the derived session is `rest`, though
    // the plan day is still a strength day.
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    // Against the strength day, water drops by 500 ml and energy by 190 kcal, while protein stays
    // at 83 g.
    expect(screen.getByText(nutritionLine(83, 1950, 1500))).toBeTruthy();
    expect(screen.queryByText('现在感觉怎么样？今日计划会跟着调整')).toBeNull();
    // `getByText` fails on two matches, so this also needs the picker, with its button of the same
    // text, to be closed: the one left is the tile.
    expect(screen.getByText('不舒服')).toBeTruthy();
    expect(stored(energyKey(user.id))).toEqual({ date: today, state: 'unwell' });
  });
  it('applies the symptoms and mood tapped under it to the day as stored: what she noted before stays', async () => {
    const user = await screenUser(stackOf());
    const { service } = stackOf();
    expect(
      (
        await service
          .from('day_details')
          .insert({ user_id: user.id, date: today, flow: 'light', symptoms: ['acne'] })
      ).error,
    ).toBeNull();
    open(user);
    // "痛经" is tapped twice, on and off again, so the net change is headache added and mood set to
    // calm. Each tap waits for its button, because the check-in part is loaded separately.
    for (const name of ['痛经', '头痛', '平静', '痛经'])
      await userEvent.click(await screen.findByRole('button', { name }, { timeout: 10_000 }));
    await screen.findByText('已记到今天的身体记录');
    // The saved message can come from an earlier tap, so the row is polled until it holds the
    // result of the last one.
    await waitFor(async () => {
      const { data } = await service
        .from('day_details')
        .select('date, flow, symptoms, mood')
        .eq('user_id', user.id);
      // One row is expected, so the taps must update the seeded day. `flow` and `acne` survive
      // untouched, and the comparison is sensitive to order: headache comes before acne although
      // acne was stored first.
      expect(data).toEqual([{ date: today, flow: 'light', symptoms: ['headache', 'acne'], mood: 'calm' }]);
    });
    expect(screen.getByRole('button', { name: '头痛' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '痛经' }).getAttribute('aria-pressed')).toBe('false');
    // "长痘" was never tapped, so its pressed state can come just from the stored row.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '长痘' }).getAttribute('aria-pressed')).toBe('true'),
    );
  });
});

describe('why today’s session', () => {
  it('gives the facts that decided it, from the whole stored week', async () => {
    const user = await screenUser(stackOf());
    await seedCycle(user, addDays(today, -22));
    // The two rest days before today are part of the input: the reason for today's session depends
    // on the days that lead up to it.
    await seedPlan(user, [
      { date: addDays(today, -2), workout_type: 'rest', title: '休息 / 轻柔拉伸' },
      { date: addDays(today, -1), workout_type: 'rest', title: '休息 / 轻柔拉伸' },
      { date: today, workout_type: 'strength', title: '核心稳定训练' },
    ]);
    open(user);
    // Nothing logged before the plan began: the week starts easy after a long break.
    expect(await screen.findByText('· 久未训练，先从低强度找回状态', {}, { timeout: 10_000 })).toBeTruthy();
  });
});

describe('recent workouts', () => {
  // The expected targets show whether the tick was counted. The rest day in the `unwell` test,
  // with nothing done before, gives 83 g and 1500 kcal; here it is 88 g and 1690 kcal with the
  // same 1950 ml of water. At 1.6 g/kg, 88 g matches a body of 55 kg.
  it('counts a ticked plan day without a log, for the note and for the targets', async () => {
    const user = await screenUser(stackOf());
    await seedPlan(user, [
      { date: addDays(today, -2), workout_type: 'strength', target_muscle: ['legs'], completed: true },
      { date: today, workout_type: 'rest', title: '休息 / 轻柔拉伸' },
    ]);
    open(user);
    await screen.findByText('2 天前', undefined, { timeout: 10_000 });
    // Legs two days ago keep protein at the recovery level (1.6 g/kg) on today's rest day.
    // The workouts and the plan are separate reads, so the targets may draw a moment later.
    expect(
      await screen.findByText(nutritionLine(88, 1950, 1690), undefined, { timeout: 10_000 }),
    ).toBeTruthy();
    // The entry has no `input_text`. That absence is how `withTodayTick` tells a ticked plan day
    // from a logged workout, so the snapshot must not add one.
    expect(stored(homeSnapshotKey(user.id))?.workouts).toEqual([
      { date: addDays(today, -2), muscle_groups: ['legs'] },
    ]);
  });

  it('shows a workout logged yesterday as "1 天前"', async () => {
    const user = await screenUser(stackOf());
    const log = {
      user_id: user.id,
      date: addDays(today, -1),
      input_text: '跑步30分钟',
      workout_type: 'cardio',
      duration: 30,
      intensity: 'medium',
      muscle_groups: ['legs'],
    };
    expect((await stackOf().service.from('workout_logs').insert(log)).error).toBeNull();
    open(user);
    await screen.findByText('1 天前', undefined, { timeout: 10_000 });
  });
});

describe('opening and loading', () => {
  it('opens an older snapshot with its cycle data and workouts, without the day-bound parts, in the loading state', async () => {
    // Sign-in passes through, otherwise `screenUser` could not finish; the other answers wait,
    // which keeps the screen in its loading state until `release`.
    const { fetcher, release } = heldFetch();
    const user = await screenUser(stackOf(), fetcher);
    const yesterday = addDays(today, -1);
    const period = addDays(today, -1);
    localStorage.setItem(
      homeSnapshotKey(user.id),
      JSON.stringify({
        date: yesterday,
        settings: {
          user_id: user.id,
          average_cycle_days: 28,
          average_period_days: 5,
          last_period_date: period,
          updated_at: null,
        },
        cycles: [{ start_date: period, end_date: period }],
        workouts: [{ date: yesterday, muscle_groups: ['core'], input_text: '平板支撑5分钟' }],
        foodCount: 3,
        todayDoneText: '平板支撑5分钟',
        planDay: null,
      }),
    );
    open(user);
    // The period began yesterday, which is day 1, so today is day 2: the day is counted afresh and
    // not taken from the snapshot's date.
    expect(screen.getByText('第 2 天')).toBeTruthy();
    expect(screen.getByText('1 天前')).toBeTruthy();
    // The two matches are the workout row and the meal row. The snapshot's three meals and its
    // workout text belong to yesterday and must not appear as today's.
    expect(screen.getAllByText('还没有记录')).toHaveLength(2);
    expect(screen.queryByText('还没有本周计划')).toBeNull();
    expect(screen.queryByText(/^蛋白 /)).toBeNull();
    expect(screen.queryByText('现在感觉怎么样？今日计划会跟着调整')).toBeNull();
    release();
    // The server knows no cycle and no workout: the load replaces what the snapshot showed.
    await screen.findByText('还没有本周计划', undefined, { timeout: 10_000 });
    expect(screen.getByText('未记录')).toBeTruthy();
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });

  it('a user without a plan sees the row to generate one; the load writes both snapshots and one home_view', async () => {
    const user = await screenUser(stackOf());
    const period = addDays(today, -3);
    await seedCycle(user, period);
    open(user);
    // With no snapshot and the load still running, the workout tile can't yet claim that there are
    // no workouts, so it shows the dash.
    expect(screen.getByText('—')).toBeTruthy();
    await screen.findByText('还没有本周计划', undefined, { timeout: 10_000 });
    expect(screen.getByText('去生成 ›')).toBeTruthy();
    // Three days after the start is day 4. The logged period ended on day 2, but day 4 lies within
    // the average of five, so the phase is still menstrual.
    expect(screen.getByText('今天是经期第 4 天，温和运动为主，注意休息与补铁。')).toBeTruthy();
    expect(screen.getByText('月经第 4 天')).toBeTruthy();
    await waitFor(() =>
      expect(stored(homeSnapshotKey(user.id))).toMatchObject({
        date: today,
        planDay: null,
        foodCount: 0,
        cycles: [{ start_date: period }],
      }),
    );
    // Two days, as logged, and not the five of the average.
    expect(stored(cycleSnapshotKey(user.id))).toMatchObject({ periodDays: [period, addDays(period, 1)] });
    // The event is written apart from the screen, so it is polled. The exact list also fails if a
    // second `home_view` is stored.
    await waitFor(async () => {
      const { data } = await stackOf().service.from('events').select('event_name').eq('user_id', user.id);
      expect(data).toEqual([{ event_name: 'home_view' }]);
    });
  });
});

describe('ticking today’s workout', () => {
  it('stores the tick and shows it done; a refused tick is undone with its message', async () => {
    const user = await screenUser(stackOf());
    const ids = await seedPlan(user, [{ date: today, workout_type: 'strength' }]);
    const dayId = ids[today]!;
    open(user);
    await userEvent.click(await screen.findByRole('button', { name: '完成' }, { timeout: 10_000 }));
    await screen.findByRole('button', { name: '已完成 ✓' });
    // No workout was logged, so `todayDoneText` is empty and the line falls back to the session's
    // title.
    expect(screen.getByText('已完成：全身复合力量')).toBeTruthy();
    const { data } = await stackOf()
      .service.from('training_plan_days')
      .select('completed')
      .eq('id', dayId)
      .single();
    expect(data?.completed).toBe(true);
    await waitFor(() =>
      expect(stored(homeSnapshotKey(user.id))?.planDay).toMatchObject({ id: dayId, completed: true }),
    );

    // The day disappears on the server: the next tick comes back with no row and is refused.
    expect((await stackOf().service.from('training_plan_days').delete().eq('id', dayId)).error).toBeNull();
    // The day is shown as done, so this click asks to untick it. The refusal must leave both the
    // button and the snapshot at done.
    await userEvent.click(screen.getByRole('button', { name: '已完成 ✓' }));
    await screen.findByText('保存失败：没有权限更新这条运动计划');
    expect(screen.getByRole('button', { name: '已完成 ✓' })).toBeTruthy();
    expect(stored(homeSnapshotKey(user.id))?.planDay).toMatchObject({ id: dayId, completed: true });
  });

  // The predicate lets other reads of the table and the tick's own write through: holding the
  // write as well would keep the tick from finishing.
  it('keeps a tick made while a load runs, on screen and in the snapshot, when the load’s older plan day arrives', async () => {
    // Only the read of today's plan day is held: its answer is computed before the tick.
    const { fetcher, answered, release } = heldFetch(
      (url, init) =>
        url.includes('/training_plan_days') && url.includes('select=*') && (init?.method ?? 'GET') === 'GET',
    );
    const user = await screenUser(stackOf(), fetcher);
    const ids = await seedPlan(user, [{ date: today, workout_type: 'strength' }]);
    // The full row goes into a snapshot dated today, so the tick button is there before the held
    // read arrives.
    const { data: row } = await stackOf()
      .service.from('training_plan_days')
      .select('*')
      .eq('id', ids[today]!)
      .single();
    localStorage.setItem(
      homeSnapshotKey(user.id),
      JSON.stringify({
        date: today,
        settings: null,
        cycles: [],
        workouts: [],
        foodCount: 0,
        todayDoneText: '',
        planDay: row,
      }),
    );
    open(user);
    // The tick must come after the server has answered with `completed: false`. Ticking earlier
    // could let the read already include it, and the test would prove nothing.
    await answered;
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await screen.findByRole('button', { name: '已完成 ✓' });
    release();
    // The cycle snapshot is written last, once the load has written the home snapshot.
    await waitFor(() => expect(stored(cycleSnapshotKey(user.id))).not.toBeNull(), { timeout: 10_000 });
    expect(screen.getByRole('button', { name: '已完成 ✓' })).toBeTruthy();
    expect(stored(homeSnapshotKey(user.id))?.planDay).toMatchObject({ id: ids[today], completed: true });
  });
});

describe('water and weight on home', () => {
  it('adds a glass against the day’s target and logs today’s weight into her history', async () => {
    const user = await screenUser(stackOf());
    await seedCycle(user, addDays(today, -10));
    render(withAuth(user, { weekly_training_days: 3, weight: 60, height: 165, age: 30 }, <HomeScreen />));
    const typist = userEvent.setup();
    // A function, so each check looks the element up again and reads the current attributes.
    const bar = () => screen.getByRole('progressbar', { name: '今日饮水' });
    // The target depends on the load. A missing attribute becomes `Number(null)`, which is 0, so
    // this keeps waiting until a real target is there.
    await waitFor(() => expect(Number(bar().getAttribute('aria-valuemax'))).toBeGreaterThan(0));
    await typist.click(screen.getByRole('button', { name: '+ 一杯 250ml' }));
    await waitFor(() => expect(bar().getAttribute('aria-valuenow')).toBe('250'));

    await typist.type(screen.getByLabelText('今天的体重 kg'), '59.5');
    await typist.click(screen.getByRole('button', { name: '记录体重' }));
    await screen.findByText('已记录今天的体重 59.5 kg');
    const [water, weight] = await Promise.all([
      stackOf().service.from('water_entries').select('date, amount_ml').eq('user_id', user.id),
      stackOf().service.from('weight_entries').select('date, weight_kg').eq('user_id', user.id),
    ]);
    // Exact lists: one click and one submit must leave one row each, dated today.
    expect([water.data, weight.data]).toEqual([
      [{ date: today, amount_ml: 250 }],
      [{ date: today, weight_kg: 59.5 }],
    ]);
  });
});
