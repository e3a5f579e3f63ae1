/*
 * Runs reviseMeal on one stored lunch and checks its three outcomes: fields to store, a failure
 * message or a question to confirm. Clock and random source are fixed and no learned keywords are
 * given, so a result depends on the sentence and the confirmed flag alone.
 */
import { describe, expect, it } from 'vitest';
import type { FoodLogRow } from '../backend/records';
import { reviseMeal } from './mealEdits';

const record: FoodLogRow = {
  id: 'm1',
  user_id: 'u',
  date: '2026-06-03',
  input_text: '米饭10碗',
  meal_type: 'lunch',
  foods: ['米饭 10碗'],
  nutrition: { calories: 1740 },
  ai_feedback: { summary: 'old', source: 'ai' },
  created_at: '2026-06-03T12:00:00Z',
};
/**
 * By the hour alone, 20:00 would mean dinner. A revision that is still lunch therefore shows that
 * the type came from the record and not from the clock.
 */
const evening = new Date(2026, 5, 3, 20, 0);

describe('reviseMeal', () => {
  it.each<[string, string, boolean, object]>([
    [
      'the foods and totals follow the new sentence, the type stays',
      '米饭1碗',
      false,
      {
        fields: expect.objectContaining({
          input_text: '米饭1碗',
          meal_type: 'lunch',
          foods: ['米饭 1碗'],
          ai_feedback: expect.objectContaining({ source: 'rule' }),
        }),
      },
    ],
    [
      'a meal word in the sentence names the type',
      '早餐鸡蛋',
      false,
      { fields: expect.objectContaining({ meal_type: 'breakfast', foods: ['鸡蛋 1个'] }) },
    ],
    ['an unreadable sentence', '随便吃了点', false, { failure: '没看懂这段描述，换个说法试试？' }],
    ['nothing changed', '米饭10碗', false, { failure: '没有改动' }],
    [
      'over 5,000 kcal asks first',
      '米饭2000克，猪肉2000克',
      false,
      { confirm: '这一餐超过 5000 kcal，确定没写错吗？' },
    ],
    [
      'over 5,000 kcal, confirmed',
      '米饭2000克，猪肉2000克',
      true,
      { fields: expect.objectContaining({ foods: ['米饭 2000克', '猪肉 2000克'] }) },
    ],
  ])('%s', (_, sentence, confirmed, expected) => {
    expect(reviseMeal(record, sentence, confirmed, [], evening, () => 0)).toEqual(expected);
  });

  it('stores the new totals', () => {
    const revision = reviseMeal(record, '米饭1碗', false, [], evening, () => 0);
    // The 'fields' check narrows the union; for a failure or a question the value would be false
    // and the comparison would fail. One bowl gives 174, a tenth of the record's 1740 for ten.
    expect('fields' in revision && revision.fields.nutrition.calories).toBe(174);
  });
});
