/*
 * Runs the on-device sentence reader against fixed sentences and then against generated ones. Most
 * cases go through the read helper, which fixes the random draws, or through reading, which also
 * flattens a result into a short tuple; null means the sentence was declined. Later blocks test
 * keyword matching and the check on proposed keywords directly. The fuzz block builds sentences
 * from the real activity keywords and checks the limits that must hold for whatever the reader
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { ActivityDictionary } from './activities';
import { countDurationMentions, extractDuration } from './durations';
import { matchesKeyword, parseWorkoutText, validateLearnedWorkoutKeyword } from './parser';
import type { LearnedWorkoutKeyword, ParsedWorkout } from './parser';
import { seededRandom } from '../../test/seededRandom';

/**
 * A constant draw makes the phrase choice in the comment repeatable, which the label extraction in
 * reading depends on.
 */
const zero = (): number => 0;
const read = (text: string, learned: LearnedWorkoutKeyword[] = []): ParsedWorkout | null =>
  parseWorkoutText(text, learned, zero);

/** Type, minutes, intensity, muscles and the label the comment opens with; null for declined. */
type Reading = [string, number, string, string[], string] | null;

/**
 * Also asserts that exercises stays empty, so each accepted sentence in the tables checks that
 * without a column of its own.
 */
function reading(text: string, learned: LearnedWorkoutKeyword[] = []): Reading {
  const result = read(text, learned);
  if (result === null) return null;
  expect(result.exercises).toEqual([]);
  // With every draw 0 the comment opens "{label} {min} 分钟打卡成功".
  const label = result.summary.split(` ${result.duration} 分钟打卡成功`)[0] ?? '';
  // The label is not a field of the result, so it is cut out of the summary. If the marker text is
  // absent, split returns the whole summary and the comparison fails visibly. The marker is
  // Chinese, so this helper works only while Chinese is the active language.
  return [result.workout_type, result.duration, result.intensity, result.muscle_groups, label];
}

