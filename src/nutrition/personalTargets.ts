/**
 * Her own targets: the values she chose for a day type and a nutrient in place of the
 * computed ones, their bounds, the reading of a typed value, and today's target with hers
 * put in (the computed values kept beside).
 */
import {
  DAY_TYPES,
  isSoundOwnTarget,
  OWN_TARGET_BOUNDS,
  OWN_TARGET_NUTRIENTS,
  type DayType,
  type OwnTarget,
  type OwnTargetNutrient,
  type TargetBounds,
} from '../domain/ownTargets';
import {
  computeNutritionTarget,
  dayTypeOf,
  type NutritionTarget,
  type NutritionTargetInput,
  type TodayWorkout,
} from './targets';

export {
  DAY_TYPES,
  OWN_TARGET_BOUNDS,
  OWN_TARGET_NUTRIENTS,
  isSoundOwnTarget,
  type OwnTarget,
  type OwnTargetNutrient,
  type TargetBounds,
};

export const DAY_TYPE_LABELS: Readonly<Record<DayType, string>> = {
  rest: '休息日',
  strength: '力量训练日',
  cardio: '有氧训练日',
};

export const NUTRIENT_LABELS: Readonly<Record<OwnTargetNutrient, string>> = {
  calories: '热量',
  protein: '蛋白质',
  carbs: '碳水',
  fat: '脂肪',
  water: '饮水',
};

export const OUT_OF_BOUNDS_TEXT = '请填写 {{min}} 到 {{max}} 之间的整数（{{unit}}）';

/** A typed value: the whole number when it lies within the nutrient's bounds, else the bounds to show. */
export function readOwnTargetValue(
  nutrient: OwnTargetNutrient,
  typed: string,
): { value: number } | { bounds: TargetBounds } {
  const bounds = OWN_TARGET_BOUNDS[nutrient];
  const text = typed.normalize('NFKC').trim();
  const value = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  return value >= bounds.min && value <= bounds.max ? { value } : { bounds };
}

/** Today's target with her own values for its day type; `computed` holds what they replaced. */
export interface TargetWithOwn extends NutritionTarget {
  /** The computed value of each nutrient she set for this day type. */
  computed: Partial<Record<OwnTargetNutrient, number>>;
}

export function withOwnTargets(target: NutritionTarget, own: readonly OwnTarget[]): TargetWithOwn {
  const result: TargetWithOwn = { ...target, computed: {} };
  for (const entry of own) {
    if (entry.day_type !== target.dayType || !isSoundOwnTarget(entry)) continue;
    result.computed[entry.nutrient] = target[entry.nutrient];
    result[entry.nutrient] = entry.value;
  }
  return result;
}

/** Her value for a day type and nutrient, if she set one. */
export function ownValue(
  own: readonly OwnTarget[],
  dayType: DayType,
  nutrient: OwnTargetNutrient,
): number | null {
  return own.find((entry) => entry.day_type === dayType && entry.nutrient === nutrient)?.value ?? null;
}

/** A usual session of each day type, for the computed values of a day type other than today's. */
const USUAL_SESSION: Readonly<Record<DayType, TodayWorkout | null>> = {
  rest: null,
  strength: { workout_type: 'strength', estimated_duration: 45, intensity: 'medium' },
  cardio: { workout_type: 'running', estimated_duration: 40, intensity: 'medium' },
};

/**
 * The computed target of each day type on the day `input` describes: today's own day type
 * as today's session makes it, the others with a usual session of their type.
 */
export function computedByDayType(input: NutritionTargetInput): Record<DayType, NutritionTarget> {
  const todayType = dayTypeOf(input.todayWorkout);
  const byType = {} as Record<DayType, NutritionTarget>;
  for (const dayType of DAY_TYPES) {
    byType[dayType] = computeNutritionTarget(
      dayType === todayType ? input : { ...input, todayWorkout: USUAL_SESSION[dayType] },
    );
  }
  return byType;
}
