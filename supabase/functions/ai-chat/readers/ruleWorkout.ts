/**
 * The built-in reading of a workout sentence that the device declined. It reads with the
 * app's own activity dictionary and duration and number readers, and goes further than
 * the device where a plain reading exists: several activities in one sentence, sets and
 * repetitions, weights and distances, no duration at all, Chinese and English mixed.
 *
 * A sentence is cut into clauses at punctuation and sequence words; a clause naming
 * several activities is cut again at the activities, so each piece holds one activity and
 * the numbers written beside it ("跑步30分钟瑜伽20分钟", "30 min run 20 min yoga").
 */
import { higherIntensity, type Intensity, type MuscleGroup } from '../../../../src/domain/vocabulary.ts';
import { ActivityDictionary, type Activity } from '../../../../src/workout/activities.ts';
import { makeWorkoutComment } from '../../../../src/workout/comments.ts';
import { extractDuration, parseChineseNumber, parseNumberWord } from '../../../../src/workout/durations.ts';
import { parseWorkoutText } from '../../../../src/workout/parser.ts';
import {
  MAX_WORKOUT_MINUTES,
  MIN_WORKOUT_MINUTES,
  type Exercise,
  type Reading,
  type WorkoutRecord,
} from '../envelope.ts';
import { INTENT_ERRORS, intentsOf } from './intent.ts';

/** Minutes assumed when a sentence names no duration and no sets. */
export const DEFAULT_WORKOUT_MINUTES = 30;
/** Minutes one set takes with its rest, for sets written without a duration. */
export const MINUTES_PER_SET = 3;

export const WORKOUT_READING_ERRORS = {
  noActivity: '没有认出做了什么运动，请写明运动和时长，例如「跑步30分钟」或「深蹲4组每组12次」',
  badDuration: `运动时长看起来不对，请写 ${MIN_WORKOUT_MINUTES} 分钟到 ${MAX_WORKOUT_MINUTES / 60} 小时之间的时长`,
} as const;

/** Words that say a workout happened without naming which one. */
const GENERIC_WORDS =
  /运动|锻炼|健身|训练|练了|(?<![a-z])(?:workout|worked out|exercise|exercised|trained|training|gym)(?![a-z])/;
const GENERIC_NAME = '运动';

const CLAUSE_SPLIT = /[,;!、。\n]+|\.(?![0-9])|然后|接着|随后|之后|(?<![a-z])(?:and then|then)(?![a-z])/;
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

// ---------------------------------------------------------------------------
// Activities and where they stand

interface Occurrence {
  row: Activity;
  start: number;
  end: number;
}

function isLetter(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 97 && code <= 122;
}

/** Every place a keyword of `row` stands in `text`, with the dictionary's word boundaries. */
function occurrencesOf(text: string, row: Activity): Occurrence[] {
  const found: Occurrence[] = [];
  for (const keyword of row.keywords) {
    const bounded = PRINTABLE_ASCII.test(keyword);
    for (let at = text.indexOf(keyword); at !== -1; at = text.indexOf(keyword, at + 1)) {
      const end = at + keyword.length;
      if (bounded && ((at > 0 && isLetter(text, at - 1)) || isLetter(text, end))) continue;
      found.push({ row, start: at, end });
    }
  }
  return found;
}

/**
 * The activities a clause names, in sentence order. Longer keywords win where they
 * overlap, so 间歇跑 is an interval session and not a run, and 全身力量训练 one activity.
 */
export function findActivities(text: string): Occurrence[] {
  const all = ActivityDictionary.flatMap((row) => occurrencesOf(text, row));
  all.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const kept: Occurrence[] = [];
  for (const candidate of all) {
    if (kept.some((k) => candidate.start < k.end && k.start < candidate.end)) continue;
    kept.push(candidate);
  }
  return kept.sort((a, b) => a.start - b.start);
}

// ---------------------------------------------------------------------------
// Numbers beside an activity

