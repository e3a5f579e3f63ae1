/** Journeys of her own cycles on the cycle screen and of why each plan day is what it is. */
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  localDate,
  seedUser,
  serviceWrite,
  shot,
  signInWithPassword,
  startInLanguage,
  type JourneyContext,
} from '../support';

/** Scrolls the element to the top of the screen, for a picture of what follows it. */
async function toTop(locator: Locator) {
  // Unlike scrollIntoViewIfNeeded, this also moves an element that is already visible, so the
  // picture starts at its heading.
  await locator.evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/**
 * The tab label must be in the language currently shown. The long wait covers an app still loading
 * after a sign-in or a reload; the path pattern is matched against the whole URL, which is why
 * callers end it with $.
 */
async function openTab(page: Page, tab: string, path: RegExp) {
  await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await page.waitForURL(path);
}

const sixPeriods: Journey<JourneyContext> = {
  name: 'predictions: six periods of varying length show the window, how its middle was found and the measured share, in both languages and offline',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'predict');
    // Cycles of 27, 31, 29, 33, 28 and 30 days; the newest period began 10 days ago.
    const ago = [10];
    // Builds the list backwards from the newest period, each older start being one cycle further
    // away: 10, then 10 + 30 = 40, then 68, 101, 130, 161 and 188. The result is oldest first:
    // seven starts, six cycles between them.
    for (const length of [30, 28, 33, 29, 31, 27]) ago.unshift(ago[0]! + length);
    // The last period date matches the newest record below, and the stated average of 28 is the
    // number the card must quote.
    await serviceWrite(stack, 'cycle_settings', {
      user_id: user.userId,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: localDate(10),
    });
    // Both ends count, so a start 10 days ago and an end 6 days ago make a period of 5 days.
    for (const days of ago) {
      await serviceWrite(stack, 'menstrual_cycles', {
        user_id: user.userId,
        start_date: localDate(days),
        end_date: localDate(days - 4),
      });
    }

    await signInWithPassword(page, user.email, user.password);
    await openTab(page, '经期', /\/cycle$/);
    const window = page.getByText(/^🗓️ 可能在 .+ – .+$/);
    await window.waitFor({ timeout: 15_000 });
    // The count, the median and the stated average are fixed by the seeded data, while the
    // estimate and the two shares are left open. Sorted, the cycles are 27, 28, 29, 30, 31, 33,
    // whose median of 29.5 is shown as 30.
    await page
      .getByText(
        /^预计周期 [\d.]+ 天：你记录的 6 个周期（中位数 30 天）占 \d+%，你设置的平均周期 28 天占 \d+%$/,
      )
      .waitFor();
    // Seven periods here against six cycles above: a cycle needs a start at both ends.
    await page
      .getByText(/^和你记录相近的历史里，约 \d+% 的下次月经落在这个范围内（你的记录共 7 次月经）$/)
      .waitFor();
    await window.scrollIntoViewIfNeeded();
    await shot(ctx, 'predictions-cycle-zh');
    await expectAccessible(page, 'cycle screen with her own window (zh)');
    // The band lies in this month or the next, beside the predicted marks.
    if ((await page.locator('[data-likely-band]').count()) === 0) {
      // With the newest period 10 days ago and cycles near 30 days, the next is due in about 20
      // days. On the 5th that is still this month; on the 20th it is the next one.
      await page.getByRole('button', { name: '下个月' }).click();
    }
    await page
      .getByRole('button', { name: /可能来月经的日子/ })
      .first()
      .waitFor();
    await page.getByRole('heading', { name: /年/ }).scrollIntoViewIfNeeded();
    await shot(ctx, 'predictions-band-zh');

    await startInLanguage(page, 'en');
    // The language is read when the page loads, so setting it has no effect on the screen until
    // this reload.
    await page.reload();
    await page.getByText(/^🗓️ Likely between .+ and .+$/).waitFor({ timeout: 15_000 });
    await page
      .getByText(
        /^In histories like yours, about \d+% of next periods fall in this window \(yours rests on 7 periods\)$/,
      )
      .waitFor();
    await page.getByText(/^🗓️ Likely between/).scrollIntoViewIfNeeded();
    await shot(ctx, 'predictions-cycle-en');
    await expectAccessible(page, 'cycle screen with her own window (en)');

    // Offline the window is read again from the days kept on the device.
    await page.route('**/rest/v1/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The notice is awaited first because it proves the screen fell back on saved data; the window
    // text alone would look the same after an online load.
    await page.getByText('No network right now — showing the last saved data').waitFor({ timeout: 15_000 });
    await page.getByText(/^🗓️ Likely between/).waitFor();
    await shot(ctx, 'predictions-cycle-en-offline');
  },
};

