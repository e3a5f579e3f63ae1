/** Journeys of the workout and nutrition screens: logging by one sentence, the food draw. */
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
} from '../support';

/**
 * Types sentences into the workout and nutrition screens, then reads the stored rows back through
 * the service to see which path answered: 'rule' for the device, 'ai' for ai-chat. Each journey
 * seeds its own user, so the rows it compares are its own, and they build up through the Chinese
 * and then the English half. The last journey measures instead: it fills an account with logs,
 * times repeated sends and prints medians, without failing when they exceed the budget.
 */
const BODY = { height: 165, weight: 56, age: 29 };

/** Types a sentence, presses Enter and waits until the field has been cleared (the sentence was taken). */
export async function logSentence(page: Page, placeholder: string, sentence: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder);
  await field.fill(sentence);
  await field.press('Enter');
  // A sentence that could not be saved stays in the field, so a failed log ends here as a timeout.
  // Waiting also keeps callers in step: the next fill would otherwise overwrite a sentence still
  // being sent.
  await poll(
    `"${sentence}" to be taken`,
    async () => ((await field.inputValue()) === '' ? true : null),
    30_000,
  );
}

/**
 * Reads the source recorded in a JSON column of the user's rows, oldest first, so the result lines
 * up with the order in which the sentences were sent.
 */
async function sources(
  ctx: JourneyContext,
  table: string,
  userId: string,
  column: string,
): Promise<string[]> {
  const rows = await serviceRows<Record<string, { source?: string }>>(
    ctx.stack,
    table,
    `select=${column}&user_id=eq.${userId}&order=created_at`,
  );
  // A row with an empty column or no source becomes '?', so the comparison shows which entry lacks
  // it instead of throwing.
  return rows.map((row) => row[column]?.source ?? '?');
}

const workoutBySentence: Journey<JourneyContext> = {
  name: 'logs workouts by sentence in Chinese and English, on the device and through ai-chat',
  async run(ctx) {
    const { page } = ctx;
    const user = await seedUser(ctx.stack, 'workout');
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('button', { name: '运动' }).click();
    await page.getByRole('heading', { name: '运动', level: 1 }).waitFor();
    await page.getByText('暂无记录').waitFor();

    await logSentence(page, '今天做了什么运动？', '跑步30分钟');
    await logSentence(page, '今天做了什么运动？', '深蹲4组每组12次 40kg');
    await page.getByText(/^✅ /).waitFor();
    equal(
      await sources(ctx, 'workout_logs', user.userId, 'ai_analysis'),
      ['rule', 'ai'],
      'Chinese sentences: device, then ai-chat',
    );
    await shot(ctx, 'workout-zh');
    await expectAccessible(page, 'workout screen (zh)');

    await startInLanguage(page, 'en');
    await page.reload();
    // The English heading proves the reload took the new language before any English placeholder
    // is looked up.
    await page.getByRole('heading', { name: 'Workout', level: 1 }).waitFor();
    await logSentence(page, 'What workout did you do today?', 'run 30 min');
    await logSentence(page, 'What workout did you do today?', 'squats 4 sets of 12');
    // The Chinese rows are still there, so the list is cumulative: two entries from before the
    // reload, then two new ones.
    equal(
      await sources(ctx, 'workout_logs', user.userId, 'ai_analysis'),
      ['rule', 'ai', 'rule', 'ai'],
      'English sentences too',
    );
    await shot(ctx, 'workout-en');
    await expectAccessible(page, 'workout screen (en)');

    // Without the server the sentence stays in the field, with the network text beside it.
    await page.route('**/rest/v1/workout_logs*', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    // logSentence does not fit here, since it waits for the field to clear and this send must
    // leave it filled.
    const field = page.getByPlaceholder('What workout did you do today?');
    await field.fill('swim 40 min');
    await field.press('Enter');
    // The field also holds its text while a request is pending, so its value means something only
    // once the failure is on screen.
    await page.getByText(/^Log failed: /).waitFor();
    equal(await field.inputValue(), 'swim 40 min', 'sentence kept after a failure');
    await shot(ctx, 'workout-en-offline');
    await page.unroute('**/rest/v1/workout_logs*');
  },
};

const mealBySentence: Journey<JourneyContext> = {
  name: 'logs meals by sentence in Chinese and English, on both paths, then draws and swaps a food',
  async run(ctx) {
    const { page } = ctx;
    // BODY is spread last, so its height, weight and age win over any in the seed profile.
    const user = await seedUser(ctx.stack, 'meal', { ...SEED_PROFILE, ...BODY });
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('button', { name: '饮食' }).click();
    await page.getByRole('heading', { name: '饮食', level: 1 }).waitFor();
    await page.getByText('今天还没有饮食记录，先记一笔吧 🍳').waitFor();

    await logSentence(page, '今天吃了什么？', '早餐鸡蛋牛奶面包');
    await logSentence(page, '今天吃了什么？', '鸡蛋2，一杯冰拿铁');
    equal(
      await sources(ctx, 'food_logs', user.userId, 'ai_feedback'),
      ['rule', 'ai'],
      'Chinese meals: device, then ai-chat',
    );
    await page.getByText('🎯 今日营养目标').waitFor();

    await page.getByRole('button', { name: '试试手气' }).click();
    // A locator looks the element up again at each read, so this one serves for the food before
    // and after the swap.
    const label = page.locator('[aria-live="polite"] p').first();
    await page.getByRole('button', { name: '🔄 不吃，换一个' }).waitFor();
    // The swap button is already visible while the draw runs; its becoming enabled marks the end,
    // and only then is the label read as the result.
    await poll('the draw to stop', async () =>
      (await page.getByRole('button', { name: '🔄 不吃，换一个' }).isEnabled()) ? true : null,
    );
    const first = await label.textContent();
    await page.getByRole('button', { name: '🔄 不吃，换一个' }).click();
    await poll('the swap to stop', async () =>
      (await page.getByRole('button', { name: '🔄 不吃，换一个' }).isEnabled()) ? true : null,
    );
    const second = await label.textContent();
    // An empty or absent label fails too, not just the same food drawn twice.
    check(first && second && first !== second, `the swap drew ${String(second)} after ${String(first)}`);
    await shot(ctx, 'nutrition-zh');
    await expectAccessible(page, 'nutrition screen (zh)');

    await startInLanguage(page, 'en');
    await page.reload();
    await page.getByRole('heading', { name: 'Meals', level: 1 }).waitFor();
    await logSentence(page, 'What did you eat today?', 'breakfast egg milk bread');
    await logSentence(page, 'What did you eat today?', '2 eggs, an iced latte');
    equal(
      await sources(ctx, 'food_logs', user.userId, 'ai_feedback'),
      ['rule', 'ai', 'rule', 'ai'],
      'English meals too',
    );
    await shot(ctx, 'nutrition-en');
    await expectAccessible(page, 'nutrition screen (en)');
  },
};

/** Chromium's own accounting of the page's main thread so far (ms): all tasks, and script, style and layout alone. */
async function mainThread(page: Page): Promise<() => Promise<{ tasks: number; work: number }>> {
  // One session stays open for the returned function. The metrics are running totals, so a caller
  // needs two readings and takes their difference.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // Chromium reports these durations in seconds: 0.012 becomes 12 ms. A metric it does not list
    // counts as 0.
    const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return {
      tasks: ms('TaskDuration'),
      work: ms('ScriptDuration') + ms('RecalcStyleDuration') + ms('LayoutDuration'),
    };
  };
}

