/**
 * Logging one meal sentence: the device's reader first; for what it declines, the
 * `ai-chat` reading, whose items are checked here and stored by the screen with the meal
 * type of the sentence and the clock. A reading that names words it could not read is not
 * stored (it would stand for less than she ate): she is shown those words instead. A
 * sentence about water alone adds water to her day, not a meal; water with food in one
 * sentence is answered without storing. A keyword taught by the answer is written once.
 */
import { callAiChat, type FunctionsInvoker } from '../backend/aiChat';
import { backend, type BackendClient } from '../backend/client';
import { logFailedMessage, REMEMBERED_TEXT, teachKeyword } from '../backend/sentenceLog';
import { insertFoodLog } from '../backend/resources/foodLogs';
import { formatLocalDate } from '../cycle/model';
import { isRecord } from '../domain/guards';
import { labelSeparator, translate } from '../i18n/translate';
import { makeMealComment } from './comments';
import { isImplausibleMeal, LARGE_MEAL_QUESTION } from './plausibility';
import {
  detectMealType,
  parseMealText,
  validateAiFoodItems,
  validateLearnedFoodKeyword,
  validateUnrecognisedWords,
  type LearnedFoodKeyword,
} from './mealParser';
import { addWaterEntry, MAX_WATER_ML, type WaterEntryRow } from '../backend/resources/waterEntries';
import {
  namesWater,
  readWaterSentence,
  WATER_ADDED_TEXT,
  WATER_TOO_MUCH_TEXT,
  WATER_WITH_FOOD_TEXT,
} from './water';

export const UNREADABLE_MEAL_TEXT = '没看懂这段描述，换个说法试试？';
export const PARTLY_READ_TEXT = '没认出：{{words}}。这一餐没有记录，换个说法或写成常见的食物再试试。';

export type MealSubmission =
  | { ok: true; message: string; learned: LearnedFoodKeyword | null; water?: WaterEntryRow }
  | { ok: false; message: string };

export interface MealSubmitContext {
  userId: string;
  learned: readonly LearnedFoodKeyword[];
  /** The moment of sending: its day is the meal's date, its hour the meal type when no word names one. */
  now?: Date;
  client?: BackendClient;
  random?: () => number;
  /** Asked before a meal over 5,000 kcal is stored; false leaves it unstored. Without it nothing is asked. */
  confirm?: (question: string) => Promise<boolean>;
  /** What "a glass" holds for her. */
  glassMl?: number;
}

const NOT_LOGGED_TEXT = '已取消，这一餐没有记录';

export async function submitMealSentence(
  sentence: string,
  context: MealSubmitContext,
): Promise<MealSubmission> {
  const { userId, learned, now = new Date(), random = Math.random, confirm } = context;
  const client = context.client ?? backend();
  const date = formatLocalDate(now);
  const store = async (row: {
    meal_type: string;
    foods: string[];
    nutrition: Record<string, number> & { calories: number };
    summary: string;
    source: 'rule' | 'ai';
  }) => {
    if (
      confirm &&
      isImplausibleMeal(row.nutrition.calories) &&
      !(await confirm(translate(LARGE_MEAL_QUESTION)))
    )
      return translate(NOT_LOGGED_TEXT);
    const { error } = await insertFoodLog(client, {
      user_id: userId,
      date,
      input_text: sentence,
      meal_type: row.meal_type,
      foods: row.foods,
      nutrition: row.nutrition,
      ai_feedback: { summary: row.summary, source: row.source },
    });
    return error ? logFailedMessage(error) : null;
  };

  const mentionsWater = namesWater(sentence, learned);
  const water = mentionsWater ? readWaterSentence(sentence, context.glassMl) : null;
  if (water && 'tooMuch' in water)
    return { ok: false, message: translate(WATER_TOO_MUCH_TEXT, { max: MAX_WATER_ML }) };
  if (water) {
    const added = await addWaterEntry(userId, date, water.amountMl, client);
    return 'failure' in added
      ? { ok: false, message: added.failure }
      : {
          ok: true,
          message: translate(WATER_ADDED_TEXT, { ml: water.amountMl }),
          learned: null,
          water: added.row,
        };
  }
  if (mentionsWater) return { ok: false, message: translate(WATER_WITH_FOOD_TEXT) };
  const parsed = parseMealText(sentence, learned, now, random);
  if (parsed) {
    const failure = await store({ ...parsed, source: 'rule' });
    return failure ? { ok: false, message: failure } : { ok: true, message: parsed.summary, learned: null };
  }

  const answer = await callAiChat('food', sentence, {
    client: client as unknown as FunctionsInvoker,
    today: date,
  });
  if (answer.error) return { ok: false, message: answer.error.message };
  const record = isRecord(answer.data.record) ? answer.data.record : {};
  const mealType = detectMealType(sentence, now);
  const read = validateAiFoodItems(record.items);
  if (!read) return { ok: false, message: translate(UNREADABLE_MEAL_TEXT) };
  const unread = validateUnrecognisedWords(record.unrecognised);
  if (unread.length > 0)
    return { ok: false, message: translate(PARTLY_READ_TEXT, { words: unread.join(labelSeparator()) }) };
  const comment = makeMealComment(mealType, read.items, read.nutrition.calories, random);
  const failure = await store({
    meal_type: mealType,
    foods: read.foods,
    nutrition: read.nutrition,
    summary: comment,
    source: 'ai',
  });
  if (failure) return { ok: false, message: failure };

  const keyword = validateLearnedFoodKeyword(answer.data.learned_keyword, sentence);
  if (!keyword || learned.some((entry) => entry.keyword === keyword.keyword))
    return { ok: true, message: comment, learned: null };
  if (!(await teachKeyword('food', keyword.keyword, keyword.food_key, client)))
    return { ok: true, message: comment, learned: null };
  return {
    ok: true,
    message: translate(REMEMBERED_TEXT, { comment, kw: keyword.keyword }),
    learned: keyword,
  };
}
