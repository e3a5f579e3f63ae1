// @vitest-environment jsdom
// The questionnaire's saves against the local stack: the real client, row security, the
// table constraints and the plan store function, read back through the service key.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { Session } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBackendClient, setBackendForTests } from '../../backend/client';
import type { UserProfile } from '../../backend/records';
import { regeneratePlan } from '../../plan/savePlan';
import { now } from '../../../test/clock';
import { seedAccount } from '../../../server/testing/accounts';
import { screenStackPerFile } from '../testing/screenStack';
import { lastPeriodChoices, type OnboardingMode } from './model';
import { answerUpToSports, showQuestionnaire, tap, wherePath } from './testing';

const env = screenStackPerFile();
let refreshProfile: ReturnType<typeof vi.fn<() => Promise<void>>>;

// A fresh spy for each test, so `toHaveBeenCalledOnce` counts the saves of that test alone.
beforeEach(() => {
  refreshProfile = vi.fn(async () => undefined);
});

/**
 * Expectations read with the service key, so a missing row means that it was not stored, not that
 * row security hid it.
 */
const service = () => env().service;

/** A new account, signed in on the app's client. */
async function signedIn(): Promise<Session> {
  // The client is built with the anonymous key, installed as the app's backend and then signed in.
  // The screen's own writes thus run as this user, subject to row security. A sign-in without a
  // session is thrown as an error too.
  const { email, password } = await seedAccount(env().stack);
  const client = makeBackendClient({ url: env().stack.url, anonKey: env().stack.anonKey });
  setBackendForTests(client);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

/**
 * Navigation follows the save's real requests, so the wait is far longer than the library's
 * one-second default.
 */
const arrived = (path: string) => waitFor(() => expect(wherePath()).toBe(path), { timeout: 10_000 });
const show = (mode: OnboardingMode, session: Session, profile: UserProfile | null = null) =>
  showQuestionnaire(mode, session, profile, refreshProfile);

/**
 * An error fails the test here, so an empty result really means no rows. No order is requested:
 * where several rows can come back, callers must search or compare without relying on position.
 */
async function rows(table: string, userId: string, columns = '*') {
  const { data, error } = await service().from(table).select(columns).eq('user_id', userId);
  expect(error).toBeNull();
  return (data ?? []) as unknown as Record<string, unknown>[];
}

describe('the first questionnaire on the local stack', () => {
  it('stores profile, cycle settings and a first period capped at today, then goes to the plan', async () => {
    const session = await signedIn();
    const userId = session.user.id;
    show('new-user', session);
    // The argument is an index into `lastPeriodChoices()`; 0 picks the first choice, which is
    // today.
    answerUpToSports(0);
    tap('瑜伽');
    tap('下一步');
    // Covers two edges of the number fields: a fraction must survive as 165.5, and a weight of 0
    // must be stored as 0. The age is left untouched and stays null.
    fireEvent.change(screen.getByLabelText('身高 cm'), { target: { value: '165.5' } });
    fireEvent.change(screen.getByLabelText('体重 kg'), { target: { value: '0' } });
    tap('开始我的计划');
    await arrived('/plan');

    const today = lastPeriodChoices()[0]!.value;
    const [profile] = await rows('user_profiles', userId);
    expect(profile).toMatchObject({
      goals: ['health'],
      preferred_sports: ['yoga'],
      fitness_level: 'intermediate',
      training_intensity: 'medium',
      weekly_training_days: 5,
      age: null,
    });
    // Converted with `Number` so the comparison doesn't depend on whether the columns arrive as
    // numbers or as strings.
    expect([Number(profile!.height), Number(profile!.weight)]).toEqual([165.5, 0]);
    expect(
      await rows('cycle_settings', userId, 'average_cycle_days, average_period_days, last_period_date'),
    ).toEqual([{ average_cycle_days: 28, average_period_days: 5, last_period_date: today }]);
    // A period of 5 days starting today would end four days ahead, so its end is capped at today
    // and both dates are equal.
    expect(await rows('menstrual_cycles', userId, 'start_date, end_date')).toEqual([
      { start_date: today, end_date: today },
    ]);
    expect(refreshProfile).toHaveBeenCalledOnce();
    // Events may still be on their way when the plan page opens, so they are polled;
    // `arrayContaining` accepts other events and any order.
    await waitFor(async () => {
      const events = (await rows('events', userId, 'event_name')).map((e) => e.event_name);
      expect(events).toEqual(
        expect.arrayContaining([
          'onboarding_question_completed',
          'period_record_created',
          'onboarding_complete',
        ]),
      );
    });
  });

  it('skipping on the sports step saves at once with the sports so far and no body data', async () => {
    const session = await signedIn();
    show('new-user', session);
    answerUpToSports(10);
    tap('跑步');
    tap('稍后再补充，直接开始');
    await arrived('/plan');
    expect(await rows('user_profiles', session.user.id, 'preferred_sports, height, weight, age')).toEqual([
      { preferred_sports: ['running'], height: null, weight: null, age: null },
    ]);
    // With a start 10 days back, a 5-day period counts its first day and ends 4 days later, 6 days
    // back. That is in the past, so no cap applies.
    expect(await rows('menstrual_cycles', session.user.id, 'start_date, end_date')).toEqual([
      { start_date: lastPeriodChoices()[10]!.value, end_date: lastPeriodChoices()[6]!.value },
    ]);
  });
});

describe('the preferences editor on the local stack', () => {
  it('stores changed preferences and a new plan built from them', async () => {
    const session = await signedIn();
    const userId = session.user.id;
    const stored = {
      user_id: userId,
      goals: ['fat_loss', 'health'],
      preferred_sports: ['yoga'],
      fitness_level: 'beginner',
      training_intensity: 'low',
      weekly_training_days: 3,
    };
    expect((await service().from('user_profiles').insert(stored)).error).toBeNull();
    show('edit', session, stored as UserProfile);
    tap('减脂');
    // The first tap removes the goal and the second appends it, turning fat_loss, health into
    // health, fat_loss; the stored order below proves it.
    tap('减脂'); // the same goals, now in another order
    tap('下一步');
    tap('下一步');
    // The slider's label includes its current value, so this lookup also checks that the stored 3
    // days were loaded into the form.
    fireEvent.change(screen.getByLabelText('每周想练几天：3 天'), { target: { value: '4' } });
    tap('保存');
    await arrived('/profile');

    expect(await rows('user_profiles', userId, 'goals, weekly_training_days')).toEqual([
      { goals: ['health', 'fat_loss'], weekly_training_days: 4 },
    ]);
    const plans = await rows('training_plans', userId, 'status, generated_reason');
    // The account had no plan before, so saving goes straight through without the replacement
    // question and leaves exactly one plan.
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatchObject({ status: 'active', generated_reason: { trigger: 'preference_change' } });
    expect(refreshProfile).toHaveBeenCalledOnce();
  });

  it('asks before replacing a current plan: declining stores nothing, agreeing replaces it', async () => {
    const session = await signedIn();
    const userId = session.user.id;
    const stored = {
      user_id: userId,
      goals: ['health'],
      preferred_sports: ['yoga'],
      fitness_level: 'beginner',
      training_intensity: 'low',
      weekly_training_days: 3,
    };
    expect((await service().from('user_profiles').insert(stored)).error).toBeNull();
    // Gives the account a current plan before the editor opens; this is what makes the save below
    // ask first.
    await regeneratePlan(userId, stored as UserProfile, 'preference_change', now());
    const [before] = await rows('training_plans', userId, 'id');
    show('edit', session, stored as UserProfile);
    tap('减脂');
    tap('下一步');
    tap('下一步');
    tap('保存');
    expect((await screen.findByRole('alert')).textContent).toContain('替换当前计划');
    tap('取消');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Declining must leave the form usable: the save button is enabled again, and the missing
    // `where` element shows that no navigation took place.
    expect(screen.getByText('保存').closest('button')?.hasAttribute('disabled')).toBe(false);
    expect(screen.queryByTestId('where')).toBeNull();
    expect(await rows('user_profiles', userId, 'goals')).toEqual([{ goals: ['health'] }]);
    // The same plan id with status active: declining neither replaced the plan nor added a second
    // one, and the goals are unchanged as well.
    expect(await rows('training_plans', userId, 'id, status')).toEqual([{ ...before, status: 'active' }]);

    tap('保存');
    await screen.findByRole('alert');
    tap('替换计划');
    await arrived('/profile');
    expect(await rows('user_profiles', userId, 'goals')).toEqual([{ goals: ['health', 'fat_loss'] }]);
    const plans = await rows('training_plans', userId, 'id, status');
    // The replaced plan stays as a row but is no longer active, so two rows are expected.
    expect(plans).toHaveLength(2);
    expect(plans.find((p) => p.id === before!.id)?.status).not.toBe('active');
  });
});