describe('parseWorkoutText on typical sentences', () => {
  // Two matched rows of one type give the mixed label, as running with cycling shows, while two
  // types decline, as running with yoga shows. The minute bounds are inclusive: 5 and 6 × 60 = 360
  // are read, but 3 and 7 × 60 = 420 are not. An easy word lowers even jump rope, whose own
  // intensity is high.
  it.each<[string, Reading]>([
    ['跑步30分钟', ['cardio', 30, 'medium', [], '跑步']],
    ['练腿1小时', ['strength', 60, 'medium', ['legs'], '练腿']],
    ['金刚功半小时', ['mind_body', 30, 'low', [], '身心运动']],
    ['跑步1小时30分钟', ['cardio', 90, 'medium', [], '跑步']],
    ['1h30min run', ['cardio', 90, 'medium', [], '跑步']],
    ['1h30m run', null],
    ['一个半小时瑜伽', ['yoga', 90, 'low', [], '瑜伽']],
    ['两个钟头半 爬山', ['cardio', 150, 'medium', [], '爬山']],
    ['跑步一小时零五分', ['cardio', 65, 'medium', [], '跑步']],
    ['跑了一刻钟', ['cardio', 15, 'medium', [], '跑步']],
    ['跑步三刻钟', ['cardio', 45, 'medium', [], '跑步']],
    ['跑步二十五分钟', ['cardio', 25, 'medium', [], '跑步']],
    ['yoga 0.75 hours', ['yoga', 45, 'low', [], '瑜伽']],
    ['two and a half hours hike', ['cardio', 150, 'medium', [], '爬山']],
    ['an hour and a half hike', ['cardio', 90, 'medium', [], '爬山']],
    ['ran for an hour', ['cardio', 60, 'medium', [], '跑步']],
    ['half an hour yoga', ['yoga', 30, 'low', [], '瑜伽']],
    ['run sixty minutes', ['cardio', 60, 'medium', [], '跑步']],
    ['跑步30分钟，瑜伽20分钟', null],
    ['深蹲 练腿 40分钟', ['strength', 40, 'medium', ['legs', 'glutes'], '力量训练']],
    ['跑步骑车30分钟', ['cardio', 30, 'medium', [], '力量训练']],
    ['游泳3分钟', null],
    ['跑步7小时', null],
    ['跑步5分钟', ['cardio', 5, 'medium', [], '跑步']],
    ['跑步6小时', ['cardio', 360, 'medium', [], '跑步']],
    ['练腿 4组 深蹲', null],
    ['run 20 min yesterday', null],
    ['didnt run 30 min', null],
    ['跑步30分钟吗', null],
    ['跳绳10分钟', ['cardio', 10, 'high', [], '跳绳']],
    ['jump rope 10 min easy', ['cardio', 10, 'low', [], '跳绳']],
    ['跑步30分钟很累', ['cardio', 30, 'high', [], '跑步']],
    ['慢慢走路40分钟', ['walking', 40, 'low', [], '走路']],
    // Trimming, case, and a row's own muscles.
    ['  Leg Day 1 Hour  ', ['strength', 60, 'medium', ['legs'], '练腿']],
    ['划船机 20分钟', ['cardio', 20, 'medium', ['back'], '划船机']],
    ['hiit 20 min', ['hiit', 20, 'high', [], 'HIIT']],
    ['间歇 20分钟', ['hiit', 20, 'high', [], 'HIIT']],
    ['interval 20 min', ['hiit', 20, 'high', [], 'HIIT']],
  ])('%s', (text, expected) => {
    expect(reading(text)).toEqual(expected);
  });

  // The first sentence matches no activity row, the second matches one but yields no duration, and
  // the last two are empty once trimmed.
  it('declines a sentence without an activity or without a duration', () => {
    expect(read('30分钟')).toBeNull();
    expect(read('跑步')).toBeNull();
    expect(read('')).toBeNull();
    expect(read('   ')).toBeNull();
  });

  // Rows are tested in dictionary order and their muscles appended in that order, skipping
  // repeats, so the order of words in the sentence has no effect.
  it('gives the muscles of every matched row once, in row order', () => {
    // back (row 22) then arms (row 24); the row order wins over the sentence order.
    expect(read('弯举 硬拉 练背 40分钟')?.muscle_groups).toEqual(['back', 'arms']);
  });

  // The summary is composed while parsing, so the language must be switched before the call. The
  // reading helper cannot be used here because it looks for the Chinese marker.
  it('writes the summary in the active language', () => {
    activateLanguage('en');
    expect(read('run 30 min')?.summary).toBe(
      'Running 30 min logged, Your heart and lungs got a good charge, Keep it up 💪',
    );
    // A label without an English entry shows as written.
    expect(read('leg day 1 hour')?.summary).toMatch(/^练腿 60 min logged, /);
  });
});

describe('length limits', () => {
  // The filler comma lies outside the range that marks a text as Chinese, but the opening words
  // lie inside it, so the limit of 40 applies. The filler adds no activity and no second duration,
  // which leaves length as the only variable.
  const padZh = (n: number): string => '跑步30分钟'.padEnd(n, '，');
  // The space after "min" keeps the filler letters from joining the unit. The filler is a letter,
  // not a space, because trailing spaces would be trimmed before the length is measured.
  const padEn = (n: number): string => 'run 30 min '.padEnd(n, 'x');

  it.each<[string, number, boolean]>([
    ['Chinese at 40 code units', 40, true],
    ['Chinese at 41 code units', 41, false],
  ])('%s', (_name, length, accepted) => {
    const text = padZh(length);
    expect(text).toHaveLength(length);
    expect(read(text) !== null).toBe(accepted);
  });

  it.each<[number, boolean]>([
    [78, true],
    [80, true],
    [81, false],
  ])('English at %i code units', (length, accepted) => {
    expect(read(padEn(length)) !== null).toBe(accepted);
  });

  // The emoji takes two code units, so 38 + 2 = 40 is still read and 39 + 2 = 41 is declined.
  it('counts UTF-16 code units, so an emoji counts twice', () => {
    expect(read(`${padZh(38)}🏃`)).not.toBeNull();
    expect(read(`${padZh(39)}🏃`)).toBeNull();
  });

  // The raw string has 46 code units, but trimming comes before the limit check and leaves 40.
  it('measures the trimmed text', () => {
    expect(read(`   ${padZh(40)}   `)).not.toBeNull();
  });
});

