/*
 * Measures how many sample meal sentences the parser reads or declines, then how long parsing and
 * nutrition advice take. The two sentence lists are checked first, and their union is then cycled
 * through for the parse timings. For the advice part, generated meals are grouped by day, today's
 * intake is taken from those groups, and both feed the tips and food suggestions along with a
 * target computed once. Date, clock and random source are fixed, so runs differ in timing rather
 * than input. The returned figures go into the runner's shared table.
 */
import { addDays } from '../src/cycle/model';
import { nutritionTips, suggestFoods } from '../src/nutrition/advice';
import { commonFoods } from '../src/nutrition/foods';
import { parseMealText } from '../src/nutrition/mealParser';
import {
  computeNutritionTarget,
  intakeByDay,
  todayIntake,
  type MealRecordInput,
  type NutritionTargetInput,
} from '../src/nutrition/targets';
import { line, measure, medianUs, type BenchResult } from './harness';

/**
 * Meal sentences as users type them in a day: Chinese, English, mixed, with and without
 * quantities, short and chatty. The device reads what it can; the rest it declines (they go
 * to the ai-chat path), so the share read here is what a phone logs with no round trip.
 */
const EVERYDAY = [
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
  '中午吃了一碗牛肉面',
  '早上喝了杯豆浆吃了两根油条',
  '晚饭吃了点沙拉',
  '喝了一杯奶茶',
  '外卖黄焖鸡米饭',
  '吃了个包子',
  '一个苹果',
  '食堂随便吃了点',
  '晚上和朋友吃烧烤',
  'coffee',
  'a bowl of oatmeal with milk',
  'pizza with friends',
  '早餐：全麦面包两片，鸡蛋一个',
  '一杯美式',
  '晚上吃了三个饺子和一碗汤',
];

/** Sentences typed into the meal box that name no meal: the reader must decline every one. */
const NOT_MEALS = ['今天没怎么吃东西', '不记得吃了什么', '我今天好累', 'skipped lunch', '什么都没吃'];

const CORPUS = [...EVERYDAY, ...NOT_MEALS];

/**
 * Must stay the same calendar day as `fixedNow` in `run`, whose month argument 2 means March
 * because months count from zero.
 */
const today = '2026-03-10';

/** 200 meals over 30 days, newest first, as the nutrition screen loads them. */
function mealRecords(): MealRecordInput[] {
  const records: MealRecordInput[] = [];
  for (let i = 0; i < 200; i++) {
    // Stepping by 7 mixes foods between neighbouring meals, and the modulo wraps round the list.
    // It reaches every food only while the list's length is not a multiple of 7.
    const food = commonFoods[(i * 7) % commonFoods.length]!;
    const scale = 1 + (i % 3);
    const nutrition: Record<string, number> = {};
    // A nutrient without a value counts as 0, since multiplying undefined would put NaN into the
    // day's sums.
    for (const [key, value] of Object.entries(food.nutrition)) nutrition[key] = (value ?? 0) * scale;
    // Meals spread evenly, six or seven a day: i = 6 gives 0.9, still today, i = 7 gives 1.05,
    // yesterday, and i = 199 gives 29.85, so 29 days back.
    records.push({ date: addDays(today, -Math.floor((i * 30) / 200)), nutrition });
  }
  return records;
}

