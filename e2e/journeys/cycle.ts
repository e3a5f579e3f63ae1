/** Journeys of the cycle screen: recording a period, the plan update, both languages, offline. */
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  check,
  equal,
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

/** A user 20 days into her cycle, with a plan that runs from three days ago to three days ahead. */
async function seedCycleUser(ctx: JourneyContext, prefix: string) {
  // Returns the seeded user for signing in. Everything is written before the sign-in, so the first
  // load of the screen already finds the cycle, the period and the plan.
  const user = await seedUser(ctx.stack, prefix);
  // `localDate(n)` counts back from today, and a negative number counts ahead. The same start goes
  // into the settings and into the period record, so the two agree.
  const start = localDate(20);
  await serviceWrite(ctx.stack, 'cycle_settings', {
    user_id: user.userId,
    average_cycle_days: 28,
    average_period_days: 5,
    last_period_date: start,
  });
  // From 20 to 16 days ago, both ends counted, is 5 days, the same length as the average in the
  // settings.
  await serviceWrite(ctx.stack, 'menstrual_cycles', {
    user_id: user.userId,
    start_date: start,
    end_date: localDate(16),
  });
  // Today lies inside this range, which the journey relies on: the offer it waits for says that
  // the change falls within the current plan.
  await serviceWrite(ctx.stack, 'training_plans', {
    user_id: user.userId,
    start_date: localDate(3),
    end_date: localDate(-3),
    status: 'active',
  });
  return user;
}

type Language = 'zh' | 'en';

/**
 * The pieces of a day button's name after its date, and the buttons that turn the calendar. The
 * separator differs by language, a full-width comma against a comma and a space, and the pattern
 * in `seeSeededPeriod` is built from it.
 */
const calendarWords: Record<
  Language,
  { recorded: string; separator: string; previous: string; next: string }
> = {
  zh: { recorded: '月经', separator: '，', previous: '上个月', next: '下个月' },
  en: { recorded: 'Period', separator: ', ', previous: 'Previous month', next: 'Next month' },
};

/** The full date that starts the name of a day's calendar button. */
function fullDate(day: string, language: Language): string {
  // `Number` drops the leading zeros, so "2024-03-05" becomes 2024年3月5日. The English branch builds
  // the date from its parts, with months counted from 0, which keeps it in local time; parsing the
  // bare string would read it as UTC and could land on the day before.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return language === 'zh'
    ? `${year}年${month}月${date}日`
    : new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }).format(
        new Date(year, month - 1, date),
      );
}

/** The calendar button of today. */
export function todayButton(page: Page, language: Language) {
  // Anchored at the start only: the name may go on with the day's marks, which change once a
  // period is recorded, and the same locator must still find the button then.
  return page.getByRole('button', { name: new RegExp(`^${fullDate(localDate(0), language)}`) });
}

/**
 * Waits until the load has drawn the seeded period: its first day carries the recorded mark
 * itself (not a phase or a prediction that shares the word). The period lies 16 to 20 days
 * back, so early in a month it is on last month's page: the calendar turns there and back.
 */
async function seeSeededPeriod(page: Page, language: Language) {
  const words = calendarWords[language];
  const start = localDate(20);
  // Compares year and month. On 10 May the start is 20 April, "04" against "05", so the calendar
  // turns back one page; on 25 May it is 5 May and no turn is needed. Twenty days can cross at
  // most one month boundary, so one press is enough.
  const earlierMonth = start.slice(0, 7) !== localDate(0).slice(0, 7);
  if (earlierMonth) await page.getByRole('button', { name: words.previous }).click();
  // In Chinese this gives for example ^2024年4月20日，月经(，|$). The group at the end demands that the
  // mark stops there, so a longer word beginning with 月经 does not match.
  const name = new RegExp(
    `^${fullDate(start, language)}${words.separator}${words.recorded}(${words.separator}|$)`,
  );
  await page.getByRole('button', { name }).waitFor({ timeout: 10_000 });
  // Callers go on to use today's button, so the calendar must be back on the current month.
  if (earlierMonth) await page.getByRole('button', { name: words.next }).click();
}

