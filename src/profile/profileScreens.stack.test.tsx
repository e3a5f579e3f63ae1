/*
 * Mounts the profile and feedback screens in jsdom, drives them by role, label and text, then
 * reads the tables back to check what was really stored. `newUser` gives each test a fresh
 * account, and `show` renders a screen signed in as her. The setup hooks put in a fake
 * notification layer and a fake web platform, so a test about a phone must set its own platform
 * before it renders. Tests of failing writes swap only the app's client with `setBackendForTests`;
 * `user.client` stays usable for checks.
 */
import { today } from '../../test/clock';
// @vitest-environment jsdom
// The profile and feedback screens against the local stack: the real client, row security
// and constraints, with a phone or a browser as the test chooses.
import type { SupabaseClient } from '@supabase/supabase-js';
import { testClient } from '../../server/testing/accounts';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenStackPerFile, screenUser, withAuth, type ScreenUser } from '../app/testing/screenStack';
import { setBackendForTests } from '../backend/client';
import { addDays } from '../cycle/model';
import type { ReminderRow, UserProfile } from '../backend/records';
import { FakeNotifications, setNotificationsForTests } from '../platform/notifications';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { HelpFeedbackScreen } from './HelpFeedbackScreen';
import { ProfileScreen } from './ProfileScreen';

const env = screenStackPerFile();
let phone: FakeNotifications;

beforeEach(() => {
  // A new fake for each test, so requests and schedule calls recorded by one test are not counted
  // in the next.
  phone = new FakeNotifications();
  setNotificationsForTests(phone);
  setPlatformForTests(fakePlatform('web'));
});

afterEach(() => {
  setNotificationsForTests(undefined);
  resetPlatform();
});

/**
 * Used twice: inserted as her table row and handed to the screen as her signed-in profile, so both
 * agree when a test starts. The body data tests rely on these exact numbers.
 */
const PROFILE: Partial<UserProfile> = {
  goals: ['fat_loss'],
  weekly_training_days: 3,
  height: 165,
  weight: 55,
  age: 30,
};

async function newUser(): Promise<ScreenUser> {
  const user = await screenUser(env());
  await user.client.from('user_profiles').insert({ user_id: user.id, ...PROFILE });
  return user;
}

function show(user: ScreenUser, element: ReactNode) {
  return render(withAuth(user, PROFILE, element));
}

/** A client with only the public key: every write of hers is refused by row security. */
function anonymous(): SupabaseClient {
  const { stack } = env();
  return testClient(stack.url, stack.anonKey);
}

/** A client whose every request goes unanswered, as with the phone offline. */
function unreachable(): SupabaseClient {
  const { stack } = env();
  // `fetch` rejects with a TypeError when the network fails, while a refusal by row security
  // arrives as an answer carrying an error. The feedback tests expect a different message for
  // each.
  const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  return testClient(stack.url, stack.anonKey, offline);
}

/**
 * Has no user filter: the query goes through her own client and relies on row security to give
 * only her rows.
 */
async function reminderRows(
  user: ScreenUser,
): Promise<Pick<ReminderRow, 'type' | 'enabled' | 'schedule_time' | 'schedule_times'>[]> {
  const { data } = await user.client.from('reminders').select('type, enabled, schedule_time, schedule_times');
  // Cuts a time such as '20:00:00' to '20:00', the form the expectations use; a value already in
  // that form is unchanged.
  return (data ?? []).map((r) => ({ ...r, schedule_time: String(r.schedule_time).slice(0, 5) }));
}

async function eventsOf(
  user: ScreenUser,
): Promise<{ event_name: string; properties: Record<string, unknown> }[]> {
  // The screen gives no sign that an event was written, so a short pause lets it arrive before the
  // read.
  await new Promise((r) => setTimeout(r, 50));
  // The service client is not held back by row security, so the filter on her id is what keeps
  // other tests' events out.
  const { data } = await env()
    .service.from('events')
    .select('event_name, properties')
    .eq('user_id', user.id)
    .order('created_at');
  return data ?? [];
}

