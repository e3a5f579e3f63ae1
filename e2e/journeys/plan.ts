/** Journeys of the plan screen: the first plan from a draft, ticking a day, both languages, offline. */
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
  shot,
  signInWithPassword,
  type JourneyContext,
  type SeededUser,
} from '../support';

/**
 * Every journey here seeds its user with these answers. The 5 training days come back on screen as
 * "0/5" and as five check buttons, while a stored plan still has 7 days, so changing this number
 * means changing those expectations.
 */
const FIVE_DAYS = {
  goals: ['fat_loss', 'muscle_gain'],
  preferred_sports: ['strength', 'yoga'],
  fitness_level: 'intermediate',
  training_intensity: 'medium',
  weekly_training_days: 5,
};

interface PlanRow {
  id: string;
  status: string;
  start_date: string;
  end_date: string;
}

interface DayRow {
  id: string;
  date: string;
  title: string;
  completed: boolean;
}

/**
 * Reads the plan from the database instead of the page, so a journey can compare what was stored
 * with what is drawn. It demands exactly one plan with status active; plans with another status
 * are ignored. Days come back oldest first.
 */
async function currentPlan(
  ctx: JourneyContext,
  user: SeededUser,
): Promise<{ plan: PlanRow; days: DayRow[] }> {
  const plans = await serviceRows<PlanRow>(ctx.stack, 'training_plans', `select=*&user_id=eq.${user.userId}`);
  const current = plans.filter((p) => p.status === 'active');
  equal(current.length, 1, 'current plans');
  // The length check just above is what makes the non-null assertion hold.
  const plan = current[0]!;
  const days = await serviceRows<DayRow>(
    ctx.stack,
    'training_plan_days',
    `select=*&plan_id=eq.${plan.id}&order=date.asc`,
  );
  return { plan, days };
}

/** Signs in and waits for the tab shell (the tab bar appears only then). */
async function signIn(page: Page, user: SeededUser): Promise<void> {
  await signInWithPassword(page, user.email, user.password);
  await page.getByRole('navigation').waitFor();
}

/** Signs a new five-day user in and accepts the draft on the plan screen. */
async function acceptFirstPlan(ctx: JourneyContext, label: string): Promise<SeededUser> {
  const { page, stack } = ctx;
  // Seeding comes before signing in, so the account already has its answers when the app first
  // loads it.
  const user = await seedUser(stack, 'plan', FIVE_DAYS);
  await signIn(page, user);
  await page.goto('/plan');
  const accept = page.getByRole('button', { name: '使用这份计划' });
  await accept.waitFor();
  await page.getByRole('main').waitFor();
  // The label keeps the pictures apart: the callers pass "zh" and "tick", giving plan-draft-zh and
  // plan-draft-tick.
  await shot(ctx, `plan-draft-${label}`);
  await expectAccessible(page, 'plan screen, draft');
  await accept.click();
  // Accepting leads to the home screen. Callers open /plan or read the stored plan next, and
  // navigating away earlier could cancel a request that is still running.
  await page.waitForURL((url) => url.pathname === '/');
  return user;
}

/**
 * Being async, this wraps the locator in a promise, so callers await twice: once for the locator,
 * once for the query on it. The name stays the same after a tick; the state is in aria-pressed.
 */
async function checkButtons(page: Page) {
  return page.getByRole('button', { name: '完成打卡' });
}

const acceptDraft: Journey<JourneyContext> = {
  name: 'plan: a new user accepts the draft and sees the stored plan',
  async run(ctx) {
    const { page } = ctx;
    const user = await acceptFirstPlan(ctx, 'zh');
    const { plan, days } = await currentPlan(ctx, user);
    // The plan starts today and covers a whole week, rest days included.
    equal([plan.start_date, days.length], [localDate(0), 7], 'stored plan start and days');

    await page.goto('/plan');
    await page.getByText('本周完成 0/5').waitFor();
    // Five buttons against seven stored days: the two rest days offer nothing to tick.
    equal(await (await checkButtons(page)).count(), 5, 'check buttons (training days only)');
    // Titles come from the stored rows, which ties the screen to the database. Two days may share
    // a title, and waiting on a locator with several matches throws, hence first().
    for (const day of days) await page.getByRole('heading', { name: day.title }).first().waitFor();
    await shot(ctx, 'plan-stored-zh');
    await expectAccessible(page, 'plan screen, stored plan');

    // The edit sheet: keyboard reachable, closed with Escape.
    await page.getByRole('button', { name: '修改' }).first().focus();
    // Focus plus Enter, not a click, proves that the sheet opens from the keyboard.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await shot(ctx, 'plan-edit-sheet-zh');
    await expectAccessible(page, 'plan screen, edit sheet');
    // Four steps forward and five back end one step before the starting point, so focus is also
    // pushed backwards past where it began. A sheet that did not hold focus would lose it to the
    // page behind.
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ])
      await page.keyboard.press(key);
    // A missing dialog yields undefined, which fails the check just as focus outside the sheet
    // does.
    check(
      await page.evaluate(() => document.querySelector('[role=dialog]')?.contains(document.activeElement)),
      'focus left the open sheet',
    );
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Every control of a card is at least 44 px in both directions at 390 px.
    const sizes = await page
      .locator('main li button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]),
      );
    // The count is checked first because every() is true for an empty list: a selector that
    // matched nothing would otherwise pass the size check.
    check(sizes.length === 12, `expected 12 card buttons, found ${sizes.length}`);
    check(
      sizes.every(([w, h]) => w! >= 44 && h! >= 44),
      `tap targets below 44 px: ${JSON.stringify(sizes)}`,
    );
  },
};