/**
 * Waits for the navigation first, as it appears only after the sign-in or reload has finished, and
 * then for an address ending in /cycle, so callers act on the opened screen.
 */
async function openCycleTab(page: Page, tab: string) {
  await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await page.waitForURL(/\/cycle$/);
}

/**
 * Follows one recorded period from the button press to the database: the period row, the cycle
 * settings, the old and the new plan with its days, and the usage event. The page is checked first
 * at each stage, because its messages tell when the stored rows can be compared.
 */
const recordAndRegenerate: Journey<JourneyContext> = {
  name: 'cycle: she records a period today, accepts the plan update and gets a new plan from today',
  async run(ctx) {
    const { page, stack } = ctx;
    const { email, password, userId } = await seedCycleUser(ctx, 'cycle');
    await signInWithPassword(page, email, password);
    await openCycleTab(page, '经期');
    await page.getByRole('heading', { name: '经期记录' }).waitFor();
    await seeSeededPeriod(page, 'zh');
    await shot(ctx, 'cycle-zh');
    await expectAccessible(page, 'cycle screen (zh)');

    // `evaluateAll` measures what is drawn at that moment and does not wait, so it has to come
    // after the calendar has loaded. It returns names with sizes rather than a count, so a failure
    // says which button is too small.
    const small = await page.locator('main button').evaluateAll((buttons) =>
      buttons
        .map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent, box: b.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ name, box }) => `${name} ${box.width}x${box.height}`),
    );
    equal(small, [], 'buttons smaller than 44 px');

    // Today is reached and selected with the keyboard alone.
    const todayCell = todayButton(page, 'zh');
    // Presses Tab until today's button holds the focus, and gives up after 60 presses so that an
    // unreachable button ends in a failed check instead of an endless loop.
    for (
      let presses = 0;
      presses < 60 && !(await todayCell.evaluate((b) => b === document.activeElement));
      presses++
    ) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Space');
    equal(await todayCell.getAttribute('aria-pressed'), 'true', 'today selected by keyboard');
    await page.getByRole('button', { name: '今天来月经了' }).click();
    await page.getByText('📋 本次修改在当前运动计划范围内').waitFor({ timeout: 10_000 });
    await page.getByText(/^🔄 周期已重新推算/).waitFor();
    // The delete button appears for the selected day once it has a record, so it confirms that the
    // press was taken in.
    await page.getByRole('button', { name: '删除月经记录' }).waitFor();
    await shot(ctx, 'cycle-zh-offer');
    await expectAccessible(page, 'cycle screen with the plan offer (zh)');

    // The plan is replaced only on this press; up to here the seeded plan is still the one in use.
    await page.getByRole('button', { name: '更新运动计划' }).click();
    await page
      .getByText('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。')
      .waitFor({ timeout: 15_000 });
    await shot(ctx, 'cycle-zh-plan-updated');

    // The next month shows the predicted cycle as dashed rings.
    await page.getByRole('button', { name: '下个月' }).click();
    await page
      .getByRole('button', { name: /预测（下个周期）/ })
      .first()
      .waitFor();
    await shot(ctx, 'cycle-zh-next-month');

    // From here on the stored rows are compared, and `today` is the date expected for the new
    // period, the settings and the new plan alike.
    const today = localDate(0);
    // The new period is a second row that starts and ends today; the older one keeps its dates.
    equal(
      await serviceRows(
        stack,
        'menstrual_cycles',
        `select=start_date,end_date&user_id=eq.${userId}&order=start_date`,
      ),
      [
        { start_date: localDate(20), end_date: localDate(16) },
        { start_date: today, end_date: today },
      ],
      'period records',
    );
    equal(
      await serviceRows(stack, 'cycle_settings', `select=last_period_date&user_id=eq.${userId}`),
      [{ last_period_date: today }],
      'last period date',
    );
    // `generated_reason` can be null: the seeded plan was written without one, which is why the
    // trigger is read through optional chaining.
    const plans = await serviceRows<{
      id: string;
      status: string;
      start_date: string;
      generated_reason: { trigger?: string } | null;
    }>(
      stack,
      'training_plans',
      `select=id,status,start_date,generated_reason&user_id=eq.${userId}&order=created_at`,
    );
    // Ordered by creation, so the seeded plan comes first. It must remain as an expired row, with
    // the new plan as the single active one.
    equal(
      plans.map((p) => [p.status, p.start_date, p.generated_reason?.trigger ?? null]),
      [
        ['expired', localDate(3), null],
        ['active', today, 'cycle_change'],
      ],
      'plans after the update',
    );
    // The comparison above has established that there are two plans, so `plans[1]` is the new one.
    const days = await serviceRows<{ date: string }>(
      stack,
      'training_plan_days',
      `select=date&plan_id=eq.${plans[1]!.id}&order=date`,
    );
    // Seven days without a gap or a repeat, from today (0) to six days ahead (-6).
    equal(
      days.map((d) => d.date),
      [0, -1, -2, -3, -4, -5, -6].map((n) => localDate(n)),
      'new plan days',
    );
    // The plan screen shows the stored new plan, not a draft.
    const titles = await serviceRows<{ title: string }>(
      stack,
      'training_plan_days',
      `select=title&plan_id=eq.${plans[1]!.id}&order=date`,
    );
    await page.goto('/plan');
    // Two days may share a title, so the first matching heading is enough for each.
    for (const { title } of titles)
      await page.getByRole('heading', { name: title }).first().waitFor({ timeout: 10_000 });
    await page.getByText('本周完成 0/3').waitFor();
    // `count` answers at once without waiting. It is asked after the headings and the weekly count
    // have appeared, since on a half-loaded screen zero would prove nothing.
    check(
      (await page.getByRole('button', { name: '使用这份计划' }).count()) === 0,
      'the plan screen shows a draft',
    );
    await shot(ctx, 'cycle-zh-new-plan');

    // The event may reach the table later than the screen changes, so this asks repeatedly; null
    // means not there yet.
    const events = await poll('the period event', async () => {
      const rows = await serviceRows<{ event_name: string }>(
        stack,
        'events',
        `select=event_name&user_id=eq.${userId}`,
      );
      return rows.some((r) => r.event_name === 'period_record_created') ? rows : null;
    });
    check(events.length > 0, 'no events');
  },
};