describe('the reminder settings', () => {
  it('inserts a row with the first switch and reports the change', async () => {
    const user = await newUser();
    show(user, <ProfileScreen />);
    const meal = await screen.findByRole('switch', { name: '🥗 饮食记录提醒' });
    expect(meal.getAttribute('aria-checked')).toBe('false');
    // Without a water row the default times are marked.
    const water = screen.getByRole('group', { name: '💧 喝水提醒' });
    const marked = within(water)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
    expect(marked).toEqual(['10:00', '14:00', '16:00', '20:00']);

    // The browser note needs a reminder that is on; she has no rows yet, so it must be absent
    // until the click.
    expect(screen.queryByText('浏览器里不会弹出通知，提醒只在手机 App 上送达')).toBeNull();
    await userEvent.click(meal);
    // The switch turns only after the write has succeeded and the rows were read again, so waiting
    // for it also makes the table read below safe.
    await waitFor(() => expect(meal.getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByRole('status').textContent).toBe('浏览器里不会弹出通知，提醒只在手机 App 上送达');
    // The click passes only `enabled`; the 20:00 is a default given to the new row.
    expect(await reminderRows(user)).toEqual([
      { type: 'meal', enabled: true, schedule_time: '20:00', schedule_times: null },
    ]);
    expect(await eventsOf(user)).toEqual([
      {
        event_name: 'notification_settings_updated',
        properties: { reminder_type: 'meal', changed_fields: ['enabled'], enabled: true },
      },
    ]);
    // A browser asks for no permission and schedules nothing.
    expect(phone.requests).toBe(0);
    expect(phone.scheduleCalls).toEqual([]);
  });

  it('adds a water time to a new switched-off row, and never removes the last one', async () => {
    const user = await newUser();
    show(user, <ProfileScreen />);
    // With no water row the click starts from the four default times, so the new row holds five,
    // in order of time. Choosing a time does not switch the reminder on.
    await userEvent.click(await screen.findByRole('button', { name: '08:00' }));
    await waitFor(async () =>
      expect(await reminderRows(user)).toEqual([
        {
          type: 'water',
          enabled: false,
          schedule_time: '10:00',
          schedule_times: ['08:00', '10:00', '14:00', '16:00', '20:00'],
        },
      ]),
    );

    // Changes the row behind the screen's back, leaving a single time for the next mount to read.
    await user.client
      .from('reminders')
      .update({ schedule_times: ['12:00'] })
      .eq('type', 'water');
    // The first screen must go before the second is rendered, or each role query would find two
    // matches.
    cleanup();
    show(user, <ProfileScreen />);
    // The new mount may first draw rows kept on the device, where 12:00 is not marked. Asking for
    // the pressed button waits until the changed row has been read.
    const only = await screen.findByRole('button', { name: '12:00', pressed: true });
    await userEvent.click(only);
    // Nothing visible marks a click that is ignored, so a fixed wait gives an unwanted write time
    // to land before the row is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect((await reminderRows(user))[0]?.schedule_times).toEqual(['12:00']);
  });

  it('opens the notice and writes nothing when the phone refuses the permission', async () => {
    setPlatformForTests(fakePlatform('ios'));
    // 'prompt' makes the toggle go on to ask, and the answer 'denied' then opens the notice. Any
    // state but 'granted' stops it before the write, hence the empty table below.
    phone.permission = 'prompt';
    phone.answer = 'denied';
    const user = await newUser();
    show(user, <ProfileScreen />);
    await userEvent.click(await screen.findByRole('switch', { name: '💪 训练提醒' }));
    const notice = await screen.findByRole('dialog', { name: '通知权限未开启' });
    expect(notice.textContent).toContain('找到「澜禾」');
    expect(phone.requests).toBe(1);
    expect(await reminderRows(user)).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a refused write with the backend’s message and keeps the rows shown', async () => {
    const user = await newUser();
    show(user, <ProfileScreen />);
    const workout = await screen.findByRole('switch', { name: '💪 训练提醒' });
    // Swapped after the switch has appeared, so the screen is already loaded and it is the write
    // that gets refused.
    setBackendForTests(anonymous());
    await userEvent.click(workout);
    expect((await screen.findByRole('alert')).textContent).toMatch(/^提醒保存失败：.+/);
    expect(workout.getAttribute('aria-checked')).toBe('false');
  });
});

describe('the profile card', () => {
  it('joins her goals with the label separator', async () => {
    const user = await newUser();
    // Her table row still holds only 'fat_loss', so the second goal can reach the card only
    // through the profile passed here.
    render(withAuth(user, { ...PROFILE, goals: ['fat_loss', 'health'] }, <ProfileScreen />));
    expect((await screen.findByText('目标：')).parentElement?.textContent).toBe('目标：减脂、健康习惯');
  });
});

describe('the body data', () => {
  it('stores an emptied field as null', async () => {
    const user = await newUser();
    show(user, <ProfileScreen />);
    expect(screen.getAllByText('***')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: '修改' }));
    await userEvent.clear(screen.getByLabelText('体重 kg'));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The field disappears when the form closes after saving; reading the row earlier could still
    // find the old weight.
    await waitFor(() => expect(screen.queryByLabelText('体重 kg')).toBeNull());
    const { data } = await user.client.from('user_profiles').select('height, weight, age').single();
    // Null, not 0: `Number('')` is 0, so an emptied field needs its own case. The two untouched
    // values must survive the save.
    expect(data).toEqual({ height: 165, weight: null, age: 30 });
  });

  it('logs a changed weight as today’s entry of her weight history', async () => {
    const user = await newUser();
    show(user, <ProfileScreen />);
    await userEvent.click(screen.getByRole('button', { name: '修改' }));
    await userEvent.clear(screen.getByLabelText('体重 kg'));
    await userEvent.type(screen.getByLabelText('体重 kg'), '54.2');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByLabelText('体重 kg')).toBeNull());
    const { data } = await user.client.from('weight_entries').select('date, weight_kg');
    // Exactly one entry: the 55 that `newUser` put straight into the profile row made none, and
    // the save adds 54.2 under the test clock's date.
    expect(data).toEqual([{ date: today(), weight_kg: 54.2 }]);
  });

  it('refuses a height no person has, under the field, and writes nothing', async () => {
    const user = await newUser();
    show(user, <ProfileScreen />);
    await userEvent.click(screen.getByRole('button', { name: '修改' }));
    const height = screen.getByLabelText('身高 cm');
    await userEvent.clear(height);
    // Typing passes through 5, 50, 500 and 5000, all outside 100–250.
    await userEvent.type(height, '5000');
    expect(height.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('身高需在 100–250 cm 之间')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // A refused save closes nothing, so the wait gives a wrongly sent write time to show up in the
    // row.
    await new Promise((r) => setTimeout(r, 200));
    const { data } = await user.client.from('user_profiles').select('height').single();
    expect(data).toEqual({ height: 165 });
    expect(screen.getByLabelText('身高 cm')).toBeTruthy();
  });
});

