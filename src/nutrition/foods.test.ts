/*
 * Guards the food table and its keyword lists: totals, uniqueness, the shape of each row, lookup
 * by key and the default portions. The totals are exact, so adding a food or keyword means
 * changing the numbers here too. The row checks also tie the table to the Chinese unit words and
 * the English translations, so an edit to either can fail here.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import {
  BUILT_IN_FOOD_KEYWORDS,
  ENGLISH_FOOD_KEYWORDS,
  FoodDatabase,
  commonFoods,
  foodByKey,
  foodKeywords,
} from './foods';
import { CHINESE_UNIT_WORDS } from './mealWords';

describe('food database', () => {
  it('holds 56 foods with 219 Chinese and 178 English keywords, none shared by two foods', () => {
    expect(FoodDatabase).toHaveLength(56);
    expect(FoodDatabase.flatMap((f) => f.keywords)).toHaveLength(219);
    expect(FoodDatabase.flatMap((f) => ENGLISH_FOOD_KEYWORDS[f.key] ?? [])).toHaveLength(178);
    // Remembers which food claimed a keyword first, so a repeat within one food fails as well as
    // one shared by two.
    const owner = new Map<string, string>();
    for (const food of FoodDatabase) {
      for (const keyword of foodKeywords(food)) {
        expect(owner.get(keyword), `${keyword} in ${food.key}`).toBeUndefined();
        owner.set(keyword, food.key);
      }
    }
    expect(BUILT_IN_FOOD_KEYWORDS.size).toBe(219 + 178);
  });

  it('keeps the stated shape of every row', () => {
    const keys = FoodDatabase.map((f) => f.key);
    expect(new Set(keys).size).toBe(56);
    // Comparing arrays checks order too: the English lists must follow the database order, and a
    // food without English words still needs its empty list.
    expect(Object.keys(ENGLISH_FOOD_KEYWORDS)).toEqual(keys);
    for (const food of FoodDatabase) {
      expect(food.keywords.length).toBeGreaterThanOrEqual(1);
      expect(food.keywords.length).toBeLessThanOrEqual(8);
      expect((ENGLISH_FOOD_KEYWORDS[food.key] ?? []).length).toBeLessThanOrEqual(10);
      // A default unit missing from units gives undefined, which fails this comparison as well.
      expect(food.units[food.defaultUnit], food.key).toBeGreaterThan(0);
      for (const unit of Object.keys(food.units)) expect(CHINESE_UNIT_WORDS).toContain(unit);
      for (const keyword of foodKeywords(food)) expect(keyword).toBe(keyword.toLowerCase());
      expect(food.keywords.includes(food.label)).toBe(food.key !== 'beef_noodles');
      const english = ENGLISH_FOOD_KEYWORDS[food.key] ?? [];
      if (food.key === 'mantou') expect(english).toEqual(['mantou']);
      else if (food.key === 'pizza') expect(english).toEqual([]);
      else expect(english).toContain(en[food.label]?.toLowerCase());
    }
    // The word sits among the food's main keywords, so an English entry for it would break the
    // uniqueness check above.
    expect(foodByKey('pizza')?.keywords).toContain('pizza');
  });

  it('looks foods up by own key only', () => {
    expect(foodByKey('salmon')?.label).toBe('三文鱼');
    expect(foodByKey('constructor')).toBeUndefined();
    expect(foodByKey('__proto__')).toBeUndefined();
  });

  it('gives every common food its default portion, in database order', () => {
    expect(commonFoods.map((f) => f.key)).toEqual(FoodDatabase.map((f) => f.key));
    // The values are for the 50 g portion, not for 100 g: 144 kcal per 100 g become 72.
    expect(commonFoods[0]).toEqual({
      key: 'egg',
      label: '鸡蛋',
      unit: '个',
      grams: 50,
      emoji: '🥚',
      nutrition: {
        protein: 7,
        carbs: 1,
        fat: 5,
        calories: 72,
        iron: 1,
        calcium: 28,
        vitamin_a: 117,
        vitamin_b: 0.2,
        vitamin_d: 1.1,
        vitamin_e: 0.9,
      },
    });
    expect(commonFoods.find((f) => f.key === 'chicken_breast')).toMatchObject({
      unit: '块',
      grams: 150,
      nutrition: { protein: 37, carbs: 1, fat: 3, calories: 177, vitamin_b: 0.9, magnesium: 42 },
    });
  });
});
