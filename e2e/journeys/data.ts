/** Journeys of "Your data" on the profile tab: exporting, and deleting the account with everything of hers. */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';
import type { Journey } from '../harness';
import { seedAccount } from '../../server/testing/accounts';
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
  SEED_PROFILE,
  type JourneyContext,
} from '../support';

/**
 * The tables searched after the deletion. Each is queried by `user_id` and must hold at least one
 * row for both seeded users: without one for her the empty result would prove nothing, and without
 * one for the other user the check that theirs are kept would fail.
 */
const HER_TABLES = [
  'user_profiles',
  'cycle_settings',
  'menstrual_cycles',
  'workout_logs',
  'food_logs',
  'user_feedback',
  'events',
];

/**
 * One account goes through export, import of its own file, import from another tracker, refused
 * files, a lost connection and finally deletion. The steps build on each other: the exported zip
 * is imported again, and the imported period days extend the seeded period. A second account with
 * the same rows shows that the deletion touches hers alone.
 */
const deleteAccount: Journey<JourneyContext> = {
  name: 'a user exports and imports her data, then deletes her account from the profile tab and no row of hers is left',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'delete');
    const other = await seedUser(stack, 'keep');
    // Both users get identical rows, so after the deletion the owner is what tells the kept rows
    // from the removed ones.
    for (const owner of [user, other]) {
      await serviceWrite(stack, 'cycle_settings', {
        user_id: owner.userId,
        average_cycle_days: 28,
        average_period_days: 5,
        last_period_date: localDate(10),
      });
      // Ten to six days ago, both ends counted, makes five period days, the number the import
      // preview shows later.
      await serviceWrite(stack, 'menstrual_cycles', {
        user_id: owner.userId,
        start_date: localDate(10),
        end_date: localDate(6),
      });
      await serviceWrite(stack, 'workout_logs', {
        user_id: owner.userId,
        date: localDate(1),
        input_text: 'ran',
        workout_type: 'cardio',
        duration: 30,
      });
      await serviceWrite(stack, 'food_logs', {
        user_id: owner.userId,
        date: localDate(1),
        input_text: 'rice',
        meal_type: 'lunch',
      });
      await serviceWrite(stack, 'user_feedback', { user_id: owner.userId, content: 'hello' });
      await serviceWrite(stack, 'events', { user_id: owner.userId, event_name: 'seeded' });
    }
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.goto('/profile');
    await page.getByRole('heading', { name: '我的数据' }).waitFor();

    // Export first, as the confirmation advises: one zip of the JSON and the three sheets.
    const downloads: Download[] = [];
    // The listener is attached before the press, as a download that starts earlier would be
    // missed. Collecting into an array also lets the test notice files arriving separately instead
    // of as one zip.
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: '导出我的数据' }).click();
    await page.getByText('已导出：JSON 文件和经期、训练、饮食三个 CSV 表格').waitFor();
    await poll('one download', async () => (downloads.length === 1 ? true : null));
    const archive = await unzipped(downloads[0]!);
    // The day in each name is replaced by DATE, so orbena-2024-05-10.zip is compared as
    // orbena-DATE.zip and the test holds on any date. The order is checked too: the JSON comes
    // first, which the `archive[0]` below depends on.
    equal(
      [downloads[0]!.suggestedFilename(), ...archive.map((f) => f.name)].map((name) =>
        name.replace(/\d{4}-\d{2}-\d{2}/, 'DATE'),
      ),
      [
        'orbena-DATE.zip',
        'orbena-DATE.json',
        'orbena-periods-DATE.csv',
        'orbena-workouts-DATE.csv',
        'orbena-meals-DATE.csv',
      ],
      'downloaded files',
    );
    const exported = JSON.parse(archive[0]!.buffer.toString('utf8')) as {
      workout_logs: { input_text: string }[];
      period_records: unknown[];
    };
    // Compares a text and a count, enough to show that the rows of this user were written into the
    // file and not just empty lists.
    equal(
      [exported.workout_logs.map((w) => w.input_text), exported.period_records.length],
      [['ran'], 1],
      'exported rows',
    );
    await shot(ctx, 'data-exported-zh');

    // The language is read when the app starts, so the reload is what makes the change show.
    await page.evaluate(() => window.localStorage.setItem('tovila_lang', 'en'));
    await page.reload();
    await page.getByRole('button', { name: 'Export my data' }).click();
    await page.getByText('Exported: a JSON file and CSV sheets of periods, workouts and meals').waitFor();
    // Her own zip again: everything in it is already there.
    await page.getByLabel('Import data').setInputFiles((await downloads[0]!.path())!);
    await page.getByText('Plans and logs: 0 new, 3 already there').waitFor();
    // The five days are the seeded period, 10 to 6 days ago, each recognised as already recorded.
    await page.getByText('Period days: 0 new, 5 already there').waitFor();
    await expectAccessible(page, 'your data (en)');
    await shot(ctx, 'data-import-preview-en');
    // `exact` keeps the name from matching other controls that merely contain the word.
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByText('Import complete.').waitFor();
    // The import is really carried out, not just previewed, and must leave the one workout as one
    // row.
    equal(
      (await serviceRows(stack, 'workout_logs', `select=id&user_id=eq.${user.userId}`)).length,
      1,
      'workouts after importing her own file',
    );
    // Back to Chinese, which the labels and messages from here to the deletion are written in.
    await page.evaluate(() => window.localStorage.setItem('tovila_lang', 'zh'));
    await page.reload();

    // Period days of another tracker, and a file that is none.
    const clue = [
      { type: 'period', date: localDate(3), value: { option: 'medium' } },
      { type: 'period', date: localDate(2), value: { option: 'light' } },
      { type: 'sleep', date: localDate(2), value: 7 },
    ];
    // The file is built in memory from a name, a type and bytes, with no fixture on disk. It holds
    // two period days and one sleep entry, and the sleep entry must not be counted.
    await page.getByLabel('导入数据').setInputFiles({
      name: 'measurements.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(clue)),
    });
    // Four new days come from two entries. The recorded period ended 6 days ago and the file adds
    // days 3 and 2, so days 5 and 4 between them are filled in as well: 5, 4, 3 and 2.
    await page.getByText('经期日：新增 4 天，已有 0 天').waitFor();
    await shot(ctx, 'data-import-preview-zh');
    await page.getByRole('button', { name: '确认导入' }).click();
    await page.getByText('导入完成').waitFor();
    // One row, not two: the seeded period keeps its start and its end moves from 6 days ago to 2
    // days ago.
    equal(
      await serviceRows(
        stack,
        'menstrual_cycles',
        `select=start_date,end_date&user_id=eq.${user.userId}&order=start_date`,
      ),
      // A day a week after a period began joins it, and the days between with it, as on the calendar.
      [{ start_date: localDate(10), end_date: localDate(2) }],
      'period records after the Clue import',
    );
    // JSON cut off in the middle of a key, as after a broken transfer. It begins like an export
    // but cannot be parsed, and the app must say that nothing was imported.
    await page.getByLabel('导入数据').setInputFiles({
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"format":"orbena-export","vers'),
    });
    await page.getByRole('alert').filter({ hasText: '文件已损坏或不完整，未导入任何内容' }).waitFor();
    await expectAccessible(page, 'your data (zh)');
    await shot(ctx, 'data-import-refused-zh');

    // With the server out of reach, both fail visibly and nothing is deleted.
    await page.route(/\/(rest|auth)\/v1\//, (route) => route.abort('internetdisconnected'));
    // Both the data and the sign-in requests are blocked now. The export has to report the failure
    // instead of handing over an incomplete file.
    await page.getByRole('button', { name: '导出我的数据' }).click();
    await page.getByText('导出失败：无法连接服务器，请检查网络后重试').waitFor();
    await page.getByRole('button', { name: '删除我的账号' }).click();
    // The full confirmation is gone through, so what stops the deletion is the missing connection
    // and not an unanswered dialog.
    await page.getByLabel('请输入「删除」以确认').fill('删除');
    await page.getByRole('button', { name: '永久删除' }).click();
    await page.getByRole('alert').filter({ hasText: '删除失败：无法连接服务器，请检查网络后重试' }).waitFor();
    await shot(ctx, 'data-offline-zh');
    // The connection returns before the dialog is closed and reopened, as the real deletion below
    // needs the server.
    await page.unroute(/\/(rest|auth)\/v1\//);
    await page.getByRole('button', { name: '取消' }).click();
    // Reads the table directly: the failed attempt must not have removed the workout before it
    // gave up.
    check(
      (await serviceRows(stack, 'workout_logs', `select=id&user_id=eq.${user.userId}`)).length === 1,
      'rows gone while offline',
    );

    // Opened afresh after the cancel, so the word has to be typed again; the check that the button
    // is disabled relies on the empty field.
    await page.getByRole('button', { name: '删除我的账号' }).click();
    const confirm = page.getByRole('button', { name: '永久删除' });
    // Waits for the list of what will be lost. `isDisabled` reads the state as it is at that
    // moment, so the dialog must be open before it is asked.
    await page.getByText('训练计划、训练和饮食记录、提醒和反馈', { exact: false }).waitFor();
    check(await confirm.isDisabled(), 'deleting works before the word is typed');
    await page.getByLabel('请输入「删除」以确认').fill('删除');
    await expectAccessible(page, 'delete account (zh)');
    await shot(ctx, 'data-delete-confirm-zh');
    await confirm.click();

    // The button that requests a sign-in code belongs to the signed-out start page, so its
    // appearance means that the deletion is done and the session has ended.
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: 15_000 });
    check(new URL(page.url()).pathname === '/', `after deletion at ${page.url()}`);
    await shot(ctx, 'data-deleted-zh');

    // Each table is asked twice. Hers must be empty, and the other user's must not be: a deletion
    // without the right owner filter would pass the first check and fail the second.
    for (const table of HER_TABLES) {
      equal(
        await serviceRows(stack, table, `select=user_id&user_id=eq.${user.userId}`),
        [],
        `${table} rows of hers`,
      );
      const kept = await serviceRows(stack, table, `select=user_id&user_id=eq.${other.userId}`);
      check(kept.length > 0, `${table} rows of the other user are gone`);
    }
    // Looks for device keys that contain her user id. Keys without an id, such as the language
    // choice, may stay. The id is passed as an argument because the function runs in the page and
    // cannot see the test's variables.
    const stored = await page.evaluate(
      (id) => Object.keys(window.localStorage).filter((key) => key.includes(id)),
      user.userId,
    );
    equal(stored, [], 'device keys of hers');
    // Turns the lookup into a yes or no: if it resolves, the address still has an identity; if it
    // rejects, the identity counts as gone.
    const gone = await userIdByEmail(stack, user.email).then(
      () => false,
      () => true,
    );
    check(gone, 'her sign-in identity is still there');
  },
};

