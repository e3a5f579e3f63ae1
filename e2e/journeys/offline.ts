/**
 * A returning user with the stack stopped: after one online visit of every screen, the app
 * opens again with no server behind it, every tab draws from what the device saved and says
 * so, each write fails at once with its text and keeps what was typed, and once the server
 * is back the next tap works without a reload.
 */
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  check,
  equal,
  localDate,
  poll,
  SEED_PROFILE,
  seedUser,
  serviceRows,
  serviceWrite,
  shot,
  signInWithPassword,
  startInLanguage,
  type JourneyContext,
  type SeededUser,
} from '../support';
import { texts } from './home';

/** A monotonic reading in whole milliseconds, for the timings these journeys print. */
const elapsedMs = () => Math.round(performance.now());

const NETWORK = '无法连接服务器，请检查网络后重试';
const BANNER = '当前网络不可用，正在显示上次保存的数据';
/** A correctness bound only: the client's read retries take about 7 s, so a screen that waits for them fails it. */
const DRAW_MS = 5000;
/** A write that waits for a failing token refresh takes about 25 s; its failure must show long before. */
const FAIL_MS = 5000;

/**
 * The app's files as a phone keeps them: answered by the stack while it runs, and from the
 * copies kept then once it is stopped (the API calls still go to the stopped server).
 */
async function keepAppOnDevice(page: Page, origin: string): Promise<void> {
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  const api = /^\/(rest|auth|functions)\/v1\//;
  await page.route(
    (url) => url.origin === origin && !api.test(url.pathname),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const key = request.resourceType() === 'document' ? 'document' : url.pathname;
      try {
        const response = await route.fetch();
        if (response.status() === 200)
          kept.set(key, { status: 200, headers: response.headers(), body: await response.body() });
        await route.fulfill({ response });
      } catch {
        const copy = kept.get(key);
        if (copy) await route.fulfill(copy);
        else await route.abort('connectionrefused');
      }
    },
  );
}

/** A woman eleven days into her cycle, with a run and a bowl of oats logged today. */
async function seedReturningUser(ctx: JourneyContext): Promise<SeededUser> {
  const { stack } = ctx;
  const user = await seedUser(stack, 'offline', { ...SEED_PROFILE, height: 165, weight: 56, age: 29 });
  await serviceWrite(stack, 'cycle_settings', {
    user_id: user.userId,
    average_cycle_days: 28,
    average_period_days: 5,
    last_period_date: localDate(10),
  });
  await serviceWrite(stack, 'menstrual_cycles', {
    user_id: user.userId,
    start_date: localDate(10),
    end_date: localDate(6),
  });
  await serviceWrite(stack, 'workout_logs', {
    user_id: user.userId,
    date: localDate(0),
    input_text: '跑步30分钟',
    workout_type: 'cardio',
    duration: 30,
    intensity: 'medium',
  });
  await serviceWrite(stack, 'food_logs', {
    user_id: user.userId,
    date: localDate(0),
    input_text: '早餐燕麦粥',
    meal_type: 'breakfast',
    foods: ['燕麦粥'],
    nutrition: { calories: 180, protein: 6, carbs: 30, fat: 3 },
  });
  return user;
}

/** Seeds her, keeps the app's files on the device and signs her in (the tab bar shows then). */
async function signInReturningUser(ctx: JourneyContext): Promise<SeededUser> {
  const user = await seedReturningUser(ctx);
  await keepAppOnDevice(ctx.page, ctx.stack.url);
  await signInWithPassword(ctx.page, user.email, user.password);
  await ctx.page.getByRole('navigation').waitFor({ timeout: 15_000 });
  return user;
}

interface Tab {
  path: string;
  /** The tab bar button, or null for a screen reached by a link. */
  tab: string | null;
  heading: string;
  /** Text only the user's own data puts on the screen. */
  data: (t: ReturnType<typeof texts>) => string | RegExp;
}

const TABS: readonly Tab[] = [
  { path: '/', tab: '首页', heading: '', data: () => '跑步30分钟' },
  { path: '/workout', tab: '运动', heading: '运动', data: (t) => t('周期第 {{n}} 天', { n: 11 }) },
  { path: '/nutrition', tab: '饮食', heading: '饮食', data: () => '燕麦粥' },
  {
    path: '/cycle',
    tab: '经期',
    heading: '经期记录',
    data: (t) => new RegExp(t('📅 预计下次月经：{{date}}', { date: '' })),
  },
  { path: '/profile', tab: '我的', heading: '我的', data: (t) => t('{{n}} 天', { n: 3 }) },
];

