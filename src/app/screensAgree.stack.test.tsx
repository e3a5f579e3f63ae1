/*
 * Draws the real screens one after another against a local database stack and checks that they
 * agree with each other and with the rows in the tables. Each test makes its own user, seeds an
 * active plan through the service client and renders a screen with that user's auth. Where two
 * screens are compared, the first is unmounted with `cleanup`, so the queries for the second find
 * nothing left over. Dates are counted from one `today`, read when the module loads.
 */
import { now, today as pinnedToday } from '../../test/clock';
// @vitest-environment jsdom
// Screens that must agree with each other against the local stack: the day's targets on
// home and nutrition, ticks on the plan and home screens.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../backend/records';
import { addDays } from '../cycle/model';
import type { EnergyState } from '../domain/vocabulary';
import { HomeScreen } from '../home/HomeScreen';
import { NutritionScreen } from '../nutrition/NutritionScreen';
import { PlanScreen } from '../plan/PlanScreen';
import { regeneratePlan } from '../plan/savePlan';
import { weekStart } from '../workout/overview';
import { WorkoutScreen } from '../workout/WorkoutScreen';
import { energyKey } from '../store/snapshots';
import { seedActivePlan } from './testing/seedPlan';
import { screenStackPerFile, screenUser, withAuth, type ScreenUser } from './testing/screenStack';

const stackOf = screenStackPerFile();
const today = pinnedToday();
const profile: Partial<UserProfile> = {
  weight: 55,
  height: 165,
  age: 30,
  goals: ['fat_loss'],
  weekly_training_days: 3,
};

/**
 * The days carry a date and no completion flag. Resolves to the day ids keyed by date, which the
 * tick test uses to read one row back.
 */
const seedPlan = (user: ScreenUser, dates: string[]) =>
  seedActivePlan(
    stackOf().service,
    user.id,
    today,
    dates.map((date) => ({ date })),
  );

/**
 * Reduces the line to "protein/water/calories": 90 g, 2000 ml and 1800 kcal give "90/2000/1800".
 * The pattern accepts whole numbers only, so a fraction or a gap makes the search time out.
 */
async function homeTargets(): Promise<string> {
  const line = await screen.findByText(/^蛋白 \d+g · 水 \d+ml · \d+ kcal$/);
  const [, protein, water, calories] =
    /^蛋白 (\d+)g · 水 (\d+)ml · (\d+) kcal$/.exec(line.textContent ?? '') ?? [];
  return `${protein}/${water}/${calories}`;
}

/**
 * Gives the same order as `homeTargets`, so the two strings compare directly. Protein is not in
 * the text line; it is read from the bar's maximum, which is the target and not the amount eaten.
 */
async function nutritionTargets(): Promise<string> {
  const line = await screen.findByText(/^\d+ kcal · 饮水 \d+ml$/);
  const [, calories, water] = /^(\d+) kcal · 饮水 (\d+)ml$/.exec(line.textContent ?? '') ?? [];
  const protein = screen.getByRole('progressbar', { name: '蛋白质' }).getAttribute('aria-valuemax');
  return `${protein}/${water}/${calories}`;
}

describe('the day’s targets', () => {
  it.each<[string, { type: string; duration: number; intensity: string }[], EnergyState | null]>([
    ['a planned day, nothing logged', [], null],
    ['a planned day she feels unwell on', [], 'unwell'],
    [
      'a logged workout besides the plan (the first of the day counts)',
      [
        { type: 'cardio', duration: 90, intensity: 'high' },
        { type: 'yoga', duration: 20, intensity: 'low' },
      ],
      'great',
    ],
  ])('are the same on home and nutrition: %s', async (_, logged, energy) => {
    const user = await screenUser(stackOf());
    await seedPlan(user, [addDays(today, -1), today]);
    // The rows are stamped one second apart, so "first of the day" has one answer: the cardio at
    // index 0, not the yoga at index 1.
    for (const [i, w] of logged.entries())
      await stackOf()
        .service.from('workout_logs')
        .insert({
          user_id: user.id,
          date: today,
          input_text: `w${i}`,
          workout_type: w.type,
          duration: w.duration,
          intensity: w.intensity,
          created_at: new Date(now().getTime() + i * 1000).toISOString(),
        });
    // Stored before the first render; `cleanup` only unmounts, so the entry is still there when
    // the second screen is drawn.
    if (energy) localStorage.setItem(energyKey(user.id), JSON.stringify({ date: today, state: energy }));

    render(withAuth(user, profile, <HomeScreen />));
    // The targets wait for the load; a logged workout counts once today's rows are read.
    if (logged.length > 0) await screen.findByRole('list', { name: '今天的运动' });
    const onHome = await homeTargets();
    cleanup();
    render(withAuth(user, profile, <NutritionScreen />));
    // Retried because the first line drawn may come from before the day's rows are read.
    await waitFor(async () => expect(await nutritionTargets()).toBe(onHome));
  });
});

