// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { setBackendForTests } from '../../backend/client';
import { FakeBackend, fakeSession, type FakeQuery } from '../../backend/fakeBackend';
import type { UserProfile } from '../../backend/records';
import { resetEventsForTests } from '../../backend/events';
import { regeneratePlan } from '../../plan/regenerate';
import { AuthContext, type AuthState } from '../auth';
import { OnboardingScreen } from './OnboardingScreen';
import { lastPeriodChoices, type OnboardingMode } from './model';

vi.mock('../../plan/regenerate', () => ({ regeneratePlan: vi.fn(async () => undefined) }));

let fake: FakeBackend;
let refreshProfile: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  resetEventsForTests();
  refreshProfile = vi.fn(async () => undefined);
  vi.mocked(regeneratePlan).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  setBackendForTests(undefined);
  vi.restoreAllMocks();
});

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function show(mode: OnboardingMode, profile: UserProfile | null = null, signedIn = true) {
  const auth: AuthState = {
    session: signedIn ? fakeSession('u1') : null,
    loading: false,
    profile,
    profileLoading: false,
    refreshProfile,
    signOut: async () => undefined,
  };
  const start = mode === 'edit' ? '/preferences' : '/';
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/profile', start]} initialIndex={1}>
        <Routes>
          <Route path="/" element={<OnboardingScreen mode="new-user" />} />
          <Route path="/preferences" element={<OnboardingScreen mode="edit" />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

// The header arrow and the bottom button share the name "上一步"; the bottom one is last.
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const tap = (name: string) => fireEvent.click(button(name));
const writes = () => fake.queries.filter((q) => q.table !== 'events' && q.op !== 'select');
const eventNames = () => (fake.inserted('events') as { event_name: string }[]).map((e) => e.event_name);
const questionIds = () =>
  (fake.inserted('events') as { event_name: string; properties: { question_id?: string } }[])
    .filter((e) => e.event_name === 'onboarding_question_completed')
    .map((e) => e.properties.question_id);

function answerUpToSports(periodChoice = 0) {
  tap('健康习惯');
  tap('下一步');
  tap('下一步'); // experience passes on its defaults
  expect(button('下一步').hasAttribute('disabled')).toBe(true);
  fireEvent.change(screen.getByLabelText('上次月经开始日期'), {
    target: { value: lastPeriodChoices()[periodChoice]!.value },
  });
  tap('下一步');
}

describe('OnboardingScreen, first questionnaire', () => {
  it('stores profile, cycle settings and a first period capped at today, then goes to the plan', async () => {
    show('new-user');
    expect(screen.queryByRole('button', { name: '上一步' })).toBeNull();
    expect(button('下一步').hasAttribute('disabled')).toBe(true);
    answerUpToSports(0);
    tap('瑜伽');
    tap('下一步');
    fireEvent.change(screen.getByLabelText('体重 kg'), { target: { value: '0' } });
    tap('开始我的计划');

    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/plan'));
    const today = lastPeriodChoices()[0]!.value;
    const [profile, settings, period] = writes();
    expect(profile).toMatchObject({
      table: 'user_profiles',
      op: 'upsert',
      options: { onConflict: 'user_id' },
    });
    expect(profile!.values).toEqual({
      user_id: 'u1',
      goals: ['health'],
      preferred_sports: ['yoga'],
      fitness_level: 'intermediate',
      training_intensity: 'medium',
      weekly_training_days: 5,
      height: null,
      weight: 0,
      age: null,
    });
    expect(settings).toMatchObject({ table: 'cycle_settings', op: 'upsert', options: undefined });
    expect(settings!.values).toEqual({
      user_id: 'u1',
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: today,
    });
    expect(period).toMatchObject({
      table: 'menstrual_cycles',
      op: 'insert',
      values: { user_id: 'u1', start_date: today, end_date: today },
    });
    expect(refreshProfile).toHaveBeenCalledOnce();
    await waitFor(() =>
      expect(eventNames()).toEqual([
        ...Array(5).fill('onboarding_question_completed'),
        'period_record_created',
        'onboarding_complete',
      ]),
    );
    expect(questionIds()).toEqual(['goal', 'experience', 'period', 'sports', 'body']);
  });

  it('reports a step once, however often it is passed', async () => {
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

  it('skipping on the sports step saves at once with the sports so far and no body data', async () => {
    show('new-user');
    answerUpToSports(10);
    tap('跑步');
    tap('稍后再补充，直接开始');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/plan'));
    const [profile, , period] = writes();
    expect(profile!.values).toMatchObject({
      preferred_sports: ['running'],
      height: null,
      weight: null,
      age: null,
    });
    const start = lastPeriodChoices()[10]!.value;
    const end = lastPeriodChoices()[6]!.value;
    expect(period!.values).toMatchObject({ start_date: start, end_date: end });
    await waitFor(() => expect(eventNames()).toContain('onboarding_complete'));
    expect(questionIds()).toEqual(['goal', 'experience', 'period']);
  });

  it('keeps answers and step after a refused profile write, and lets the user try again', async () => {
    let refuse = true;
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
    expect(writes().map((q) => q.table)).toEqual(['user_profiles']);
    expect(refreshProfile).not.toHaveBeenCalled();

    refuse = false;
    tap('开始我的计划');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/plan'));
    expect(writes().filter((q) => q.table === 'user_profiles')[1]!.values).toMatchObject({
      goals: ['health'],
    });
  });

  it('goes on without its event when the period record is refused', async () => {
    fake.onQuery = (q: FakeQuery) =>
      q.table === 'menstrual_cycles'
        ? { data: null, error: { message: 'nope' } }
        : { data: null, error: null };
    show('new-user');
    answerUpToSports();
    tap('稍后再补充，直接开始');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/plan'));
    await waitFor(() => expect(eventNames()).toContain('onboarding_complete'));
    expect(eventNames()).not.toContain('period_record_created');
  });

  it('shows the generic message for a failure without one, and saves nothing without a user', async () => {
    fake.onQuery = (q: FakeQuery) =>
      q.table === 'cycle_settings' ? { data: null, error: { message: '' } } : { data: null, error: null };
    show('new-user');
    answerUpToSports();
    tap('稍后再补充，直接开始');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '保存失败，请重试');
    cleanup();

    fake.queries = [];
    show('new-user', null, false);
    answerUpToSports();
    tap('稍后再补充，直接开始');
    await act(async () => undefined);
    expect(fake.queries).toEqual([]);
  });
});

describe('OnboardingScreen, preferences', () => {
  const profile = {
    user_id: 'u1',
    goals: ['fat_loss', 'health'],
    preferred_sports: ['yoga'],
    fitness_level: 'beginner',
    training_intensity: 'low',
    weekly_training_days: 3,
    height: 160,
    weight: 55,
    age: 30,
  } as UserProfile;

  it('leaves for the profile without any write or plan when nothing changed', async () => {
    show('edit', profile);
    expect(screen.getByText('我的运动偏好')).toBeTruthy();
    tap('下一步');
    tap('下一步');
    tap('保存');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/profile'));
    expect(fake.queries).toEqual([]);
    expect(regeneratePlan).not.toHaveBeenCalled();
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('stores changed preferences, builds a plan from them and reads the profile again', async () => {
    show('edit', profile);
    tap('减脂');
    tap('减脂'); // same goals, now in another order
    tap('下一步');
    tap('下一步');
    fireEvent.change(screen.getByLabelText('每周想练几天：3 天'), { target: { value: '4' } });
    tap('保存');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/profile'));
    const values = {
      goals: ['health', 'fat_loss'],
      preferred_sports: ['yoga'],
      fitness_level: 'beginner',
      training_intensity: 'low',
      weekly_training_days: 4,
    };
    expect(fake.queries).toMatchObject([
      { table: 'user_profiles', op: 'update', values, filters: [['eq', 'user_id', 'u1']] },
    ]);
    expect(regeneratePlan).toHaveBeenCalledWith('u1', values);
    expect(refreshProfile).toHaveBeenCalledOnce();
    expect(fake.inserted('events')).toEqual([]);
  });

  it('stays with the message when the new plan cannot be stored', async () => {
    vi.mocked(regeneratePlan).mockRejectedValue({ message: 'plan refused' });
    show('edit', profile);
    tap('健康习惯');
    tap('下一步');
    tap('下一步');
    tap('保存');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'plan refused');
    expect(screen.queryByTestId('where')).toBeNull();
    expect(button('保存').hasAttribute('disabled')).toBe(false);
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('leaves backwards from the first step', () => {
    show('edit', profile);
    tap('上一步');
    expect(screen.getByTestId('where').textContent).toBe('/profile');
  });
});