async function open(page: Page, tab: Tab, t: ReturnType<typeof texts>): Promise<void> {
  if (tab.tab)
    await page
      .getByRole('navigation')
      .getByRole('button', { name: t(tab.tab), exact: true })
      .click();
  else await page.goto(tab.path);
  await page.waitForURL((url) => url.pathname === tab.path);
}

async function drawn(page: Page, tab: Tab, t: ReturnType<typeof texts>, timeout: number): Promise<void> {
  if (tab.heading) await page.getByRole('heading', { name: t(tab.heading), level: 1 }).waitFor({ timeout });
  await page.getByText(tab.data(t)).first().waitFor({ timeout });
}

async function banner(page: Page, t: ReturnType<typeof texts>, timeout: number): Promise<void> {
  await page
    .getByRole('status')
    .filter({ hasText: t(BANNER) })
    .waitFor({ timeout });
}

/** Goes to a screen with the server stopped and returns how long it took to draw its data and the banner. */
async function openOffline(page: Page, tab: Tab, t: ReturnType<typeof texts>): Promise<number> {
  const started = elapsedMs();
  await open(page, tab, t);
  await drawn(page, tab, t, DRAW_MS);
  await banner(page, t, DRAW_MS);
  return elapsedMs() - started;
}

/** Waits for a failure that names the lost connection, and says how long it took. */
async function networkFailure(page: Page, t: ReturnType<typeof texts>, started: number): Promise<number> {
  await page.getByText(t(NETWORK), { exact: false }).first().waitFor({ timeout: FAIL_MS });
  return elapsedMs() - started;
}

/** Opens the body data of the profile, types a height and saves it; gives the height field. */
async function editHeight(page: Page, height: string) {
  const personal = page
    .locator('section, div')
    .filter({ has: page.getByRole('heading', { name: '个人信息' }) })
    .last();
  await personal.getByRole('button', { name: '修改' }).click();
  const field = page.getByLabel('身高 cm');
  await field.fill(height);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  return field;
}

/** Sends a sentence that cannot reach the server: its failure shows fast and the sentence stays. */
async function sentenceFails(
  page: Page,
  t: ReturnType<typeof texts>,
  placeholder: string,
  sentence: string,
): Promise<number> {
  const field = page.getByPlaceholder(t(placeholder));
  await field.fill(sentence);
  const started = elapsedMs();
  await field.press('Enter');
  const ms = await networkFailure(page, t, started);
  equal(await field.inputValue(), sentence, `"${sentence}" after the failure`);
  return ms;
}

