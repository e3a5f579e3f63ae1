// @vitest-environment jsdom
// The questionnaire's flow on a fake backend: steps, reports, refused writes and the
// answers kept on the device. What the saves store is checked on the local stack
// (OnboardingScreen.stack.test.tsx).
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTests } from '../../backend/client';
import { FakeBackend, fakeSession, type FakeQuery } from '../../backend/fakeBackend';
import type { UserProfile } from '../../backend/records';
import { resetEventsForTests } from '../../backend/events';
import { regeneratePlan } from '../../plan/savePlan';
import { lastPeriodChoices, type OnboardingMode } from './model';
import { answerUpToSports, button, showQuestionnaire, tap, wherePath } from './testing';
import { savedProfile } from '../testing/profileFixtures';

// Vitest hoists this call above the imports, so the screen gets the stub as well. No plan is built
// here; a test decides only whether storing one succeeds.
vi.mock('../../plan/savePlan', () => ({ regeneratePlan: vi.fn(async () => undefined) }));

let fake: FakeBackend;
let refreshProfile: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  // Unfinished answers are kept in `localStorage` and would otherwise reopen the next test's
  // questionnaire in the middle.
  localStorage.clear();
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  resetEventsForTests();
  refreshProfile = vi.fn(async () => undefined);
  // The reset drops a rejection set by an earlier test, and success becomes the default again.
  vi.mocked(regeneratePlan).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  setBackendForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * Passing false for `signedIn` renders the questionnaire with a null session, for the case where
 * there is no user to save for.
 */
const show = (mode: OnboardingMode, profile: UserProfile | null = null, signedIn = true) =>
  showQuestionnaire(mode, signedIn ? fakeSession('u1') : null, profile, refreshProfile);
/**
 * Events and reads are left out, so the list is the order of the save itself: the profile is at
 * index 0 and the period record at index 2. Tests rely on these positions.
 */
const writes = () => fake.queries.filter((q) => q.table !== 'events' && q.op !== 'select');
const eventNames = () => (fake.inserted('events') as { event_name: string }[]).map((e) => e.event_name);
const questionIds = () =>
  (fake.inserted('events') as { event_name: string; properties: { question_id?: string } }[])
    .filter((e) => e.event_name === 'onboarding_question_completed')
    .map((e) => e.properties.question_id);

describe('OnboardingScreen, first questionnaire', () => {
  it('reports a step once, however often it is passed', async () => {
    // The clock is set by hand so the reported times are exact. The first step is left at 12,500,
    // which is 2,500 ms after the start at 10,000. Passing it again at 20,000 reports nothing. The
    // second step is left at 21,000 and counts from the last report, 21,000 − 12,500 = 8,500, not
    // from the repeated pass.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    show('new-user');
    clock.mockReturnValue(12_500);
    tap('增肌');
    tap('下一步');
    tap('上一步');
    clock.mockReturnValue(20_000);
    tap('下一步');
    clock.mockReturnValue(21_000);
    tap('下一步');
    await waitFor(() => expect(questionIds()).toEqual(['goal', 'experience']));
    const elapsed = (fake.inserted('events') as { properties: { elapsed_since_previous_ms: number } }[]).map(
      (e) => e.properties.elapsed_since_previous_ms,
    );
    expect(elapsed).toEqual([2500, 8500]);
  });

  it('keeps answers and step after a refused profile write, and lets the user try again', async () => {
    let refuse = true;
    // `refuse` is read at each query, so clearing it later lets the same screen succeed on its
    // second try.
    fake.onQuery = (q: FakeQuery) =>
      q.table === 'user_profiles' && refuse
        ? { data: null, error: { message: 'permission denied' } }
        : { data: null, error: null };
    show('new-user');
    answerUpToSports();
    tap('下一步');
    tap('开始我的计划');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'permission denied');
    expect(button('开始我的计划').hasAttribute('disabled')).toBe(false);
    // The save stops at the first refused write: neither the cycle settings nor the period record
    // may be attempted after the profile fails.
    expect(writes().map((q) => q.table)).toEqual(['user_profiles']);
    expect(refreshProfile).not.toHaveBeenCalled();

    refuse = false;
    tap('开始我的计划');
    await waitFor(() => expect(wherePath()).toBe('/plan'));
    // Index 1 is the second attempt at the profile; it must carry the same answers, without the
    // user having entered them again.
    expect(writes().filter((q) => q.table === 'user_profiles')[1]!.values).toMatchObject({
      goals: ['health'],
    });
  });

  it('shows the network message, not the browser text, when the server is out of reach', async () => {
    // This error carries the text of a failed browser fetch rather than a server's refusal; the
    // screen has to recognise it and show its own wording.
    fake.onQuery = (q: FakeQuery) =>
      q.table === 'user_profiles'
        ? { data: null, error: { message: 'TypeError: Failed to fetch', code: '' } }
        : { data: null, error: null };
    show('new-user');
    answerUpToSports();
    tap('稍后再补充，直接开始');
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      '无法连接服务器，请检查网络后重试',
    );
  });

  it('goes on without its event when the period record is refused', async () => {
    // Unlike the profile, the period record is not essential: its refusal neither stops the save
    // nor shows a message, it just suppresses its own event.
    fake.onQuery = (q: FakeQuery) =>
      q.table === 'menstrual_cycles'
        ? { data: null, error: { message: 'nope' } }
        : { data: null, error: null };
    show('new-user');
    answerUpToSports();
    tap('稍后再补充，直接开始');
    await waitFor(() => expect(wherePath()).toBe('/plan'));
    // The closing event is awaited first, so the check that the period event is absent doesn't
    // pass merely by running too early.
    await waitFor(() => expect(eventNames()).toContain('onboarding_complete'));
    expect(eventNames()).not.toContain('period_record_created');
  });

  it('shows the generic message for a failure without one, and saves nothing without a user', async () => {
    // A failure on the cycle settings does stop the save, in contrast to a refused period record.
    fake.onQuery = (q: FakeQuery) =>
      q.table === 'cycle_settings' ? { data: null, error: { message: '' } } : { data: null, error: null };
    show('new-user');
    answerUpToSports();
    tap('稍后再补充，直接开始');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '保存失败，请重试');
    cleanup();

    // Drops the queries of the signed-in half, so the final check sees only what the run without a
    // user sends.
    fake.queries = [];
    show('new-user', null, false);
    answerUpToSports();
    tap('稍后再补充，直接开始');
    // An empty async `act` lets pending promises and state updates finish; without it the check
    // for no queries could run before a save had begun.
    await act(async () => undefined);
    expect(fake.queries).toEqual([]);
  });
});

