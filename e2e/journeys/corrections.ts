/** Journeys of correcting the log: a mistyped workout and meal fixed and deleted, in both languages. */
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  check,
  equal,
  poll,
  SEED_PROFILE,
  seedUser,
  serviceRows,
  shot,
  signInWithPassword,
  startInLanguage,
  type JourneyContext,
} from '../support';
import { logSentence } from './logging';

/** Opens the log's editor, types the corrected sentence and saves, then waits for the corrected log. */
async function correct(
  page: Page,
  words: { edit: string; entry: string; save: string },
  from: string,
  to: string,
): Promise<void> {
  // The button's name is the edit word joined to the log's own sentence, so `from` must be the
  // sentence exactly as it was logged. Playwright finds names by substring here, and neither
  // sentence of a pair used in this file contains the other.
  await page.getByRole('button', { name: `${words.edit}${from}` }).click();
  await page.getByLabel(words.entry).fill(to);
  await page.getByRole('button', { name: words.save, exact: true }).click();
  // A list may show the same log more than once, and `waitFor` fails on a locator that matches
  // several elements, hence `first()`. A log still named by the old sentence does not satisfy the
  // wait: "run 300 min" does not contain "run 30 min".
  await page
    .getByRole('button', { name: `${words.edit}${to}` })
    .first()
    .waitFor();
}

/**
 * Deletes a log in two presses, the log's own delete button and then the confirmation, and returns
 * once the confirmation has left the page. It looks at the page alone; callers that care about the
 * stored rows query them afterwards.
 */
async function remove(page: Page, words: { remove: string; confirm: string }, name: string): Promise<void> {
  await page
    .getByRole('button', { name: `${words.remove}${name}` })
    .first()
    .click();
  // `exact` matters in English: the confirm word "Delete" is also the start of each "Delete: …"
  // button, so a loose match would hit the log's own button as well.
  const confirm = page.getByRole('button', { name: words.confirm, exact: true });
  await confirm.click();
  // The confirmation goes with the log once the delete is stored.
  await poll(`"${name}" to go`, async () => ((await confirm.count()) === 0 ? true : null));
}

/**
 * `edit` and `remove` carry their own colon, full-width in Chinese and followed by a space in
 * English, because the log's sentence is appended directly to form the button's name.
 */
const ZH = { edit: '修改：', entry: '记录内容', save: '保存', remove: '删除记录：', confirm: '确认删除' };
const EN = { edit: 'Edit: ', entry: 'Entry', save: 'Save', remove: 'Delete: ', confirm: 'Delete' };

/**
 * Each log goes in with a wrong amount, is corrected, and is then compared in the database as well
 * as on the page. The Chinese logs stay in place through the language switch and are deleted from
 * the English home screen, so the English half starts from an empty log.
 */
