/**
 * Ready-made sentences offered as chips above the workout input: today's planned workout
 * (or the cycle phase's suggestion), the user's own frequent sentences weighted towards
 * recent ones, then fixed defaults. Preset texts are chosen per language, not translated.
 */

import type { CyclePhase, LocalDate, MuscleGroup } from '../domain/vocabulary';
import type { TrainingPlanDayRow } from '../backend/records';
import { isEnglish } from '../i18n/translate';
import { ActivityDictionary } from './activities';
import { parseWorkoutText } from './parser';

export const MAX_PRESETS = 5;
/** A logged sentence loses half its weight every this many days. */
export const RECENCY_HALF_LIFE_DAYS = 14;
/** Own sentences outside this length (UTF-16 code units) never become presets. */
const OWN_MIN_LENGTH = 2;
const OWN_MAX_LENGTH = 14;
const FALLBACK_PLAN_MINUTES = 30;

export const DEFAULT_PRESETS_ZH: readonly string[] = [
  '快走30分钟',
  '瑜伽30分钟',
  '练腿1小时',
  '金刚功半小时',
  '跑步30分钟',
];
export const DEFAULT_PRESETS_EN: readonly string[] = [
  'brisk walk 30 min',
  'yoga 30 min',
  'leg day 1 hour',
  'run 30 min',
  'stretching 15 min',
];

export const PHASE_PRESETS: readonly { phase: CyclePhase; zh: string; en: string }[] = [
  { phase: 'menstrual', zh: '瑜伽20分钟', en: 'yoga 20 min' },
  { phase: 'follicular', zh: '练腿45分钟', en: 'leg day 45 min' },
  { phase: 'ovulation', zh: 'HIIT25分钟', en: 'HIIT 25 min' },
  { phase: 'luteal', zh: '快走30分钟', en: 'brisk walk 30 min' },
];

/** The phrase of a strength day that trains this muscle first. */
export const MUSCLE_PHRASES: readonly { muscle: MuscleGroup; zh: string; en: string }[] = [
  { muscle: 'legs', zh: '练腿', en: 'leg day' },
  { muscle: 'glutes', zh: '练臀', en: 'glute workout' },
  { muscle: 'back', zh: '练背', en: 'back day' },
  { muscle: 'chest', zh: '练胸', en: 'chest day' },
  { muscle: 'shoulders', zh: '练肩', en: 'shoulder day' },
  { muscle: 'arms', zh: '练手臂', en: 'arm day' },
  { muscle: 'core', zh: '练核心', en: 'core workout' },
  { muscle: 'full_body', zh: '全身训练', en: 'full body' },
];

const phasePresets = new Map(PHASE_PRESETS.map((row) => [row.phase, row]));
const musclePhrases = new Map<string, { zh: string; en: string }>(
  MUSCLE_PHRASES.map((row) => [row.muscle, row]),
);
/** Every activity keyword, rows in order and each row's keywords in order. */
const TITLE_KEYWORDS: readonly string[] = ActivityDictionary.flatMap((row) => row.keywords);

/** The columns of a plan day the presets read. */
export type PresetPlanDay = Pick<TrainingPlanDayRow, 'workout_type' | 'completed'> &
  Partial<Pick<TrainingPlanDayRow, 'title' | 'target_muscle' | 'estimated_duration'>>;

/** The columns of a workout log the presets read. */
export interface PresetLog {
  date: LocalDate;
  input_text?: string | null;
}

function inLanguage(en: string, zh: string): string {
  return isEnglish() ? en : zh;
}

/** A duration as a preset writes it: "1 hour", "1.5 hours", "45 min" / "1小时", "1个半小时", "45分钟". */
export function formatPresetDuration(minutes: number): string {
  if (isEnglish()) return minutes === 60 ? '1 hour' : minutes === 90 ? '1.5 hours' : `${minutes} min`;
  return minutes === 60 ? '1小时' : minutes === 90 ? '1个半小时' : `${minutes}分钟`;
}

