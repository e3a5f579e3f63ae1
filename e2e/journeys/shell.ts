/** Journeys of the app shell: sign-in, the questionnaire and the preferences editor. */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Journey } from '../harness';
import {
  check,
  equal,
  latestCode,
  localDate,
  poll,
  root,
  serviceRows,
  seedUser,
  shot,
  signInWithPassword,
  uniqueEmail,
  startInLanguage,
  userIdByEmail,
  type JourneyContext,
} from '../support';

const newUserWithCode: Journey<JourneyContext> = {
  name: 'a new user signs in with a mailed code and answers the questionnaire',
  async run(ctx) {
    const { page, stack } = ctx;
    const email = uniqueEmail('new');
    await page.goto('/');
    // The address is typed in capitals with spaces around it, while the code and the user are
    // looked up by the plain form, so the sign-in has to trim and lower-case it.
    await page.getByPlaceholder('输入邮箱地址').fill(`  ${email.toUpperCase()} `);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The notice must come first: before it there may be no mail to read the code from.
    await page.getByText('验证码已发送至邮箱，请查收').waitFor();
    const code = await latestCode(stack, email);
    await page.getByPlaceholder('输入 6 位验证码').fill(code);
    // An exact match is needed because the button for password sign-in contains the same word.
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await page.getByRole('heading', { name: '注册问答' }).waitFor();
    await page.getByRole('button', { name: '减脂' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: '你的运动基础和强度偏好' }).waitFor();
    // This step is passed without touching it, so the level, intensity and weekly days compared
    // later are the questionnaire's preselected values.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: '你的周期信息 🌸' }).waitFor();
    // Entry 0 is the unselectable prompt; entry 3 is two days ago, so a 5-day period is cut at today.
    await page.getByLabel('上次月经开始日期').selectOption({ index: 3 });
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '瑜伽' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByPlaceholder('身高 cm').fill('165');
    await page.getByPlaceholder('体重 kg').fill('55.5');
    await page.getByPlaceholder('年龄').fill('30');
    await shot(ctx, 'questionnaire-body');
    await page.getByRole('button', { name: '开始我的计划' }).click();
    await page.waitForURL(/\/plan$/, { timeout: 15_000 });
    await shot(ctx, 'after-questionnaire');

    const userId = await userIdByEmail(stack, email);
    const [profile] = await serviceRows(stack, 'user_profiles', `select=*&user_id=eq.${userId}`);
    // Without this check an empty result would surface as a type error on the next read of
    // profile.
    check(profile, 'no user_profiles row');
    equal(
      [
        profile.goals,
        profile.preferred_sports,
        profile.fitness_level,
        profile.training_intensity,
        profile.weekly_training_days,
      ],
      [['fat_loss'], ['yoga'], 'intermediate', 'medium', 5],
      'profile preferences',
    );
    // Number makes the comparison independent of whether a column arrives as a number or as text;
    // 55.5 also shows that the decimal survives.
    equal([profile.height, profile.weight, profile.age].map(Number), [165, 55.5, 30], 'body data');

    // Two days ago, matching entry 3 of the list: entry 1 is today and entry 2 yesterday.
    const start = localDate(2);
    const settings = await serviceRows(
      stack,
      'cycle_settings',
      `select=average_cycle_days,average_period_days,last_period_date&user_id=eq.${userId}`,
    );
    // The user never entered 28 or 5, so these are defaults. Comparing the whole list also rules
    // out a second settings row.
    equal(
      settings,
      [{ average_cycle_days: 28, average_period_days: 5, last_period_date: start }],
      'cycle settings',
    );
    const periods = await serviceRows(
      stack,
      'menstrual_cycles',
      `select=start_date,end_date&user_id=eq.${userId}`,
    );
    // Five days from a start two days ago would end two days from now. The stored end is today
    // instead, so no future day is recorded as bleeding.
    equal(periods, [{ start_date: start, end_date: localDate(0) }], 'first period record');

    // Events can arrive after the screen has moved on. The names are returned only once the
    // completion event is among them; until then null keeps the poll going.
    const names = await poll('the questionnaire events', async () => {
      const rows = await serviceRows<{ event_name: string }>(
        stack,
        'events',
        `select=event_name&user_id=eq.${userId}&order=created_at.asc`,
      );
      return rows.some((r) => r.event_name === 'onboarding_complete') ? rows.map((r) => r.event_name) : null;
    });
    // One event for each of the five screens: goals, fitness, cycle, sports and body data.
    equal(names.filter((n) => n === 'onboarding_question_completed').length, 5, 'question events');
    check(names.includes('period_record_created'), `no period_record_created among ${names.join(', ')}`);
  },
};

