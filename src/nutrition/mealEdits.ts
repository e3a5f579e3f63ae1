/**
 * Correcting a logged meal: the sentence read again on the device gives its foods, amounts
 * and totals (the meal type stays unless the sentence names one); a meal over 5,000 kcal
 * is asked about before it is stored.
 */
import type { FoodLogRow } from '../backend/records';
import { translate } from '../i18n/translate';
import { parseMealText, type LearnedFoodKeyword } from './mealParser';
import { stripMealWords } from './mealType';
import { isImplausibleMeal, LARGE_MEAL_QUESTION } from './plausibility';
import { UNREADABLE_MEAL_TEXT } from './submit';
import type { Revision } from '../workout/logEdits';

export type MealFields = Pick<FoodLogRow, 'input_text' | 'meal_type' | 'foods' | 'nutrition' | 'ai_feedback'>;

export function reviseMeal(
  record: FoodLogRow,
  sentence: string,
  confirmed: boolean,
  learned: readonly LearnedFoodKeyword[] = [],
  now: Date = new Date(),
  random: () => number = Math.random,
): Revision<MealFields> {
  const text = sentence.trim();
  if (text === '') return { failure: translate('请填写记录内容') };
  if (text === record.input_text) return { failure: translate('没有改动') };
  const parsed = parseMealText(text, learned, now, random);
  if (!parsed) return { failure: translate(UNREADABLE_MEAL_TEXT) };
  if (isImplausibleMeal(parsed.nutrition.calories) && !confirmed)
    return { confirm: translate(LARGE_MEAL_QUESTION) };
  return {
    fields: {
      input_text: text,
      meal_type: stripMealWords(text.toLowerCase()).mealType ?? record.meal_type,
      foods: parsed.foods,
      nutrition: parsed.nutrition,
      ai_feedback: { summary: parsed.summary, source: 'rule' },
    },
  };
}