/** The "Your data" card alone, as the phone shows it. */
async function cardShot(ctx: JourneyContext, heading: string, name: string): Promise<void> {
  // The card is taken to be the direct parent of its heading, so wrapping the heading in another
  // element would shrink the picture to that wrapper.
  const card = ctx.page.getByRole('heading', { name: heading }).locator('..');
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path: join(ctx.artifacts, `${name}.png`) });
}

/** The files of a downloaded export, in the order they are stored, ready to choose for import. */
export async function unzipped(download: Download): Promise<ExportedFile[]> {
  // `path()` waits until the download has finished, so the file is complete when it is read.
  const entries = unzipSync(new Uint8Array(await readFile((await download.path())!)));
  // `unzipSync` gives an object keyed by file name. Names like these keep their order of insertion
  // in a JavaScript object, so the array follows the archive and callers may pick a file by
  // position.
  return Object.entries(entries).map(([name, bytes]) => ({
    name,
    mimeType: name.endsWith('.json') ? 'application/json' : 'text/csv',
    buffer: Buffer.from(bytes),
  }));
}

/**
 * The shape that Playwright's `setInputFiles` takes for a file held in memory, so an entry can be
 * passed to the import field as it is.
 */
interface ExportedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Exports from the Chinese profile screen and returns the first file of the zip, the JSON. It
 * attaches its own listener with its own array, and has to be called with the profile screen open.
 * The bytes are held in memory, so the file outlasts the account it came from.
 */
