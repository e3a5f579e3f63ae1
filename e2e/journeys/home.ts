/**
 * The home screen over a new user's first day, in Chinese and in English: sign-in by code,
 * the questionnaire, the first plan, the energy check-in, logging from the home links, and
 * the same home drawn from the device with the server out of reach.
 */
import type { Page } from 'playwright-core';
import { en } from '../../src/i18n/en';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  check,
  equal,
  latestCode,
  localDate,
  poll,
  serviceRows,
  shot,
  startInLanguage,
  uniqueEmail,
  userIdByEmail,
  type JourneyContext,
} from '../support';
import { logSentence } from './logging';

type Language = 'zh' | 'en';

const SENTENCES: Record<Language, { workout: string; meal: string }> = {
  zh: { workout: '跑步30分钟', meal: '早餐鸡蛋牛奶面包' },
  en: { workout: 'run 30 min', meal: 'breakfast egg milk bread' },
};

/** The shown text of a source text in the journey's language, as the app's dictionary gives it. */
export function texts(language: Language) {
  return (zh: string, values: Record<string, string | number> = {}) => {
    const text = language === 'en' ? (en[zh] ?? zh) : zh;
    return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));
  };
}

async function signInByCode(page: Page, ctx: JourneyContext, email: string, t: ReturnType<typeof texts>) {
  await page.goto('/');
  await page.getByPlaceholder(t('输入邮箱地址')).fill(email);
  await page.getByRole('button', { name: t('获取验证码') }).click();
  const code = await latestCode(ctx.stack, email);
  await page.getByPlaceholder(t('输入 6 位验证码')).fill(code);
  await page.getByRole('button', { name: t('登录'), exact: true }).click();
}

/** Seven training days, a period ten days ago (so today is an ordinary training day), strength. */
async function answerQuestionnaire(page: Page, t: ReturnType<typeof texts>) {
  await page.getByRole('heading', { name: t('注册问答') }).waitFor();
  await page.getByRole('button', { name: t('减脂') }).click();
  await page.getByRole('button', { name: t('下一步') }).click();
  await page.getByRole('slider').fill('7');
  await page.getByRole('button', { name: t('下一步') }).click();
  // Entry 0 is the prompt; entry n is n - 1 days ago.
  await page.getByLabel(t('上次月经开始日期')).selectOption({ index: 11 });
  await page.getByRole('button', { name: t('下一步') }).click();
  await page.getByRole('button', { name: t('力量训练') }).click();
  await page.getByRole('button', { name: t('下一步') }).click();
  await page.getByPlaceholder(t('身高 cm')).fill('165');
  await page.getByPlaceholder(t('体重 kg')).fill('56');
  await page.getByPlaceholder(t('年龄')).fill('30');
  await page.getByRole('button', { name: t('开始我的计划') }).click();
  await page.waitForURL(/\/plan$/, { timeout: 15_000 });
}

const nutritionLine = (page: Page, language: Language) =>
  page.getByText(
    language === 'en' ? /^Protein \d+g · water \d+ml · \d+ kcal$/ : /^蛋白 \d+g · 水 \d+ml · \d+ kcal$/,
  );

/** What the home screen shows of today, read off the page. */
async function homeFacts(
  page: Page,
  language: Language,
  t: ReturnType<typeof texts>,
  sentences: { workout: string },
) {
  return {
    nutrition: await nutritionLine(page, language).textContent(),
    adjusted: await page.getByText(t('运动任务 · 已按状态调整')).isVisible(),
    energy: await page.getByRole('button', { name: new RegExp(t('今日状态')) }).textContent(),
    workout: await page.getByRole('link', { name: new RegExp(t('记录运动 ›')) }).textContent(),
    meals: await page.getByRole('link', { name: new RegExp(t('记录饮食 ›')) }).textContent(),
    done: await page.getByText(t('已完成：{{text}}', { text: sentences.workout })).isVisible(),
  };
}

/** Every link and button of the screen takes taps over at least 44x44 px. */
async function expectTapTargets(page: Page) {
  const small = await page.getByRole('main').evaluate((main) =>
    [...main.querySelectorAll('a, button')]
      .map((control) => ({ name: control.textContent?.trim(), box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ name, box }) => `${name} ${box.width.toFixed(0)}x${box.height.toFixed(0)}`),
  );
  equal(small, [], 'home controls smaller than 44 px');
}

