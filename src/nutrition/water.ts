/**
 * Water in a meal sentence. Water is not a food and has no log of its own yet, so a
 * sentence that names it is answered with a message and not stored as a meal.
 */
import type { LearnedFoodKeyword } from './mealKeywords';

/**
 * 水 on its own (not 汽水, soda, nor the 水 of the foods 水煮蛋, 水煮鸡胸 and 水饺) or the
 * English word "water" (not "watermelon"). Kept apart from the food database so that the
 * screens that only check a sentence do not load it.
 */
const WATER = /(?<!汽)水(?![煮饺])|(?<![a-z])water(?![a-z])/;

export const WATER_NOT_LOGGED_TEXT = '喝水还不能在这里记录，这一句没有保存。吃的东西请不带水单独写一句。';

/** Whether the sentence names water outside any food keyword, her learned ones included. */
export function namesWater(sentence: string, learned: readonly LearnedFoodKeyword[] = []): boolean {
  let text = sentence.normalize('NFKC').toLowerCase();
  if (!WATER.test(text)) return false;
  for (const { keyword } of learned) text = text.split(keyword).join(' ');
  return WATER.test(text);
}