const NUMBER = '([0-9]+(?:\\.[0-9]+)?|[一二两俩三四五六七八九十]+|[a-z]+)';

/** A count written in digits, Chinese numerals or an English number word. */
function count(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  if (/^[0-9]+\.[0-9]+$/.test(raw)) return undefined;
  return parseNumberWord(raw) ?? parseChineseNumber(raw) ?? undefined;
}

/** An amount that may carry decimals (weights, distances). */
function amount(raw: string | undefined): number | undefined {
  if (raw !== undefined && /^[0-9]+\.[0-9]+$/.test(raw)) return Number(raw);
  return count(raw);
}

interface Measures {
  /** Minutes stated, summed over every duration written. */
  minutes: number;
  sets?: number;
  reps?: number;
  weightKg?: number;
  distanceKm?: number;
  /** The text left once sets, weights and distances are taken out. */
  rest: string;
}

interface Measure {
  pattern: RegExp;
  take(match: RegExpExecArray, into: Measures): boolean;
}

const KG_PER_UNIT: Readonly<Record<string, number>> = {
  kg: 1,
  kgs: 1,
  公斤: 1,
  千克: 1,
  斤: 0.5,
  lb: 0.4536,
  lbs: 0.4536,
  磅: 0.4536,
};

function setOnce<K extends 'sets' | 'reps' | 'weightKg' | 'distanceKm'>(
  into: Measures,
  key: K,
  value: number | undefined,
): boolean {
  if (value === undefined || !(value > 0)) return false;
  into[key] ??= value;
  return true;
}

/** Tried in this order; each match is cut out of the text, so later ones never see it. */
const MEASURES: readonly Measure[] = [
  {
    // Rest between sets ("组间休息1分钟", "rest 60s") is no part of the workout's length.
    pattern:
      /(?:组间)?休息\s*[0-9一二两三四五六七八九十.]+\s*(?:分钟|分|秒钟|秒)?|(?<![a-z])rest\s*[0-9.]+\s*(?:seconds|secs|sec|s|minutes|mins|min)?(?![a-z])/g,
    take: () => true,
  },
  {
    pattern: /([0-9]+)\s*[x×*]\s*([0-9]+)/g,
    take: (m, into) => setOnce(into, 'sets', count(m[1])) && setOnce(into, 'reps', count(m[2])),
  },
  {
    pattern: new RegExp(`${NUMBER}\\s*(kgs|kg|公斤|千克|lbs|lb|磅|斤)(?![a-z])`, 'g'),
    take: (m, into) => {
      const value = amount(m[1]);
      return setOnce(
        into,
        'weightKg',
        value === undefined ? undefined : value * (KG_PER_UNIT[m[2] ?? ''] ?? 1),
      );
    },
  },
  {
    pattern: new RegExp(`${NUMBER}\\s*(km|公里|千米)(?![a-z])`, 'g'),
    take: (m, into) => setOnce(into, 'distanceKm', amount(m[1])),
  },
  {
    // Metres: 米 always; a bare "m" only from 100 up, since "30m" is thirty minutes.
    pattern: /([0-9]+)\s*(米|m)(?![a-z])/g,
    take: (m, into) => {
      const metres = Number(m[1]);
      return (m[2] === '米' || metres >= 100) && setOnce(into, 'distanceKm', metres / 1000);
    },
  },
  {
    pattern: new RegExp(`${NUMBER}\\s*(组|轮|sets|set|rounds|round)(?![a-z])`, 'g'),
    take: (m, into) => setOnce(into, 'sets', count(m[1])),
  },
  {
    pattern: /每组\s*([0-9]+|[一二两俩三四五六七八九十]+)/g,
    take: (m, into) => setOnce(into, 'reps', count(m[1])),
  },
  {
    pattern: new RegExp(`${NUMBER}\\s*(次|下|个(?!多?小时|钟头|半)|reps|rep)(?![a-z])`, 'g'),
    take: (m, into) => setOnce(into, 'reps', count(m[1])),
  },
];