describe('her cycle settings', () => {
  const day = (n: number) => addDays(today(), n);

  /** Stated 28 and 5, her last period 10 days ago (day 11), and a plan from today. */
  async function withCycleAndPlan(): Promise<ScreenUser> {
    const user = await newUser();
    await user.client.from('cycle_settings').insert({
      user_id: user.id,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: day(-10),
    });
    // The plan runs for seven days, from day 11 of her cycle to day 17; the phase tests depend on
    // that span.
    await env()
      .service.from('training_plans')
      .insert({
        user_id: user.id,
        start_date: day(0),
        end_date: day(6),
        status: 'active',
        generated_reason: {},
      });
    return user;
  }

  // Returns once save is clicked, without waiting for the write, so callers must wait for its
  // result on screen. The label is a pattern because its text includes the current value, as in
  // '平均周期长度：30 天'.
  async function change(label: RegExp, value: number) {
    await userEvent.click(await screen.findByRole('button', { name: '修改周期设置' }));
    fireEvent.change(screen.getByLabelText(label), { target: { value: String(value) } });
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
  }

  it('stores a new cycle length and offers a plan when the plan days change phase', async () => {
    const user = await withCycleAndPlan();
    show(user, <ProfileScreen />);
    await screen.findByText('平均周期长度：28 天');
    // Days 11 to 17 of 28 hold the ovulation window; of 35 they are all follicular.
    await change(/平均周期长度/, 35);
    await screen.findByText('📋 新的周期设置会改变当前运动计划里的阶段');
    screen.getByText('平均周期长度：35 天');
    const { data } = await user.client
      .from('cycle_settings')
      .select('average_cycle_days, average_period_days, last_period_date')
      .single();
    expect(data).toEqual({ average_cycle_days: 35, average_period_days: 5, last_period_date: day(-10) });

    await userEvent.click(screen.getByRole('button', { name: '更新运动计划' }));
    await screen.findByText('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。');
    const { data: plans } = await user.client.from('training_plans').select('status').order('created_at');
    // In order of creation: the plan from the setup has expired, and the one just generated is the
    // only active one.
    expect(plans?.map((p) => p.status)).toEqual(['expired', 'active']);
  });

  it('offers no plan when the change leaves the plan days in their phases', async () => {
    const user = await withCycleAndPlan();
    show(user, <ProfileScreen />);
    await screen.findByText('平均经期天数：5 天');
    // Days 11 to 17 lie after the period whether it lasts 5 days or 7, so no remaining plan day
    // changes phase.
    await change(/平均经期天数/, 7);
    await screen.findByText('平均经期天数：7 天');
    // The offer depends on further reads after the write, so a late one gets time to appear before
    // its absence is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('📋 新的周期设置会改变当前运动计划里的阶段')).toBeNull();
  });

  it('keeps the form open with the message when the write is refused', async () => {
    const user = await withCycleAndPlan();
    show(user, <ProfileScreen />);
    await screen.findByText('平均周期长度：28 天');
    setBackendForTests(anonymous());
    await change(/平均周期长度/, 30);
    expect((await screen.findByRole('alert')).textContent).toMatch(/^保存失败：/);
    // The label still says 30, not the stored 28: her choice is kept for another try.
    expect(screen.getByLabelText(/平均周期长度：30 天/)).toBeTruthy();
  });
});