const planDayReasons: Journey<JourneyContext> = {
  name: 'predictions: a plan day says why it was chosen',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'reasons');
    // Legs trained yesterday are what the first plan day has to react to. The log is written
    // before sign-in so that it is there when the plan is made.
    await serviceWrite(stack, 'workout_logs', {
      user_id: user.userId,
      date: localDate(1),
      input_text: '深蹲 30 分钟',
      workout_type: 'strength',
      duration: 30,
      intensity: 'medium',
      muscle_groups: ['legs'],
    });
    await signInWithPassword(page, user.email, user.password);
    // The tab shell shows that sign-in has finished; opening /plan sooner could interrupt it.
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.goto('/plan');
    const first = page.getByRole('listitem').first();
    // Two reasons from different sources are expected on the same day: this one from yesterday's
    // log, the next from the user's fitness level.
    await first.getByText('· 腿昨天刚练过').waitFor({ timeout: 15_000 });
    await first.getByText('· 按你的水平，强度最高到中等').waitFor();
    await shot(ctx, 'predictions-plan-zh');
    await expectAccessible(page, 'plan screen with reasons (zh)');

    await startInLanguage(page, 'en');
    await page.reload();
    await page
      .getByRole('listitem')
      .first()
      .getByText('· Legs trained yesterday')
      .waitFor({ timeout: 15_000 });
    await shot(ctx, 'predictions-plan-en');
  },
};

const correctedCycle: Journey<JourneyContext> = {
  name: 'predictions: she corrects her cycle length in the profile, and the card and the plan offer follow, in both languages',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'stated');
    // Three cycles of 34 days under a stated 28; the newest period began 10 days ago.
    await serviceWrite(stack, 'cycle_settings', {
      user_id: user.userId,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: localDate(10),
    });
    // Four starts 34 days apart: 112 − 34 = 78, 78 − 34 = 44, 44 − 34 = 10.
    for (const ago of [112, 78, 44, 10]) {
      await serviceWrite(stack, 'menstrual_cycles', {
        user_id: user.userId,
        start_date: localDate(ago),
        end_date: localDate(ago - 4),
      });
    }
    // An active plan has to exist, since the offer after saving speaks of the current one.
    // localDate counts days back, so −6 is six days ahead and the plan spans seven days from
    // today.
    await serviceWrite(stack, 'training_plans', {
      user_id: user.userId,
      start_date: localDate(0),
      end_date: localDate(-6),
      status: 'active',
      generated_reason: {},
    });

    await signInWithPassword(page, user.email, user.password);
    await openTab(page, '经期', /\/cycle$/);
    // The baseline before the correction: only the stated 28 is pinned here, so the later 34 is
    // known to come from the edit.
    await page.getByText(/你设置的平均周期 28 天占 \d+%$/).waitFor({ timeout: 15_000 });

    // Day 11 of 28 lies in the ovulation window; of 34 it is follicular: the plan's phases move.
    await openTab(page, '我的', /\/profile$/);
    await page.getByRole('button', { name: '修改周期设置' }).click();
    // The label contains the current value, so it is found by its fixed part. The wait that
    // follows sees the number in the label change, which shows the editor took the 34 before it is
    // saved.
    await page.getByLabel(/平均周期长度/).fill('34');
    await page.getByLabel('平均周期长度：34 天').waitFor();
    await toTop(page.getByRole('heading', { name: '我的周期' }));
    await shot(ctx, 'predictions-profile-editor-zh', true);
    await expectAccessible(page, 'profile cycle settings editor (zh)');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('📋 新的周期设置会改变当前运动计划里的阶段').waitFor();
    await shot(ctx, 'predictions-profile-offer-zh', true);
    await page.getByText('平均周期长度：34 天').waitFor();
    // The Chinese half accepts the offer; the English half below declines it, so both answers are
    // covered.
    await page.getByRole('button', { name: '更新运动计划' }).click();
    await page.getByText('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。').waitFor();

    await openTab(page, '经期', /\/cycle$/);
    // The recorded cycles and their median stay as they were; only the stated average has moved,
    // from 28 to 34.
    const method = page.getByText(
      /^预计周期 [\d.]+ 天：你记录的 3 个周期（中位数 34 天）占 \d+%，你设置的平均周期 34 天占 \d+%$/,
    );
    await method.waitFor({ timeout: 15_000 });
    await toTop(page.getByRole('heading', { name: '✨ 智能预测' }));
    await shot(ctx, 'predictions-card-zh', true);

    await startInLanguage(page, 'en');
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Edit cycle settings' }).click({ timeout: 15_000 });
    // 33 differs from the 34 just saved, so there is a change to offer again. It also differs from
    // the median of 34, so the sentence on the card shows which number is which.
    await page.getByLabel(/Average cycle length/).fill('33');
    await page.getByLabel('Average cycle length: 33 days').waitFor();
    await toTop(page.getByRole('heading', { name: 'My cycle' }));
    await shot(ctx, 'predictions-profile-editor-en', true);
    await expectAccessible(page, 'profile cycle settings editor (en)');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page
      .getByText('📋 The new cycle settings change the phases in your current workout plan')
      .waitFor();
    await shot(ctx, 'predictions-profile-offer-en', true);
    // Declining leaves the plan alone but not the setting: the card checked next must already
    // quote 33 days.
    await page.getByRole('button', { name: 'Not now' }).click();

    await openTab(page, 'Period', /\/cycle$/);
    const methodEn = page.getByText(
      /^Expected cycle [\d.]+ days: your 3 recorded cycles \(median 34\) count \d+%, your stated average of 33 days \d+%$/,
    );
    await methodEn.waitFor({ timeout: 15_000 });
    await toTop(page.getByRole('heading', { name: '✨ Smart prediction' }));
    await shot(ctx, 'predictions-card-en', true);
  },
};

export const predictionJourneys: readonly Journey<JourneyContext>[] = [
  sixPeriods,
  planDayReasons,
  correctedCycle,
];
