/** The app lock: she sets a PIN, leaves the app and comes back past her delay, and unlocks. */
import type { Journey } from '../harness';
import { expectAccessible } from '../axe';
import { check, seedUser, shot, signInWithPassword, startInLanguage, type JourneyContext } from '../support';

const PIN = '583029';

const TEXTS = {
  zh: {
    me: '我的',
    set: '设置密码',
    newPin: '新密码（4–6 位数字）',
    again: '再次输入新密码',
    save: '保存',
    on: '应用锁已开启',
    oneMinute: '1 分钟',
    locked: '输入密码解锁',
    field: '解锁密码',
    unlock: '解锁',
    wrong: '密码不正确，还可以再试 4 次',
    forgot: '忘记密码？',
    cancel: '取消',
  },
  en: {
    me: 'Me',
    set: 'Set a PIN',
    newPin: 'New PIN (4–6 digits)',
    again: 'New PIN again',
    save: 'Save',
    on: 'App lock is on',
    oneMinute: '1 min',
    locked: 'Enter your PIN to unlock',
    field: 'PIN',
    unlock: 'Unlock',
    wrong: 'Wrong PIN. 4 tries left',
    forgot: 'Forgot your PIN?',
    cancel: 'Cancel',
  },
} as const;

/**
 * The page leaves the screen (another app, the app switcher) or comes back. Given as text:
 * the page runs it as written, without the names the journeys' compiler adds to functions.
 */
async function setVisible(ctx: JourneyContext, visible: boolean): Promise<void> {
  await ctx.page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${visible ? 'visible' : 'hidden'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${!visible} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The page's clock jumps ahead, as if she had been away that long. */
async function timePasses(ctx: JourneyContext, ms: number): Promise<void> {
  await ctx.page.evaluate(`(() => {
    const real = Date.now.bind(Date);
    Date.now = () => real() + ${ms};
  })()`);
}

function appLockJourney(language: 'zh' | 'en'): Journey<JourneyContext> {
  const t = TEXTS[language];
  return {
    name: `app lock (${language}): she sets a PIN, leaves past her delay, enters a wrong PIN then the right one`,
    async run(ctx) {
      const { page, stack } = ctx;
      const user = await seedUser(stack, `lock-${language}`);
      await signInWithPassword(page, user.email, user.password);
      await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
      if (language === 'en') {
        await startInLanguage(page, 'en');
        await page.reload();
        await page.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });
      }
      await page.getByRole('button', { name: t.me, exact: true }).click();
      await page.getByRole('heading', { name: t.me, level: 1 }).waitFor();

      await page.getByRole('button', { name: t.set }).click();
      await page.getByLabel(t.newPin).fill(PIN);
      await page.getByLabel(t.again).fill(PIN);
      await page.getByRole('button', { name: t.save, exact: true }).click();
      await page.getByText(t.on).waitFor();
      await page.getByRole('button', { name: t.oneMinute }).click();
      await page.getByRole('button', { name: t.oneMinute, pressed: true }).waitFor();
      const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
      check(!stored.includes(PIN), 'the PIN itself is in the device store');
      await expectAccessible(page, `app lock settings (${language})`);
      await shot(ctx, `app-lock-settings-${language}`);

      // Away for a moment: covered while away, her screen as it was on return.
      await setVisible(ctx, false);
      check(
        await page.evaluate(() => document.documentElement.classList.contains('app-covered')),
        'not covered while away',
      );
      await shot(ctx, `app-lock-covered-${language}`, true);
      await setVisible(ctx, true);
      await page.getByRole('heading', { name: t.me, level: 1 }).waitFor();

      // Away past her minute: locked on return.
      await setVisible(ctx, false);
      await timePasses(ctx, 61_000);
      await setVisible(ctx, true);
      await page.getByRole('heading', { name: t.locked }).waitFor();
      check(
        (await page.getByRole('heading', { name: t.me, level: 1 }).count()) === 0,
        'her profile shows behind the lock',
      );
      await expectAccessible(page, `lock screen (${language})`);
      await shot(ctx, `app-lock-locked-${language}`, true);

      await page.getByLabel(t.field, { exact: true }).fill('000000');
      await page.getByRole('button', { name: t.unlock, exact: true }).click();
      await page.getByText(t.wrong).waitFor();
      await shot(ctx, `app-lock-wrong-${language}`, true);
      // The way back from a forgotten PIN is offered, and can be left.
      await page.getByRole('button', { name: t.forgot }).click();
      await page.getByRole('dialog').waitFor();
      await expectAccessible(page, `forgotten PIN (${language})`);
      await shot(ctx, `app-lock-forgot-${language}`, true);
      await page.getByRole('button', { name: t.cancel }).click();
      await page.getByLabel(t.field, { exact: true }).fill(PIN);
      await page.getByRole('button', { name: t.unlock, exact: true }).click();
      await page.getByRole('heading', { name: t.me, level: 1 }).waitFor();

      // A new start of the app is locked too.
      await page.reload();
      await page.getByRole('heading', { name: t.locked }).waitFor({ timeout: 15_000 });
      await page.getByLabel(t.field, { exact: true }).fill(PIN);
      await page.getByRole('button', { name: t.unlock, exact: true }).click();
      await page.getByRole('heading', { name: t.me, level: 1 }).waitFor();
    },
  };
}

export const appLockJourneys: readonly Journey<JourneyContext>[] = [
  appLockJourney('zh'),
  appLockJourney('en'),
];
