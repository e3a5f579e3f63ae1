/** Journeys of a noted day: flow and symptoms marked in the day sheet, seen on the calendar and in the trends, found in the export. */
import type { Download } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  equal,
  localDate,
  poll,
  seedUser,
  serviceWrite,
  shot,
  signInWithPassword,
  startInLanguage,
  type JourneyContext,
} from '../support';
import { unzipped } from './data';

type Language = 'zh' | 'en';

/**
 * Both languages need the same keys. The inner type is a plain string record, so a key left out of
 * one language still compiles and only turns up as undefined when a locator or pattern uses it,
 * hence the `!` at the uses.
 */
const words: Record<Language, Record<string, string>> = {
  zh: {
    heading: '经期记录',
    medium: '中等',
    cramps: '痛经',
    headache: '头痛',
    calm: '平静',
    mood: '心情',
    bodySignals: '身体信号',
    checkedIn: '已记到今天的身体记录',
    save: '保存这一天',
    saved: '✅ 已保存',
    flowNamed: '流量：中等',
    trends: '📈 我的趋势',
    trendsHeading: '我的趋势',
    symptomTable: '症状与周期日',
    cycleTable: '周期长度',
    export: '导出我的数据',
    exported: '已导出：JSON 文件和经期、训练、饮食三个 CSV 表格',
  },
  en: {
    heading: 'Period records',
    medium: 'Medium',
    cramps: 'Cramps',
    headache: 'Headache',
    calm: 'Calm',
    mood: 'Mood',
    bodySignals: 'Body signals',
    checkedIn: 'Noted for today',
    save: 'Save this day',
    saved: '✅ Saved',
    flowNamed: 'Flow: Medium',
    trends: '📈 My trends',
    trendsHeading: 'My trends',
    symptomTable: 'Symptoms by cycle day',
    cycleTable: 'Cycle length',
    export: 'Export my data',
    exported: 'Exported: a JSON file and CSV sheets of periods, workouts and meals',
  },
};

/**
 * Builds the same journey once per language. Its stages lean on each other: the day saved in the
 * sheet is what the calendar, the trends, home and the export are then checked against, so a step
 * moved or dropped changes what the later ones may expect.
 */
