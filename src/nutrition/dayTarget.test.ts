/*
 * Checks which session sessionForTarget chooses and that the computed nutrition target follows
 * that choice. The table compares just the workout type for combinations of log, plan and energy.
 * The second case passes the session on to computeNutritionTarget with a fixed profile and date
 * and no recent workouts, so the session is the one input that varies.
 */
import { describe, expect, it } from 'vitest';
import type { EnergyState } from '../domain/vocabulary';
import type { AdjustablePlanDay } from '../plan/energyAdjustment';
import { sessionForTarget, type LoggedSession } from './dayTarget';
import { computeNutritionTarget } from './targets';

const strength: AdjustablePlanDay = {
  workout_type: 'strength',
  title: '全身复合力量',
  description: '深蹲、划船、推举',
  estimated_duration: 40,
};
const rest: AdjustablePlanDay = {
  workout_type: 'rest',
  title: '休息日',
  description: '',
  estimated_duration: 0,
};
const longRun: LoggedSession = { workout_type: 'cardio', duration: 90, intensity: 'medium' };
const walk: LoggedSession = { workout_type: 'walking', duration: 20, intensity: 'low' };
/**
 * The const assertion keeps 'health' a literal type but makes goals readonly, which is why target
 * below spreads it into a new array.
 */
const profile = { weight: 55, height: 165, age: 30, goals: ['health'] as const, weekly_training_days: 3 };

// One table of days: whichever screen asks, the day's session and target come from these inputs alone.
describe('today’s session for the nutrition target', () => {
  it.each<[string, LoggedSession | null, AdjustablePlanDay | null, EnergyState | null, string | null]>([
    ['the first logged workout wins over the plan', longRun, strength, null, 'cardio'],
    ['a logged workout counts on a rest day too', walk, rest, null, 'walking'],
    ['without a log, the planned session', null, strength, 'normal', 'strength'],
    ['the planned session as her energy adjusts it', null, strength, 'unwell', 'rest'],
    ['neither a log nor a plan', null, null, 'great', null],
  ])('%s', (_, logged, planned, energy, type) => {
    // Turns a missing session into null so that the row with neither log nor plan fits the same
    // column.
    expect(sessionForTarget(logged, planned, energy)?.workout_type ?? null).toBe(type);
  });

  it('gives the same target for the same inputs, and follows the first log, not the plan', () => {
    const target = (logged: LoggedSession | null, energy: EnergyState | null) =>
      computeNutritionTarget({
        profile: { ...profile, goals: [...profile.goals] },
        todayWorkout: sessionForTarget(logged, strength, energy),
        recentWorkouts: [],
        today: '2026-06-03',
      });
    // No chosen energy must count the same as 'normal'.
    expect(target(null, null)).toEqual(target(null, 'normal'));
    expect(target(longRun, null)).not.toEqual(target(null, null));
    // Energy changes the planned session alone: with a log, sessionForTarget returns before it
    // reaches adjustForEnergy.
    expect(target(longRun, 'unwell')).toEqual(target(longRun, null));
  });
});
