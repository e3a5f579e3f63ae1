/** Journeys of "Your data" on the profile tab: exporting, and deleting the account with everything of hers. */
import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';
import type { Journey } from '../harness';
import { expectAccessible } from '../axe';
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
  userIdByEmail,
  type JourneyContext,
} from '../support';

/**
 * Checked at the end for both users: empty for the deleted one, not empty for the other. The
 * journey writes to these itself except user_profiles, so a table added here needs a row for both
 * users or the second check fails.
 */
const HER_TABLES = ['user_profiles', 'cycle_settings', 'menstrual_cycles', 'workout_logs', 'food_logs', 'user_feedback', 'events'];

/**
 * The steps build on each other: the exported file is what gets imported again, and the real
 * deletion comes last because the earlier steps need the account and its rows.
 */
const deleteAccount: Journey<JourneyContext> = {
  name: 'a user exports and imports her data, then deletes her account from the profile tab and no row of hers is left',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'delete');
    // This second user gets the same rows and is left alone, so a deletion that reaches too far
    // shows up as her rows missing.
    const other = await seedUser(stack, 'keep');
    for (const owner of [user, other]) {
      await serviceWrite(stack, 'cycle_settings', { user_id: owner.userId, average_cycle_days: 28, average_period_days: 5, last_period_date: localDate(10) });
      await serviceWrite(stack, 'menstrual_cycles', { user_id: owner.userId, start_date: localDate(10), end_date: localDate(6) });
      await serviceWrite(stack, 'workout_logs', { user_id: owner.userId, date: localDate(1), input_text: 'ran', workout_type: 'cardio', duration: 30 });
      await serviceWrite(stack, 'food_logs', { user_id: owner.userId, date: localDate(1), input_text: 'rice', meal_type: 'lunch' });
      await serviceWrite(stack, 'user_feedback', { user_id: owner.userId, content: 'hello' });
      await serviceWrite(stack, 'events', { user_id: owner.userId, event_name: 'seeded' });
    }
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.goto('/profile');
    await page.getByRole('heading', { name: '我的数据' }).waitFor();

    // Export first, as the confirmation advises: four files download.
    const downloads: Download[] = [];
    // Listening starts before the click so that no early download is missed.
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: '导出我的数据' }).click();
    await page.getByText('已导出：JSON 文件和经期、训练、饮食三个 CSV 表格').waitFor();
    await poll('four downloads', async () => (downloads.length === 4 ? true : null));
    // The date in the names is masked. The comparison keeps arrival order, so it also settles that
    // index 0 is the JSON file, which is read and imported below.
    equal(downloads.map((d) => d.suggestedFilename().replace(/\d{4}-\d{2}-\d{2}/, 'DATE')), ['orbena-DATE.json', 'orbena-periods-DATE.csv', 'orbena-workouts-DATE.csv', 'orbena-meals-DATE.csv'], 'downloaded files');
    // path() resolves once the download has finished, so the file is complete when it is read.
    const exported = JSON.parse(await readFile((await downloads[0]!.path())!, 'utf8')) as { workout_logs: { input_text: string }[]; period_records: unknown[] };
    equal([exported.workout_logs.map((w) => w.input_text), exported.period_records.length], [['ran'], 1], 'exported rows');
    await shot(ctx, 'data-exported-zh');

    await page.evaluate(() => window.localStorage.setItem('tovila_lang', 'en'));
    await page.reload();
    await page.getByRole('button', { name: 'Export my data' }).click();
    await page.getByText('Exported: a JSON file and CSV sheets of periods, workouts and meals').waitFor();
    // Her own file again: everything in it is already there.
    await page.getByLabel('Import data').setInputFiles((await downloads[0]!.path())!);
    await page.getByText('Plans and logs: 0 new, 3 already there').waitFor();
    // The seeded period runs from ten to six days ago, both ends counted: five days.
    await page.getByText('Period days: 0 new, 5 already there').waitFor();
    await expectAccessible(page, 'your data (en)');
    await shot(ctx, 'data-import-preview-en');
    // Without the exact match, a button whose name merely contains the word would match too.
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByText('Import complete.').waitFor();
    equal((await serviceRows(stack, 'workout_logs', `select=id&user_id=eq.${user.userId}`)).length, 1, 'workouts after importing her own file');
    await page.evaluate(() => window.localStorage.setItem('tovila_lang', 'zh'));
    await page.reload();

    // Period days of another tracker, and a file that is none.
    const clue = [
      { type: 'period', date: localDate(3), value: { option: 'medium' } },
      { type: 'period', date: localDate(2), value: { option: 'light' } },
      { type: 'sleep', date: localDate(2), value: 7 },
    ];
    // The sleep entry is no period day, so the preview counts two new days from three entries.
    await page.getByLabel('导入数据').setInputFiles({ name: 'measurements.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(clue)) });
    await page.getByText('经期日：新增 2 天，已有 0 天').waitFor();
    await shot(ctx, 'data-import-preview-zh');
    await page.getByRole('button', { name: '确认导入' }).click();
    await page.getByText('导入完成').waitFor();
    // The stored period covered days 10 to 6 ago and the file adds days 3 and 2. Day 3 is seven
    // days after the start, so the result is one longer record, with days 5 and 4 filled in, and
    // no second row.
    equal(
      await serviceRows(stack, 'menstrual_cycles', `select=start_date,end_date&user_id=eq.${user.userId}&order=start_date`),
      // A day a week after a period began joins it, and the days between with it, as on the calendar.
      [{ start_date: localDate(10), end_date: localDate(2) }],
      'period records after the Clue import',
    );
    // The text breaks off in the middle of a key, so it cannot be parsed as JSON.
    await page.getByLabel('导入数据').setInputFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"orbena-export","vers') });
    await page.getByRole('alert').filter({ hasText: '文件已损坏或不完整，未导入任何内容' }).waitFor();
    await expectAccessible(page, 'your data (zh)');
    await shot(ctx, 'data-import-refused-zh');

    // With the server out of reach, both fail visibly and nothing is deleted.
    await page.route(/\/(rest|auth)\/v1\//, (route) => route.abort('internetdisconnected'));
    // The deletion is tried in full here, typed word included, so that the row count afterwards
    // shows a failed attempt left her data in place.
    await page.getByRole('button', { name: '导出我的数据' }).click();
    await page.getByText('导出失败：无法连接服务器，请检查网络后重试').waitFor();
    await page.getByRole('button', { name: '删除我的账号' }).click();
    await page.getByLabel('请输入「删除」以确认').fill('删除');
    await page.getByRole('button', { name: '永久删除' }).click();
    await page.getByRole('alert').filter({ hasText: '删除失败：无法连接服务器，请检查网络后重试' }).waitFor();
    await shot(ctx, 'data-offline-zh');
    // The same pattern takes the block off again; the real deletion below needs the server.
    await page.unroute(/\/(rest|auth)\/v1\//);
    await page.getByRole('button', { name: '取消' }).click();
    check((await serviceRows(stack, 'workout_logs', `select=id&user_id=eq.${user.userId}`)).length === 1, 'rows gone while offline');

    await page.getByRole('button', { name: '删除我的账号' }).click();
    // A locator is looked up anew when it is used, so this one serves both the disabled check and
    // the later click.
    const confirm = page.getByRole('button', { name: '永久删除' });
    await page.getByText('训练计划、训练和饮食记录、提醒和反馈', { exact: false }).waitFor();
    // The word was typed during the failed try, so this also shows that it did not carry over when
    // the form was cancelled and opened again.
    check(await confirm.isDisabled(), 'deleting works before the word is typed');
    await page.getByLabel('请输入「删除」以确认').fill('删除');
    await expectAccessible(page, 'delete account (zh)');
    await shot(ctx, 'data-delete-confirm-zh');
    await confirm.click();

    await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: 15_000 });
    check(new URL(page.url()).pathname === '/', `after deletion at ${page.url()}`);
    await shot(ctx, 'data-deleted-zh');

    for (const table of HER_TABLES) {
      equal(await serviceRows(stack, table, `select=user_id&user_id=eq.${user.userId}`), [], `${table} rows of hers`);
      const kept = await serviceRows(stack, table, `select=user_id&user_id=eq.${other.userId}`);
      check(kept.length > 0, `${table} rows of the other user are gone`);
    }
    // Keys are found by her user id in their name; others, such as the language setting, may stay.
    const stored = await page.evaluate((id) => Object.keys(window.localStorage).filter((key) => key.includes(id)), user.userId);
    equal(stored, [], 'device keys of hers');
    // The lookup is expected to reject when no identity has this email, so a rejection counts as
    // gone and a returned id as still there.
    const gone = await userIdByEmail(stack, user.email).then(() => false, () => true);
    check(gone, 'her sign-in identity is still there');
  },
};

export const dataJourneys: readonly Journey<JourneyContext>[] = [deleteAccount];