describe('help and feedback', () => {
  it('cannot send a blank message, and says why on Enter', async () => {
    const user = await newUser();
    show(user, <HelpFeedbackScreen />);
    await userEvent.type(screen.getByPlaceholderText('请描述你遇到的问题，或想对我们说的话'), '   ');
    expect(screen.getByRole('button', { name: '提交反馈' })).toHaveProperty('disabled', true);
    // Enter in the address field submits without the disabled button, so the submit path has to
    // check for a blank message itself.
    await userEvent.type(screen.getByPlaceholderText('方便我们联系你'), '{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('请填写反馈内容');
  });

  it('keeps the first 2000 characters and stores the message trimmed with the device details', async () => {
    const user = await newUser();
    show(user, <HelpFeedbackScreen />);
    const field = screen.getByPlaceholderText('请描述你遇到的问题，或想对我们说的话');
    // The value is 2102 characters: a line break, a space and 2100 others. Cutting to 2000 leaves
    // 1998 after the two blanks, and trimming then removes those two, so 1998 are stored.
    fireEvent.change(field, { target: { value: `\n ${'反'.repeat(2100)}` } });
    expect(screen.getByText('2000/2000')).toBeTruthy();
    await userEvent.type(screen.getByPlaceholderText('方便我们联系你'), '  me@example.com ');
    await userEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await screen.findByText('反馈已收到');
    const { data } = await env().service.from('user_feedback').select('*').eq('user_id', user.id).single();
    expect(data).toMatchObject({
      content: '反'.repeat(1998),
      email: 'me@example.com',
      source_page: 'profile/help-feedback',
      platform: 'web',
      app_version: '0.1.0',
    });
    // Only the key names are compared, sorted so their order does not matter.
    expect(Object.keys(data.device_info).sort()).toEqual(['language', 'screen', 'user_agent', 'viewport']);
  });

  it('stores one message when Enter is pressed again while the first is sending', async () => {
    const user = await newUser();
    show(user, <HelpFeedbackScreen />);
    await userEvent.type(screen.getByPlaceholderText('请描述你遇到的问题，或想对我们说的话'), 'twice');
    const address = screen.getByPlaceholderText('方便我们联系你');
    // Both events are fired with no await between them, so the second comes before the first
    // message can have been answered.
    fireEvent.keyDown(address, { key: 'Enter' });
    fireEvent.keyDown(address, { key: 'Enter' });
    await screen.findByText('反馈已收到');
    await new Promise((r) => setTimeout(r, 200));
    const { data } = await env().service.from('user_feedback').select('content').eq('user_id', user.id);
    expect(data).toEqual([{ content: 'twice' }]);
  });

  // The first address has no dot after the @, the second has a space before it.
  it.each([
    ['a@b', '请输入正确的邮箱地址'],
    ['a b@c.d', '请输入正确的邮箱地址'],
  ])('refuses the address %j', async (address, message) => {
    const user = await newUser();
    show(user, <HelpFeedbackScreen />);
    await userEvent.type(screen.getByPlaceholderText('请描述你遇到的问题，或想对我们说的话'), 'hi');
    await userEvent.type(screen.getByPlaceholderText('方便我们联系你'), address);
    await userEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  // The clients are given as functions so that `env()` is called while the test runs, not while
  // this table is built.
  it.each<[string, () => SupabaseClient, string]>([
    ['refuses it, whatever it said', anonymous, '提交失败，请稍后重试'],
    ['cannot be reached', unreachable, '无法连接服务器，请检查网络后重试'],
  ])('keeps the text when the backend %s, with its own message', async (_case, client, message) => {
    const user = await newUser();
    setBackendForTests(client());
    show(user, <HelpFeedbackScreen />);
    await userEvent.type(screen.getByPlaceholderText('请描述你遇到的问题，或想对我们说的话'), 'it broke');
    await userEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByDisplayValue('it broke')).toBeTruthy();
  });
});
