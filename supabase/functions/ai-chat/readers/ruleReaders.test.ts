/*
 * Runs sentences through the two rule-based readers and compares the records, error texts and
 * leftover words they return. Tables of sentence and expected result drive most cases, with one
 * block for workouts and one for meals. Each accepted reading in those tables also goes through
 * the matching envelope check and must come out unchanged. One case in each block compares the
 * rule reader with the device parser on a sentence both can read. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseWorkoutText } from '../../../../src/workout/parser.ts';
import { parseMealText } from '../../../../src/nutrition/mealParser.ts';
import { checkFoodRecord, checkWorkoutRecord, type FoodRecord, type WorkoutRecord } from '../envelope.ts';
import { INTENT_ERRORS } from './intent.ts';
import { FOOD_READING_ERRORS, readFoodSentence } from './ruleFood.ts';
import { WORKOUT_READING_ERRORS, readWorkoutSentence } from './ruleWorkout.ts';

/**
 * Expected texts are taken from the reader's own table, so rewording a message does not break
 * these cases; only choosing the wrong message does.
 */
const W = INTENT_ERRORS.workout;
const F = INTENT_ERRORS.food;

// Expected durations follow from the reader's sums. "squats 5x5 60kg, then plank 3 min" is 5 sets
// at 3 minutes plus 3 stated minutes, so 18. A weight of 100lbs is 100 × 0.4536 = 45.36, rounded
// to 45.4 kg.
describe('rule reader: workouts the device declines', () => {
  it.each<[string, Partial<WorkoutRecord>]>([
    // several activities, each with its own duration, in either order and language
    [
      '跑步30分钟，瑜伽20分钟',
      {
        workout_type: 'cardio',
        duration: 50,
        exercises: [
          { name: '跑步', activity_key: 'running', duration: 30 },
          { name: '瑜伽', activity_key: 'yoga', duration: 20 },
        ],
      },
    ],
    ['30 min run 20 min yoga', { workout_type: 'cardio', duration: 50 }],
    ['瑜伽20分钟然后跑步40分钟', { workout_type: 'cardio', duration: 60 }],
    // sets, repetitions and weights; the length estimated at 3 minutes a set
    [
      '深蹲4组每组12次 40kg',
      {
        workout_type: 'strength',
        duration: 12,
        muscle_groups: ['legs', 'glutes'],
        exercises: [{ name: '深蹲', activity_key: 'squat', sets: 4, reps: 12, weight_kg: 40 }],
      },
    ],
    [
      'bench press 3 sets of 8 reps 100lbs',
      {
        workout_type: 'strength',
        duration: 9,
        muscle_groups: ['chest'],
        exercises: [{ name: '练胸', activity_key: 'chest', sets: 3, reps: 8, weight_kg: 45.4 }],
      },
    ],
    ['squats 5x5 60kg, then plank 3 min', { duration: 18, muscle_groups: ['legs', 'glutes', 'core'] }],
    [
      '深蹲4组 组间休息1分钟',
      { duration: 12, exercises: [{ name: '深蹲', activity_key: 'squat', sets: 4 }] },
    ],
    // no duration at all: 30 minutes
    [
      '今天 run 了 5km',
      {
        workout_type: 'cardio',
        duration: 30,
        exercises: [{ name: '跑步', activity_key: 'running', distance_km: 5 }],
      },
    ],
    [
      '游泳1500m',
      {
        workout_type: 'swim',
        duration: 30,
        exercises: [{ name: '游泳', activity_key: 'swimming', distance_km: 1.5 }],
      },
    ],
    ['yoga', { workout_type: 'yoga', duration: 30, intensity: 'low' }],
    // durations the device counts twice or finds out of its range
    ['1h30m run', { duration: 90 }],
    ['游泳3分钟', { workout_type: 'swim', duration: 3 }],
    // the device's easy and hard words still decide
    ['跑步30分钟很累，然后拉伸10分钟', { workout_type: 'cardio', duration: 40, intensity: 'high' }],
    ['慢慢走路40分钟', { workout_type: 'walking', duration: 40, intensity: 'low' }],
    // the longer keyword wins where two overlap
    ['间歇跑步20分钟', { workout_type: 'hiit', duration: 20, intensity: 'high' }],
    // a workout named only in general
    ['运动了一小时', { workout_type: 'other', duration: 60, exercises: [{ name: '运动' }] }],
  ])('%s', (sentence, expected) => {
    const reading = readWorkoutSentence(sentence);
    // Checked before the record, so a refused sentence fails by showing its error text and not
    // just a missing record.
    expect(reading.error).toBeUndefined();
    // A partial match: each row lists the members it is about and leaves out the rest, such as
    // summary. A listed exercises array must still have the exact length, though its entries may
    // hold more members than shown.
    expect(reading.record).toMatchObject(expected);
    // Whatever it reads passes the same gate as a provider's answer, and carries no keyword.
    expect(checkWorkoutRecord(reading.record)).toEqual(reading.record);
    expect(reading.learned_keyword).toBeUndefined();
  });

  // Intent words are tested before any activity is looked for, so 昨天跑了5公里 is refused although it
  // names a run. Rest is the exception: it decides only when no activity is found, which is why
  // 深蹲4组 组间休息1分钟 above still reads as a workout. 跑步12小时 comes to 720 minutes, past the upper
  // limit.
  it.each([
    ['今天适合跑步吗？', W.question],
    ['how should I train legs', W.question],
    ['明天打算去游泳', W.plan],
    ['gonna run 5k', W.plan],
    ['昨天跑了5公里', W.otherDay],
    ['ran 30 min yesterday', W.otherDay],
    ['今天没练', W.notDone],
    ["didn't work out, skipped", W.notDone],
    ['今天休息', W.rest],
    ['rest day', W.rest],
    ['30分钟', WORKOUT_READING_ERRORS.noActivity],
    ['逛街2小时', WORKOUT_READING_ERRORS.noActivity],
    ['跑步12小时', WORKOUT_READING_ERRORS.badDuration],
  ])('%s is answered with a text to act on', (sentence, error) => {
    // Compares the whole answer, so a record returned beside the error would fail too.
    expect(readWorkoutSentence(sentence)).toEqual({ error });
  });

  it('is only asked what the device declines, and agrees with it where both read', () => {
    const device = parseWorkoutText('练腿1小时', [], () => 0);
    const server = readWorkoutSentence('练腿1小时').record as WorkoutRecord;
    // Stops here with a clear cause if the device declines the sentence; otherwise the optional
    // chaining below would compare against undefined values.
    expect(device).not.toBeNull();
    expect([server.workout_type, server.duration, server.intensity, server.muscle_groups]).toEqual([
      device?.workout_type,
      device?.duration,
      device?.intensity,
      device?.muscle_groups,
    ]);
  });
});

