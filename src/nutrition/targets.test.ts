/*
 * Pins the daily nutrition target as whole worked results, then the smaller rules it rests on: day
 * type, HIIT, long cardio, goal choice and intake sums. Each target case passes its own `today`,
 * so results do not depend on the clock, and cycle phases are set by counting back from that day.
 * Expected texts are the Chinese strings, gathered once in a table, until one test switches to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../cycle/model';
import { activateLanguage } from '../i18n/translate';
import {
  computeNutritionTarget,
  dayTypeOf,
  intakeByDay,
  isHiitDay,
  isLongCardioDay,
  resolveGoal,
  sumNutrition,
  todayIntake,
  type NutritionTargetInput,
} from './targets';

const today = '2026-03-10';
/** Settings that make today the given day of a 28-day cycle with 5-day periods. */
const cycleDay = (day: number) => ({
  cycleSettings: {
    average_cycle_days: 28,
    average_period_days: 5,
    last_period_date: addDays(today, 1 - day),
  },
});
/**
 * Day 20 puts the last period start nineteen days before today (1 - 20 = -19). It serves both the
 * long cardio case and the check of the calorie floor.
 */
const lutealDay20 = cycleDay(20);

/**
 * Expected reason and focus texts, compared character by character, so rewording a message in the
 * calculation means changing it here too. Numbers inside them, such as 1200 kcal or +150 kcal, are
 * part of the text and do not follow from the results.
 */
const T = {
  actual0: '近 7 天实际训练 0 天，热量按实际活动量估算，记录训练后会自动上调',
  fatLoss: '减脂目标：热量缺口约 15%，已确保不低于 1200 kcal',
  bigMuscles: '近 48h 练过大肌群，恢复期蛋白保持高位',
  strength: '力量训练日：碳水按 3-5g/kg 安排，支持训练与恢复',
  before: '训练前 1-3 小时补碳水 30-60g + 蛋白 15-25g（如香蕉+酸奶）',
  after: '训练后 2 小时内补蛋白 25-40g + 碳水（如全麦面包+鸡蛋）',
  lowIntensity: '今日为低强度活动（瑜伽/拉伸/身心运动/短时走路）：碳水按休息日安排，蛋白不降低',
  rest: '休息日：碳水减少 20-30%，蛋白不降低',
  electrolytes: '电解质：高强度出汗多，注意补钠',
  hiit: 'HIIT/高强度日：碳水 +40g、饮水 +500ml',
  longFocus: '长时间有氧：训练中每小时补碳水 30-60g，结束后补碳水+蛋白+电解质',
  long: '长有氧日（>60 分钟）：注意训练中补给与补水',
  iron: '补铁：红肉、动物肝脏、菠菜、贝类',
  magnesium: '补镁：坚果、黑巧、深绿蔬菜',
  follicular: '卵泡期恢复力强：训练日碳水加量，适合冲力量',
  ovulation: '排卵期高强度训练：碳水 +15% 支持高表现',
  lutealFocus: '优先复杂碳水：燕麦、红薯、米饭，不用强行压制食欲',
  luteal: '黄体期能量需求略升：热量 +150 kcal，加复杂碳水',
  defaults: '身高体重未填写，按 55kg/160cm 估算，完善后更精准',
};

