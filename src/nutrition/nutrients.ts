/**
 * Nutrient records and the meal-total arithmetic shared by the food table, the meal
 * reader, the targets and the advice.
 */
import { roundHalfUp } from './rounding';

export const MICRONUTRIENT_KEYS = [
  'fiber',
  'iron',
  'calcium',
  'magnesium',
  'omega3',
  'vitamin_a',
  'vitamin_b',
  'vitamin_c',
  'vitamin_d',
  'vitamin_e',
] as const;

export type MicronutrientKey = (typeof MICRONUTRIENT_KEYS)[number];

export type MainNutrientKey = 'protein' | 'carbs' | 'fat' | 'calories';
export const MAIN_NUTRIENT_KEYS: readonly MainNutrientKey[] = ['protein', 'carbs', 'fat', 'calories'];

/**
 * Per-100 g values of a food: the four main values always, a micronutrient only when the
 * food has it (missing counts 0).
 */
export type NutrientValues = Record<MainNutrientKey, number> & Partial<Record<MicronutrientKey, number>>;

/**
 * The totals of a meal: whole protein, carbs, fat (g) and calories (kcal); a micronutrient,
 * with one decimal, only when some food of the meal has it.
 */
export type NutritionTotals = Record<MainNutrientKey, number> & Partial<Record<MicronutrientKey, number>>;

/** One food of a meal: its per-100 g values and the grams eaten. */
export interface NutrientPair {
  per100g: Readonly<NutrientValues>;
  grams: number;
}

export function sumNutrition(pairs: readonly NutrientPair[]): NutritionTotals {
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  let calories = 0;
  const micro = new Map<MicronutrientKey, number>();
  for (const { per100g, grams } of pairs) {
    const factor = grams / 100;
    protein += per100g.protein * factor;
    carbs += per100g.carbs * factor;
    fat += per100g.fat * factor;
    calories += per100g.calories * factor;
    for (const key of MICRONUTRIENT_KEYS) {
      const value = per100g[key];
      if (value !== undefined && value !== 0) micro.set(key, (micro.get(key) ?? 0) + value * factor);
    }
  }
  const totals: NutritionTotals = {
    protein: roundHalfUp(protein),
    carbs: roundHalfUp(carbs),
    fat: roundHalfUp(fat),
    calories: roundHalfUp(calories),
  };
  for (const key of MICRONUTRIENT_KEYS) {
    const value = micro.get(key);
    if (value !== undefined) totals[key] = roundHalfUp(value, 1);
  }
  return totals;
}