function markDay(language: Language): Journey<JourneyContext> {
  const w = words[language];
  return {
    name: `day details (${language}): she marks flow and two symptoms today, sees them on the calendar, in the trends and in home's check-in, adds her mood there, and finds them in her export`,
    async run(ctx) {
      const { page, stack } = ctx;
      const user = await seedUser(stack, `details-${language}`);
      await serviceWrite(stack, 'cycle_settings', {
        user_id: user.userId,
        average_cycle_days: 28,
        average_period_days: 5,
        last_period_date: localDate(28),
      });
      // Two earlier periods; the flow marked today records a third.
      await serviceWrite(stack, 'menstrual_cycles', {
        user_id: user.userId,
        start_date: localDate(56),
        end_date: localDate(52),
      });
      // The starts lie 56 and 28 days back, and the flow marked today adds a start at 0. That
      // makes two closed cycles of 28 days each (56 - 28 and 28 - 0), which the row count in the
      // trends relies on.
      await serviceWrite(stack, 'menstrual_cycles', {
        user_id: user.userId,
        start_date: localDate(28),
        end_date: localDate(24),
      });
      await signInWithPassword(page, user.email, user.password);
      // The navigation appearing is the sign that the session exists. Going on earlier could cut
      // the sign-in off.
      await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
      // The language is chosen when the app starts.
      await startInLanguage(page, language);
      // A full page load, so the app starts again and picks up the language set just before.
      await page.goto('/cycle');
      await page.getByRole('heading', { name: w.heading! }).waitFor();

      const sheet = page.locator('main');
      // Without `exact`, a name matches as a case-insensitive substring, so "Medium" would also
      // fit a button called "Flow: Medium", and a click on two matches is an error.
      await sheet.getByRole('button', { name: w.medium!, exact: true }).click();
      await sheet.getByRole('button', { name: w.cramps!, exact: true }).click();
      await sheet.getByRole('button', { name: w.headache!, exact: true }).click();
      await sheet.getByRole('button', { name: w.save! }).click();
      await page.getByText(w.saved!).waitFor({ timeout: 10_000 });
      // Today's button names the flow and both symptoms.
      const today = page.getByRole('button', {
        name: new RegExp(`${w.flowNamed}.*${w.cramps}.*${w.headache}`),
      });
      // The pattern also fixes the order: /Flow: Medium.*Cramps.*Headache/ does not match a name
      // that puts the headache first.
      await today.waitFor({ timeout: 10_000 });
      // `count()` reads the page at once and does not wait, so it has to follow the wait for
      // today's button.
      equal(await today.locator('[data-flow="medium"]').count(), 1, 'the flow mark on today');
      await shot(ctx, `day-details-${language}`);
      await expectAccessible(page, `cycle screen with a noted day (${language})`);

      await page.getByRole('link', { name: new RegExp(w.trends!) }).click();
      await page.getByRole('heading', { name: w.trendsHeading!, level: 1 }).waitFor({ timeout: 10_000 });
      const symptoms = page.getByRole('table', { name: w.symptomTable! });
      await symptoms.getByRole('rowheader', { name: w.cramps! }).waitFor({ timeout: 10_000 });
      await symptoms.getByRole('rowheader', { name: w.headache! }).waitFor();
      // Three rows are the header plus the cycles 56 to 28 and 28 to 0 days back. If today's flow
      // had not started a period, the second cycle would have no end to count to.
      equal(
        await page.getByRole('table', { name: w.cycleTable! }).getByRole('row').count(),
        3,
        'cycle table: header and two cycles, the second ending with today',
      );
      equal(await page.locator('[data-usual-band]').count(), 1, 'the usual range band');
      await shot(ctx, `trends-${language}`);
      await expectAccessible(page, `trends screen (${language})`);

      // Home's check-in shows the same day, and its mood joins it.
      await page.goto('/');
      const signals = page.getByRole('group', { name: w.bodySignals! });
      // `pressed: true` matches only a button in its chosen state, so this shows that the symptom
      // was loaded from the saved day and is not merely on offer.
      await signals.getByRole('button', { name: w.cramps!, pressed: true }).waitFor({ timeout: 10_000 });
      // The day sheet set no mood. It is added from here so that the export can show both screens
      // writing to one day without either wiping the other's fields.
      await page.getByRole('group', { name: w.mood! }).getByRole('button', { name: w.calm! }).click();
      await page.getByText(w.checkedIn!).waitFor({ timeout: 10_000 });
      await shot(ctx, `home-check-in-${language}`);
      await expectAccessible(page, `home check-in with symptoms and mood (${language})`);

      await page.goto('/profile');
      const downloads: Download[] = [];
      // The listener has to be in place before the click, since a download that starts earlier
      // would go unseen.
      page.on('download', (download) => downloads.push(download));
      await page.getByRole('button', { name: w.export! }).click();
      await page.getByText(w.exported!).waitFor({ timeout: 15_000 });
      // Only exactly one download ends the wait. None yet, or two from one click, both give null.
      await poll('one download', async () => (downloads.length === 1 ? true : null));
      // The archive's first entry is parsed as JSON, so the order of entries matters: a CSV sheet
      // in front would fail here.
      const exported = JSON.parse((await unzipped(downloads[0]!))[0]!.buffer.toString('utf8')) as {
        day_details: Record<string, unknown>[];
      };
      // Picks five fields so that ids and other columns don't matter, but compares the whole list,
      // so a second row for today would fail. The expected codes are the same for both languages:
      // "痛经" and "Cramps" both end up as "cramps".
      equal(
        exported.day_details.map(({ date, flow, symptoms, mood, note }) => ({
          date,
          flow,
          symptoms,
          mood,
          note,
        })),
        [{ date: localDate(0), flow: 'medium', symptoms: ['cramps', 'headache'], mood: 'calm', note: null }],
        'exported day details',
      );
    },
  };
}

/**
 * Each journey seeds its own user, with the language in the prefix, so neither finds the other's
 * marked day.
 */
export const dayDetailsJourneys: readonly Journey<JourneyContext>[] = [markDay('zh'), markDay('en')];
