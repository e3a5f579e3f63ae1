/*
 * Drives the real workout, nutrition and home screens as a signed-in user, corrects or deletes
 * logged entries through their buttons, and compares the screen with the stored rows. Each test
 * creates its own user, seeds rows through the service client, and renders a screen for that user;
 * seeding comes first so that the screen loads the rows when it opens. The `edit` and `remove`
 * helpers find an entry by the sentence in its button's label and return right after the last
 * click. A test therefore waits for a visible change, or polls the table, before it relies on the
 * write. Some tests also read the snapshot in `localStorage`, which has to follow the database.
 */
import { today as pinnedToday } from '../../test/clock';
// @vitest-environment jsdom
// Correcting and deleting logged workouts and meals on the workout, nutrition and home
// screens against the local stack: the real client, tables, grants and row security.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { addDays } from '../cycle/model';
import type { UserProfile } from '../backend/records';
import { HomeScreen } from '../home/HomeScreen';
import { NutritionScreen } from '../nutrition/NutritionScreen';
import { nutritionSnapshotKey, workoutSnapshotKey } from '../store/snapshots';
import { WorkoutScreen } from '../workout/WorkoutScreen';
import { seedActivePlan } from './testing/seedPlan';
import { screenStackPerFile, screenUser, withAuth, type ScreenUser } from './testing/screenStack';

const stackOf = screenStackPerFile();
/**
 * Read once and shared by the seeds and the expectations, so both mean the same day throughout the
 * file.
 */
const today = pinnedToday();
const profile: Partial<UserProfile> = {
  weight: 55,
  height: 165,
  age: 30,
  goals: ['health'],
  weekly_training_days: 3,
};

/**
 * The plan has a single day, today, and the seeding result is indexed by date; the id returned
 * here is what `completed` takes later.
 */
async function seedPlanDay(user: ScreenUser, completed: boolean): Promise<string> {
  return (await seedActivePlan(stackOf().service, user.id, today, [{ date: today, completed }]))[today]!;
}

/**
 * `duration` is given apart from the sentence and is not derived from it, so the two must be kept
 * in step by the caller. An insert error is thrown, which stops the test before it can judge a
 * screen without its data.
 */
async function seedWorkout(
  user: ScreenUser,
  sentence: string,
  duration: number,
  date = today,
): Promise<string> {
  const { data, error } = await stackOf()
    .service.from('workout_logs')
    .insert({
      user_id: user.id,
      date,
      input_text: sentence,
      workout_type: 'cardio',
      duration,
      intensity: 'medium',
      muscle_groups: ['legs'],
      ai_analysis: { summary: '好样的', source: 'rule' },
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * The stored food is always ten bowls of rice, so the sentence passed in should say the same;
 * calories and protein are free, and tests look for them in the displayed totals.
 */
async function seedMeal(
  user: ScreenUser,
  sentence: string,
  calories: number,
  protein: number,
): Promise<string> {
  const { data, error } = await stackOf()
    .service.from('food_logs')
    .insert({
      user_id: user.id,
      date: today,
      input_text: sentence,
      meal_type: 'lunch',
      foods: ['米饭 10碗'],
      nutrition: { calories, protein, carbs: 0, fat: 0 },
      ai_feedback: { summary: '吃饱啦', source: 'rule' },
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Reads with the service client but filters by user, so rows of other tests' users don't show up.
 * Oldest rows come first, which keeps exact comparisons stable.
 */
const table = (name: string, user: ScreenUser, columns: string) =>
  stackOf()
    .service.from(name)
    .select(columns)
    .eq('user_id', user.id)
    .order('created_at')
    .then(({ data }) => data ?? []);
/**
 * Reads the tick from the plan day's row, so a test can tell a stored change from one that is
 * merely drawn.
 */
const completed = async (dayId: string) =>
  (await stackOf().service.from('training_plan_days').select('completed').eq('id', dayId).single()).data
    ?.completed as boolean;

/**
 * A null `sentence` or an omitted `minutes` leaves that field as the form shows it. Fields are
 * cleared first because `type` appends to what is there. The helper ends with the click on save,
 * since the outcome may be a stored row, a question or an error; callers wait for the one they
 * expect.
 */
async function edit(name: string, sentence: string | null, minutes?: string) {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: `修改：${name}` }));
  if (sentence !== null) {
    const field = screen.getByLabelText('记录内容');
    await user.clear(field);
    await user.type(field, sentence);
  }
  if (minutes !== undefined) {
    const field = screen.getByLabelText('时长（分钟）');
    await user.clear(field);
    await user.type(field, minutes);
  }
  await user.click(screen.getByRole('button', { name: '保存' }));
}

/**
 * The `getByText` line is itself a check: it throws if the confirmation question did not open.
 * Nothing waits for the delete to finish.
 */
async function remove(name: string) {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: `删除记录：${name}` }));
  screen.getByText('删除这条记录？');
  await user.click(screen.getByRole('button', { name: '确认删除' }));
}

