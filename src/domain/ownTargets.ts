/**
 * Her own targets as stored: the day types and nutrients a value is set for, and the bounds
 * the database holds too (own_targets_value_bounds).
 */
export type DayType = 'rest' | 'strength' | 'cardio';
export const DAY_TYPES: readonly DayType[] = ['rest', 'strength', 'cardio'];

export const OWN_TARGET_NUTRIENTS = ['calories', 'protein', 'carbs', 'fat', 'water'] as const;
export type OwnTargetNutrient = (typeof OWN_TARGET_NUTRIENTS)[number];

/** What she set: one value per day type and nutrient. */
export interface OwnTarget {
  day_type: DayType;
  nutrient: OwnTargetNutrient;
  value: number;
}

export interface TargetBounds {
  min: number;
  max: number;
  unit: string;
}

export const OWN_TARGET_BOUNDS: Readonly<Record<OwnTargetNutrient, TargetBounds>> = {
  calories: { min: 800, max: 6000, unit: 'kcal' },
  protein: { min: 20, max: 400, unit: 'g' },
  carbs: { min: 20, max: 900, unit: 'g' },
  fat: { min: 10, max: 300, unit: 'g' },
  water: { min: 500, max: 6000, unit: 'ml' },
};

export function isSoundOwnTarget(target: OwnTarget): boolean {
  const bounds = OWN_TARGET_BOUNDS[target.nutrient];
  return Number.isInteger(target.value) && target.value >= bounds.min && target.value <= bounds.max;
}
