/**
 * Her water and her weight, in Chinese and in English: three glasses fill the day's water
 * target on home, a water sentence adds water on the nutrition screen, two weighings draw
 * the chart on the profile, and her export holds both.
 */
import type { Download, Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  equal,
  localDate,
  poll,
  seedUser,
  serviceRows,
  serviceWrite,
  shot,
  signInWithPassword,
  SEED_PROFILE,
  type JourneyContext,
} from '../support';
import { unzipped } from './data';
import { texts } from './home';
import { logSentence } from './logging';

/**
 * One journey is built for each language, and one account goes through home, nutrition, profile,
 * export and trends in turn. The amounts carry over from screen to screen: three taps of 250 ml
 * make 750, the sentence adds 500 for 1250, and the export must list those four entries. Weight
 * runs beside it, from a seeded 58 kg to 57.4 and then 57.1 today. The steps therefore depend on
 * their order, and a changed amount early on changes the figures expected later.
 */
type Language = 'zh' | 'en';

/**
 * Both sentences name two glasses, which the nutrition step expects to be logged as 500 ml.
 */
const WATER_SENTENCE: Record<Language, string> = { zh: '两杯水', en: 'drank 2 glasses of water' };

/** The water bar's value and target, and how much of it is drawn filled. */
async function waterBar(page: Page, name: string) {
  const bar = page.getByRole('progressbar', { name });
  // Reads everything in one go inside the page, so value and widths belong to the same moment. The
  // bar's first child is the fill, and its width is divided by the bar's. A missing aria attribute
  // reads as 0, since Number(null) is 0.
  return bar.evaluate((element) => ({
    now: Number(element.getAttribute('aria-valuenow')),
    max: Number(element.getAttribute('aria-valuemax')),
    filled:
      (element.firstElementChild as HTMLElement).getBoundingClientRect().width /
      element.getBoundingClientRect().width,
  }));
}