// The reader first takes the highest intensity among the matched rows, then lets an easy word set
// it to low, and looks for a hard word only when no easy word was found. English words need a
// non-letter on both sides, which is why "sprinter" does not count as "sprint".
describe('intensity words', () => {
  it.each<[string, string]>([
    ['跑步30分钟', 'medium'],
    ['轻松跑步30分钟', 'low'],
    ['run 30 min chill', 'low'],
    ['low intensity run 30 min', 'low'],
    ['高强度跑步30分钟', 'high'],
    ['run 30 min exhausted', 'high'],
    ['run 30 min exhausting', 'high'],
    ['run 30 min all out', 'high'],
    // Easy wins over hard.
    ['run 30 min easy but sweaty', 'low'],
    // Whole words only: "lightning" is not "light", "exhaust" alone is not a hard word.
    ['run 30 min lightning', 'medium'],
    ['run 30 min exhaust', 'medium'],
    ['sprinter run 30 min', 'medium'],
    // The highest row intensity: jump rope (high) with running (medium).
    ['跑步 跳绳 30分钟', 'high'],
  ])('%s reads as %s', (text, intensity) => {
    expect(read(text)?.intensity).toBe(intensity);
  });
});

describe('rejection rules', () => {
  // The first column only names the case, since the reader returns the same null for each rule.
  // Chinese words and weight units match anywhere in the text, so "lbs" is caught by "lb". The
  // pattern for "didn't" allows one optional character before the t, which covers a straight or
  // curly apostrophe and none at all.
  it.each<[string, string]>([
    ['sets and repetitions', '深蹲三次 30分钟'],
    ['sets and repetitions', '练腿 4 组 30分钟'],
    ['weights', '深蹲 20kg 30分钟'],
    ['weights', 'deadlift 100 lbs 30 min'],
    ['weights', '硬拉50公斤 30分钟'],
    ['another day', '周三跑步30分钟'],
    ['another day', '星期天跑步30分钟'],
    ['another day', '昨天跑步30分钟'],
    ['plans', '打算跑步30分钟'],
    ['questions', 'run 30 min?'],
    ['questions', '跑步30分钟怎么样'],
    ['not trained', '休息 散步30分钟'],
    ['travel', '旅游 走路60分钟'],
    ['sets, English', 'squats 30 min 3 sets'],
    ['sets, English', 'squats 30 min 12reps'],
    ['another day, English', 'sunday run 30 min'],
    ['another day, English', 'run 30 min last week'],
    ['plans, English', 'gonna run 30 min'],
    ['plans, English', 'should i run 30 min'],
    ['questions, English', 'how to run 30 min'],
    ['not trained, English', "didn't run 30 min"],
    ['not trained, English', 'skipped run 30 min'],
    ['not trained, English', 'rest day walk 30 min'],
  ])('%s: %s', (_rule, text) => {
    expect(read(text)).toBeNull();
  });

  // These near misses guard against rules that decline too much. "shower" contains "how",
  // "sundays" contains "sunday" and "setups" begins with "set", yet a neighbouring letter stops
  // each match.
  it.each([
    // 周 without a day after it, 末 is not a day.
    '周末跑步30分钟',
    // Whole English words only.
    'sundays run 30 min',
    'run 30 min then shower',
    'planner run 30 min',
    // "set" right after digits must end there.
    'run 30 min 2 setups',
  ])('still reads %s', (text) => {
    expect(read(text)).not.toBeNull();
  });
});

