/*
 * Times the meal text reader, the nutrition targets and the advice built on them, all on fixed
 * inputs. The default export first counts how many corpus sentences are read, then times parsing,
 * then builds one target and one set of daily intakes that the advice timings share. Four figures
 * go back to the runner, and only the parser's median carries a budget.
 */
import { addDays } from '../src/cycle/model';
import { nutritionTips, suggestFoods } from '../src/nutrition/advice';
import { commonFoods } from '../src/nutrition/foods';
import { parseMealText } from '../src/nutrition/mealParser';
import { computeNutritionTarget, intakeByDay, todayIntake, type MealRecordInput, type NutritionTargetInput } from '../src/nutrition/targets';
import { line, measure, medianUs, type BenchResult } from './harness';

/** Meal sentences as users type them: Chinese, English, mixed, with quantities, and ones the reader declines. */
const CORPUS = [
  '早餐鸡蛋牛奶面包',
  '两个鸡蛋一杯牛奶',
  '鸡蛋两个，牛奶一杯',
  '午饭二两米饭 一份西兰花 一块鸡胸肉',
  '晚餐 1.5碗米饭、番茄炒蛋、青菜',
  '十二个饺子',
  '两份三文鱼和一碗米饭',
  'I had a glass of milk and 2 slices of toast for breakfast',
  'two eggs and a latte',
  '200g chicken breast with broccoli and brown rice',
  'snack: a banana and a handful of nuts',
  '下午茶 一块蛋糕 一杯拿铁',
  '一两五花肉 半碗米饭',
  '昨天吃了火锅',
  '牛肉面和一个苹果',
  'half a banana',
  '麻辣烫加一瓶可乐',
  '早上 燕麦片一碗 蓝莓一盒 酸奶一杯',
  'sushi and miso soup for dinner',
  '夜宵 小龙虾 两瓶啤酒',
];

const today = '2026-03-10';

/** 200 meals over 30 days, newest first, as the nutrition screen loads them. */
function mealRecords(): MealRecordInput[] {
  const records: MealRecordInput[] = [];
  for (let i = 0; i < 200; i++) {
    // Steps through the foods by 7 and wraps at the list's end, while the portion cycles through
    // 1, 2 and 3.
    const food = commonFoods[(i * 7) % commonFoods.length]!;
    const scale = 1 + (i % 3);
    const nutrition: Record<string, number> = {};
    // Scaled values go into a fresh object, so the shared food entries stay unchanged; a missing
    // value counts as 0.
    for (const [key, value] of Object.entries(food.nutrition)) nutrition[key] = (value ?? 0) * scale;
    // Integer steps give six or seven meals a day: i = 0 to 6 fall on today, i = 7 gives
    // floor(1.05) = 1 day back, and i = 199 gives 29.
    records.push({ date: addDays(today, -Math.floor((i * 30) / 200)), nutrition });
  }
  return records;
}

export default function run(): BenchResult[] {
  // Months count from 0 here, so 2 is March and this is noon, local time, on the same date as
  // `today`.
  const fixedNow = new Date(2026, 2, 10, 12, 0);
  const random = (): number => 0.42;
  let read = 0;
  // This count uses no learned keywords, unlike the timed calls below.
  for (const sentence of CORPUS) if (parseMealText(sentence, [], fixedNow, random)) read++;
  line(`corpus: ${CORPUS.length} sentences, ${read} read on the device`);

  const learned = [
    { keyword: '鸡排', food_key: 'chicken_breast' },
    { keyword: 'poke bowl', food_key: 'salad' },
  ];
  // Shared by both parser timings, so the second carries on through the corpus where the first
  // stopped.
  let i = 0;
  const parse = measure('parseMealText (mixed corpus, one sentence)', () => parseMealText(CORPUS[i++ % CORPUS.length]!, learned, fixedNow, random), {
    iterations: 200_000,
    warmup: 20_000,
  });
  line(`parseMealText: ${Math.round(parse.opsPerSec).toLocaleString('en-US')} sentences/s`);
  const median = medianUs(() => parseMealText(CORPUS[i++ % CORPUS.length]!, learned, fixedNow, random));
  line(`  parseMealText median of single calls over the corpus: ${median.toFixed(2)} µs`);

  const input: NutritionTargetInput = {
    profile: { weight: 58, height: 162, age: 32, goals: ['fat_loss'], weekly_training_days: 4 },
    cycleSettings: { average_cycle_days: 28, average_period_days: 5, last_period_date: '2026-02-19' },
    periods: [{ start_date: '2026-02-19', end_date: '2026-02-23' }, { start_date: '2026-01-22', end_date: '2026-01-26' }],
    todayWorkout: { workout_type: 'cardio', title: 'HIIT 间歇', estimated_duration: 40, intensity: 'high' },
    recentWorkouts: Array.from({ length: 30 }, (_, d) => ({ date: addDays(today, -d), muscle_groups: d % 2 ? ['legs'] : ['core'] })),
    today,
  };
  const targets = measure('computeNutritionTarget (30 days of workouts)', () => computeNutritionTarget(input), { iterations: 50_000 });

  const records = mealRecords();
  const target = computeNutritionTarget(input);
  measure('intakeByDay (200 meals over 30 days)', () => intakeByDay(records), { iterations: 20_000 });
  // Grouped once outside the timed calls, so the advice figures leave out the cost of
  // `intakeByDay`.
  const days = intakeByDay(records);
  const intake = todayIntake(days, today);
  const tips = measure('nutritionTips (30 days of 200 meals)', () => nutritionTips(target, intake, days, today), { iterations: 20_000 });
  const foods = measure('suggestFoods (30 days of 200 meals, today)', () => suggestFoods(target, intake), { iterations: 20_000 });
  return [
    { name: 'parseMealText, median sentence', value: median, unit: 'µs', budget: 20 },
    { name: 'computeNutritionTarget (targets)', value: targets.perOpUs, unit: 'µs' },
    { name: 'nutritionTips (advice)', value: tips.perOpUs, unit: 'µs' },
    { name: 'suggestFoods (advice)', value: foods.perOpUs, unit: 'µs' },
  ];
}