describe('computeNutritionTarget worked cases', () => {
  // Each row is a name, an input and the fields it pins. In the fat-loss row, legs trained
  // yesterday bring the 48-hour recovery reason, while the other leg session, nine days back, is
  // far outside that window. The rows with no recent workouts expect the "0 sessions in 7 days"
  // reason instead. The short yoga row shows a session that still counts as a rest day, so it gets
  // the low-intensity reason and not the plain rest one.
  it.each<[string, NutritionTargetInput, Record<string, unknown>]>([
    [
      'defaults, no workouts, no cycle',
      { profile: { weight: null, height: null, age: null, goals: [], weekly_training_days: 3 }, today },
      {
        calories: 1500,
        protein: 83,
        carbs: 138,
        fat: 55,
        water: 1950,
        reasons: [T.actual0, T.rest, T.defaults],
        focus: [],
        phase: null,
        dayType: 'rest',
        usedDefaultBody: true,
      },
    ],
    [
      'fat loss, planned strength after legs yesterday, follicular',
      {
        profile: { weight: 60, height: 165, age: 30, goals: ['fat_loss'], weekly_training_days: 4 },
        ...cycleDay(8),
        todayWorkout: {
          workout_type: 'strength',
          title: '下肢力量',
          estimated_duration: 45,
          intensity: 'medium',
        },
        recentWorkouts: [
          { date: '2026-03-09', muscle_groups: ['legs'] },
          { date: '2026-03-07', muscle_groups: ['core'] },
          { date: '2026-03-04' },
          { date: '2026-03-01', muscle_groups: ['legs'] },
        ],
        today,
      },
      {
        calories: 1740,
        protein: 132,
        carbs: 285,
        fat: 60,
        water: 2600,
        reasons: [T.fatLoss, T.bigMuscles, T.strength, T.follicular],
        focus: [T.before, T.after],
        phase: 'follicular',
        dayType: 'strength',
        usedDefaultBody: false,
      },
    ],
    [
      'recomposition, HIIT cardio, ovulation',
      {
        profile: {
          weight: 52,
          height: 158,
          age: 25,
          goals: ['fat_loss', 'muscle_gain'],
          weekly_training_days: 3,
        },
        ...cycleDay(14),
        todayWorkout: {
          workout_type: 'cardio',
          title: 'HIIT 间歇燃脂',
          estimated_duration: 30,
          intensity: 'high',
        },
        today,
      },
      {
        calories: 1650,
        protein: 94,
        carbs: 225,
        fat: 52,
        water: 2300,
        reasons: [T.actual0, T.hiit, T.ovulation],
        focus: [T.electrolytes],
        phase: 'ovulation',
        dayType: 'cardio',
      },
    ],
    [
      'health, long cardio logged today, luteal',
      {
        profile: { weight: 58, height: 162, age: 32, goals: ['health'], weekly_training_days: 2 },
        ...lutealDay20,
        todayWorkout: { workout_type: 'cardio', estimated_duration: 75, intensity: 'medium' },
        recentWorkouts: [
          { date: today, muscle_groups: ['full_body'] },
          { date: '2026-03-08', muscle_groups: ['core'] },
        ],
        today,
      },
      {
        calories: 1870,
        protein: 87,
        carbs: 209,
        fat: 58,
        water: 2800,
        reasons: [T.long, T.luteal],
        focus: [T.longFocus, T.lutealFocus],
        phase: 'luteal',
        dayType: 'cardio',
      },
    ],
    [
      'short yoga in the menstrual phase',
      {
        profile: { weight: 58, height: 162, age: 32, goals: ['health'], weekly_training_days: 2 },
        ...cycleDay(3),
        todayWorkout: { workout_type: 'yoga', estimated_duration: 30, intensity: 'low' },
        today,
      },
      {
        calories: 1530,
        protein: 87,
        carbs: 145,
        fat: 58,
        water: 2450,
        reasons: [T.actual0, T.lowIntensity, '经期第 3 天：增加铁、镁与水分，不节食不断碳'],
        focus: [T.iron, T.magnesium],
        phase: 'menstrual',
        dayType: 'rest',
      },
    ],
  ])('%s', (_, input, expected) => {
    // `toMatchObject` ignores fields a row leaves out, but arrays must agree in length and order.
    // A new reason, or a reordered one, therefore breaks these rows even when the numbers hold.
    expect(computeNutritionTarget(input)).toMatchObject(expected);
  });

  it('keeps fat-loss calories at 1200 before the luteal addition', () => {
    // A light, older body with no training days keeps the estimate low enough for the fat-loss
    // minimum to decide the result.
    const small = {
      profile: { weight: 40, height: 150, age: 60, goals: ['fat_loss'], weekly_training_days: 0 },
      today,
    };
    expect(computeNutritionTarget(small).calories).toBe(1200);
    // 1200 + 150 = 1350 fixes the order of the steps: raising the finished sum to 1200 instead
    // would swallow some or all of the luteal addition.
    expect(computeNutritionTarget({ ...small, ...lutealDay20 }).calories).toBe(1350);
  });

  it('rounds the ovulation carbs at their decimal half: (150 + 40) × 1.15 = 218.5 gives 219', () => {
    // The product is held in binary as 218.49999999999997, which a plain `Math.round` would turn
    // into 218. Only rounding that first restores the decimal 218.5 gives 219.
    const t = computeNutritionTarget({
      profile: { weight: 50, height: 160, age: 30, goals: ['health'], weekly_training_days: 3 },
      ...cycleDay(14),
      todayWorkout: { workout_type: 'cardio', title: 'HIIT', intensity: 'high' },
      today,
    });
    expect(t).toMatchObject({ carbs: 219, phase: 'ovulation' });
  });

  it('knows the cycle from period records alone, but not without a settings row', () => {
    const base = { profile: { weight: 60, height: 165, age: 30, goals: [], weekly_training_days: 3 }, today };
    // The period began two days ago, making today its third day. The settings carry a null
    // `last_period_date`, so this record is the sole source for the phase.
    const periods = [{ start_date: addDays(today, -2), end_date: today }];
    const settings = { average_cycle_days: 28, average_period_days: 5, last_period_date: null };
    expect(computeNutritionTarget({ ...base, cycleSettings: settings, periods })).toMatchObject({
      phase: 'menstrual',
      water: 2500,
    });
    // The same period record gives no phase once the settings row is null, and the settings row
    // gives none without a start date or a record. Both must be null, since `toBeNull` rejects
    // undefined.
    expect(computeNutritionTarget({ ...base, cycleSettings: null, periods }).phase).toBeNull();
    expect(computeNutritionTarget({ ...base, cycleSettings: settings }).phase).toBeNull();
  });

  it('a logged hiit without a HIIT title is plain cardio (+300 ml, no HIIT addition)', () => {
    const base = {
      profile: { weight: 60, height: 165, age: 30, goals: ['health'], weekly_training_days: 7 },
      today,
    };
    const t = computeNutritionTarget({
      ...base,
      todayWorkout: { workout_type: 'hiit', estimated_duration: 20 },
    });
    // Carbs of 180 leave out the 40 g that a HIIT day adds. The type `hiit` by itself makes a
    // cardio day; the title or a high intensity is what earns the addition.
    expect(t).toMatchObject({ dayType: 'cardio', water: 2400, carbs: 180 });
    expect(t.reasons).not.toContain(T.hiit);
  });

  it('translates reasons when English is active', () => {
    // This test does not switch the language back, so the cases that compare Chinese text stand
    // above it.
    activateLanguage('en');
    const t = computeNutritionTarget({ profile: { goals: [], weekly_training_days: 3 }, today });
    // Index 2 follows the order of the first worked case: recent activity, rest day, then the
    // default body. Here weight and height are absent altogether rather than null, and the
    // defaults still apply.
    expect(t.reasons[2]).toBe(
      'Height and weight not set — estimated at 55kg/160cm; fill them in for accuracy',
    );
  });
});