describe('matchesKeyword', () => {
  // A keyword of printable ASCII needs a non-letter or the text's edge on each side, and digits,
  // hyphens and Chinese characters all serve as such. The search continues after a failed hit, so
  // "running then run" matches at its last word. Other keywords match as plain substrings, so 跑步
  // is found inside 跑步机. The text must already be lower case, because only a to z count as
  // letters.
  it.each<[string, string, boolean]>([
    ['run30min', 'run', true],
    ['running', 'run', false],
    ['running', 'running', true],
    ['outrun 30', 'run', false],
    ['x-run', 'run', true],
    ['跑步run', 'run', true],
    ['running then run', 'run', true],
    ['跑步机30分钟', '跑步', true],
    ['我在跑步', '跑步', true],
    ['city walk', 'city walk', true],
    ['city  walk', 'city walk', false],
    // Learned keywords may hold any character and are compared literally.
    ['c++ 30 min', 'c++', true],
    ['cxx 30 min', 'c.+', false],
    ['撸猫30分钟', '撸猫', true],
    ['anything', '', false],
  ])('%s holds %s: %s', (text, keyword, expected) => {
    expect(matchesKeyword(text, keyword)).toBe(expected);
  });
});

describe('learned keywords', () => {
  const cat: LearnedWorkoutKeyword = { keyword: '撸猫', activity_key: 'walking' };

  // The label and intensity come from the activity row the key points to, not from the taught
  // word, so the result reads 走路.
  it('reads a sentence by a learned keyword and only with it', () => {
    expect(reading('撸猫30分钟', [cat])).toEqual(['walking', 30, 'low', [], '走路']);
    expect(read('撸猫30分钟')).toBeNull();
  });

  // The cast lets in shapes the type forbids, since the reader checks each entry at run time. If
  // the first entry were honoured, swimming would join running and the label would no longer be
  // 跑步. If the empty keyword matched, the second sentence would be read as swimming.
  it('ignores entries that are built in, name no activity or are malformed', () => {
    const entries = [
      { keyword: '跑步', activity_key: 'swimming' },
      { keyword: '撸猫', activity_key: 'petting' },
      null,
      { keyword: 3, activity_key: 'walking' },
      { keyword: '', activity_key: 'swimming' },
    ] as unknown as LearnedWorkoutKeyword[];
    expect(reading('跑步30分钟', entries)).toEqual(['cardio', 30, 'medium', [], '跑步']);
    expect(read('撸猫30分钟', entries)).toBeNull();
  });

  // The sentence is lower-cased before matching, so a stored "CatWalk" could never match as
  // spelled. In "catwalking" the letter after the keyword breaks the boundary.
  it('lower-cases the stored keyword and keeps the boundary rule', () => {
    const learned = [{ keyword: 'CatWalk', activity_key: 'walking' }];
    expect(read('catwalk 30 min', learned)?.workout_type).toBe('walking');
    expect(read('catwalking 30 min', learned)).toBeNull();
  });

  // 快走 already matches the walking row, so the taught word does not add it again; a second copy
  // would turn the label into the mixed one. In the other sentence the taught row is walking and
  // the built-in one is cardio, and two types decline.
  it('adds a row once and declines a second type', () => {
    expect(reading('撸猫 快走30分钟', [cat])).toEqual(['walking', 30, 'low', [], '走路']);
    expect(read('撸猫 跑步30分钟', [cat])).toBeNull();
  });
});