describe('a logged workout on the workout screen', () => {
  it('is read again when its sentence is corrected, and deleting today’s last one takes back the tick', async () => {
    const user = await screenUser(stackOf());
    const dayId = await seedPlanDay(user, false);
    render(withAuth(user, profile, <WorkoutScreen />));
    const typing = userEvent.setup();
    await screen.findByRole('button', { name: '完成' });
    // 300 minutes is 5 hours, under the six-hour limit, so the entry is stored without a question.
    // The plan day was seeded as not completed, so the tick that follows comes from this log.
    await typing.type(screen.getByPlaceholderText('今天做了什么运动？'), '跑步300分钟{Enter}');
    await screen.findByRole('button', { name: '已完成 ✓' });

    await edit('跑步300分钟', '跑步30分钟');
    // The button's label carries the sentence, so its new name shows that the correction has gone
    // through and the table can be read.
    await screen.findByRole('button', { name: '修改：跑步30分钟' });
    expect(await table('workout_logs', user, 'input_text, duration, workout_type')).toEqual([
      { input_text: '跑步30分钟', duration: 30, workout_type: 'cardio' },
    ]);
    // The snapshot must hold the corrected duration too; otherwise a screen drawn from it would
    // show 300 minutes again.
    expect(JSON.parse(localStorage.getItem(workoutSnapshotKey(user.id)) ?? '{}').logs[0]).toMatchObject({
      duration: 30,
    });

    await remove('跑步30分钟');
    await screen.findByRole('button', { name: '完成' });
    expect(screen.queryByRole('button', { name: /^修改：/ })).toBeNull();
    expect(await table('workout_logs', user, 'id')).toEqual([]);
    // The deleted entry was today's last one, so the tick has to be withdrawn in the plan day's
    // row and, below, in the snapshot's copy of that day.
    expect(await completed(dayId)).toBe(false);
    expect(JSON.parse(localStorage.getItem(workoutSnapshotKey(user.id)) ?? '{}').planDay).toMatchObject({
      completed: false,
    });
  });

  it('keeps the tick while another workout of today remains, and leaves earlier days’ deletions alone', async () => {
    const user = await screenUser(stackOf());
    const dayId = await seedPlanDay(user, true);
    // Two workouts today and one yesterday: deleting the run leaves the walk to justify today's
    // tick, and deleting yesterday's swim must not touch today's plan day.
    await seedWorkout(user, '快走20分钟', 20);
    await seedWorkout(user, '跑步30分钟', 30);
    await seedWorkout(user, '游泳40分钟', 40, addDays(today, -1));
    render(withAuth(user, profile, <WorkoutScreen />));
    await remove('跑步30分钟');
    await remove('游泳40分钟');
    // Polled because `remove` returns before its delete has finished; the tick is checked only
    // once both rows are gone.
    await waitFor(async () =>
      expect(await table('workout_logs', user, 'input_text')).toEqual([{ input_text: '快走20分钟' }]),
    );
    expect(await completed(dayId)).toBe(true);
    screen.getByRole('button', { name: '已完成 ✓' });
  });

  it('asks before storing more than six hours, by hand or by sentence', async () => {
    const user = await screenUser(stackOf());
    await seedWorkout(user, '跑步30分钟', 30);
    render(withAuth(user, profile, <WorkoutScreen />));
    // 400 minutes is 6 hours 40, over the limit of 360, so saving opens the question.
    await edit('跑步30分钟', null, '400');
    await screen.findByText('超过 6 小时的运动，确定没写错吗？');
    // While the question is open, the row must still hold the old 30 minutes.
    expect(await table('workout_logs', user, 'duration')).toEqual([{ duration: 30 }]);
    await userEvent.setup().click(screen.getByRole('button', { name: '仍然保存' }));
    await waitFor(async () =>
      expect(await table('workout_logs', user, 'duration')).toEqual([{ duration: 400 }]),
    );

    const typing = userEvent.setup();
    // The same limit applies to a duration read from a sentence: 7 hours is 420 minutes.
    await typing.type(screen.getByPlaceholderText('今天做了什么运动？'), '游泳7小时{Enter}');
    // The lookups below are scoped to this alert, so the text and the cancel button are the ones
    // belonging to this question.
    const question = await screen.findByRole('alert');
    within(question).getByText('超过 6 小时的运动，确定没写错吗？');
    await typing.click(within(question).getByRole('button', { name: '取消' }));
    expect(screen.getByPlaceholderText<HTMLInputElement>('今天做了什么运动？').value).toBe('游泳7小时');
    // The earlier edit changed the minutes alone, so the one remaining row still has its old
    // sentence; the declined swim added none.
    expect(await table('workout_logs', user, 'input_text')).toEqual([{ input_text: '跑步30分钟' }]);
  });

  it('a refused write leaves the log as it was and says why', async () => {
    const user = await screenUser(stackOf());
    const id = await seedWorkout(user, '跑步300分钟', 300);
    render(withAuth(user, profile, <WorkoutScreen />));
    // The screen must have loaded the entry before its row is deleted underneath it, or there
    // would be no button left to press.
    await screen.findByRole('button', { name: '修改：跑步300分钟' });
    // Gone behind the screen's back (another device): the update and the delete find no row.
    await stackOf().service.from('workout_logs').delete().eq('id', id);
    await edit('跑步300分钟', '跑步30分钟');
    await screen.findByText('保存失败：这条记录已不存在或无权修改');
    // After the refusal the form stays open with the typed correction, so the user's text is not
    // lost.
    expect(screen.getByLabelText<HTMLInputElement>('记录内容').value).toBe('跑步30分钟');
    await userEvent.setup().click(screen.getByRole('button', { name: '取消' }));
    // The update was refused, so the entry is still listed under its old sentence, and that is the
    // name to delete by.
    await remove('跑步300分钟');
    await screen.findByText('删除失败：这条记录已不存在或无权修改');
  });
});