describe('ticks', () => {
  it('a plan day still to come cannot be ticked', async () => {
    const user = await screenUser(stackOf());
    const ids = await seedPlan(user, [today, addDays(today, 1)]);
    render(withAuth(user, profile, <PlanScreen />));
    const checks = await screen.findAllByRole('button', { name: '完成打卡' });
    expect(checks.map((check) => (check as HTMLButtonElement).disabled)).toEqual([false, true]);
    fireEvent.click(checks[1]!);
    // No change is expected on screen, so there is nothing to wait for; the pause gives a mistaken
    // write time to reach the table before it is read.
    await new Promise((r) => setTimeout(r, 300));
    const { data } = await stackOf()
      .service.from('training_plan_days')
      .select('completed')
      .eq('id', ids[addDays(today, 1)]!)
      .single();
    expect(data).toEqual({ completed: false });
  });

  it('ticking today on home updates the recent-workout tile at once, both ways', async () => {
    const user = await screenUser(stackOf());
    await seedPlan(user, [today]);
    render(withAuth(user, profile, <HomeScreen />));
    const tile = () => within(screen.getByRole('link', { name: /最近训练/ }));
    await waitFor(() => tile().getByText('暂无记录'));
    await userEvent.setup().click(await screen.findByRole('button', { name: '完成' }));
    // `getByText` does not wait, so the tile must already have changed when the click settles. A
    // version that changed only after a later reload would fail here.
    tile().getByText('今天');
    await userEvent.setup().click(await screen.findByRole('button', { name: '已完成 ✓' }));
    tile().getByText('暂无记录');
  });
});

describe('a rebuilt plan', () => {
  it('keeps the week’s ticks in the plan and workout counts', async () => {
    const user = await screenUser(stackOf());
    const yesterday = addDays(today, -1);
    await seedActivePlan(stackOf().service, user.id, today, [
      { date: yesterday, completed: true },
      { date: today, completed: true },
      { date: addDays(today, 1) },
    ]);
    await regeneratePlan(
      user.id,
      { ...profile, weekly_training_days: 5 } as UserProfile,
      'cycle_change',
      now(),
      user.client,
    );
    const { data: plans } = await stackOf()
      .service.from('training_plans')
      .select('id, start_date, status')
      .eq('user_id', user.id)
      .order('created_at');
    // The seeded plan starts on its earliest day, yesterday, and expires; the rebuilt one starts
    // today.
    expect(plans?.map((plan) => [plan.start_date, plan.status])).toEqual([
      [yesterday, 'expired'],
      [today, 'active'],
    ]);
    const { data: days } = await stackOf()
      .service.from('training_plan_days')
      .select('date, workout_type, completed')
      .eq('plan_id', plans![1]!.id)
      .order('date');
    const first = days![0]!;
    // Today's tick carries over only when the new plan trains today; a rest day stays unticked, so
    // `done` is 1 or 0.
    expect(first).toMatchObject({ date: today, completed: first.workout_type !== 'rest' });
    const done = first.completed ? 1 : 0;

    render(withAuth(user, profile, <PlanScreen />));
    await screen.findByText(new RegExp(`^本周完成 ${done}/\\d$`));
    cleanup();
    // Yesterday's tick stays on the replaced plan, which the workout screen still counts.
    const trained = weekStart(today) <= yesterday ? 2 : 1;
    // On the first day of a week yesterday belongs to the week before, which gives 1; on other
    // days both ticks count, which gives 2.
    render(withAuth(user, profile, <WorkoutScreen />));
    await screen.findByText(`本周练了 ${trained} 天，继续保持 💪`);
  });
});