export default function run(): BenchResult[] {
  const fixedNow = new Date(2026, 2, 10, 12, 0);
  const random = (): number => 0.42;
  // A null result means the parser declined. The learned keyword list is empty here, so the share
  // read reflects the built-in vocabulary alone.
  const readOnDevice = (sentences: readonly string[]) =>
    sentences.filter((sentence) => parseMealText(sentence, [], fixedNow, random) !== null);
  const read = readOnDevice(EVERYDAY);
  const misread = readOnDevice(NOT_MEALS);
  line(
    `everyday meal sentences: ${read.length} of ${EVERYDAY.length} read on the device (${((100 * read.length) / EVERYDAY.length).toFixed(0)} %), the rest declined to ai-chat`,
  );
  line(`  declined: ${EVERYDAY.filter((sentence) => !read.includes(sentence)).join(' | ')}`);
  line(
    `sentences naming no meal: ${NOT_MEALS.length - misread.length} of ${NOT_MEALS.length} declined${misread.length ? ` (read: ${misread.join(' | ')})` : ''}`,
  );

  const learned = [
    { keyword: '鸡排', food_key: 'chicken_breast' },
    { keyword: 'poke bowl', food_key: 'salad' },
  ];
  // Shared by both parse timings below: the second carries on where the first stopped, and the
  // modulo keeps the index inside the corpus.
  let i = 0;
  const parse = measure(
    'parseMealText (everyday and declined sentences, one each)',
    () => parseMealText(CORPUS[i++ % CORPUS.length]!, learned, fixedNow, random),
    {
      iterations: 200_000,
      warmup: 20_000,
    },
  );
  line(`parseMealText: ${Math.round(parse.opsPerSec).toLocaleString('en-US')} sentences/s`);
  const median = medianUs(() => parseMealText(CORPUS[i++ % CORPUS.length]!, learned, fixedNow, random));
  line(`  parseMealText median of single calls over the corpus: ${median.toFixed(2)} µs`);

  // The last period began 19 days before `today`, which puts the day at 20 of a 28-day cycle.
  // Workouts alternate core on even offsets and legs on odd ones, starting today.
  const input: NutritionTargetInput = {
    profile: { weight: 58, height: 162, age: 32, goals: ['fat_loss'], weekly_training_days: 4 },
    cycleSettings: { average_cycle_days: 28, average_period_days: 5, last_period_date: '2026-02-19' },
    periods: [
      { start_date: '2026-02-19', end_date: '2026-02-23' },
      { start_date: '2026-01-22', end_date: '2026-01-26' },
    ],
    todayWorkout: { workout_type: 'cardio', title: 'HIIT 间歇', estimated_duration: 40, intensity: 'high' },
    recentWorkouts: Array.from({ length: 30 }, (_, d) => ({
      date: addDays(today, -d),
      muscle_groups: d % 2 ? ['legs'] : ['core'],
    })),
    today,
  };
  const targets = measure(
    'computeNutritionTarget (30 days of workouts)',
    () => computeNutritionTarget(input),
    { iterations: 50_000 },
  );

  const records = mealRecords();
  const target = computeNutritionTarget(input);
  measure('intakeByDay (200 meals over 30 days)', () => intakeByDay(records), { iterations: 20_000 });
  // Grouped again outside the timed callback, so the tips timing below excludes the cost of
  // grouping.
  const days = intakeByDay(records);
  const intake = todayIntake(days, today);
  const tips = measure(
    'nutritionTips (30 days of 200 meals)',
    () => nutritionTips(target, intake, days, today),
    { iterations: 20_000 },
  );
  const foods = measure('suggestFoods (30 days of 200 meals, today)', () => suggestFoods(target, intake), {
    iterations: 20_000,
  });
  // The budget of 0 means a single non-meal read as a meal already exceeds it. Parsing is judged
  // by its median call, while entries without a budget are there for information.
  return [
    { name: 'parseMealText, median sentence', value: median, unit: 'µs', budget: 20 },
    {
      name: `everyday meal sentences read on the device, of ${EVERYDAY.length}`,
      value: read.length,
      unit: 'sentences',
    },
    {
      name: `sentences naming no meal read as meals, of ${NOT_MEALS.length}`,
      value: misread.length,
      unit: 'sentences',
      budget: 0,
    },
    { name: 'computeNutritionTarget (targets)', value: targets.perOpUs, unit: 'µs' },
    { name: 'nutritionTips (advice)', value: tips.perOpUs, unit: 'µs' },
    { name: 'suggestFoods (advice)', value: foods.perOpUs, unit: 'µs' },
  ];
}
