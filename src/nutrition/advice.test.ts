/*
 * Checks the nutrition advice by its exact output: history levels, tip texts, ranked food
 * suggestions and the weighted draw. Most cases start from one fixed target and a day that meets
 * it, then override a few nutrients so that a single rule tips over. Days are given as distances
 * back from a fixed date, and the oldest one sets the history level, which in turn selects the
 * averaging windows. Expected values therefore depend on both the amounts and the spacing of the
 * days.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../cycle/model';
import { activateLanguage } from '../i18n/translate';
import {
  SUGGESTION_CANDIDATES,
  historyLevel,
  nutritionTips,
  pickSuggestion,
  suggestFoods,
  type FoodSuggestion,
} from './advice';
import { MICRONUTRIENT_KEYS } from './nutrients';
import type { DayIntake, FullIntake, NutritionTarget } from './targets';

const today = '2026-03-10';
/**
 * The limits that follow from these numbers: a day counts from 1080 kcal (60%), carbs are low
 * under 80 (40%) and high over 250 (125%), fat is low under 33 (60%), and protein earns a tip from
 * a gap of 15, so at 75 or less.
 */
const target: NutritionTarget = {
  calories: 1800,
  protein: 90,
  carbs: 200,
  fat: 55,
  water: 2000,
  focus: [],
  reasons: [],
  phase: null,
  dayType: 'strength',
  usedDefaultBody: false,
};
/**
 * The same amounts as in MICRONUTRIENT_REFERENCES, so a day built from them leaves no
 * micronutrient gap.
 */
const REFERENCES = {
  iron: 18,
  calcium: 800,
  magnesium: 310,
  omega3: 1.1,
  fiber: 25,
  vitamin_a: 700,
  vitamin_b: 15,
  vitamin_c: 100,
  vitamin_d: 10,
  vitamin_e: 14,
};
/** A well-fed day: on target, every micronutrient at its reference. */
const good: FullIntake = { protein: 90, carbs: 200, fat: 55, calories: 1800, ...REFERENCES };
/**
 * A day the given number of days before today, good except for the overrides.
 */
const day = (ago: number, intake: Partial<FullIntake> = {}): DayIntake => ({
  date: addDays(today, -ago),
  intake: { ...good, ...intake },
});
/**
 * Today's intake defaults to the good day, whose 90 g of protein meets the target; that is why the
 * protein-met tip closes many of the expected lists.
 */
const tips = (days: DayIntake[], todayIntake: Partial<FullIntake> = good, t: NutritionTarget = target) =>
  nutritionTips(t, { ...good, ...todayIntake }, days, today);

// The span includes today, so a day 6 back spans 7 and reaches level 1, and one 29 back spans 30
// and reaches level 2. In the last row the old day has no calories and is skipped, leaving a span
// of 3.
describe('history level', () => {
  it.each([
    [[], 0],
    [[day(0)], 0],
    [[day(5)], 0],
    [[day(6)], 1],
    [[day(28)], 1],
    [[day(29)], 2],
    [[day(29, { calories: 0 }), day(2)], 0],
  ])('%#: level %i', (days, level) => {
    expect(historyLevel(days, today)).toBe(level);
  });
});