describe('rule reader: meals the device declines', () => {
  // Reduces a record to key and grams pairs in their stored order, which is the order in which
  // foods are first named.
  const items = (record: FoodRecord | undefined) => record?.items.map((item) => [item.food_key, item.grams]);

  // Grams are the quantity times the weight of its unit. 一个半馒头 combines 1 and a half into 1.5 ×
  // 100 = 150. 一碗鸡蛋 has no bowl weight for eggs, so it counts as one default portion of 50. Nine
  // repeats of 鸡蛋 merge into one item of 9 × 50 = 450, so they do not count as nine foods against
  // the item limit.
  it.each<[string, [string, number][]]>([
    ['鸡蛋2', [['egg', 100]]],
    [
      '早餐吃了两个大鸡蛋和一杯冰拿铁',
      [
        ['egg', 100],
        ['latte', 350],
      ],
    ],
    [
      'two large eggs and a big latte with oat milk',
      [
        ['egg', 100],
        ['latte', 350],
        ['milk', 250],
      ],
    ],
    [
      '牛肉面和一个苹果',
      [
        ['beef_noodles', 500],
        ['apple', 200],
      ],
    ],
    ['half a banana', [['banana', 60]]],
    ['一个半馒头', [['mantou', 150]]],
    ['2个apple', [['apple', 400]]],
    ['一碗汤和两个鸡蛋', [['egg', 100]]],
    ['一碗鸡蛋', [['egg', 50]]],
    [
      '午饭 rice 一碗 + chicken breast 200g',
      [
        ['rice', 150],
        ['chicken_breast', 200],
      ],
    ],
    ['鸡蛋鸡蛋鸡蛋鸡蛋鸡蛋鸡蛋鸡蛋鸡蛋鸡蛋', [['egg', 450]]],
  ])('%s', (sentence, expected) => {
    const reading = readFoodSentence(sentence);
    expect(reading.error).toBeUndefined();
    // Words passed over are not compared here: 一碗汤和两个鸡蛋 passes on its eggs alone, and its 汤 is
    // covered by the table of unread words below.
    expect(items(reading.record as FoodRecord)).toEqual(expected);
    expect(checkFoodRecord(reading.record)).toEqual(reading.record);
  });

  // 宫保鸡丁 yields only unknown words, so no item is left and the answer is noFood. 5斤 is 2.5 kg,
  // which is over the limit for a single food.
  it.each([
    ['这个能吃吗', F.question],
    ['should I eat rice tonight', F.question],
    ['待会想吃火锅', F.plan],
    ['昨天吃了鸡蛋', F.otherDay],
    ['没吃早饭', F.notDone],
    ["didn't eat lunch", F.notDone],
    ['宫保鸡丁', FOOD_READING_ERRORS.noFood],
    ['5斤西瓜', FOOD_READING_ERRORS.tooMuch],
  ])('%s is answered with a text to act on', (sentence, error) => {
    expect(readFoodSentence(sentence)).toEqual({ error });
  });

  // Sizes, temperatures and ways of cooking, such as large, 冰 and steamed, are not reported.
  // Neighbouring unknown Chinese characters join into one word, so 鸡肉沙拉 leaves 鸡肉 and not two
  // single characters. When nothing is left over the member is absent, hence undefined and not an
  // empty list.
  it.each<[string, string[] | undefined]>([
    ['lunch: chicken salad and rice', ['chicken']],
    ['dinner: 200g salmon, broccoli and quinoa', ['quinoa']],
    ['午餐：鸡肉沙拉和米饭', ['鸡肉']],
    ['一碗汤和两个鸡蛋', ['汤']],
    ['two large eggs and a big latte with oat milk', ['oat']],
    ['早餐吃了两个大鸡蛋和一杯冰拿铁', undefined],
    ['番茄炒蛋', undefined],
    ['2个apple', undefined],
    ['a bowl of steamed rice and some grilled fish!', undefined],
  ])('%s names the words it could not read', (sentence, unrecognised) => {
    const record = readFoodSentence(sentence).record as FoodRecord;
    expect(record.unrecognised).toEqual(unrecognised);
    // The envelope check has to keep the unread words as well as the items, or a meal read in part
    // would pass on as if whole.
    expect(checkFoodRecord(record)).toEqual(record);
  });

  it('agrees with the device where both read', () => {
    // The fixed time keeps the device's result independent of the clock when the test runs.
    const device = parseMealText('两个鸡蛋一杯牛奶', [], new Date(2026, 2, 8, 8), () => 0);
    // The device calls the food's key `key` and the record calls it `food_key`, so both sides are
    // reduced to pairs before comparing. A null from the device gives undefined here and fails the
    // case.
    expect(device?.items.map((item) => [item.key, item.grams])).toEqual(
      items(readFoodSentence('两个鸡蛋一杯牛奶').record as FoodRecord),
    );
  });
});