/** A short activity phrase for a plan day in the active language, or null. */
export function planDayPhrase(planDay: PresetPlanDay): string | null {
  switch (planDay.workout_type) {
    case 'rest':
      return inLanguage('walk', '散步');
    case 'strength': {
      const muscles: readonly string[] = planDay.target_muscle ?? [];
      if (muscles.includes('legs') && muscles.includes('glutes')) return inLanguage('lower body', '臀腿');
      for (const muscle of muscles) {
        const phrase = musclePhrases.get(muscle);
        if (phrase) return inLanguage(phrase.en, phrase.zh);
      }
      return inLanguage('strength training', '力量训练');
    }
    case 'yoga':
      return inLanguage('yoga', '瑜伽');
    case 'pilates':
      return inLanguage('pilates', '普拉提');
    default: {
      // The title's own activity word, whatever the language, so the parser reads it back.
      const title = (planDay.title ?? '').toLowerCase();
      const keyword = TITLE_KEYWORDS.find((k) => title.includes(k));
      if (keyword === undefined) return null;
      return keyword === 'hiit' ? 'HIIT' : keyword;
    }
  }
}

function planOrPhaseCandidate(
  planDay: PresetPlanDay | null | undefined,
  phase: CyclePhase | null | undefined,
): string | null {
  if (planDay) {
    const phrase = planDayPhrase(planDay);
    if (phrase === null) return null;
    const minutes = planDay.estimated_duration || FALLBACK_PLAN_MINUTES;
    return phrase + inLanguage(' ', '') + formatPresetDuration(minutes);
  }
  if (phase) {
    const preset = phasePresets.get(phase);
    return preset ? inLanguage(preset.en, preset.zh) : null;
  }
  return null;
}

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/**
 * The calendar day number of a local date (days since 1970-01-01), NaN for malformed text.
 * Pure calendar arithmetic: equal to counting between local midnights, without building
 * dates in the device's time zone for every log.
 */
function dayNumber(date: LocalDate): number {
  const parts = LOCAL_DATE.exec(date);
  if (parts === null) return Number.NaN;
  return Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) / DAY_MS;
}

/** A fixed source: the candidate is only checked for being readable, its comment is dropped. */
const NO_RANDOM = (): number => 0;

/**
 * Up to five distinct preset sentences: the plan day's (or, without one, the phase's) when
 * the day is not done yet and the sentence reads, then the user's own sentences by recency
 * weight, then the defaults of the active language. `logs` come newest first.
 */
export function buildWorkoutPresets(
  planDay: PresetPlanDay | null | undefined,
  phase: CyclePhase | null | undefined,
  logs: readonly PresetLog[],
  today: LocalDate,
): string[] {
  const presets: string[] = [];
  const add = (text: string): void => {
    const trimmed = text.trim();
    if (trimmed !== '' && presets.length < MAX_PRESETS && !presets.includes(trimmed)) presets.push(trimmed);
  };

  if (!planDay || !planDay.completed) {
    const candidate = planOrPhaseCandidate(planDay, phase);
    if (candidate !== null && parseWorkoutText(candidate, [], NO_RANDOM) !== null) add(candidate);
  }

  // Weights of equal texts add up; a Map keeps the order in which texts first appear.
  const weights = new Map<string, number>();
  const todayNumber = dayNumber(today);
  for (const log of logs) {
    const text = (typeof log.input_text === 'string' ? log.input_text : '').trim();
    if (text.length < OWN_MIN_LENGTH || text.length > OWN_MAX_LENGTH) continue;
    const age = Math.max(0, todayNumber - dayNumber(log.date));
    // A log whose date cannot be read counts as old, rather than poisoning the order.
    const weight = Number.isFinite(age) ? 0.5 ** (age / RECENCY_HALF_LIFE_DAYS) : 0;
    weights.set(text, (weights.get(text) ?? 0) + weight);
  }
  const ranked = [...weights.entries()].sort((a, b) => b[1] - a[1]);
  for (const [text] of ranked) add(text);

  for (const text of isEnglish() ? DEFAULT_PRESETS_EN : DEFAULT_PRESETS_ZH) add(text);
  return presets;
}