/** Where a number begins: each duration is read on its own stretch, so "1h30m" is 60 + 30. */
const NUMBER_START =
  /(?<![0-9.])[0-9]|(?<![一二两俩三四五六七八九十])[一二两俩三四五六七八九十]|(?<![a-z])[a-z]+/g;

/** The minutes a text states, every duration in it summed. */
export function statedMinutes(text: string): number {
  const starts: number[] = [0];
  for (const match of text.matchAll(NUMBER_START)) {
    const at = match.index ?? 0;
    if (/[a-z]/.test(match[0]) && parseNumberWord(match[0]) === null) continue;
    if (at > 0) starts.push(at);
  }
  starts.push(text.length);
  let minutes = 0;
  for (let i = 0; i + 1 < starts.length; i++)
    minutes += extractDuration(text.slice(starts[i], starts[i + 1])) ?? 0;
  return minutes;
}

export function measure(text: string): Measures {
  const into: Measures = { minutes: 0, rest: text };
  for (const { pattern, take } of MEASURES) {
    into.rest = into.rest.replace(pattern, (...args) => {
      const match = args as unknown as RegExpExecArray;
      return take(match, into) ? ' ' : match[0];
    });
  }
  into.minutes = statedMinutes(into.rest);
  return into;
}

// ---------------------------------------------------------------------------
// Pieces of a sentence

interface Piece {
  rows: Activity[];
  measures: Measures;
}

/** Cuts a clause naming several activities so that each piece holds one with its numbers. */
function piecesOf(clause: string): Piece[] {
  const found = findActivities(clause);
  if (found.length <= 1) return [{ rows: found.map((o) => o.row), measures: measure(clause) }];
  const first = found[0] as Occurrence;
  // "30分钟跑步 20分钟瑜伽": numbers stand before their activity; otherwise after it.
  const before = measure(clause.slice(0, first.start));
  const numbersFirst = before.minutes > 0 || before.sets !== undefined;
  return found.map((occurrence, i) => {
    const from = numbersFirst
      ? i === 0
        ? 0
        : (found[i - 1] as Occurrence).end
      : i === 0
        ? 0
        : occurrence.start;
    const next = found[i + 1];
    const to = numbersFirst ? (next ? occurrence.end : clause.length) : next ? next.start : clause.length;
    return { rows: [occurrence.row], measures: measure(clause.slice(from, to)) };
  });
}

/** A clause without an activity ("练腿，40分钟") lends its numbers to its neighbour. */
function lend(from: Measures, to: Measures): void {
  to.minutes += from.minutes;
  to.sets ??= from.sets;
  to.reps ??= from.reps;
  to.weightKg ??= from.weightKg;
  to.distanceKm ??= from.distanceKm;
}

function splitPieces(text: string): Piece[] {
  const pieces = text
    .split(CLAUSE_SPLIT)
    .map((clause) => clause.trim())
    .filter((clause) => clause.length > 0)
    .flatMap(piecesOf);
  const named: Piece[] = [];
  const orphans: Measures[] = [];
  for (const piece of pieces) {
    if (piece.rows.length === 0) {
      const previous = named[named.length - 1];
      if (previous) lend(piece.measures, previous.measures);
      else orphans.push(piece.measures);
      continue;
    }
    for (const orphan of orphans.splice(0)) lend(orphan, piece.measures);
    named.push(piece);
  }
  return named;
}

/** Minutes a piece counts for: as stated, else its sets with their rest. */
function pieceMinutes(piece: Piece): number {
  if (piece.measures.minutes > 0) return piece.measures.minutes;
  return (piece.measures.sets ?? 0) * MINUTES_PER_SET * piece.rows.length;
}

/**
 * The intensity of a piece as the device reader would give it (its easy and hard words
 * included), read from the piece without its sets and weights and with a stand-in
 * duration when it states none; the dictionary's intensity when even that is declined.
 */
