/**
 * The function's own texts in the caller's language. The app sends its active language as
 * `Accept-Language`; the texts are written in Chinese and an English caller gets each one
 * from this table. A text without an entry (a provider's own answer) goes out as it is.
 */
import { MAX_TEXT_LENGTH, REQUEST_ERRORS } from './request.ts';
import { INTENT_ERRORS } from './readers/intent.ts';
import { FOOD_READING_ERRORS } from './readers/ruleFood.ts';
import { WORKOUT_READING_ERRORS } from './readers/ruleWorkout.ts';
import { MAX_FOOD_ITEMS, MAX_ITEM_GRAMS, MAX_WORKOUT_MINUTES, MIN_WORKOUT_MINUTES } from './envelope.ts';

export type AnswerLanguage = 'zh' | 'en';

export const HANDLER_ERRORS = {
  method: '请求方式不对，请更新应用后重试',
  signIn: '请先登录后再试',
  session: '登录已过期，请重新登录后再试',
  tooLarge: '请求内容太大，请缩短后重试',
  unavailable: '服务暂时不可用，请稍后重试',
  reading: 'AI 解析失败，请稍后重试',
  store: '记录失败，请稍后重试',
  quota: '今天的 AI 解析次数已用完，请明天再试',
} as const;

const REST_DAY = "No training today means nothing to log: rest well, and log it once you've trained";

const PAIRS: readonly (readonly [string | undefined, string])[] = [
  [HANDLER_ERRORS.method, 'This request is not supported, please update the app and try again'],
  [HANDLER_ERRORS.signIn, 'Please sign in and try again'],
  [HANDLER_ERRORS.session, 'Your session has expired, please sign in again and retry'],
  [HANDLER_ERRORS.tooLarge, 'The request is too large, please shorten it and try again'],
  [HANDLER_ERRORS.unavailable, 'The service is unavailable right now, please try again later'],
  [HANDLER_ERRORS.reading, 'AI parsing failed, please try again later'],
  [HANDLER_ERRORS.store, 'Could not save the record, please try again later'],
  [HANDLER_ERRORS.quota, 'You have used up today’s AI readings, please try again tomorrow'],
  [REQUEST_ERRORS.notJson, 'The request could not be read, please update the app and try again'],
  [REQUEST_ERRORS.type, 'Only workouts and meals can be logged here'],
  [REQUEST_ERRORS.empty, 'Please type a sentence before sending'],
  [REQUEST_ERRORS.tooLong, `That sentence is too long, please keep it within ${MAX_TEXT_LENGTH} characters`],
  [REQUEST_ERRORS.date, 'The date looks wrong, please check your phone’s date settings and try again'],
  [
    INTENT_ERRORS.workout.question,
    'This only logs workouts you have done and does not answer questions. Write what you did today, e.g. "ran 30 minutes"',
  ],
  [
    INTENT_ERRORS.workout.plan,
    'Workouts not done yet are not logged: once you have trained, write what you did, e.g. "ran 30 minutes"',
  ],
  [
    INTENT_ERRORS.workout.otherDay,
    'Only today’s workouts can be logged: write what you did today, e.g. "ran 30 minutes"',
  ],
  [INTENT_ERRORS.workout.notDone, REST_DAY],
  [INTENT_ERRORS.workout.rest, REST_DAY],
  [
    INTENT_ERRORS.food.question,
    'This only logs what you have eaten and does not answer questions. Write what you ate, e.g. "two eggs and a glass of milk"',
  ],
  [
    INTENT_ERRORS.food.plan,
    'Meals not eaten yet are not logged: once you have eaten, write what you had, e.g. "a bowl of rice"',
  ],
  [
    INTENT_ERRORS.food.otherDay,
    'Only today’s meals can be logged: write what you ate in this meal today, e.g. "a bowl of rice"',
  ],
  [INTENT_ERRORS.food.notDone, 'Nothing eaten means nothing to log: come back when you have eaten something'],
  [
    FOOD_READING_ERRORS.noFood,
    'No food was recognised, please name the foods and amounts, e.g. "a bowl of rice and two eggs"',
  ],
  [
    FOOD_READING_ERRORS.tooMuch,
    `That amount looks too large: one food can be at most ${MAX_ITEM_GRAMS} g, please check and try again`,
  ],
  [
    FOOD_READING_ERRORS.tooMany,
    `At most ${MAX_FOOD_ITEMS} foods can be logged at once, please split them into several logs`,
  ],
  [
    WORKOUT_READING_ERRORS.noActivity,
    'No workout was recognised, please name the activity and how long, e.g. "ran 30 minutes" or "squats 4 sets of 12"',
  ],
  [
    WORKOUT_READING_ERRORS.badDuration,
    `That duration looks wrong, please give between ${MIN_WORKOUT_MINUTES} minutes and ${MAX_WORKOUT_MINUTES / 60} hours`,
  ],
];
const ENGLISH: ReadonlyMap<string, string> = new Map(
  PAIRS.flatMap(([chinese, english]) => (chinese === undefined ? [] : [[chinese, english] as const])),
);

/**
 * English when the most preferred language of `Accept-Language` that the function speaks
 * is English; Chinese otherwise (also without the header).
 */
export function answerLanguage(header: string | null): AnswerLanguage {
  const ranges = (header ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { primary: tag.split('-')[0], weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((range) => (range.primary === 'en' || range.primary === 'zh') && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranges[0]?.primary === 'en' ? 'en' : 'zh';
}

/** The text in `language`. */
export function localized(text: string, language: AnswerLanguage): string {
  return language === 'en' ? (ENGLISH.get(text) ?? text) : text;
}

/** Every text the table covers, for the check that none lacks its English. */
export const OWN_TEXTS: readonly string[] = [
  ...Object.values(HANDLER_ERRORS),
  ...Object.values(REQUEST_ERRORS),
  ...Object.values(INTENT_ERRORS).flatMap((byIntent) =>
    Object.values(byIntent).filter((text) => text !== undefined),
  ),
  ...Object.values(FOOD_READING_ERRORS),
  ...Object.values(WORKOUT_READING_ERRORS),
];

export function hasEnglish(text: string): boolean {
  return ENGLISH.has(text);
}
