/*
 * Pins how a user's own nutrient targets are read from typed text, laid over the computed target,
 * and carried into the tips. One fixed input without a workout yields a shared rest-day target
 * that the later cases compare against. The last group checks that each day type gets a computed
 * target of its own.
 */
import { describe, expect, it } from 'vitest';
import { nutritionTips } from './advice';
import {
  computedByDayType,
  OWN_TARGET_BOUNDS,
  readOwnTargetValue,
  withOwnTargets,
  type OwnTarget,
} from './personalTargets';
import { computeNutritionTarget, type NutritionTargetInput } from './targets';

const today = '2026-03-10';
const input: NutritionTargetInput = {
  profile: { weight: 60, height: 165, age: 30, goals: ['health'] },
  today,
};
/**
 * With no `todayWorkout` the day type is rest, so only the `rest` entries below can apply to this
 * target.
 */
const restTarget = computeNutritionTarget(input);

describe('reading a typed own target', () => {
  it.each([
    { nutrient: 'water', typed: '2800', value: 2800 },
    { nutrient: 'water', typed: ' ２５００ ', value: 2500 }, // full-width digits, spaces
    { nutrient: 'calories', typed: '800', value: 800 },
    { nutrient: 'calories', typed: '6000', value: 6000 },
    { nutrient: 'protein', typed: '19', value: null },
    { nutrient: 'fat', typed: '301', value: null },
    { nutrient: 'carbs', typed: '120.5', value: null },
    { nutrient: 'water', typed: '-600', value: null },
    { nutrient: 'water', typed: '', value: null },
    { nutrient: 'water', typed: '2e3', value: null },
  ] as const)('$nutrient "$typed" -> $value', ({ nutrient, typed, value }) => {
    // A refusal must hand back the nutrient's bounds, which the prompt needs. An empty string
    // fails the digit pattern, becomes NaN and so fails both bound comparisons.
    expect(readOwnTargetValue(nutrient, typed)).toEqual(
      value === null ? { bounds: OWN_TARGET_BOUNDS[nutrient] } : { value },
    );
  });
});

describe('today’s target with her own values', () => {
  const own: OwnTarget[] = [
    { day_type: 'rest', nutrient: 'water', value: 3000 },
    { day_type: 'rest', nutrient: 'protein', value: 150 },
    { day_type: 'strength', nutrient: 'calories', value: 2600 },
    // A stored value out of bounds is not used.
    { day_type: 'rest', nutrient: 'fat', value: 5 },
  ];

  it('puts in hers for today’s day type only and keeps the computed values beside', () => {
    const shown = withOwnTargets(restTarget, own);
    expect(shown).toMatchObject({
      water: 3000,
      protein: 150,
      calories: restTarget.calories,
      fat: restTarget.fat,
    });
    // The exact match proves that the skipped strength and fat entries leave no trace in
    // `computed`.
    expect(shown.computed).toEqual({ water: restTarget.water, protein: restTarget.protein });
  });

  it('leaves the computed target as it is without values of hers', () => {
    expect(withOwnTargets(restTarget, [])).toEqual({ ...restTarget, computed: {} });
  });

  it('the tips follow her protein target', () => {
    const none = { protein: 0, carbs: 0, fat: 0, calories: 0 };
    // Nothing has been eaten, so the gap is her whole 150 g rather than the computed protein.
    expect(nutritionTips(withOwnTargets(restTarget, own), none, [], today)).toContain(
      '今天蛋白还差约 150g，可以补一杯希腊酸奶或一份鸡胸肉',
    );
  });
});

describe('the computed target of each day type', () => {
  it('gives today’s own day type as today’s session makes it, the others from a usual session', () => {
    const hiit = {
      ...input,
      todayWorkout: { workout_type: 'cardio', title: 'HIIT 燃脂', estimated_duration: 30 },
    };
    const byType = computedByDayType(hiit);
    expect(byType.cardio).toEqual(computeNutritionTarget(hiit));
    // The HIIT session must not leak into the other types: rest is computed with a null workout,
    // which has to equal leaving the workout out.
    expect(byType.rest).toEqual(restTarget);
    expect(byType.strength.dayType).toBe('strength');
    expect(byType.strength.carbs).toBeGreaterThan(byType.rest.carbs);
  });
});
