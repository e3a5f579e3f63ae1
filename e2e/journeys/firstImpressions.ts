/**
 * Journeys of a new user's first minutes: the server going away while she signs in and
 * saves the questionnaire, impossible body values, a reload in the middle, the preferences
 * editor above the tab bar, touch sizes, the page's security headers and an accessibility
 * scan of every step in both languages.
 */
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../axe';
import type { Journey } from '../harness';
import {
  check,
  equal,
  latestCode,
  seedUser,
  serviceRows,
  shot,
  signInWithPassword,
  startInLanguage,
  uniqueEmail,
  userIdByEmail,
  type JourneyContext,
} from '../support';

/**
 * One message serves every kind of request that fails on the connection: asking for a code,
 * verifying it and saving the answers.
 */
const NETWORK = '无法连接服务器，请检查网络后重试';
/**
 * The apostrophe is the curly one. Text matching ignores case but not this, so a straight one
 * would never be found.
 */
const NETWORK_EN = 'Can’t reach the server. Check your connection and try again.';

/** Fails when the page reports a Content-Security-Policy violation (an inline script, a foreign address). */
function watchPolicy(page: Page): () => void {
  // Shared by the listener and the returned function. Only messages after the listener is attached
  // are collected, so call this before the first `goto`, and call the returned function at the
  // end, or nothing fails.
  const violations: string[] = [];
  page.on('console', (message) => {
    // Other console errors are left out on purpose: requests that fail while the server is paused
    // may log errors too, and those are expected here.
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      violations.push(message.text());
  });
  return () => check(violations.length === 0, `policy violations: ${violations.join(' | ')}`);
}

/** Every control at least 44x44 px of touch area. */
async function expectTapSize(controls: Record<string, Locator>): Promise<void> {
  // The record's keys serve only as names in the failure message.
  for (const [name, control] of Object.entries(controls)) {
    // `boundingBox()` gives null for an element that is not visible. The check turns that into a
    // readable failure before width and height are read.
    const box = await control.boundingBox();
    check(box, `${name} is not shown`);
    // Both sides must reach 44, compared unrounded. A control of 43.6x44 fails although the
    // message, rounded for reading, says 44x44.
    check(
      box.width >= 44 && box.height >= 44,
      `${name} is ${box.width.toFixed(0)}x${box.height.toFixed(0)} px`,
    );
  }
}

async function alertText(page: Page): Promise<string> {
  // Takes the first alert on the page and trims it. An alert without text gives an empty string,
  // which then fails the caller's comparison.
  return (await page.getByRole('alert').first().textContent())?.trim() ?? '';
}

/**
 * One user and one page go through three outages. Each has the same shape: pause the server, try
 * once, check the message and that her input is still there, resume, then press the same button
 * again without typing anything anew.
 */