describe('OnboardingScreen, answers kept on the device', () => {
  it('a reload brings back the answers and the step until the save succeeds', async () => {
    show('new-user');
    answerUpToSports(3);
    tap('瑜伽');
    tap('下一步');
    fireEvent.change(screen.getByLabelText('身高 cm'), { target: { value: '168' } });
    // Unmounting discards the component's state but leaves `localStorage`, which is what a reload
    // does.
    cleanup();

    show('new-user');
    expect(screen.getByRole('heading', { name: '身高体重和年龄（选填）' })).toBeTruthy();
    expect((screen.getByLabelText('身高 cm') as HTMLInputElement).value).toBe('168');
    // Stepping back shows that earlier steps were restored too, not just the step that was open.
    tap('上一步');
    expect(button('瑜伽').getAttribute('aria-pressed')).toBe('true');
    tap('下一步');
    tap('开始我的计划');
    await waitFor(() => expect(wherePath()).toBe('/plan'));
    expect(writes()[0]!.values).toMatchObject({ goals: ['health'], preferred_sports: ['yoga'], height: 168 });
    // Choice 3 was made before the reload, so the stored start date shows that the restored
    // answers reach the writes as well.
    expect(writes()[2]!.values).toMatchObject({ start_date: lastPeriodChoices()[3]!.value });
    cleanup();

    // A successful save clears the kept answers, so a new questionnaire opens at its first
    // question.
    show('new-user');
    expect(screen.getByRole('heading', { name: '你的运动目标是什么？' })).toBeTruthy();
  });
});

describe('OnboardingScreen, body data', () => {
  it('refuses values no person has, with a message under the field, and stores none of them', async () => {
    show('new-user');
    answerUpToSports();
    tap('下一步');
    // 5000 is outside 100–250 for the height and −3 is outside 10–120 for the age, so each field
    // gets its own message.
    fireEvent.change(screen.getByLabelText('身高 cm'), { target: { value: '5000' } });
    fireEvent.change(screen.getByLabelText('年龄'), { target: { value: '-3' } });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      '身高需在 100–250 cm 之间',
      '年龄需为 10–120 之间的整数',
    ]);
    expect(screen.getByLabelText('身高 cm').getAttribute('aria-invalid')).toBe('true');
    expect(button('开始我的计划').hasAttribute('disabled')).toBe(true);
    // Skipping is no way round the limits: with invalid values on the form it must not write
    // anything either.
    tap('稍后再补充，直接开始');
    await act(async () => undefined);
    expect(writes()).toEqual([]);

    fireEvent.change(screen.getByLabelText('身高 cm'), { target: { value: '' } });
    // An age of 0 is accepted although the message names 10–120, and it is stored as 0, while the
    // emptied height becomes null.
    fireEvent.change(screen.getByLabelText('年龄'), { target: { value: '0' } });
    expect(screen.queryAllByRole('alert')).toEqual([]);
    tap('开始我的计划');
    await waitFor(() => expect(wherePath()).toBe('/plan'));
    expect(writes()[0]!.values).toMatchObject({ height: null, weight: null, age: 0 });
  });
});

describe('OnboardingScreen, preferences', () => {
  const profile = savedProfile;

  it('leaves for the profile without any write or plan when nothing changed', async () => {
    show('edit', profile);
    expect(screen.getByText('我的运动偏好')).toBeTruthy();
    tap('下一步');
    tap('下一步');
    tap('保存');
    await waitFor(() => expect(wherePath()).toBe('/profile'));
    // With nothing changed, not even an event is sent, so the whole query list must be empty.
    expect(fake.queries).toEqual([]);
    expect(regeneratePlan).not.toHaveBeenCalled();
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('stays with the message when the new plan cannot be stored', async () => {
    // The rejection is a plain object with a message, not an `Error`; its text must still reach
    // the alert.
    vi.mocked(regeneratePlan).mockRejectedValue({ message: 'plan refused' });
    show('edit', profile);
    tap('健康习惯');
    tap('下一步');
    tap('下一步');
    tap('保存');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'plan refused');
    expect(screen.queryByTestId('where')).toBeNull();
    expect(button('保存').hasAttribute('disabled')).toBe(false);
    // The profile is refreshed only after the plan has been stored, so a refused plan must leave
    // the spy uncalled and the user on the form.
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('leaves backwards from the first step', () => {
    show('edit', profile);
    // Going back from the first step leaves the editor without saving, so the new path can be
    // checked at once, with no wait.
    tap('上一步');
    expect(wherePath()).toBe('/profile');
  });
});
