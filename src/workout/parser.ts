/**
 * Reads a one-sentence workout log ("跑步30分钟", "leg day 1 hour") on the device. A sentence
 * is read only when it names one kind of activity and one duration and carries nothing that
 * hints at a plan, a question, another day, sets, weights or a missed session; everything
 * else is declined (null) and goes to the AI reader instead, so declining is never an error.
 *
 * Every table, set and regular expression here is built once when the module loads.
 */

import { isTeachableKeyword } from '../domain/keywordRule';
import { higherIntensity, type Intensity, type Json, type MuscleGroup } from '../domain/vocabulary';
import { activityByKey, ActivityDictionary, builtInWorkoutKeywords } from './activities';
import type { Activity, ActivityWorkoutType } from './activities';
import { makeWorkoutComment } from './comments';
import { countDurationMentions, extractDuration, NO_LETTER_AFTER, NO_LETTER_BEFORE } from './durations';

// The number and duration readers are part of the reader's interface; ai-chat uses them too.
export { countDurationMentions, extractDuration, parseChineseNumber, parseNumberWord } from './durations';

/** A keyword taught by an AI answer, shared by all users. */
export interface LearnedWorkoutKeyword {
  keyword: string;
  activity_key: string;
}

export interface ParsedWorkout {
  workout_type: ActivityWorkoutType;
  /** Whole minutes, 5 to 360. */
  duration: number;
  intensity: Intensity;
  muscle_groups: MuscleGroup[];
  exercises: Json[];
  /** The encouraging comment, already in the active language. */
  summary: string;
}

const MIN_MINUTES = 5;
const MAX_MINUTES = 360;
/** Longest sentence read, in UTF-16 code units: Chinese carries more per character. */
const CHINESE_LIMIT = 40;
const OTHER_LIMIT = 80;
/** Learned keywords: at least 2 code units, at most 20 (printable ASCII) or 8 (anything else). */
const LEARNED_MIN = 2;
const LEARNED_ASCII_MAX = 20;
const LEARNED_OTHER_MAX = 8;
/** The label of a reading that matched several rows of one type. */
const MIXED_LABEL = '力量训练';

const CJK = /[\u4e00-\u9fff]/;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

function isAsciiLetter(code: number): boolean {
  return code >= 97 && code <= 122;
}

// ---------------------------------------------------------------------------
// Keywords

function matchesWithBoundary(text: string, keyword: string): boolean {
  for (let at = text.indexOf(keyword); at !== -1; at = text.indexOf(keyword, at + 1)) {
    const end = at + keyword.length;
    if (
      (at === 0 || !isAsciiLetter(text.charCodeAt(at - 1))) &&
      (end >= text.length || !isAsciiLetter(text.charCodeAt(end)))
    ) {
      return true;
    }
  }
  return false;
}

/**
 * Whether `keyword` occurs in the prepared (trimmed, lower-case) text. A printable-ASCII
 * keyword needs a non-letter (or the text's edge) on both sides, so "run30min" holds "run"
 * while "running" does not; any other keyword matches as a plain substring. An empty keyword
 * matches nothing (it would otherwise match every sentence).
 */
export function matchesKeyword(text: string, keyword: string): boolean {
  if (keyword.length === 0) return false;
  return PRINTABLE_ASCII.test(keyword) ? matchesWithBoundary(text, keyword) : text.includes(keyword);
}

interface PreparedRow {
  row: Activity;
  /** Keywords that need the letter boundary, and those that match as substrings. */
  bounded: readonly string[];
  plain: readonly string[];
}

const PREPARED_ROWS: readonly PreparedRow[] = ActivityDictionary.map((row) => ({
  row,
  bounded: row.keywords.filter((k) => PRINTABLE_ASCII.test(k)),
  plain: row.keywords.filter((k) => !PRINTABLE_ASCII.test(k)),
}));