const offlineSignInAndSave: Journey<JourneyContext> = {
  name: 'first impressions: the server goes away while she signs in and saves the questionnaire',
  async run(ctx) {
    const { page, stack } = ctx;
    // Attached before the first page load, so that violations during loading count as well.
    const policyKept = watchPolicy(page);
    const email = uniqueEmail('offline');
    const response = await page.goto('/');
    // A navigation can yield no response. The empty object then makes the header checks below fail
    // with their own messages.
    const headers = response?.headers() ?? {};
    check(headers['content-security-policy']?.includes("script-src 'self'"), 'no script policy on the page');
    equal(headers['x-content-type-options'], 'nosniff', 'nosniff');
    await page.getByPlaceholder('输入邮箱地址').fill(email);
    await expectAccessible(page, 'sign-in (zh)');
    await expectTapSize({ 'password login link': page.getByRole('button', { name: '密码登录（测试）' }) });

    // Asking for a code with the server down.
    await stack.pause();
    try {
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByText(NETWORK).waitFor();
      await shot(ctx, 'first-code-offline');
      // The wait above finds the text anywhere on the page. This asks that it stands in an alert,
      // which screen readers announce, and that the alert says nothing else.
      equal(await alertText(page), NETWORK, 'message while the server is down');
      equal(await page.getByPlaceholder('输入邮箱地址').inputValue(), email, 'email kept');
    } finally {
      // In `finally`, so a failed check in the block cannot leave the server paused for whatever
      // uses the stack next.
      await stack.resume();
    }
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送至邮箱，请查收').waitFor();
    await expectAccessible(page, 'sign-in code step (zh)');
    // The resend button has this name only while the countdown runs; the pattern leaves out the
    // number of seconds, which changes between runs.
    await expectTapSize({
      'back to edit email': page.getByRole('button', { name: '返回修改邮箱' }),
      'resend countdown': page.getByRole('button', { name: /秒后可重新发送/ }),
    });

    // Verifying a right code with the server down: never called a wrong code.
    const code = await latestCode(stack, email);
    // The code is fetched before the pause, so the outage hits the verification alone.
    await stack.pause();
    try {
      await page.getByPlaceholder('输入 6 位验证码').fill(code);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByText(NETWORK).waitFor();
      // The count does not wait, so it is read only after the network message has appeared and the
      // attempt is known to be over.
      check(
        (await page.getByText('验证码错误或已过期').count()) === 0,
        'a network failure was called a wrong code',
      );
      equal(await page.getByPlaceholder('输入 6 位验证码').inputValue(), code, 'code kept');
    } finally {
      await stack.resume();
    }
    // Pressed with the code still in the field: the attempt during the outage must neither clear
    // it nor use it up.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('heading', { name: '注册问答' }).waitFor({ timeout: 15_000 });

    // Each step scanned; the controls she taps measured.
    await expectAccessible(page, 'questionnaire goal (zh)');
    // This answer is checked at the very end, where it must be stored as `fat_loss`.
    await page.getByRole('button', { name: '减脂' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: '你的运动基础和强度偏好' }).waitFor();
    await expectAccessible(page, 'questionnaire experience (zh)');
    await expectTapSize({
      'back arrow': page.getByRole('button', { name: '上一步' }).first(),
      'level button': page.getByRole('button', { name: '新手' }),
      'intensity button': page.getByRole('button', { name: '挑战自己' }),
      'days slider': page.getByLabel(/每周想练几天/),
    });
    // Stored as `high`, the value expected in the profile below.
    await page.getByRole('button', { name: '挑战自己' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: '你的周期信息 🌸' }).waitFor();
    // Options count from 0, so this picks the fourth one.
    await page.getByLabel('上次月经开始日期').selectOption({ index: 3 });
    await expectAccessible(page, 'questionnaire period (zh)');
    await expectTapSize({ 'cycle slider': page.getByLabel(/平均周期长度/) });
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '瑜伽' }).click();
    await expectAccessible(page, 'questionnaire sports (zh)');
    // Measured after the tap, so the size holds for the chip in its chosen state.
    await expectTapSize({ 'sport chip': page.getByRole('button', { name: '瑜伽' }) });
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: '身高体重和年龄（选填）' }).waitFor();

    // An impossible height is refused under the field.
    await page.getByPlaceholder('身高 cm').fill('5000');
    // 5000 lies outside 100 to 250. The message has to come from filling the field alone, since no
    // button has been pressed.
    await page.getByText('身高需在 100–250 cm 之间').waitFor();
    check(
      await page.getByRole('button', { name: '开始我的计划' }).isDisabled(),
      'an impossible height can be saved',
    );
    await expectAccessible(page, 'questionnaire body with a refused height (zh)');
    await shot(ctx, 'first-height-refused');
    // Values within the limits replace the refused one. The weight has a decimal, so rounding on
    // the way to the database would show.
    await page.getByPlaceholder('身高 cm').fill('165');
    await page.getByPlaceholder('体重 kg').fill('55.5');

    // A reload at step 5 keeps every answer.
    await page.reload();
    // The reload must come back to this step and not to the first question. The earlier answers
    // are not visible here; the stored profile shows later whether they survived.
    await page.getByRole('heading', { name: '身高体重和年龄（选填）' }).waitFor({ timeout: 15_000 });
    equal(await page.getByPlaceholder('身高 cm').inputValue(), '165', 'height after the reload');
    equal(await page.getByPlaceholder('体重 kg').inputValue(), '55.5', 'weight after the reload');
    // Filled only after the reload, so the final save joins answers given before and after it.
    await page.getByPlaceholder('年龄').fill('30');

    // Saving with the server down keeps everything for the next try.
    await stack.pause();
    try {
      await page.getByRole('button', { name: '开始我的计划' }).click();
      await page.getByText(NETWORK).waitFor();
      await shot(ctx, 'first-save-offline');
      // "Failed to fetch" is Chromium's own wording for a failed request. It must not reach her,
      // even beside the translated message.
      check((await page.getByText(/Failed to fetch/).count()) === 0, 'the browser text is shown');
      equal(await page.getByPlaceholder('年龄').inputValue(), '30', 'age kept');
    } finally {
      await stack.resume();
    }
    await page.getByRole('button', { name: '开始我的计划' }).click();
    await page.waitForURL(/\/plan$/, { timeout: 15_000 });

    const userId = await userIdByEmail(stack, email);
    const [profile] = await serviceRows(stack, 'user_profiles', `select=*&user_id=eq.${userId}`);
    check(profile, 'no profile stored');
    // The numeric columns go through `Number()`, so 55.5 compares equal whether the row carries it
    // as a number or as a string. The goals and sports are whole lists: a second entry in either
    // would fail.
    equal(
      [
        profile.goals,
        profile.preferred_sports,
        profile.training_intensity,
        Number(profile.height),
        Number(profile.weight),
        profile.age,
      ],
      [['fat_loss'], ['yoga'], 'high', 165, 55.5, 30],
      'answers stored after the reload and the failed save',
    );
    // Called last, so it covers everything from the first load to the plan screen.
    policyKept();
  },
};