const everyTabOffline: Journey<JourneyContext> = {
  name: 'offline: with the stack stopped every tab draws from the device, writes fail fast and keep their input, and the app recovers without a reload',
  async run(ctx) {
    const { page, stack } = ctx;
    const t = texts('zh');
    const user = await signInReturningUser(ctx);

    // Online once: the plan is accepted and every screen loads and keeps its snapshot.
    await page.goto('/plan');
    await page.getByRole('button', { name: '使用这份计划' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page
      .getByRole('link', { name: /记录运动 ›/ })
      .getByText('跑步30分钟')
      .waitFor();
    await page.goto('/plan');
    const week = (await page.getByText(/^本周完成 \d+\/\d+$/).textContent())!;
    for (const tab of TABS) {
      await open(page, tab, t);
      await drawn(page, tab, t, 10_000);
    }
    await page.getByRole('link', { name: /帮助与反馈/ }).click();
    await page.getByRole('heading', { name: '帮助与反馈' }).waitFor();
    await page.goto('/preferences');
    await page.getByRole('heading', { name: '我的运动偏好' }).waitFor();

    await stack.pause();
    const timings: Record<string, number> = {};
    try {
      // She opens the app again with no server: home first, from the device.
      const opened = elapsedMs();
      await page.goto('/', { waitUntil: 'commit' });
      await drawn(page, TABS[0]!, t, DRAW_MS);
      await banner(page, t, DRAW_MS);
      timings['/'] = elapsedMs() - opened;
      await shot(ctx, 'offline-home-zh');
      await expectAccessible(page, 'home offline (zh)');
      for (const tab of TABS.slice(1)) {
        timings[tab.path] = await openOffline(page, tab, t);
        await shot(ctx, `offline-${tab.path.slice(1)}-zh`);
      }
      const planStarted = elapsedMs();
      await page.getByRole('navigation').getByRole('button', { name: '首页', exact: true }).click();
      await page.locator('a[href="/plan"]').first().click();
      await page.getByText(week).waitFor({ timeout: DRAW_MS });
      timings['/plan'] = elapsedMs() - planStarted;
      console.log(`     offline draws (ms): ${JSON.stringify(timings)}`);

      // Writes: each fails with its text within seconds and keeps what was typed.
      const failures: Record<string, number> = {};
      let started = elapsedMs();
      // Days still to come cannot be ticked: the tick goes to the first open day.
      await page.locator('button[aria-label="完成打卡"]:not([disabled])').first().click();
      failures.tick = await networkFailure(page, t, started);
      await page.getByText(week).waitFor();
      await shot(ctx, 'offline-plan-tick-zh');

      await open(page, TABS[1]!, t);
      failures.workout = await sentenceFails(page, t, '今天做了什么运动？', '游泳40分钟');
      await shot(ctx, 'offline-workout-write-zh');
      await open(page, TABS[2]!, t);
      failures.meal = await sentenceFails(page, t, '今天吃了什么？', '午餐米饭鸡胸肉');
      await shot(ctx, 'offline-nutrition-write-zh');

      await open(page, TABS[3]!, t);
      await page.getByRole('button', { name: /今天$/ }).click();
      started = elapsedMs();
      await page.getByRole('button', { name: '今天来月经了' }).click();
      failures.period = await networkFailure(page, t, started);
      await page.getByRole('button', { name: '今天来月经了' }).waitFor();
      await shot(ctx, 'offline-cycle-write-zh');

      await open(page, TABS[4]!, t);
      started = elapsedMs();
      await page.getByRole('switch', { name: '💪 训练提醒' }).click();
      failures.reminder = await networkFailure(page, t, started);
      equal(
        await page.getByRole('switch', { name: '💪 训练提醒' }).getAttribute('aria-checked'),
        'false',
        'reminder switch after the failure',
      );
      started = elapsedMs();
      const height = await editHeight(page, '168');
      // Its own alert, not the reminder's failure above it ("提醒保存失败：…"), which still shows.
      await page
        .getByRole('alert')
        .filter({ hasText: new RegExp(`^保存失败：${NETWORK}$`) })
        .waitFor({ timeout: FAIL_MS });
      failures.body = elapsedMs() - started;
      equal(await height.inputValue(), '168', 'height after the failure');
      await shot(ctx, 'offline-profile-write-zh');

      await page.getByRole('link', { name: /帮助与反馈/ }).click();
      await page.getByRole('heading', { name: '帮助与反馈' }).waitFor({ timeout: DRAW_MS });
      const feedback = page.getByPlaceholder('请描述你遇到的问题，或想对我们说的话');
      await feedback.fill('日历上的按钮有点小');
      started = elapsedMs();
      await page.getByRole('button', { name: '提交反馈' }).click();
      await page.getByText('无法连接服务器，请检查网络后重试').waitFor({ timeout: FAIL_MS });
      failures.feedback = elapsedMs() - started;
      equal(await feedback.inputValue(), '日历上的按钮有点小', 'feedback after the failure');
      await shot(ctx, 'offline-feedback-write-zh');
      await page.goBack();

      await page.locator('a[href="/preferences"]').click();
      await page.getByRole('heading', { name: '我的运动偏好' }).waitFor({ timeout: DRAW_MS });
      await page.getByRole('button', { name: '健康习惯' }).click();
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '保存', exact: true }).click();
      // Her plan cannot be read offline, so saving asks before it would replace one.
      started = elapsedMs();
      await page.getByRole('button', { name: '替换计划' }).click();
      failures.preferences = await networkFailure(page, t, started);
      check(new URL(page.url()).pathname === '/preferences', `left the preferences at ${page.url()}`);
      await shot(ctx, 'offline-preferences-write-zh');
      await page.goBack();
      console.log(`     offline write failures (ms): ${JSON.stringify(failures)}`);
    } finally {
      await stack.resume();
    }

    // The server is back: the same taps work, with no reload, and the banner goes.
    await page.waitForURL((url) => url.pathname === '/profile');
    const back = elapsedMs();
    await editHeight(page, '168');
    await page
      .getByRole('button', { name: '保存', exact: true })
      .waitFor({ state: 'detached', timeout: 15_000 });
    console.log(`     first save once the stack is back (ms): ${elapsedMs() - back}`);
    await page
      .getByRole('status')
      .filter({ hasText: BANNER })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await open(page, TABS[1]!, t);
    const workout = page.getByPlaceholder('今天做了什么运动？');
    await workout.fill('游泳40分钟');
    await workout.press('Enter');
    await poll(
      'the workout sentence to be taken',
      async () => ((await workout.inputValue()) === '' ? true : null),
      15_000,
    );
    const logs = await serviceRows<{ input_text: string }>(
      stack,
      'workout_logs',
      `select=input_text&user_id=eq.${user.userId}&order=created_at`,
    );
    equal(
      logs.map((l) => l.input_text),
      ['跑步30分钟', '游泳40分钟'],
      'workouts after the server came back',
    );
    const [profile] = await serviceRows<{ height: number }>(
      stack,
      'user_profiles',
      `select=height&user_id=eq.${user.userId}`,
    );
    equal(profile?.height, 168, 'height after the server came back');
    check(
      (await page.getByRole('status').filter({ hasText: BANNER }).count()) === 0,
      'the banner stayed after the server came back',
    );
    await shot(ctx, 'offline-recovered-zh');
  },
};

