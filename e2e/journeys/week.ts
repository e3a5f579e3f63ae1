/** Journeys of a week that agrees with itself: a rebuilt plan keeps her ticks, a deleted period day goes. */
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import { now } from '../../test/clock';
import { todayButton } from './cycle';
import {
  localDate,
  poll,
  seedUser,
  serviceRows,
  serviceWrite,
  shot,
  signInWithPassword,
  startInLanguage,
  type JourneyContext,
} from '../support';

/** Monday of this week, as days ago. */
const daysSinceMonday = () => (now().getDay() + 6) % 7;

/**
 * count() looks once and does not wait for the mark to appear or go, so callers wrap this in poll.
 */
const isRecorded = async (page: Page, language: 'zh' | 'en') =>
  (await todayButton(page, language).locator('[data-recorded]').count()) > 0;

/**
 * The ticks are seeded straight into the tables, while the period edit, the rebuild and the
 * deletion go through the screens. The Chinese half ends with the kept ticks; the English half
 * starts from the same state after a reload.
 */
const rebuildKeepsTicks: Journey<JourneyContext> = {
  name: 'week: a period edit rebuilds the plan and this week’s ticks stay; a deleted period day is gone, in Chinese and English',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'week');
    await serviceWrite(stack, 'cycle_settings', {
      user_id: user.userId,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: localDate(20),
    });
    // A finished period of five days, from 20 to 16 days ago, so today lies outside it and can be
    // recorded as a new start.
    await serviceWrite(stack, 'menstrual_cycles', {
      user_id: user.userId,
      start_date: localDate(20),
      end_date: localDate(16),
    });
    // Negative numbers lie ahead: the plan runs from yesterday to five days from now, seven days
    // with both ends counted.
    await serviceWrite(stack, 'training_plans', {
      user_id: user.userId,
      start_date: localDate(1),
      end_date: localDate(-5),
      status: 'active',
    });
    // serviceWrite returns nothing, so the plan's id is read back for the day rows.
    const [plan] = await serviceRows<{ id: string }>(
      stack,
      'training_plans',
      `select=id&user_id=eq.${user.userId}`,
    );
    for (const daysAgo of [1, 0])
      await serviceWrite(stack, 'training_plan_days', {
        plan_id: plan!.id,
        date: localDate(daysAgo),
        workout_type: 'strength',
        title: '全身复合力量',
        description: '深蹲',
        target_muscle: ['legs'],
        estimated_duration: 40,
        completed: true,
      });
    // (getDay() + 6) % 7 turns Monday's 1 into 0 and Sunday's 0 into 6. On a Monday yesterday
    // belongs to last week, so one tick counts; on other days both do.
    const trained = daysSinceMonday() >= 1 ? 2 : 1;

    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('navigation').getByRole('button', { name: '经期' }).click();
    await page
      .getByRole('button', { name: /，月经/ })
      .first()
      .waitFor({ timeout: 10_000 });
    // Nothing tapped: the action records today.
    await page.getByRole('button', { name: '今天来月经了' }).click();
    await page.getByRole('button', { name: '更新运动计划' }).click();
    await page
      .getByText('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。')
      .waitFor({ timeout: 15_000 });
    await poll('today drawn as recorded', async () => ((await isRecorded(page, 'zh')) ? true : null));
    await shot(ctx, 'cycle-recorded-zh');
    await expectAccessible(page, 'cycle with a recorded day (zh)');

    await page.getByRole('navigation').getByRole('button', { name: '运动' }).click();
    // The rebuilt plan starts today, so from Tuesday on this number also needs yesterday's tick,
    // made before the new plan began.
    await page.getByText(`本周练了 ${trained} 天，继续保持 💪`).waitFor({ timeout: 10_000 });
    await shot(ctx, 'workout-week-kept-zh');

    // This only registers a script for later loads; the open page stays Chinese until the reload.
    await startInLanguage(page, 'en');
    await page.reload();
    await page.getByText(`Trained ${trained} days this week — keep it up 💪`).waitFor({ timeout: 10_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'Period' }).click();
    await poll('today drawn as recorded', async () => ((await isRecorded(page, 'en')) ? true : null));
    await page.getByRole('button', { name: 'Delete period record' }).click();
    await page.getByRole('button', { name: 'Period started today' }).waitFor({ timeout: 10_000 });
    // Turned round from the polls above: null keeps waiting while the mark is still there.
    await poll('today no longer recorded', async () => ((await isRecorded(page, 'en')) ? null : true));
    await shot(ctx, 'cycle-deleted-en');
    await expectAccessible(page, 'cycle after deleting a day (en)');
    const rows = await serviceRows<{ start_date: string }>(
      stack,
      'menstrual_cycles',
      `select=start_date&user_id=eq.${user.userId}&order=start_date`,
    );
    // Only a period starting today must be gone. The seeded one may remain, so the list need not
    // be empty.
    if (rows.some((row) => row.start_date === localDate(0)))
      throw new Error(`today still recorded: ${JSON.stringify(rows)}`);
  },
};

export const weekJourneys: readonly Journey<JourneyContext>[] = [rebuildKeepsTicks];