describe('validateLearnedWorkoutKeyword', () => {
  // The sentence need not be a readable workout; it only has to contain the keyword, compared in
  // lower case. The keyword is trimmed and lower-cased before it is measured and returned, whereas
  // the activity key is looked up exactly as given, so " Hiking" fails. The length limit depends
  // on the characters: 20 for printable ASCII, 8 as soon as any other character occurs.
  it.each<[string, unknown, string, LearnedWorkoutKeyword | null]>([
    [
      'a built-in word after trimming',
      { keyword: ' Spinning ', activity_key: 'cycling' },
      'Spinning 40 min',
      null,
    ],
    [
      'a new word',
      { keyword: '爬坡', activity_key: 'hiking' },
      '爬坡40分钟',
      { keyword: '爬坡', activity_key: 'hiking' },
    ],
    [
      'trimmed and lower-cased',
      { keyword: ' Padel ', activity_key: 'ball_sports' },
      'PADEL 1h',
      { keyword: 'padel', activity_key: 'ball_sports' },
    ],
    [
      '8 Chinese characters',
      { keyword: '甲乙丙丁戊己庚辛', activity_key: 'hiking' },
      '甲乙丙丁戊己庚辛',
      { keyword: '甲乙丙丁戊己庚辛', activity_key: 'hiking' },
    ],
    [
      '9 Chinese characters',
      { keyword: '一二三四五六七八九', activity_key: 'hiking' },
      '一二三四五六七八九',
      null,
    ],
    [
      '20 ASCII characters',
      { keyword: 'a'.repeat(20), activity_key: 'hiking' },
      'a'.repeat(20),
      { keyword: 'a'.repeat(20), activity_key: 'hiking' },
    ],
    ['21 ASCII characters', { keyword: 'a'.repeat(21), activity_key: 'hiking' }, 'a'.repeat(21), null],
    ['one character', { keyword: 'x', activity_key: 'hiking' }, 'x 30 min', null],
    ['digits only', { keyword: '30', activity_key: 'running' }, '跑了30分钟', null],
    ['digits and signs only', { keyword: '30+', activity_key: 'running' }, 'ran 30+ min', null],
    ['an unknown activity', { keyword: '爬坡', activity_key: 'climbing' }, '爬坡40分钟', null],
    ['an activity key that is not exact', { keyword: '爬坡', activity_key: ' Hiking' }, '爬坡40分钟', null],
    ['a word not in the sentence', { keyword: '爬坡', activity_key: 'hiking' }, '跑步40分钟', null],
    ['no record', '爬坡', '爬坡40分钟', null],
    ['absent', undefined, '爬坡40分钟', null],
    ['a keyword that is no text', { keyword: 42, activity_key: 'hiking' }, '42', null],
  ])('%s', (_name, proposal, sentence, expected) => {
    expect(validateLearnedWorkoutKeyword(proposal, sentence)).toEqual(expected);
  });
});