const passwordUser: Journey<JourneyContext> = {
  name: 'a password user made with the create-user command signs in',
  async run(ctx) {
    const { page, stack } = ctx;
    const email = uniqueEmail('pw');
    // Twelve random bytes become 16 characters that are all letters, digits, "-" or "_", so
    // nothing needs escaping.
    const password = randomBytes(12).toString('base64url');
    // Runs the command as an operator would, in its own process. The password goes through
    // standard input and so stays out of the argument list; stack.env points the command at the
    // test stack, and the working directory makes the relative script path resolve.
    const made = spawnSync(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['server/auth/createUser.ts', '--email', email, '--password-stdin'],
      {
        cwd: root,
        env: stack.env,
        input: `${password}\n`,
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // A command stopped by the timeout has status null, so it fails here too, with whatever it
    // printed.
    check(made.status === 0, `create-user failed (${made.status}): ${made.stderr || made.stdout}`);

    await page.goto('/');
    await page.getByRole('button', { name: '密码登录（测试）' }).click();
    await page.getByPlaceholder('输入邮箱地址').fill(email);
    // The wrong password is the right one plus one character, so the refusal has to come from a
    // full comparison.
    await page.getByPlaceholder('输入密码').fill(`${password}x`);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('邮箱或密码不正确').waitFor();

    // Only the password is filled again: the form must keep the address after a refusal.
    await page.getByPlaceholder('输入密码').fill(password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // A fresh account has no profile yet, so signing in lands in the questionnaire.
    await page.getByRole('heading', { name: '注册问答' }).waitFor({ timeout: 15_000 });
    await shot(ctx, 'password-signed-in');
  },
};

const preferencesEdit: Journey<JourneyContext> = {
  name: 'a user with a profile changes her preferences and gets a new plan',
  async run(ctx) {
    const { page, stack } = ctx;
    const { email, password, userId } = await seedUser(stack, 'prefs');
    await signInWithPassword(page, email, password);
    // With a profile the tab shell opens; the editor is a route of it.
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.goto('/preferences');
    await page.getByRole('heading', { name: '我的运动偏好' }).waitFor({ timeout: 15_000 });

    // Unchanged answers leave without writing anything.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.waitForURL(/\/profile$/);
    // Beyond showing that nothing was written, this proves the account starts without a plan, so
    // the one found later comes from the second edit.
    equal(
      await serviceRows(stack, 'training_plans', `select=id&user_id=eq.${userId}`),
      [],
      'plans after an unchanged edit',
    );

    await page.goto('/preferences');
    // The goal buttons toggle. The seeded goal stays selected and this one joins it, as yoga joins
    // running two steps on; the lists compared below hold the old choice first.
    await page.getByRole('button', { name: '健康习惯' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '瑜伽' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await shot(ctx, 'preferences-experience');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.waitForURL(/\/profile$/);

    const [profile] = await serviceRows(
      stack,
      'user_profiles',
      `select=goals,preferred_sports&user_id=eq.${userId}`,
    );
    equal(
      profile,
      { goals: ['fat_loss', 'health'], preferred_sports: ['running', 'yoga'] },
      'changed preferences',
    );
    const plans = await serviceRows<{
      id: string;
      status: string;
      start_date: string;
      generated_reason: { trigger?: string };
    }>(stack, 'training_plans', `select=id,status,start_date,generated_reason&user_id=eq.${userId}`);
    // Comparing the complete list proves there is exactly one plan, active from today, and that
    // the preference change triggered it. It also makes reading the first entry below valid.
    equal(
      plans.map((p) => [p.status, p.start_date, p.generated_reason.trigger]),
      [['active', localDate(0), 'preference_change']],
      'the new plan',
    );
    const days = await serviceRows(stack, 'training_plan_days', `select=date&plan_id=eq.${plans[0]!.id}`);
    equal(days.length, 7, 'plan days');
  },
};

/**
 * Builds one journey per language from the texts that must appear. No user is needed, since the
 * screen is seen before sign-in.
 */
function signInScreenIn(
  language: 'zh' | 'en',
  texts: { button: string; tagline: string; terms: string },
): Journey<JourneyContext> {
  return {
    name: `the sign-in screen renders in ${language === 'en' ? 'English' : 'Chinese'}`,
    async run(ctx) {
      const { page } = ctx;
      // Set before the first load, so the screen is drawn in this language from the start, with no
      // reload.
      await startInLanguage(page, language);
      await page.goto('/');
      await page.getByRole('button', { name: texts.button }).waitFor();
      await page.getByText(texts.tagline).waitFor();
      await page.getByText(texts.terms).waitFor();
      // The terms line contains the same name, so an exact match keeps it from standing in for the
      // title.
      await page.getByText('Orbena', { exact: true }).first().waitFor();
      await shot(ctx, `sign-in-${language}`);
    },
  };
}

export const shellJourneys: readonly Journey<JourneyContext>[] = [
  signInScreenIn('zh', {
    button: '获取验证码',
    tagline: '懂你的身体节奏',
    terms: '继续即表示你同意 Orbena 的',
  }),
  signInScreenIn('en', {
    button: 'Get code',
    tagline: 'Understands your body’s rhythm',
    terms: 'By continuing you agree to Orbena’s',
  }),
  newUserWithCode,
  passwordUser,
  preferencesEdit,
];