describe('day rules', () => {
  // The rows mark the edges: yoga is rest at 30 minutes, cardio at 31, and cardio even at 20 when
  // the intensity is high. Walking without a duration counts as short. Stretching stays rest at 90
  // minutes, and a type with no rule of its own, like `other`, falls to cardio.
  it.each([
    [null, 'rest'],
    [{ workout_type: 'rest' }, 'rest'],
    [{ workout_type: 'strength' }, 'strength'],
    [{ workout_type: 'stretching', estimated_duration: 90 }, 'rest'],
    [{ workout_type: 'yoga', estimated_duration: 30 }, 'rest'],
    [{ workout_type: 'walking' }, 'rest'],
    [{ workout_type: 'yoga', estimated_duration: 31 }, 'cardio'],
    [{ workout_type: 'yoga', estimated_duration: 20, intensity: 'high' }, 'cardio'],
    [{ workout_type: 'pilates', estimated_duration: 45 }, 'cardio'],
    [{ workout_type: 'swim' }, 'cardio'],
    [{ workout_type: 'other' }, 'cardio'],
  ])('dayTypeOf(%j) = %s', (workout, dayType) => {
    expect(dayTypeOf(workout)).toBe(dayType);
  });

  // A title naming HIIT in any letter case, or 间歇, is enough whatever the workout type, even
  // strength. Without such a title, cardio needs high intensity.
  it.each([
    [{ workout_type: 'strength', title: 'Tabata HiIt' }, true],
    [{ workout_type: 'other', title: '间歇跑' }, true],
    [{ workout_type: 'cardio', intensity: 'high' }, true],
    [{ workout_type: 'hiit' }, false],
    [null, false],
  ])('isHiitDay(%j) = %s', (workout, expected) => {
    expect(isHiitDay(workout)).toBe(expected);
  });

  it('long cardio needs a cardio day over 60 minutes', () => {
    expect(isLongCardioDay({ workout_type: 'swim', estimated_duration: 61 })).toBe(true);
    // The limit is exclusive, so exactly 60 minutes is not long. Strength fails on its day type,
    // however long it lasts.
    expect(isLongCardioDay({ workout_type: 'swim', estimated_duration: 60 })).toBe(false);
    expect(isLongCardioDay({ workout_type: 'strength', estimated_duration: 90 })).toBe(false);
  });

  // Fat loss and muscle gain together become recomposition. Otherwise a specific goal beats
  // `health` even when listed after it, and an empty or null list falls back to `health`.
  it.each([
    [['fat_loss', 'muscle_gain'], 'body_recomposition'],
    [['health', 'fat_loss'], 'fat_loss'],
    [['muscle_gain', 'body_recomposition'], 'muscle_gain'],
    [['body_recomposition', 'health'], 'body_recomposition'],
    [[], 'health'],
    [null, 'health'],
  ])('resolveGoal(%j) = %s', (goals, goal) => {
    expect(resolveGoal(goals)).toBe(goal);
  });
});