const fixesMistypedLogs: Journey<JourneyContext> = {
  name: 'fixes a mistyped workout and meal and deletes them, in Chinese and English',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'fix', { ...SEED_PROFILE, height: 165, weight: 56, age: 29 });
    // Reads the stored durations afresh on each call, oldest first. The result covers all of her
    // workouts, so a correction that added a row instead of changing the first would show as two
    // numbers.
    const durations = async () =>
      (
        await serviceRows<{ duration: number }>(
          stack,
          'workout_logs',
          `select=duration&user_id=eq.${user.userId}&order=created_at`,
        )
      ).map((r) => r.duration);
    // One array of foods per stored meal, oldest first, so a single meal with one food reads as
    // [['米饭 1碗']].
    const meals = async () =>
      (
        await serviceRows<{ foods: string[] }>(
          stack,
          'food_logs',
          `select=foods&user_id=eq.${user.userId}&order=created_at`,
        )
      ).map((r) => r.foods);
    await signInWithPassword(page, user.email, user.password);

    await page.getByRole('button', { name: '运动' }).click();
    await page.getByRole('heading', { name: '运动', level: 1 }).waitFor();
    await logSentence(page, '今天做了什么运动？', '跑步300分钟');
    // The steps of `correct` are written out here because the screenshot and the accessibility
    // check need the editor open with the new text typed but not yet saved.
    await page.getByRole('button', { name: '修改：跑步300分钟' }).click();
    await page.getByLabel('记录内容').fill('跑步30分钟');
    await shot(ctx, 'workout-fix-zh');
    await expectAccessible(page, 'workout correction (zh)');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByRole('button', { name: '修改：跑步30分钟' }).waitFor();
    // A lone 30 proves two things: the duration was worked out again from the new sentence, and
    // the row holding 300 was replaced rather than joined by a second one.
    equal(await durations(), [30], 'the corrected workout');

    await page.getByRole('button', { name: '饮食' }).click();
    await page.getByRole('heading', { name: '饮食', level: 1 }).waitFor();
    await logSentence(page, '今天吃了什么？', '午餐米饭10碗');
    await correct(page, ZH, '午餐米饭10碗', '午餐米饭1碗');
    // The foods follow the corrected sentence too: 10 bowls became 1, and the meal word 午餐 is not
    // part of the food.
    equal(await meals(), [['米饭 1碗']], 'the corrected meal');
    await page.getByRole('button', { name: '删除记录：午餐米饭1碗' }).click();
    await shot(ctx, 'nutrition-delete-zh');
    await expectAccessible(page, 'meal deletion (zh)');
    // Cancelling keeps the meal. It is needed again further down, where the English home screen
    // deletes it.
    await page.getByRole('button', { name: '取消' }).click();

    await page.getByRole('button', { name: '首页' }).click();
    await page.getByText('今天已记录 1 条').waitFor();
    await page.getByRole('button', { name: '修改：跑步30分钟' }).waitFor();
    await shot(ctx, 'home-today-logs-zh');
    await expectAccessible(page, 'home with today’s logs (zh)');

    // The switch changes the app's words but not what she typed, so from here the buttons pair an
    // English prefix with a Chinese sentence, as in "Edit: 跑步30分钟".
    await startInLanguage(page, 'en');
    await page.reload();
    await page.getByText('1 logged today').waitFor();
    await page.getByRole('button', { name: 'Edit: 跑步30分钟' }).click();
    // 400 minutes is 6 h 40 min, past the 6 hours named in the question, so saving asks first
    // instead of storing the number.
    await page.getByLabel('Duration (min)').fill('400');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('That’s a workout of over 6 hours — is that right?').waitFor();
    await shot(ctx, 'home-fix-question-en');
    await expectAccessible(page, 'home asking about a long workout (en)');
    // Leaving the question unanswered must leave the log at 30 minutes under its old sentence,
    // since `remove` looks for that sentence next.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await remove(page, EN, '跑步30分钟');
    await remove(page, EN, '午餐米饭1碗');
    await page.getByText('No records yet').first().waitFor();
    // `remove` has watched only the page; this reads both tables to see that the rows are really
    // gone.
    equal([await durations(), await meals()], [[], []], 'both deleted');

    await page.getByRole('button', { name: 'Workout' }).click();
    await page.getByRole('heading', { name: 'Workout', level: 1 }).waitFor();
    await logSentence(page, 'What workout did you do today?', 'run 300 min');
    await correct(page, EN, 'run 300 min', 'run 30 min');
    // The Chinese workout was deleted earlier, so the list holds this one log alone.
    equal(await durations(), [30], 'the corrected English workout');
    await shot(ctx, 'workout-fix-en');
    await expectAccessible(page, 'workout with recent logs (en)');
    await remove(page, EN, 'run 30 min');

    await page.getByRole('button', { name: 'Meals' }).click();
    await page.getByRole('heading', { name: 'Meals', level: 1 }).waitFor();
    await logSentence(page, 'What did you eat today?', 'lunch rice 2 bowls');
    await page.getByRole('button', { name: 'Edit: lunch rice 2 bowls' }).click();
    await page.getByLabel('Entry').fill('lunch rice 1 bowl');
    await shot(ctx, 'nutrition-fix-en');
    await expectAccessible(page, 'meal correction (en)');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Edit: lunch rice 1 bowl' }).waitFor();
    // Her earlier meal is gone, so the first row is the English one. With no row at all `foods` is
    // undefined, which the optional chaining below turns into a failed check.
    const [foods] = await meals();
    // The space after the 1 rules out amounts such as 10, while the wording of the unit that
    // follows is left open. The length is tested first, so `foods[0]` is read only when it exists.
    check(
      foods?.length === 1 && foods[0]!.startsWith('Rice 1 '),
      `the corrected English meal: ${JSON.stringify(foods)}`,
    );
  },
};

export const correctionJourneys: readonly Journey<JourneyContext>[] = [fixesMistypedLogs];