/**
 * Loads the screen once with a network, which fills the snapshot on the device, and then again
 * with the data requests cut off. The online part has to come first, or there would be nothing to
 * draw from.
 */
const englishAndOffline: Journey<JourneyContext> = {
  name: 'cycle: the screen in English, then offline from its snapshot',
  async run(ctx) {
    const { page } = ctx;
    const { email, password } = await seedCycleUser(ctx, 'cycle-en');
    await signInWithPassword(page, email, password);
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    // The language is chosen when the app starts.
    await startInLanguage(page, 'en');
    await page.reload();
    await openCycleTab(page, 'Period');
    await page.getByRole('heading', { name: 'Period records' }).waitFor();
    await seeSeededPeriod(page, 'en');
    await page.getByText('✨ Smart prediction').waitFor();
    await todayButton(page, 'en').click();
    await page.getByRole('button', { name: 'Period started today' }).waitFor();
    await shot(ctx, 'cycle-en');
    await expectAccessible(page, 'cycle screen (en)');

    // Without a network the screen draws from what the last load kept on the device.
    await page.route('**/rest/v1/**', (route) => route.abort('internetdisconnected'));
    // Only the data requests are cut, so the app itself still loads on this reload and has to find
    // its rows elsewhere.
    await page.reload();
    await page.getByRole('heading', { name: 'Period records' }).waitFor({ timeout: 15_000 });
    // The same check as online: the recorded day must carry its mark although no row could be
    // fetched.
    await seeSeededPeriod(page, 'en');
    await page.getByText('No network right now — showing the last saved data').waitFor({ timeout: 15_000 });
    await shot(ctx, 'cycle-en-offline');
    await expectAccessible(page, 'cycle screen offline (en)');
  },
};

export const cycleJourneys: readonly Journey<JourneyContext>[] = [recordAndRegenerate, englishAndOffline];