describe('totals and day intakes', () => {
  it('sums nothing to zeros and keeps micronutrients only when some food has them', () => {
    expect(sumNutrition([])).toEqual({ protein: 0, carbs: 0, fat: 0, calories: 0 });
    // 150 g scales the values by 1.5: protein 3.9 gives 4, carbs 38.85 give 39, fat 0.45 gives 0
    // and calories come to 174. Iron is present but zero, so it adds no key to the totals.
    expect(
      sumNutrition([
        { per100g: { protein: 2.6, carbs: 25.9, fat: 0.3, calories: 116, iron: 0 }, grams: 150 },
      ]),
    ).toEqual({ protein: 4, carbs: 39, fat: 0, calories: 174 });
  });

  it('groups records by date in first-seen order with plain sums of all fourteen keys', () => {
    // The text `'x'` counts as 0, leaving calories at 200, and a record with null nutrition still
    // creates its day.
    const days = intakeByDay([
      { date: '2026-03-10', nutrition: { protein: 10.4, carbs: 20, fat: 5, calories: 200, iron: 1.25 } },
      { date: '2026-03-09', nutrition: { protein: 5, carbs: 1, fat: 1, calories: 50 } },
      { date: '2026-03-10', nutrition: { protein: 0.2, calories: 'x' } },
      { date: '2026-03-08', nutrition: null },
    ]);
    expect(days.map((d) => d.date)).toEqual(['2026-03-10', '2026-03-09', '2026-03-08']);
    // Iron stays at 1.25 because day sums are not rounded, unlike meal totals, which keep one
    // decimal.
    expect(days[0]?.intake).toMatchObject({
      protein: 10.6,
      carbs: 20,
      calories: 200,
      iron: 1.25,
      vitamin_e: 0,
    });
    // Four main values and ten micronutrients are filled in even for a day without any data.
    expect(Object.keys(days[2]?.intake ?? {})).toHaveLength(14);
    expect(todayIntake(days, '2026-03-10').protein).toBeCloseTo(10.6);
    // A date with no records yields only the four main zeros, so callers cannot count on
    // micronutrient keys being there.
    expect(todayIntake(days, '2026-03-11')).toEqual({ protein: 0, carbs: 0, fat: 0, calories: 0 });
  });
});