/**
 * One frame at 60 Hz, about 1000 / 60. It only decides between "ok" and "OVER" in the printed
 * line.
 */
const FRAME_MS = 16.7;

/**
 * Run in the page: sends the form (as Enter does) and resolves with the milliseconds until the
 * field is cleared. Written as text, so the test's compiler adds no helpers the page lacks.
 */
const SEND_AND_WAIT = `new Promise((resolve) => {
  const input = document.querySelector('main form input');
  const started = performance.now();
  input.form.requestSubmit();
  requestAnimationFrame(function check() {
    if (input.value === '') resolve(performance.now() - started);
    else requestAnimationFrame(check);
  });
})`;

const enterToResult: Journey<JourneyContext> = {
  name: 'measures Enter to result on the device path for a user with 120 logs',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'bench');
    // Two logs a day over 60 days, with four kinds in rotation. For i = 6 the date is 3 days ago
    // and i % 4 is 2: the strength entry, the one kind with muscle groups.
    const logs = Array.from({ length: 120 }, (_, i) => ({
      user_id: user.userId,
      date: localDate(Math.floor(i / 2)),
      input_text: ['跑步30分钟', '瑜伽45分钟', '练腿1小时', 'brisk walk 30 min'][i % 4],
      workout_type: ['cardio', 'yoga', 'strength', 'walking'][i % 4],
      duration: 30,
      intensity: 'medium',
      muscle_groups: i % 4 === 2 ? ['legs', 'glutes'] : [],
      exercise_data: [],
      ai_analysis: { summary: '好棒', source: 'rule' },
    }));
    for (const row of logs) await serviceWrite(stack, 'workout_logs', row);
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('button', { name: '运动' }).click();
    await page.getByRole('heading', { name: '运动', level: 1 }).waitFor();
    // Waits for the weekly summary, so that drawing the history is over before measuring starts.
    await page.getByText('本周练了', { exact: false }).waitFor();
    const busy = await mainThread(page);
    const field = page.getByPlaceholder('今天做了什么运动？');
    const samples: { total: number; tasks: number; work: number }[] = [];
    // Every round stores a real workout, so the last of the eight sends starts from 127 logs, not
    // 120.
    for (let i = 0; i < 8; i++) {
      await field.fill('跑步30分钟');
      await page.waitForTimeout(300); // let the page go idle, so only the send is counted
      const before = await busy();
      // Sent and awaited inside the page, so the driver's own polling adds no work to the count.
      const total = (await page.evaluate(SEND_AND_WAIT)) as number;
      const after = await busy();
      samples.push({ total, tasks: after.tasks - before.tasks, work: after.work - before.work });
    }
    // Sorts a copy, leaving the samples in order. With eight values the index is 4, the fifth
    // smallest, so the upper of the two middle values is taken rather than their mean.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const work = median(samples.map((s) => s.work));
    // Script, style and layout are the page's own work (the answers' parsing included); the
    // rest of the task time is the browser handling the network messages of the requests.
    console.log(
      `     Enter to result, device path, 120 logs (Chromium, median of ${samples.length}): ${median(samples.map((s) => s.total)).toFixed(1)} ms wall, ` +
        `${work.toFixed(1)} ms script+style+layout, ${median(samples.map((s) => s.tasks)).toFixed(1)} ms all main-thread tasks; ` +
        `budget ${FRAME_MS} ms of work: ${work <= FRAME_MS ? 'ok' : 'OVER'}`,
    );
  },
};

export const loggingJourneys: readonly Journey<JourneyContext>[] = [
  workoutBySentence,
  mealBySentence,
  enterToResult,
];