/** Makes the stored session look as a phone finds it the next morning: its access token has run out. */
async function expireStoredSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
    if (!key) throw new Error('no stored session');
    const session = JSON.parse(localStorage.getItem(key)!) as { expires_at: number };
    // Runs in the page, on the page's own clock (pinned with the run's day).
    // eslint-disable-next-line no-restricted-syntax
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
  });
}

const nextMorningOffline: Journey<JourneyContext> = {
  name: 'offline: in English, the next morning with the stack stopped, the token refresh holds neither the screens nor a write',
  async run(ctx) {
    const { page, stack } = ctx;
    const t = texts('en');
    const user = await signInReturningUser(ctx);
    await startInLanguage(page, 'en');
    const home = TABS[0]!;
    const workoutTab = TABS[1]!;
    await page.reload();
    await drawn(page, home, t, 10_000);
    await open(page, workoutTab, t);
    await drawn(page, workoutTab, t, 10_000);

    await stack.pause();
    try {
      await expireStoredSession(page);
      const opened = elapsedMs();
      await page.goto('/', { waitUntil: 'commit' });
      await drawn(page, home, t, DRAW_MS);
      await banner(page, t, DRAW_MS);
      const homeMs = elapsedMs() - opened;
      await shot(ctx, 'offline-home-en');
      await expectAccessible(page, 'home offline (en)');
      const workoutMs = await openOffline(page, workoutTab, t);
      const failMs = await sentenceFails(page, t, '今天做了什么运动？', 'swim 40 min');
      await shot(ctx, 'offline-workout-write-en');
      console.log(
        `     next morning offline (ms): ${JSON.stringify({ home: homeMs, workout: workoutMs, workoutWriteFailed: failMs })}`,
      );
    } finally {
      await stack.resume();
    }

    // The refresh that failed offline is still retrying: the sentence waits for its next try.
    const field = page.getByPlaceholder(t('今天做了什么运动？'));
    const back = elapsedMs();
    await field.press('Enter');
    await poll(
      'the workout sentence to be taken',
      async () => ((await field.inputValue()) === '' ? true : null),
      15_000,
    );
    console.log(`     first write once the stack is back, token refreshed first (ms): ${elapsedMs() - back}`);
    await page
      .getByRole('status')
      .filter({ hasText: t(BANNER) })
      .waitFor({ state: 'detached', timeout: 15_000 });
    const logs = await serviceRows<{ input_text: string }>(
      stack,
      'workout_logs',
      `select=input_text&user_id=eq.${user.userId}&order=created_at`,
    );
    equal(
      logs.map((l) => l.input_text),
      ['跑步30分钟', 'swim 40 min'],
      'workouts after the server came back',
    );
    await shot(ctx, 'offline-recovered-en');
  },
};

export const offlineJourneys: readonly Journey<JourneyContext>[] = [everyTabOffline, nextMorningOffline];
