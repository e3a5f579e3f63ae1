/**
 * What she controls, in Chinese and in English: her own water target, set from the
 * nutrition screen, followed by home and nutrition; a word learned from her sentences,
 * removed from the profile.
 */
import type { Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  check,
  equal,
  poll,
  seedUser,
  serviceRows,
  serviceWrite,
  shot,
  signInWithPassword,
  startInLanguage,
  type JourneyContext,
  type SeededUser,
} from '../support';
import type { E2eStack } from '../stack';
import { texts } from './home';

type Language = 'zh' | 'en';

/** A word stored as taught by her (the table sets the teacher from the caller, so the service names her after). */
async function seedTaughtWord(
  stack: E2eStack,
  userId: string,
  keyword: string,
  categoryKey: string,
): Promise<void> {
  // Two requests are needed: the insert creates the word, and the update below puts the given user
  // in as its teacher. Without the second, the word would not count as hers.
  await serviceWrite(stack, 'learned_keywords', { type: 'food', keyword, category_key: categoryKey });
  // The filter is the keyword alone, so every row with that word gets this teacher. Callers should
  // therefore use a word nothing else on the stack has. Encoding is needed for the Chinese one.
  const response = await fetch(
    `${stack.url}/rest/v1/learned_keywords?keyword=eq.${encodeURIComponent(keyword)}`,
    {
      method: 'PATCH',
      headers: {
        apikey: stack.serviceKey,
        authorization: `Bearer ${stack.serviceKey}`,
        'content-type': 'application/json',
        prefer: 'return=minimal',
      },
      body: JSON.stringify({ taught_by: userId }),
    },
  );
  // `fetch` does not reject on an HTTP error status, so a refused update has to be caught here.
  check(response.ok, `naming the teacher failed: HTTP ${response.status}`);
}

/** Signs in through the password form (shown in Chinese), then starts the app again in her language. */
async function signIn(page: Page, user: SeededUser, language: Language): Promise<void> {
  await signInWithPassword(page, user.email, user.password);
  await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
  // The app is already in Chinese after the sign-in, so no restart is needed.
  if (language === 'zh') return;
  await startInLanguage(page, language);
  // The language is read at the start of the app, so setting it changes nothing on the open page.
  // The second wait for the navigation also shows that the session outlived the reload.
  await page.reload();
  await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
}

function ownWater(language: Language): Journey<JourneyContext> {
  return {
    name: `she sets her own water target and home and nutrition follow (${language})`,
    async run(ctx) {
      const { page, stack } = ctx;
      // `t` is called with the Chinese text as its key in both languages, and the {{...}} places
      // are filled from the second argument.
      const t = texts(language);
      const user = await seedUser(stack, `water-${language}`, {
        goals: ['health'],
        weekly_training_days: 3,
        weight: 55,
        height: 165,
        age: 30,
      });
      await signIn(page, user, language);

      // In Chinese she opens her targets from the nutrition screen, in English from the profile.
      if (language === 'zh') {
        await page.getByRole('button', { name: t('饮食'), exact: true }).click();
        await page.getByRole('heading', { name: t('🎯 今日营养目标') }).waitFor();
        await page.getByRole('link', { name: t('我的目标 ›') }).click();
      } else {
        await page.getByRole('button', { name: t('我的'), exact: true }).click();
        await page.getByRole('link', { name: new RegExp(t('我的营养目标')) }).click();
      }
      await page.getByRole('heading', { name: t('我的营养目标'), level: 1 }).waitFor();
      const water = page.getByLabel(t('{{nutrient}}（{{unit}}）', { nutrient: t('饮水'), unit: 'ml' }));
      // Finds the form through the field it holds, so the save button, the computed value and the
      // alert below belong to water and not to another form on the page.
      const form = page.locator('form', { has: water });
      // The placeholder is filled with a piece of pattern, not a number: in Chinese this becomes
      // /计算值 \d+/, which takes whatever value was computed.
      await form.getByText(new RegExp(t('计算值 {{n}}', { n: '\\d+' }))).waitFor();
      // 99999 is above the upper limit of 6000, so the save must be refused and name both limits.
      await water.fill('99999');
      await form.getByRole('button', { name: t('保存') }).click();
      await form
        .getByRole('alert')
        .getByText(t('请填写 {{min}} 到 {{max}} 之间的整数（{{unit}}）', { min: 500, max: 6000, unit: 'ml' }))
        .waitFor();
      await water.fill('2800');
      await form.getByRole('button', { name: t('保存') }).click();
      await page.getByText(t('已保存{{name}}目标', { name: t('饮水') })).waitFor();
      await page.getByText(t('正在使用你的目标：{{n}}{{unit}}', { n: 2800, unit: 'ml' })).waitFor();
      // Null while there is no row asks for another look, so the check does not depend on how soon
      // the row can be read.
      const rows = await poll('her water target', async () => {
        const found = await serviceRows<{ day_type: string; nutrient: string; value: number }>(
          stack,
          'own_targets',
          `select=day_type,nutrient,value&user_id=eq.${user.userId}`,
        );
        return found.length > 0 ? found : null;
      });
      // The full list is compared: the refused 99999 must have left nothing behind, and 2800 must
      // be stored for one day type and one nutrient only.
      equal(rows, [{ day_type: 'rest', nutrient: 'water', value: 2800 }], 'own target rows');
      await expectAccessible(page, `own targets (${language})`);
      await shot(ctx, `own-targets-${language}`);

      // The back link names the screen she came from, so the two entry routes above have to be
      // left by different links.
      if (language === 'zh') await page.getByRole('link', { name: t('‹ 饮食') }).click();
      else {
        await page.getByRole('link', { name: t('‹ 我的') }).click();
        await page.getByRole('button', { name: t('饮食'), exact: true }).click();
      }
      // Calories may be any number, but the water must read 2800: in Chinese the pattern is /\d+
      // kcal · 饮水 2800ml/.
      await page
        .getByText(new RegExp(t('{{calories}} kcal · 饮水 {{water}}ml', { calories: '\\d+', water: 2800 })))
        .waitFor();
      await page.getByText(t('今天用了你设定的 {{n}} 项目标', { n: 1 })).waitFor();
      await shot(ctx, `own-targets-nutrition-${language}`, true);

      await page.getByRole('button', { name: t('首页'), exact: true }).click();
      // Protein and calories stay computed, so only their form is checked; her own value must show
      // exactly.
      await page
        .getByText(
          new RegExp(
            t('蛋白 {{protein}}g · 水 {{water}}ml · {{calories}} kcal', {
              protein: '\\d+',
              water: 2800,
              calories: '\\d+',
            }),
          ),
        )
        .waitFor();
      await expectAccessible(page, `home with her own target (${language})`);
      await shot(ctx, `own-targets-home-${language}`, true);
    },
  };
}

