/** A meal larger than anyone plausibly eats at once is asked about before it is stored. */

export const LARGEST_PLAUSIBLE_KCAL = 5000;
export const LARGE_MEAL_QUESTION = '这一餐超过 5000 kcal，确定没写错吗？';

export function isImplausibleMeal(calories: number): boolean {
  return calories > LARGEST_PLAUSIBLE_KCAL;
}