describe('a logged meal on the nutrition screen', () => {
  it('takes new foods and amounts from a corrected sentence, asks above 5,000 kcal, and goes when deleted', async () => {
    const user = await screenUser(stackOf());
    await seedMeal(user, '米饭10碗', 1740, 26);
    render(withAuth(user, profile, <NutritionScreen />));
    // The seeded 26 g of protein shows that the meal is loaded and counted; the same text must be
    // gone after the correction.
    await screen.findByText('26g');

    await edit('米饭10碗', '米饭2000克，猪肉2000克');
    await screen.findByText('这一餐超过 5000 kcal，确定没写错吗？');
    await userEvent.setup().click(screen.getByRole('button', { name: '取消' }));
    // The large meal was declined, so the entry is still found as ten bowls. One bowl is below the
    // limit and is stored without a question.
    await edit('米饭10碗', '米饭1碗');
    await screen.findByRole('button', { name: '修改：米饭1碗' });
    // The foods are read anew from the sentence, while the meal type stays the seeded lunch.
    expect(await table('food_logs', user, 'input_text, meal_type, foods')).toEqual([
      { input_text: '米饭1碗', meal_type: 'lunch', foods: ['米饭 1碗'] },
    ]);
    expect(screen.queryByText('26g')).toBeNull();

    await remove('米饭1碗');
    await screen.findByText('今天还没有饮食记录，先记一笔吧 🍳');
    expect(await table('food_logs', user, 'id')).toEqual([]);
    expect(JSON.parse(localStorage.getItem(nutritionSnapshotKey(user.id)) ?? '{}').logs).toEqual([]);
  });

  it('asks before logging a sentence over 5,000 kcal', async () => {
    const user = await screenUser(stackOf());
    render(withAuth(user, profile, <NutritionScreen />));
    const typing = userEvent.setup();
    await typing.type(screen.getByPlaceholderText('今天吃了什么？'), '米饭2000克，猪肉2000克{Enter}');
    await screen.findByText('这一餐超过 5000 kcal，确定没写错吗？');
    await typing.click(screen.getByRole('button', { name: '仍然记录' }));
    // The question stands between Enter and the insert, so the table is read only after the reply
    // line has appeared.
    await screen.findByText(/^🥗 /);
    expect(await table('food_logs', user, 'input_text')).toEqual([{ input_text: '米饭2000克，猪肉2000克' }]);
  });
});

describe('today’s logs on the home screen', () => {
  it('are corrected and deleted in place; the tick, the recent-workout tile and the targets follow', async () => {
    const user = await screenUser(stackOf());
    const dayId = await seedPlanDay(user, true);
    await seedWorkout(user, '跑步300分钟', 300);
    await seedMeal(user, '米饭10碗', 1740, 26);
    render(withAuth(user, profile, <HomeScreen />));
    await screen.findByText('今天已记录 1 条');
    // `getByText` throws until the line with protein, water and calories exists, which is why the
    // first call sits in `waitFor`. The text is then kept as the baseline for the comparison after
    // the edit.
    const nutritionLine = () => screen.getByText(/^蛋白 \d+g · 水 \d+ml · \d+ kcal$/).textContent;
    await waitFor(() => nutritionLine());
    const before = nutritionLine();

    // Only the minutes change, from 300 to 30. The sentence stays, so the deletion further down
    // still looks for the 300-minute name, and the day's targets must differ from the baseline.
    await edit('跑步300分钟', null, '30');
    await screen.findByText('有氧 · 30 分钟');
    await waitFor(() => expect(nutritionLine()).not.toBe(before));
    expect(await table('workout_logs', user, 'duration')).toEqual([{ duration: 30 }]);

    await remove('跑步300分钟');
    await screen.findByRole('button', { name: '完成' });
    expect(await completed(dayId)).toBe(false);
    // The empty text is looked up inside the recent-workout link, so the same words elsewhere on
    // the page can't satisfy the check.
    await waitFor(() =>
      expect(within(screen.getByRole('link', { name: /最近训练/ })).getByText('暂无记录')).toBeTruthy(),
    );

    await remove('米饭10碗');
    // The empty message is expected twice, which holds only once both the workout and the meal are
    // gone.
    await waitFor(() => expect(screen.getAllByText('还没有记录')).toHaveLength(2));
    expect(await table('food_logs', user, 'id')).toEqual([]);
  });
});