function rowMatches(text: string, prepared: PreparedRow, hasLetters: boolean, asciiOnly: boolean): boolean {
  if (hasLetters) {
    for (const keyword of prepared.bounded) if (matchesWithBoundary(text, keyword)) return true;
  }
  if (!asciiOnly) {
    for (const keyword of prepared.plain) if (text.includes(keyword)) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------
// Rejection rules and intensity words

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function anyOf(words: readonly string[]): string {
  return `(?:${words.map(escapeForPattern).join('|')})`;
}

function whole(words: readonly string[]): string {
  return `${NO_LETTER_BEFORE}${anyOf(words)}${NO_LETTER_AFTER}`;
}

interface RejectionRule {
  meaning: string;
  pattern: string;
}

/** Sentences that hint at anything but one finished workout; any one rule declines. */
const REJECTION_RULES: readonly RejectionRule[] = [
  { meaning: 'sets and repetitions', pattern: '(?:[0-9]+|[一二两三四五六七八九十]+)\\s*[组次]' },
  { meaning: 'weights', pattern: anyOf(['kg', '公斤', '千克', '磅', 'lb']) },
  {
    meaning: 'another day',
    pattern: `(?:${anyOf(['昨天', '前天', '明天', '后天', '上周', '下周', '星期'])}|周[一二三四五六日天])`,
  },
  { meaning: 'plans', pattern: anyOf(['打算', '准备', '计划', '想去', '要去', '会去']) },
  { meaning: 'questions, advice', pattern: anyOf(['吗', '？', '?', '怎么', '如何', '为什么', '建议']) },
  { meaning: 'not trained, rest', pattern: anyOf(['没练', '没有练', '没运动', '休息']) },
  { meaning: 'travel, shopping', pattern: anyOf(['旅游', '逛街']) },
  { meaning: 'sets and repetitions, English', pattern: `[0-9]+\\s*(?:sets|set|reps)${NO_LETTER_AFTER}` },
  {
    meaning: 'another day, English',
    pattern: whole([
      'yesterday',
      'tomorrow',
      'last week',
      'next week',
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]),
  },
  {
    meaning: 'plans, English',
    pattern: whole(['gonna', 'going to', 'plan to', 'planning', 'will go', 'want to', 'should i']),
  },
  { meaning: 'questions, English', pattern: whole(['how', 'why', 'advice', 'suggestion']) },
  {
    meaning: 'not trained, English',
    pattern: `${NO_LETTER_BEFORE}(?:didn[\\s\\S]?t|skipped|no workout|rest day)${NO_LETTER_AFTER}`,
  },
];

const REJECTED = new RegExp(REJECTION_RULES.map((rule) => `(?:${rule.pattern})`).join('|'));

const EASY_WORDS = new RegExp(
  `${anyOf(['轻松', '舒缓', '拉伸', '放松', '慢慢', '低强度'])}|${whole([
    'easy',
    'gentle',
    'light',
    'chill',
    'relaxed',
    'low intensity',
    'recovery',
  ])}`,
);

const HARD_WORDS = new RegExp(
  `${anyOf(['高强度', '很累', '累爆', '累瘫', '冲刺', '剧烈', '暴汗', '大强度'])}|${NO_LETTER_BEFORE}(?:${[
    'intense',
    'high intensity',
    'exhaust(?:ed|ing)',
    'sprint',
    'brutal',
    'killer',
    'all out',
    'sweaty',
  ].join('|')})${NO_LETTER_AFTER}`,
);

// ---------------------------------------------------------------------------
// The reader

function isLearnedEntry(entry: unknown): entry is LearnedWorkoutKeyword {
  if (typeof entry !== 'object' || entry === null) return false;
  const candidate = entry as Record<string, unknown>;
  return typeof candidate.keyword === 'string' && typeof candidate.activity_key === 'string';
}

/**
 * The workout one sentence records, or null when the sentence should go to the AI reader.
 * `learned` are the keywords taught earlier (their rows join after the built-in matches);
 * `random` drives the comment's phrase choice.
 */
export function parseWorkoutText(
  sentence: string,
  learned: readonly LearnedWorkoutKeyword[] = [],
  random: () => number = Math.random,
): ParsedWorkout | null {
  if (typeof sentence !== 'string') return null;
  const text = sentence.trim().toLowerCase();
  const hasChinese = CJK.test(text);
  if (text.length === 0 || text.length > (hasChinese ? CHINESE_LIMIT : OTHER_LIMIT)) return null;
  if (REJECTED.test(text)) return null;

  const hasLetters = /[a-z]/.test(text);
  const asciiOnly = PRINTABLE_ASCII.test(text);
  const matched: Activity[] = [];
  for (const prepared of PREPARED_ROWS) {
    if (rowMatches(text, prepared, hasLetters, asciiOnly)) matched.push(prepared.row);
  }
  for (const entry of learned) {
    if (!isLearnedEntry(entry) || builtInWorkoutKeywords.has(entry.keyword)) continue;
    const row = activityByKey.get(entry.activity_key);
    if (row === undefined || matched.includes(row)) continue;
    if (matchesKeyword(text, entry.keyword.toLowerCase())) matched.push(row);
  }
  const first = matched[0];
  if (first === undefined) return null;
  if (matched.some((row) => row.workout_type !== first.workout_type)) return null;

  const duration = extractDuration(text);
  if (duration === null || duration < MIN_MINUTES || duration > MAX_MINUTES) return null;
  if (countDurationMentions(text) >= 2) return null;

  const muscles: MuscleGroup[] = [];
  let intensity: Intensity = 'low';
  for (const row of matched) {
    for (const muscle of row.muscles) if (!muscles.includes(muscle)) muscles.push(muscle);
    intensity = higherIntensity(intensity, row.intensity);
  }
  if (EASY_WORDS.test(text)) intensity = 'low';
  else if (HARD_WORDS.test(text)) intensity = 'high';

  const label = matched.length === 1 ? first.label : MIXED_LABEL;
  return {
    workout_type: first.workout_type,
    duration,
    intensity,
    muscle_groups: muscles,
    exercises: [],
    summary: makeWorkoutComment(first.workout_type, duration, intensity, label, random),
  };
}

/**
 * The keyword an AI answer proposes to learn, when it is fit to keep: a record with text
 * `keyword` and `activity_key`, the keyword (trimmed, lower case) 2 to 20 printable ASCII
 * characters or 2 to 8 others, holding a letter, found in the sentence, not built in, for a
 * known activity.
 */
export function validateLearnedWorkoutKeyword(
  proposal: unknown,
  sentence: string,
): LearnedWorkoutKeyword | null {
  if (!isLearnedEntry(proposal) || typeof sentence !== 'string') return null;
  const keyword = proposal.keyword.trim().toLowerCase();
  const limit = PRINTABLE_ASCII.test(keyword) ? LEARNED_ASCII_MAX : LEARNED_OTHER_MAX;
  if (keyword.length < LEARNED_MIN || keyword.length > limit || !isTeachableKeyword(keyword)) return null;
  if (!sentence.toLowerCase().includes(keyword)) return null;
  if (!activityByKey.has(proposal.activity_key) || builtInWorkoutKeywords.has(keyword)) return null;
  return { keyword, activity_key: proposal.activity_key };
}