function waterAndWeight(language: Language): Journey<JourneyContext> {
  return {
    name: `logs three glasses, a water sentence and two weighings, sees the target fill and the chart, and exports them (${language})`,
    async run(ctx) {
      const { page, stack } = ctx;
      const t = texts(language);
      const user = await seedUser(stack, `water-${language}`, {
        ...SEED_PROFILE,
        height: 165,
        weight: 58,
        age: 30,
      });
      await serviceWrite(stack, 'cycle_settings', {
        user_id: user.userId,
        average_cycle_days: 28,
        average_period_days: 5,
        last_period_date: localDate(10),
      });
      // A weighing from 14 days ago gives the chart its other day and the summary its starting
      // point: 57.1 - 58 = -0.9.
      await serviceWrite(stack, 'weight_entries', {
        user_id: user.userId,
        date: localDate(14),
        weight_kg: 58,
      });
      await signInWithPassword(page, user.email, user.password);
      await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
      // The sign-in helper looks for Chinese labels, so the switch to English comes after it and
      // takes effect with the reload.
      if (language === 'en') {
        await page.evaluate(() => window.localStorage.setItem('tovila_lang', 'en'));
        await page.reload();
      }

      // Home: three taps, the bar fills by three glasses of the day's target.
      const glass = page.getByRole('button', { name: t('+ 一杯 {{ml}}ml', { ml: 250 }) });
      await glass.waitFor();
      // The fill check below divides by the target, so the journey waits until the bar has one
      // above 0.
      await poll('the day’s water target', async () =>
        (await waterBar(page, t('今日饮水'))).max > 0 ? true : null,
      );
      // Each tap waits for its own total (250, 500, 750) before the next, so a failure names the
      // glass that did not count.
      for (let i = 1; i <= 3; i++) {
        await glass.click();
        await poll(`${i} glasses`, async () =>
          (await waterBar(page, t('今日饮水'))).now === 250 * i ? true : null,
        );
      }
      // The fill grows in a short transition.
      const bar = await poll('the bar filled by three glasses', async () => {
        const shown = await waterBar(page, t('今日饮水'));
        // Allows one percentage point either way: with a target of 1500 the share would be 0.5,
        // and 0.495 passes. The reading is returned because its target goes into the text checked
        // next.
        return Math.abs(shown.filled - 750 / shown.max) < 0.01 ? shown : null;
      });
      await page.getByText(t('{{drunk}} / {{target}} ml', { drunk: 750, target: bar.max })).waitFor();

      // Home: today's weight.
      await page.getByLabel(t('今天的体重 kg')).fill('57.4');
      await page.getByRole('button', { name: t('记录体重') }).click();
      await page.getByText(t('已记录今天的体重 {{kg}} kg', { kg: 57.4 })).waitFor();
      await page.getByLabel(t('今天的体重 kg')).scrollIntoViewIfNeeded();
      await expectAccessible(page, `home with water and weight (${language})`);
      await shot(ctx, `water-home-${language}`);

      // Nutrition: a water sentence is water, not a meal.
      await page.goto('/nutrition');
      await logSentence(page, t('今天吃了什么？'), WATER_SENTENCE[language]);
      await page.getByText(`💧 ${t('已记录 {{ml}}ml 水', { ml: 500 })}`).waitFor();
      await poll('1250 ml on the nutrition screen', async () =>
        (await waterBar(page, t('今日饮水'))).now === 1250 ? true : null,
      );
      equal(
        (await serviceRows(stack, 'food_logs', `select=id&user_id=eq.${user.userId}`)).length,
        0,
        'meals after the water sentence',
      );
      await expectAccessible(page, `nutrition with water (${language})`);
      await shot(ctx, `water-nutrition-${language}`);

      // Profile: a second weighing today replaces the first; the chart shows two days.
      await page.goto('/profile');
      await page.getByRole('button', { name: t('查看体重变化') }).click();
      await page.getByLabel(t('今天的体重 kg')).fill('57.1');
      await page.getByRole('button', { name: t('记录体重') }).click();
      await page.getByText(t('已记录今天的体重 {{kg}} kg', { kg: 57.1 })).waitFor();
      // Two records, not three: today's 57.1 takes the place of 57.4, which leaves it and the
      // seeded 58.
      const summary = t('最新 {{kg}} kg（{{date}}），{{n}} 条记录中比第一条 {{change}} kg', {
        kg: 57.1,
        date: localDate(0),
        n: 2,
        change: '-0.9',
      });
      await page.getByText(summary).waitFor();
      equal(await page.locator('figure svg circle').count(), 2, 'points on the chart');
      // equal compares JSON text, where 57.1 and "57.1" differ, so Number() accepts the weight in
      // either form.
      equal(
        (
          await serviceRows<{ weight: number }>(
            stack,
            'user_profiles',
            `select=weight&user_id=eq.${user.userId}`,
          )
        ).map((row) => Number(row.weight)),
        [57.1],
        'the profile’s weight',
      );
      await page.getByRole('figure').scrollIntoViewIfNeeded();
      await expectAccessible(page, `profile weight chart (${language})`);
      await shot(ctx, `weight-profile-${language}`, true);

      // Her export holds the water and the weight.
      const downloads: Download[] = [];
      // Listening starts before the click, so a quick download is not missed.
      page.on('download', (download) => downloads.push(download));
      await page.getByRole('button', { name: t('导出我的数据') }).click();
      await poll('the export', async () => (downloads.length === 1 ? true : null));
      // The first unpacked file is parsed as the JSON document, so this step relies on the order
      // of files in the export.
      const [json] = await unzipped(downloads[0]!);
      const doc = JSON.parse(json!.buffer.toString('utf8')) as {
        water_entries: { amount_ml: number }[];
        weight_entries: { date: string; weight_kg: number }[];
      };
      // sort() without a comparer orders numbers as text. That suits 250 and 500, but 1000 would
      // come before 250.
      equal(doc.water_entries.map((row) => row.amount_ml).sort(), [250, 250, 250, 500], 'exported water');
      // Compared without sorting, so the export must list the weighings oldest first, with 57.4
      // gone.
      equal(
        doc.weight_entries.map((row) => [row.date, row.weight_kg]),
        [
          [localDate(14), 58],
          [localDate(0), 57.1],
        ],
        'exported weight',
      );

      // Her trends draw the same weight history.
      await page.goto('/trends');
      await page.getByText(summary).waitFor({ timeout: 10_000 });
    },
  };
}

export const waterWeightJourneys: readonly Journey<JourneyContext>[] = [
  waterAndWeight('zh'),
  waterAndWeight('en'),
];
