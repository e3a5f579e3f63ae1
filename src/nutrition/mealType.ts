/** The meal a sentence is about: named by its meal words, else by the hour. */
import type { MealType } from '../domain/vocabulary';
import { MEAL_WORD_MATCHERS } from './mealWords';

/** By the local hour: before 10 breakfast, before 14 lunch, before 17 snack, before 22 dinner, else snack. */
export function mealTypeByHour(now: Date = new Date()): MealType {
  const hour = now.getHours();
  if (hour < 10) return 'breakfast';
  if (hour < 14) return 'lunch';
  if (hour < 17) return 'snack';
  if (hour < 22) return 'dinner';
  return 'snack';
}

/**
 * Removes every meal word, group by group, and gives the type of the first group that
 * occurred (group order, not sentence order), or null.
 */
export function stripMealWords(text: string): { text: string; mealType: MealType | null } {
  let rest = text;
  let mealType: MealType | null = null;
  for (const group of MEAL_WORD_MATCHERS) {
    let occurred = false;
    for (const word of group.words) {
      word.lastIndex = 0;
      if (!word.test(rest)) continue;
      occurred = true;
      word.lastIndex = 0;
      rest = rest.replace(word, '');
    }
    if (occurred) mealType ??= group.mealType;
  }
  return { text: rest, mealType };
}

/** The meal named by the sentence's meal words, else by the hour. Neither rejects nor removes anything. */
export function detectMealType(text: string, now: Date = new Date()): MealType {
  if (typeof text !== 'string') return mealTypeByHour(now);
  const normalised = text.trim().toLowerCase();
  for (const group of MEAL_WORD_MATCHERS) {
    for (const word of group.words) {
      word.lastIndex = 0;
      if (word.test(normalised)) return group.mealType;
    }
  }
  return mealTypeByHour(now);
}