describe('nutritionTips', () => {
  it('at level 0 judges protein and carbs on today alone; a user who logged only today gets no calories or fat tip', () => {
    // Protein lacks 90 - 50 = 40, and 50 g of carbs is under 80. Calories and fat use windows even
    // at level 0, and today is never part of a window, so neither has an average.
    expect(
      tips([day(0, { protein: 50, carbs: 50, calories: 900, fat: 5 })], {
        protein: 50,
        carbs: 50,
        calories: 900,
        fat: 5,
      }),
    ).toEqual([
      '今天蛋白还差约 40g，可以补一杯希腊酸奶或一份鸡胸肉',
      '今天是训练日但碳水偏低，主食吃够才撑得住训练表现',
    ]);
    // Rest days and empty days give no carbs tip.
    expect(tips([], { protein: 80, carbs: 10 }, { ...target, dayType: 'rest' })).toEqual([]);
    // Zero calories means nothing was logged today, so low carbs are not held against a training
    // day. A protein gap of 10 is under 15, and 80 does not meet the target either.
    expect(tips([], { protein: 80, carbs: 0, calories: 0 })).toEqual([]);
  });

  it('needs 3 qualifying days for a window average; low-calorie days and today never count', () => {
    // 1100 sits between the two limits: at least 1080, so the day counts, and under 1200, so it
    // triggers the tip.
    const low = { calories: 1100 };
    expect(tips([day(1, low), day(2, low), day(3, low)])).toEqual([
      '最近 3 天记录的热量平均不到 1200 kcal，如果记全了还这么低，长期吃太少会影响代谢和月经',
      '今日蛋白已达标 💪',
    ]);
    // 1000 kcal is under 60% of 1800 (1080): that day does not count, leaving two.
    expect(tips([day(0, low), day(1, low), day(2, low), day(3, { calories: 1000 })])).toEqual([
      '今日蛋白已达标 💪',
    ]);
  });

  it('at level 1 uses 7- and 14-day windows and stops at three tips', () => {
    // The day 6 back lifts the history to level 1. Protein lacks 30, carbs of 300 exceed 250 and
    // fat of 20 is under 33, while 1500 kcal gives no calorie tip. Calcium at 0 would earn a
    // fourth tip, but three are already there.
    const poor = { protein: 60, carbs: 300, fat: 20, calories: 1500, calcium: 0 };
    expect(tips([day(1, poor), day(2, poor), day(3, poor), day(6, poor)])).toEqual([
      '最近 7 天蛋白平均每天差约 30g，每餐加一份蛋/奶/肉补上来',
      '最近 7 天碳水普遍超出目标，主食可以适当减量',
      '最近 14 天脂肪摄入偏低，适量坚果或橄榄油有助激素合成与月经健康',
    ]);
    // Both edges are covered: 70 is just under the limit of 80, and the day 7 back still belongs
    // to the 7-day window.
    expect(tips([day(1, { carbs: 70 }), day(2, { carbs: 70 }), day(7, { carbs: 70 })])).toEqual([
      '最近 7 天碳水一直偏低，长期低碳会影响训练表现和周期稳定',
      '今日蛋白已达标 💪',
    ]);
  });

  it('judges iron against 14.4 in the menstrual phase and 9 otherwise', () => {
    // Day 10 makes this level 1, where iron is averaged over 14 days, so all four days enter the
    // mean.
    const iron = (value: number) => [
      day(1, { iron: value }),
      day(2, { iron: value }),
      day(3, { iron: value }),
      day(10, { iron: value }),
    ];
    const menstrual = { ...target, phase: 'menstrual' as const };
    expect(tips(iron(14), good, menstrual)[0]).toBe(
      '经期铁流失多而最近 14 天铁一直不够，建议补充：红肉、猪肝、菠菜、贝类',
    );
    // The comparison is strict: an average exactly at 18 × 0.8 = 14.4 gives no tip, and the same
    // holds below for 18 × 0.5 = 9.
    expect(tips(iron(14.4), good, menstrual)).toEqual(['今日蛋白已达标 💪']);
    expect(tips(iron(8.9))[0]).toBe('最近 14 天铁摄入偏低，可以补充：红肉、猪肝、菠菜、贝类');
    expect(tips(iron(9))).toEqual(['今日蛋白已达标 💪']);
  });

  it('gives no vitamin D tip before level 2, and translates label and foods', () => {
    const noD = { vitamin_d: 0 };
    // Day 20 gives level 1, which has no window for vitamin D, so even an intake of 0 stays
    // silent.
    expect(tips([day(1, noD), day(2, noD), day(3, noD), day(20, noD)])).toEqual(['今日蛋白已达标 💪']);
    activateLanguage('en');
    // Moving the oldest day to 29 back reaches level 2 and its 30-day window; 0 is under half of
    // the reference 10.
    expect(tips([day(1, noD), day(2, noD), day(3, noD), day(29, noD)])[0]).toBe(
      'Your Vitamin D intake has been low over the past 30 days — try: Salmon, egg yolk, and more sunshine',
    );
  });
});