describe('fuzz', () => {
  /** A small seeded generator (mulberry32), so every run sees the same sentences. */

  const keywords = ActivityDictionary.flatMap((row) => row.keywords);
  // Ordinary amounts are mixed with zero, values beyond the 360-minute limit, malformed Chinese
  // numerals and a digit string too large for an exact number.
  const numbers = [
    '5',
    '30',
    '0',
    '999',
    '1.5',
    '0.75',
    'two',
    'sixty',
    '二十五',
    '十',
    '两',
    '一二',
    '3十',
    '99999999999999999999',
  ];
  const units = [
    '分钟',
    '分',
    '小时',
    '个半小时',
    '钟头',
    '刻钟',
    'min',
    'mins',
    'minutes',
    'h',
    'hr',
    'hours',
    'm',
    ' and a half hours',
  ];
  const extras = [
    '，',
    ' ',
    '\u3000',
    '\t',
    '?',
    '吗',
    'kg',
    '3组',
    'easy',
    '很累',
    'yesterday',
    'an hour',
    'half an hour',
    '⏱',
    '🏃',
    '\ud83c',
    'x',
    'and',
    '零',
    '半',
    '.',
  ];
  const types = new Set(ActivityDictionary.map((row) => row.workout_type));

  // Every choice comes from the passed generator, so the same seed and the same sequence of draws
  // rebuild the same sentence. It must return values below 1, or pick would index past the end of
  // the list.
  function generate(random: () => number): string {
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    // Half the cases start from a well-formed sentence, so mutations hit the reading path.
    const parts: string[] =
      random() < 0.5 ? [pick(keywords), pick(['20', '45', '一', '两']) + pick(units)] : [];
    // Adds 0 to 3 further parts: about 35% keywords, 35% amounts with a unit and 30% extras.
    const count = Math.floor(random() * 4);
    for (let i = 0; i < count; i++) {
      const roll = random();
      if (roll < 0.35) parts.push(pick(keywords));
      else if (roll < 0.7) parts.push(pick(numbers) + (random() < 0.5 ? ' ' : '') + pick(units));
      else parts.push(pick(extras));
    }
    // Joining without spaces puts words directly against each other, which exercises the letter
    // boundaries.
    let text = parts.join(random() < 0.5 ? ' ' : '');
    // Mutations: drop, duplicate or replace a code unit, or flip case.
    const mutations = Math.floor(random() * 3);
    // Applies up to two mutations. Deletions can empty the text, and the length check ends the
    // loop then, as there is no position left to pick.
    for (let i = 0; i < mutations && text.length > 0; i++) {
      const at = Math.floor(random() * text.length);
      const kind = random();
      // A replacement code unit is below 0x3000, under the range that marks Chinese text, so it
      // cannot by itself switch a sentence to the shorter limit. Replacing or dropping the last
      // Chinese character can switch it to the longer one.
      if (kind < 0.3) text = text.slice(0, at) + text.slice(at + 1);
      else if (kind < 0.6) text = text.slice(0, at) + text.charAt(at) + text.slice(at);
      else if (kind < 0.8)
        text = text.slice(0, at) + String.fromCharCode(Math.floor(random() * 0x3000)) + text.slice(at + 1);
      else text = text.toUpperCase();
    }
    return text;
  }

  it('never throws, and every reading is one type and 5 to 360 minutes within the limits', () => {
    // The generator and the reader share this stream, so draws made while composing a comment
    // shift the sentences that follow. A change in the number of those draws therefore changes the
    // set of sentences tested.
    const random = seededRandom(20261222);
    let readCount = 0;
    for (let i = 0; i < 4000; i++) {
      const text = generate(random);
      const result = parseWorkoutText(text, [{ keyword: '撸猫', activity_key: 'walking' }], random);
      // Declining is a valid outcome for any input; the checks below apply only to accepted
      // sentences.
      if (result === null) continue;
      readCount += 1;
      // Repeats the reader's own preparation, because the length limit and the duration helpers
      // work on trimmed, lower-case text.
      const prepared = text.trim().toLowerCase();
      const limit = /[\u4e00-\u9fff]/.test(prepared) ? 40 : 80;
      expect(prepared.length, text).toBeLessThanOrEqual(limit);
      expect(Number.isInteger(result.duration), text).toBe(true);
      expect(result.duration, text).toBeGreaterThanOrEqual(5);
      expect(result.duration, text).toBeLessThanOrEqual(360);
      expect(types.has(result.workout_type), text).toBe(true);
      expect(['low', 'medium', 'high']).toContain(result.intensity);
      // Muscles merged from several rows must not repeat.
      expect(new Set(result.muscle_groups).size).toBe(result.muscle_groups.length);
      expect(result.summary.length).toBeGreaterThan(0);
      // The reader itself declines only at two or more mentions; this also demands that an
      // accepted sentence has at least one.
      expect(countDurationMentions(prepared), text).toBe(1);
      // Extracting again from the same prepared text must give the reported minutes, so the reader
      // may not round or clamp them afterwards.
      expect(extractDuration(prepared), text).toBe(result.duration);
    }
    // The generator must exercise the reading path, not only the declines.
    expect(readCount).toBeGreaterThan(300);
  });
});