function firstWeek(language: Language): Journey<JourneyContext> {
  return {
    name: `home: a new user's first day in ${language === 'en' ? 'English' : 'Chinese'}`,
    async run(ctx) {
      const { page, stack } = ctx;
      const t = texts(language);
      const sentences = SENTENCES[language];
      if (language === 'en') await startInLanguage(page, 'en');
      const email = uniqueEmail(`home-${language}`);
      await signInByCode(page, ctx, email, t);
      await answerQuestionnaire(page, t);
      await page.getByRole('button', { name: t('使用这份计划') }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
      const userId = await userIdByEmail(stack, email);

      // Today's stored session, as planned.
      const [plan] = await serviceRows<{ id: string }>(
        stack,
        'training_plans',
        `select=id&user_id=eq.${userId}&status=eq.active`,
      );
      check(plan, 'no active plan');
      const [day] = await serviceRows<{ title: string; workout_type: string; estimated_duration: number }>(
        stack,
        'training_plan_days',
        `select=title,workout_type,estimated_duration&plan_id=eq.${plan.id}&date=eq.${localDate(0)}`,
      );
      check(day && day.workout_type !== 'rest', `today is no training day: ${JSON.stringify(day)}`);
      await page
        .getByText(t('{{title}} · {{n}} 分钟', { title: day.title, n: day.estimated_duration }))
        .waitFor();
      await page.getByText(t('现在感觉怎么样？今日计划会跟着调整')).waitFor();
      const planned = await nutritionLine(page, language).textContent();
      await shot(ctx, `home-${language}-planned`);
      await expectAccessible(page, `home (${language}), energy picker open`);
      await expectTapTargets(page);

      // Unwell: the session becomes rest and the targets rest-day targets.
      await page.getByRole('button', { name: t('不舒服') }).click();
      await page.getByText(t('运动任务 · 已按状态调整')).waitFor();
      await page.getByText(t('休息日'), { exact: true }).waitFor();
      await page.getByText(t('{{title}} · {{n}} 分钟', { title: t('休息 / 轻柔拉伸'), n: 15 })).waitFor();
      const adjusted = await nutritionLine(page, language).textContent();
      check(adjusted !== planned, `the nutrition line stayed ${planned}`);
      await shot(ctx, `home-${language}-unwell`);

      // Log a workout and a meal from the home links, and come back.
      await page.getByRole('link', { name: new RegExp(t('记录运动 ›')) }).click();
      await page.waitForURL(/\/workout$/);
      await logSentence(page, t('今天做了什么运动？'), sentences.workout);
      await page.goBack();
      await page.getByRole('link', { name: new RegExp(t('记录饮食 ›')) }).click();
      await page.waitForURL(/\/nutrition$/);
      await logSentence(page, t('今天吃了什么？'), sentences.meal);
      await page.goBack();
      await page.getByText(t('今天已记录 {{n}} 条', { n: 1 })).waitFor();
      await page.getByText(t('已完成：{{text}}', { text: sentences.workout })).waitFor();
      await page
        .getByRole('link', { name: new RegExp(t('记录运动 ›')) })
        .getByText(sentences.workout)
        .waitFor();
      await page.getByText(t('今天')).first().waitFor();
      const online = await homeFacts(page, language, t, sentences);
      await shot(ctx, `home-${language}`);
      await expectAccessible(page, `home (${language}) with today's records`);
      await expectTapTargets(page);

      // Reload with the server out of reach: the same home, drawn from the device.
      await page.route(/\/(rest|functions)\/v1\//, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await nutritionLine(page, language).waitFor();
      equal(await homeFacts(page, language, t, sentences), online, 'home drawn from the device');
      await shot(ctx, `home-${language}-offline`);
      await page.unroute(/\/(rest|functions)\/v1\//);

      const views = await poll('home_view events', async () => {
        const rows = await serviceRows(
          stack,
          'events',
          `select=event_name&user_id=eq.${userId}&event_name=eq.home_view`,
        );
        return rows.length >= 3 ? rows.length : null;
      });
      check(views >= 3, `home_view sent ${views} times`);
    },
  };
}

export const homeJourneys: readonly Journey<JourneyContext>[] = [firstWeek('zh'), firstWeek('en')];