function removeWord(language: Language): Journey<JourneyContext> {
  // Each language has its own word, so seeding by keyword and looking for leftovers by keyword
  // never touch the other journey's row.
  const word = language === 'zh' ? '阿福饼' : 'afubun';
  return {
    name: `she removes a word learned from her sentences (${language})`,
    async run(ctx) {
      const { page, stack } = ctx;
      const t = texts(language);
      const user = await seedUser(stack, `words-${language}`);
      // Seeded before she signs in, so the word is there when the list is first loaded. Its
      // category `bread` is what the screen must show as its meaning.
      await seedTaughtWord(stack, user.userId, word, 'bread');
      await signIn(page, user, language);

      await page.getByRole('button', { name: t('我的'), exact: true }).click();
      await page.getByRole('link', { name: new RegExp(t('我教会的说法')) }).click();
      await page.getByRole('heading', { name: t('我教会的说法'), level: 1 }).waitFor();
      await page.getByText(t('「{{kw}}」', { kw: word }), { exact: true }).waitFor();
      await page.getByText(t('读作：{{meaning}}', { meaning: t('面包') })).waitFor();
      await expectAccessible(page, `learned words (${language})`);
      await shot(ctx, `learned-words-${language}`);

      await page.getByRole('button', { name: t('移除说法「{{kw}}」', { kw: word }) }).click();
      await page.getByText(t('已移除「{{kw}}」，以后不会再按它来读', { kw: word })).waitFor();
      // `exact` matters here: the confirmation just awaited contains 「阿福饼」 too, and a substring
      // match would count it as the word still being listed.
      check(
        (await page.getByText(t('「{{kw}}」', { kw: word }), { exact: true }).count()) === 0,
        'the removed word is still listed',
      );
      // Looks by keyword and not by user, so the row must be gone from the table; one that was
      // merely hidden or given to someone else would still be found.
      const left = await serviceRows(
        stack,
        'learned_keywords',
        `select=id&keyword=eq.${encodeURIComponent(word)}`,
      );
      equal(left, [], 'stored rows of the removed word');
      await expectAccessible(page, `learned words after removing (${language})`);
      await shot(ctx, `learned-words-removed-${language}`);
    },
  };
}

export const herOwnJourneys: readonly Journey<JourneyContext>[] = [
  ownWater('zh'),
  ownWater('en'),
  removeWord('zh'),
  removeWord('en'),
];