function pieceIntensity(piece: Piece): Intensity {
  const rest = piece.measures.rest.trim();
  const probe = parseWorkoutText(rest) ?? parseWorkoutText(`${rest} 30 min`);
  if (probe) return probe.intensity;
  return piece.rows.reduce<Intensity>((top, row) => higherIntensity(top, row.intensity), 'low');
}

function exerciseOf(row: Activity, piece: Piece): Exercise {
  const m = piece.measures;
  const exercise: Exercise = { name: row.label, activity_key: row.key };
  if (m.minutes > 0 && piece.rows.length === 1) exercise.duration = m.minutes;
  if (m.sets !== undefined) exercise.sets = m.sets;
  if (m.reps !== undefined) exercise.reps = m.reps;
  if (m.weightKg !== undefined) exercise.weight_kg = Math.round(m.weightKg * 10) / 10;
  if (m.distanceKm !== undefined) exercise.distance_km = Math.round(m.distanceKm * 100) / 100;
  return exercise;
}

// ---------------------------------------------------------------------------
// The reader

function finish(record: Omit<WorkoutRecord, 'summary'>, label: string | undefined): Reading {
  if (record.duration < MIN_WORKOUT_MINUTES || record.duration > MAX_WORKOUT_MINUTES) {
    return { error: WORKOUT_READING_ERRORS.badDuration };
  }
  return {
    record: {
      ...record,
      summary: makeWorkoutComment(record.workout_type, record.duration, record.intensity, label),
    },
  };
}

/** Reads one workout sentence, or answers why it is not one. */
export function readWorkoutSentence(sentence: string): Reading {
  const text = sentence.normalize('NFKC').trim().toLowerCase();
  const intents = intentsOf('workout', text);
  const blocking = intents.find((intent) => intent !== 'rest');
  if (blocking) return { error: INTENT_ERRORS.workout[blocking] as string };

  const pieces = splitPieces(text);
  if (pieces.length === 0) {
    if (intents.includes('rest')) return { error: INTENT_ERRORS.workout.rest as string };
    if (!GENERIC_WORDS.test(text)) return { error: WORKOUT_READING_ERRORS.noActivity };
    const stated = measure(text);
    const minutes =
      stated.minutes > 0 ? stated.minutes : (stated.sets ?? 0) * MINUTES_PER_SET || DEFAULT_WORKOUT_MINUTES;
    return finish(
      {
        workout_type: 'other',
        duration: Math.round(minutes),
        intensity: 'medium',
        muscle_groups: [],
        exercises: [{ name: GENERIC_NAME }],
      },
      undefined,
    );
  }

  const counted = pieces.map(pieceMinutes);
  const total = counted.reduce((sum, minutes) => sum + minutes, 0);
  // Untimed activities beside timed ones ("跑步30分钟，然后拉伸") add nothing of their own.
  const duration = Math.round(total > 0 ? total : DEFAULT_WORKOUT_MINUTES);

  let main = 0;
  counted.forEach((minutes, i) => {
    if (minutes > (counted[main] ?? 0)) main = i;
  });
  const muscles: MuscleGroup[] = [];
  const rows = pieces.flatMap((piece) => piece.rows);
  for (const row of rows)
    for (const muscle of row.muscles) if (!muscles.includes(muscle)) muscles.push(muscle);
  const intensity = pieces.map(pieceIntensity).reduce<Intensity>(higherIntensity, 'low');
  const distinct = new Set(rows.map((row) => row.key));

  return finish(
    {
      workout_type: (pieces[main] as Piece).rows[0]?.workout_type ?? 'other',
      duration,
      intensity,
      muscle_groups: muscles,
      exercises: pieces.flatMap((piece) => piece.rows.map((row) => exerciseOf(row, piece))),
    },
    distinct.size === 1 ? rows[0]?.label : undefined,
  );
}
