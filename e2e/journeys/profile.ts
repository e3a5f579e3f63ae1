/** Journeys of the "me" tab: reminders, the language switch, feedback and signing out. */
import type { Journey } from '../harness';
import { expectAccessible } from '../axe';
import {
  check,
  equal,
  poll,
  seedUser,
  serviceRows,
  shot,
  signInWithPassword,
  type JourneyContext,
} from '../support';

const reminderAndFeedback: Journey<JourneyContext> = {
  name: 'a user changes a reminder and sends feedback from the profile tab',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'profile');
    await signInWithPassword(page, user.email, user.password);
    // signInWithPassword returns right after its last click, so this wait is what shows that the
    // sign-in went through. Its 15 seconds override the 10-second default that the runner sets on
    // the browser context.
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('heading', { name: '我的', level: 1 }).waitFor();

    // With the server down the switch stays off and says why; once it is back the same tap works.
    await stack.pause();
    // The journeys of a run share one stack. Without the finally, a failed step in here would
    // leave the server down for the journeys after this one.
    try {
      await page.getByRole('switch', { name: '💪 训练提醒' }).click();
      await page.getByText('提醒保存失败：无法连接服务器，请检查网络后重试').waitFor({ timeout: 20_000 });
      // The attribute is read once, with no retry, so the check has to follow the wait for the
      // error text.
      check(
        (await page.getByRole('switch', { name: '💪 训练提醒' }).getAttribute('aria-checked')) === 'false',
        'the switch turned on while the server was down',
      );
      await shot(ctx, 'profile-zh-offline');
    } finally {
      await stack.resume();
    }
    // resume() settles only once the server answers again on its old address, so this tap needs
    // neither a reload nor a new sign-in.
    await page.getByRole('switch', { name: '💪 训练提醒' }).click();
    await page.getByRole('switch', { name: '💪 训练提醒', checked: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '16:00' }).click();
    // Returning null keeps poll reading until the user has exactly two rows. The contents are
    // judged afterwards by equal, which shows the rows when they differ.
    const rows = await poll('the changed reminders', async () => {
      const found = await serviceRows<{ type: string; enabled: boolean; schedule_times: string[] | null }>(
        stack,
        'reminders',
        `select=type,enabled,schedule_times&user_id=eq.${user.userId}&order=type`,
      );
      return found.length === 2 ? found : null;
    });
    // equal compares JSON text, so row order and key order count: order=type puts water before
    // workout, and the keys follow the select list. The tapped 16:00 must be absent from the water
    // times.
    equal(
      rows,
      [
        { type: 'water', enabled: false, schedule_times: ['10:00', '14:00', '20:00'] },
        { type: 'workout', enabled: true, schedule_times: null },
      ],
      'reminder rows',
    );
    await expectAccessible(page, 'profile (zh)');
    await shot(ctx, 'profile-zh');

    await page.getByRole('link', { name: /帮助与反馈/ }).click();
    await page.getByRole('heading', { name: '帮助与反馈' }).waitFor();
    await expectAccessible(page, 'help and feedback (zh)');
    await shot(ctx, 'help-feedback-zh');
    // The spaces around the text are part of the test: the stored content is expected without
    // them.
    await page.getByPlaceholder('请描述你遇到的问题，或想对我们说的话').fill('  日历上的按钮有点小  ');
    await page.getByPlaceholder('方便我们联系你').fill('me@example.com');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await page.getByText('反馈已收到').waitFor();
    // The destructured row is undefined when the query finds nothing, so the check below has to
    // come before its fields are read.
    const [feedback] = await serviceRows<{
      content: string;
      email: string;
      device_info: { viewport: string };
    }>(stack, 'user_feedback', `select=content,email,device_info&user_id=eq.${user.userId}`);
    check(feedback, 'no feedback row');
    equal(
      [feedback.content, feedback.email, feedback.device_info.viewport],
      ['日历上的按钮有点小', 'me@example.com', '390x844'],
      'feedback',
    );
    await page.getByRole('button', { name: '返回“我的”' }).click();
    await page.waitForURL(/\/profile$/);
  },
};

const TABS_EN = ['Home', 'Workout', 'Meals', 'Period', 'Me'];

const languageAndSignOut: Journey<JourneyContext> = {
  name: 'a user switches the profile to English, sees every tab in English, and signs out',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await seedUser(stack, 'lang');
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    await page.goto('/profile');
    await page.getByRole('button', { name: 'English' }).click();
    // The app starts again in English.
    await page.getByRole('heading', { name: 'Me', level: 1 }).waitFor({ timeout: 15_000 });
    // Role names match as case-insensitive substrings by default, so without exact the label "Me"
    // would also fit "Home" and "Meals", and the click would fail on several matches.
    for (const label of TABS_EN) {
      await page.getByRole('button', { name: label, exact: true }).click();
      // The language card is bilingual on purpose: "Language / 语言" and the button "中文".
      const text = (await page.locator('main').first().innerText())
        .replace('Language / 语言', '')
        .replace('中文', '');
      // The pattern takes the whole line around the first Chinese character, so the failure
      // message shows its context: "Sleep\n睡眠 8 h" gives "睡眠 8 h". With no such character the
      // match is null and the check passes.
      const chinese = text.match(/[^\n]*[\u4e00-\u9fff][^\n]*/);
      check(!chinese, `the ${label} tab still shows Chinese: ${chinese?.[0]}`);
    }
    await page.goto('/profile');
    await page.getByRole('heading', { name: 'Me', level: 1 }).waitFor();
    await expectAccessible(page, 'profile (en)');
    await shot(ctx, 'profile-en');
    await page.goto('/help-feedback');
    await page.getByRole('heading', { name: 'Help & feedback' }).waitFor();
    await expectAccessible(page, 'help and feedback (en)');
    await shot(ctx, 'help-feedback-en');

    await page.goto('/profile');
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Get code' }).waitFor({ timeout: 15_000 });
    // Only the path is compared, because the port differs from run to run.
    check(new URL(page.url()).pathname === '/', `signed out at ${page.url()}`);
  },
};

export const profileJourneys: readonly Journey<JourneyContext>[] = [reminderAndFeedback, languageAndSignOut];