describe('suggestFoods', () => {
  it('draws from 48 foods without treats and drinks', () => {
    // Fails when the food table or the excluded keys change, a reminder that the rankings below
    // may shift too.
    expect(SUGGESTION_CANDIDATES).toHaveLength(48);
  });

  it('with nothing eaten and 90 g protein to go, ranks the foods that fill the most gaps first', () => {
    // Micronutrients absent from today's intake count as 0, so every gap is fully open. A food
    // then scores twice its protein share plus its share of each micronutrient, each capped at 1
    // before weighting.
    const list = suggestFoods({ ...target, protein: 90 }, { protein: 0, carbs: 0, fat: 0, calories: 0 });
    // The reason names the two largest shares of the reference without the double weight of
    // protein, so it explains the food but not its rank.
    expect(list.slice(0, 7).map((s) => [s.key, s.reason])).toEqual([
      ['salmon', '补Omega-3·维生素 D'],
      ['spinach', '补维生素 A·镁'],
      ['fish', '补维生素 D·Omega-3'],
      ['broccoli', '补维生素 C·膳食纤维'],
      ['sweet_potato', '补维生素 A·膳食纤维'],
      ['orange', '补维生素 C·膳食纤维'],
      ['chicken_breast', '补蛋白·镁'],
    ]);
    expect(list[0]).toMatchObject({ label: '三文鱼', emoji: '🍣', grams: 100 });
    const scores = list.map((s) => s.score);
    // Sorts a copy, because sorting in place would compare the array with itself and always pass.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(scores.every((s) => s > 0)).toBe(true);
  });

  it('keeps database order for scores equal in decimal arithmetic', () => {
    // Only 0.3 of vitamin B is missing: mushroom and banana both add 0.0004.
    const list = suggestFoods(target, { protein: 90, ...REFERENCES, vitamin_b: 14.7 });
    const order = SUGGESTION_CANDIDATES.map((food) => food.key);
    const tied = list.filter((s) => s.key === 'mushroom' || s.key === 'banana');
    // 0.3 / 15 × 0.3 / 15 = 0.0004. Exact equality matters here: a difference in the last binary
    // digit would decide the order instead of the table.
    expect(tied.map((s) => s.score)).toEqual([0.0004, 0.0004]);
    expect(tied.map((s) => s.key)).toEqual(
      ['mushroom', 'banana'].sort((a, b) => order.indexOf(a) - order.indexOf(b)),
    );
  });

  it('falls back to balanced snacks when every gap is closed', () => {
    // Carbs and fat can be left out, since only protein and the micronutrients open gaps.
    const full = { protein: 90, ...REFERENCES };
    const list = suggestFoods(target, full);
    // In this fallback the score is plain protein plus fiber of the portion, not a share of any
    // gap.
    expect(list[0]).toMatchObject({ key: 'chicken_breast', score: 37, reason: '均衡加餐' });
    expect(list.every((s) => s.score > 3 && s.reason === '均衡加餐')).toBe(true);
    expect(list.some((s) => s.key === 'kiwi')).toBe(true); // 1 + 2.4 = 3.4
    expect(list.some((s) => s.key === 'watermelon')).toBe(false); // 1.8
    activateLanguage('en');
    expect(suggestFoods(target, full)[0]).toMatchObject({
      label: 'Chicken breast',
      reason: 'Balanced snack',
    });
  });
});

describe('pickSuggestion', () => {
  // Only key and score affect the draw; the other fields are fillers.
  const s = (key: string, score: number): FoodSuggestion => ({
    key,
    label: key,
    emoji: '',
    grams: 1,
    reason: '',
    score,
  });
  // Weights 2, 1, 3 of 6; at 0.5 the running rest reaches exactly 0 on b, which takes it.
  const list = [s('a', 1.6), s('b', 0.6), s('c', 2.6)];

  // With a total weight of 6, 0.333 gives 1.998, still within a's 2, while 0.334 gives 2.004 and
  // passes to b. 0.51 gives 3.06, beyond the 3 that a and b cover together.
  it.each([
    [0, 'a'],
    [0.333, 'a'],
    [0.334, 'b'],
    [0.5, 'b'],
    [0.51, 'c'],
    [0.999999, 'c'],
  ])('random %d picks %s', (r, key) => {
    expect(pickSuggestion(list, null, () => r)?.key).toBe(key);
  });

  it('avoids the given food unless it is the only one', () => {
    // Without a the weights are 1 and 3 of 4, so 0.2 (0.8) lands on b and 0.4 (1.6) on c; the
    // values sweep the whole range.
    for (const r of [0, 0.2, 0.4, 0.6, 0.8, 0.99])
      expect(pickSuggestion(list, 'a', () => r)?.key).not.toBe('a');
    // Avoiding the only food would leave an empty pool, so the full list is used again.
    expect(pickSuggestion([s('a', 1)], 'a', () => 0.5)?.key).toBe('a');
    expect(pickSuggestion([], null, () => 0.5)).toBeNull();
  });
});

// A nutrient missing from the fixture would be averaged as 0 and add unexpected low-intake tips to
// the cases above.
it('fixture keeps every micronutrient', () => {
  expect(Object.keys(REFERENCES).sort()).toEqual([...MICRONUTRIENT_KEYS].sort());
});