/** Signs in a seeded user with a profile and opens the preferences editor. */
async function openPreferences(ctx: JourneyContext, prefix: string, language: 'zh' | 'en'): Promise<void> {
  const { page, stack } = ctx;
  const user = await seedUser(stack, prefix);
  // The shared helper is used for Chinese only. The English branch fills the form by its English
  // labels, so the caller must have set the app to English already.
  if (language === 'zh') await signInWithPassword(page, user.email, user.password);
  else {
    await page.goto('/');
    await page.getByRole('button', { name: 'Password login (test)' }).click();
    await page.getByPlaceholder('Enter your email address').fill(user.email);
    await page.getByPlaceholder('Enter your password').fill(user.password);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
  }
  // Waits until she is signed in, because the `goto` below loads the page anew and would break off
  // a sign-in still under way.
  await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
  await page.goto('/preferences');
  await page
    .getByRole('heading', { name: language === 'zh' ? '我的运动偏好' : 'My workout preferences' })
    .waitFor({ timeout: 15_000 });
}

const preferencesAboveTabBar: Journey<JourneyContext> = {
  name: 'first impressions: the preferences button is clear of the tab bar and takes a tap',
  async run(ctx) {
    const { page } = ctx;
    await openPreferences(ctx, 'prefs-tap', 'zh');
    await expectAccessible(page, 'preferences goal (zh)');
    await page.getByRole('button', { name: '健康习惯' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await expectAccessible(page, 'preferences sports (zh)');
    await page.getByRole('button', { name: '下一步' }).click();
    await expectAccessible(page, 'preferences experience (zh)');
    // Boxes are measured relative to the viewport, so the scroll position decides the result. From
    // the top, the button has to be clear of the bar without any scrolling.
    await page.evaluate(() => window.scrollTo(0, 0));
    const save = page.getByRole('button', { name: '保存', exact: true });
    const box = await save.boundingBox();
    // There can be more than one navigation on the page; the last one is taken as the tab bar.
    const bar = await page.getByRole('navigation').last().boundingBox();
    check(box && bar, 'button or tab bar not shown');
    // y grows downwards, so the button's lower edge may touch the bar's upper edge but not pass
    // it. A button at y 700 with height 48 ends at 748 and passes if the bar starts at 748 or
    // further down.
    check(
      box.y + box.height <= bar.y,
      `the button (y ${box.y}-${box.y + box.height}) reaches under the bar (from y ${bar.y})`,
    );
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // `elementFromPoint` takes the same viewport coordinates and returns the topmost element
    // there. `closest` climbs from an inner element to its button; anything lying over the button
    // gives another text or null.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
      centre,
    );
    equal(hit, '保存', 'what a tap on the button centre lands on');
    await shot(ctx, 'preferences-above-bar');
    // A raw tap at the point. A locator's own click would first scroll and wait for the button to
    // be free, and so could hide the overlap this journey looks for.
    await page.touchscreen.tap(centre.x, centre.y);
    await page.waitForURL(/\/profile$/);
  },
};

const englishScans: Journey<JourneyContext> = {
  name: 'first impressions: sign-in, every questionnaire step and the preferences editor pass the scan in English',
  async run(ctx) {
    const { page, stack } = ctx;
    // Set before the first load, since the language is chosen when the app starts.
    await startInLanguage(page, 'en');
    await page.goto('/');
    await page.getByRole('button', { name: 'Get code' }).waitFor();
    await expectAccessible(page, 'sign-in (en)');
    await page.getByRole('button', { name: 'Password login (test)' }).click();
    await expectAccessible(page, 'password sign-in (en)');

    // The same network message in English, for a password sign-in with the server down.
    const fresh = await seedUser(stack, 'en-new', null);
    await page.getByPlaceholder('Enter your email address').fill(fresh.email);
    await page.getByPlaceholder('Enter your password').fill(fresh.password);
    await stack.pause();
    try {
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await page.getByText(NETWORK_EN).waitFor();
    } finally {
      await stack.resume();
    }
    // The email and password are not typed again, so the form must have kept both through the
    // outage.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // This user was seeded with null in place of a profile, which is why she lands in the
    // questionnaire.
    await page.getByRole('heading', { name: 'Sign-up questions' }).waitFor({ timeout: 15_000 });

    await expectAccessible(page, 'questionnaire goal (en)');
    await page.getByRole('button', { name: 'Toning' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expectAccessible(page, 'questionnaire experience (en)');
    // Nothing is chosen on this step, nor on the sports step below, so both must let her pass with
    // what they start with.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Last period start date').selectOption({ index: 1 });
    await expectAccessible(page, 'questionnaire period (en)');
    await page.getByRole('button', { name: 'Next' }).click();
    await expectAccessible(page, 'questionnaire sports (en)');
    await page.getByRole('button', { name: 'Next' }).click();
    // A value outside 10 to 120 brings up the refused state, so the scan covers the error text
    // too. The questionnaire is never saved here.
    await page.getByPlaceholder('Age').fill('-3');
    await page.getByText('Age must be a whole number from 10 to 120').waitFor();
    await expectAccessible(page, 'questionnaire body (en)');
    await shot(ctx, 'first-body-en');

    // Signed out (the session lives in the device store), then a user with a profile.
    await page.evaluate(() => window.localStorage.clear());
    // The form is filled by English labels again, so the chosen language has to outlast the
    // cleared store.
    await openPreferences(ctx, 'en-prefs', 'en');
    // Three scans but only two taps on "Next": the last step has no further one to open.
    for (const step of ['goal', 'sports', 'experience']) {
      await expectAccessible(page, `preferences ${step} (en)`);
      if (step !== 'experience') await page.getByRole('button', { name: 'Next' }).click();
    }
  },
};

export const firstImpressionJourneys: readonly Journey<JourneyContext>[] = [
  offlineSignInAndSave,
  preferencesAboveTabBar,
  englishScans,
];