const tickAndReload: Journey<JourneyContext> = {
  name: 'plan: ticks a day and finds it ticked after a reload, also offline',
  async run(ctx) {
    const { page } = ctx;
    const user = await acceptFirstPlan(ctx, 'tick');
    await page.goto('/plan');
    await page.getByText('本周完成 0/5').waitFor();
    // The first training day is today's, the one that can be ticked.
    const first = (await checkButtons(page)).first();
    await first.click();
    await page.getByText('本周完成 1/5').waitFor();
    // The counter on screen may change before the row is written, so the database is asked
    // repeatedly; null means try again. Exactly one completed day is accepted, so a tick that
    // marked two would not pass.
    await poll('the stored tick', async () => {
      const { days } = await currentPlan(ctx, user);
      return days.filter((d) => d.completed).length === 1 ? true : null;
    });

    // Without the snapshot the ticked day can only come from the backend.
    await page.evaluate((key) => localStorage.removeItem(key), `tovila_plan_${user.userId}`);
    await page.reload();
    await page.getByText('本周完成 1/5').waitFor();
    equal(
      await (await checkButtons(page)).first().getAttribute('aria-pressed'),
      'true',
      'first check after reload',
    );

    // With the server out of reach the snapshot still draws the week.
    await page.route(/\/(rest|auth|functions)\/v1\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('本周完成 1/5').waitFor();
    // An untick that cannot reach the server is undone and says why (days to come cannot be ticked).
    await (await checkButtons(page)).first().click();
    // The message is awaited before the counter, since "1/5" was already on screen before the
    // click and would match even if nothing had happened yet.
    await page.getByText('无法连接服务器，请检查网络后重试').waitFor();
    await page.getByText('本周完成 1/5').waitFor();
    equal(
      await (await checkButtons(page)).first().getAttribute('aria-pressed'),
      'true',
      'offline untick undone',
    );
    // nth counts from zero, so this is the second training day, which lies after today.
    equal(await (await checkButtons(page)).nth(1).isDisabled(), true, 'a day to come cannot be ticked');
    await shot(ctx, 'plan-offline-zh');
    await page.unroute(/\/(rest|auth|functions)\/v1\//);
  },
};

const english: Journey<JourneyContext> = {
  name: 'plan: the draft and the stored plan in English',
  async run(ctx) {
    const { page, stack } = ctx;
    // This journey repeats the steps of acceptFirstPlan because that helper waits for the Chinese
    // button.
    const user = await seedUser(stack, 'plan-en', FIVE_DAYS);
    await signIn(page, user);
    // Local storage belongs to the site's origin, so the page must already be on the app. The full
    // load of /plan that follows picks the language up.
    await page.evaluate(() => localStorage.setItem('tovila_lang', 'en'));
    await page.goto('/plan');
    const accept = page.getByRole('button', { name: 'Use this plan' });
    await accept.waitFor();
    await page.getByText('Your 7-day workout plan ✨').waitFor();
    await shot(ctx, 'plan-draft-en');
    await expectAccessible(page, 'plan screen in English, draft');
    await accept.click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto('/plan');
    await page.getByText('0/5 done this week').waitFor();
    await shot(ctx, 'plan-stored-en');
    await expectAccessible(page, 'plan screen in English, stored plan');
  },
};

export const planJourneys: readonly Journey<JourneyContext>[] = [acceptDraft, tickAndReload, english];