async function exportedJson(page: Page): Promise<ExportedFile> {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.getByRole('button', { name: '导出我的数据' }).click();
  await page.getByText('已导出：JSON 文件和经期、训练、饮食三个 CSV 表格').waitFor();
  await poll('one download', async () => (downloads.length === 1 ? true : null));
  return (await unzipped(downloads[0]!))[0]!;
}

/**
 * Serves twice, as the profile that is seeded and as the row expected after the import. A key
 * added here must also be added to the select list of that comparison, or the two will differ. The
 * weight has a fraction, so rounding on the way would show.
 */
const HER_PROFILE = {
  goals: ['muscle_gain'],
  preferred_sports: ['yoga', 'swimming'],
  fitness_level: 'intermediate',
  training_intensity: 'medium',
  weekly_training_days: 4,
  height: 168,
  weight: 58.5,
  age: 31,
};

/**
 * Carries one file across two accounts with the same address. Between export and import the first
 * account is deleted, so whatever is found under the second can only have come from the file. The
 * preview's numbers are checked before the import and the stored rows after it, and a last preview
 * shows that a second import would add nothing.
 */
const roundTrip: Journey<JourneyContext> = {
  name: 'a user exports her data, deletes her account, signs up again and imports the file: profile, preferences, logs, plans and periods come back',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'roundtrip', HER_PROFILE);
    // The id is chosen here because the plan day below has to name its plan.
    const planId = randomUUID();
    // The settings match the two periods that follow: they start 42 and 12 days ago, 30 days
    // apart, and the later start is the last period date.
    await serviceWrite(stack, 'cycle_settings', {
      user_id: user.userId,
      average_cycle_days: 30,
      average_period_days: 6,
      last_period_date: localDate(12),
    });
    await serviceWrite(stack, 'menstrual_cycles', {
      user_id: user.userId,
      start_date: localDate(42),
      end_date: localDate(38),
    });
    await serviceWrite(stack, 'menstrual_cycles', {
      user_id: user.userId,
      start_date: localDate(12),
      end_date: localDate(8),
    });
    // From two days ago to four days ahead, so the plan is still running when it is exported and
    // must come back as active.
    await serviceWrite(stack, 'training_plans', {
      id: planId,
      user_id: user.userId,
      start_date: localDate(2),
      end_date: localDate(-4),
      status: 'active',
      generated_reason: { summary: 'mine' },
    });
    // A plan day belongs to its plan and carries no user id. It is marked completed, so the import
    // has to restore her progress along with the schedule.
    await serviceWrite(stack, 'training_plan_days', {
      plan_id: planId,
      date: localDate(2),
      workout_type: 'yoga',
      title: 'Flow',
      description: 'gentle',
      target_muscle: ['core'],
      estimated_duration: 30,
      completed: true,
    });
    await serviceWrite(stack, 'workout_logs', {
      user_id: user.userId,
      date: localDate(2),
      input_text: '瑜伽 30 分钟',
      workout_type: 'yoga',
      duration: 30,
    });
    // Awkward on purpose of the comparison below: a text that starts with an equals sign and holds
    // quotes, and a food with a semicolon inside. Both must come back character for character, the
    // food still as one entry and not split in two.
    await serviceWrite(stack, 'food_logs', {
      user_id: user.userId,
      date: localDate(1),
      input_text: '=HYPERLINK("x") 米饭',
      meal_type: 'lunch',
      foods: ['米饭; 鸡蛋'],
    });
    await serviceWrite(stack, 'reminders', {
      user_id: user.userId,
      type: 'water',
      schedule_times: ['09:00', '15:00'],
      enabled: true,
    });
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.goto('/profile');
    await page.getByRole('heading', { name: '我的数据' }).waitFor();
    await cardShot(ctx, '我的数据', 'data-card-zh');
    // Taken before the deletion, while the rows still exist.
    const file = await exportedJson(page);

    await page.getByRole('button', { name: '删除我的账号' }).click();
    await page.getByLabel('请输入「删除」以确认').fill('删除');
    await page.getByRole('button', { name: '永久删除' }).click();
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: 15_000 });
    // Confirms that the workouts are gone, so the one found later is the imported one and not a
    // leftover.
    equal(
      await serviceRows(stack, 'workout_logs', `select=id&user_id=eq.${user.userId}`),
      [],
      'workouts after deletion',
    );

    // Signing up again with the same address, the questionnaire answered with defaults.
    const again = await seedAccount(stack, { email: user.email, profile: SEED_PROFILE });
    await signInWithPassword(page, again.email, again.password);
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.goto('/profile');
    await page.getByLabel('导入数据').setInputFiles(file);
    // Two periods of five days each, 42 to 38 and 12 to 8 days ago. The new account has none, so
    // all ten are new.
    await page.getByText('经期日：新增 10 天，已有 0 天').waitFor();
    await page.getByText('经期记录：0 条 → 2 条').waitFor();
    // The preview shows the value now and the value after: the new account has no last period
    // date, and the file brings the start of the later period.
    await page.getByText(`上次经期开始日：未记录 → ${localDate(12)}`).waitFor();
    await page.getByText('计划和记录：新增 4 条，已有 0 条').waitFor();
    await page.getByText('将恢复周期设置').waitFor();
    // The new account already has a profile, the one seeded at the second sign-up. Ticking this
    // chooses the file's values over it, and the comparison with `HER_PROFILE` below depends on
    // that.
    await page.getByLabel('用文件里的资料替换当前的：目标、水平、偏好、身体数据和周期长度').check();
    await expectAccessible(page, 'import preview (zh)');
    await cardShot(ctx, '我的数据', 'data-import-roundtrip-zh');
    await page.getByRole('button', { name: '确认导入' }).click();
    await page.getByText('导入完成').waitFor();

    // Filters by the id of the second account: the imported rows must belong to it, whatever owner
    // they had when they were exported.
    const mine = `user_id=eq.${again.id}`;
    // The columns are the keys of `HER_PROFILE`, so the whole row can be compared in one step.
    equal(
      await serviceRows(
        stack,
        'user_profiles',
        `select=goals,preferred_sports,fitness_level,training_intensity,weekly_training_days,height,weight,age&${mine}`,
      ),
      [HER_PROFILE],
      'profile and preferences',
    );
    equal(
      await serviceRows(
        stack,
        'cycle_settings',
        `select=average_cycle_days,average_period_days,last_period_date&${mine}`,
      ),
      [{ average_cycle_days: 30, average_period_days: 6, last_period_date: localDate(12) }],
      'cycle settings',
    );
    // Sorted by start, so the older period is expected first whichever was imported first.
    equal(
      await serviceRows(stack, 'menstrual_cycles', `select=start_date,end_date&${mine}&order=start_date`),
      [
        { start_date: localDate(42), end_date: localDate(38) },
        { start_date: localDate(12), end_date: localDate(8) },
      ],
      'periods',
    );
    equal(
      await serviceRows(stack, 'workout_logs', `select=input_text,duration&${mine}`),
      [{ input_text: '瑜伽 30 分钟', duration: 30 }],
      'workouts',
    );
    equal(
      await serviceRows(stack, 'food_logs', `select=input_text,foods&${mine}`),
      [{ input_text: '=HYPERLINK("x") 米饭', foods: ['米饭; 鸡蛋'] }],
      'meals',
    );
    equal(
      await serviceRows(stack, 'reminders', `select=type,schedule_times,enabled&${mine}`),
      [{ type: 'water', schedule_times: ['09:00', '15:00'], enabled: true }],
      'reminders',
    );
    // The plan's id is read back instead of being expected to equal `planId`, and is then used to
    // find the plan's days.
    const plans = await serviceRows<{ id: string; start_date: string; status: string }>(
      stack,
      'training_plans',
      `select=id,start_date,status&${mine}`,
    );
    equal(
      plans.map((p) => [p.start_date, p.status]),
      [[localDate(2), 'active']],
      'plans',
    );
    // One day, still completed and attached to the restored plan.
    equal(
      await serviceRows(stack, 'training_plan_days', `select=title,completed&plan_id=eq.${plans[0]!.id}`),
      [{ title: 'Flow', completed: true }],
      'plan days',
    );

    // The file was exported on the Chinese screen and is now read on the English one, against the
    // rows it has just created: the four items that were new before must all be recognised.
    await page.evaluate(() => window.localStorage.setItem('tovila_lang', 'en'));
    await page.reload();
    await page.getByLabel('Import data').setInputFiles(file);
    await page.getByText('Plans and logs: 0 new, 4 already there').waitFor();
    await expectAccessible(page, 'import preview (en)');
    await cardShot(ctx, 'Your data', 'data-import-again-en');
    // The preview is all this step needs, so nothing is imported a second time, and the card
    // returns to its plain state for the last picture.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await cardShot(ctx, 'Your data', 'data-card-en');
  },
};

export const dataJourneys: readonly Journey<JourneyContext>[] = [deleteAccount, roundTrip];
