/**
 * Logging one workout sentence: the device's reader first, and for what it declines the
 * `ai-chat` function, which stores the row itself. Gives the result message, or the
 * failure's text; a keyword taught by the answer is written once and handed back.
 */
import { callAiChat, type FunctionsInvoker } from '../backend/aiChat';
import { backend, type BackendClient } from '../backend/client';
import { logFailedMessage, REMEMBERED_TEXT, teachKeyword } from '../backend/sentenceLog';
import { insertWorkoutLog } from '../backend/resources/workoutLogs';
import type { LocalDate } from '../domain/vocabulary';
import { isRecord } from '../domain/guards';
import { translate } from '../i18n/translate';
import { makeWorkoutComment } from './comments';
import { parseWorkoutText, validateLearnedWorkoutKeyword, type LearnedWorkoutKeyword } from './parser';

/**
 * Both arms carry a text to show. A keyword is handed back only after it has been written, so the
 * caller can add it to its own list.
 */
export type WorkoutSubmission =
  { ok: true; message: string; learned: LearnedWorkoutKeyword | null } | { ok: false; message: string };

/**
 * The known keywords serve twice: to read the sentence, and to avoid teaching one again. Without a
 * client or random source, the default backend and Math.random are used.
 */
export interface WorkoutSubmitContext {
  userId: string;
  today: LocalDate;
  learned: readonly LearnedWorkoutKeyword[];
  client?: BackendClient;
  random?: () => number;
}

export async function submitWorkoutSentence(
  sentence: string,
  context: WorkoutSubmitContext,
): Promise<WorkoutSubmission> {
  const { userId, today, learned, random = Math.random } = context;
  const client = context.client ?? backend();
  const parsed = parseWorkoutText(sentence, learned, random);
  if (parsed) {
    const { error } = await insertWorkoutLog(client, {
      user_id: userId,
      date: today,
      input_text: sentence,
      workout_type: parsed.workout_type,
      duration: parsed.duration,
      intensity: parsed.intensity,
      muscle_groups: parsed.muscle_groups,
      exercise_data: parsed.exercises,
      ai_analysis: { summary: parsed.summary, source: 'rule' },
    });
    // A failed insert ends here and does not go on to the function, which is meant for sentences
    // the reader declines.
    if (error) return { ok: false, message: logFailedMessage(error) };
    return { ok: true, message: parsed.summary, learned: null };
  }

  // No insert follows on this path, since the function has stored the row; a second one would log
  // the workout twice.
  const answer = await callAiChat('workout', sentence, {
    client: client as unknown as FunctionsInvoker,
    today,
  });
  if (answer.error) return { ok: false, message: answer.error.message };
  // An answer without a usable record still counts as success: the type becomes 'other' and the
  // comment is made from whatever fields there are.
  const record = isRecord(answer.data.record) ? answer.data.record : {};
  const type = typeof record.workout_type === 'string' ? record.workout_type : 'other';
  const comment = makeWorkoutComment(type, record.duration, record.intensity, null, random);

  const keyword = validateLearnedWorkoutKeyword(answer.data.learned_keyword, sentence);
  // A keyword that fails validation or is already known leaves the plain comment and causes no
  // write.
  if (!keyword || learned.some((entry) => entry.keyword === keyword.keyword))
    return { ok: true, message: comment, learned: null };
  // The workout is stored by now, so a failed keyword write costs just the remembered note, not
  // the success.
  if (!(await teachKeyword('workout', keyword.keyword, keyword.activity_key, client)))
    return { ok: true, message: comment, learned: null };
  return {
    ok: true,
    message: translate(REMEMBERED_TEXT, { comment, kw: keyword.keyword }),
    learned: keyword,
  };
}
