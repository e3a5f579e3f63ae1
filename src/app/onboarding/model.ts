/**
 * The questionnaire's rules, apart from its view: steps and their texts, the option
 * tables, the answers and their starting values, when a step may be passed, the first
 * period record, the change check of the preferences editor and the once-per-step report.
 */
import type { FitnessLevel, Goal, Intensity, LocalDate, PreferredSport } from '../../domain/vocabulary';
import type { UserProfile } from '../../backend/records';
import { addDays, DEFAULT_CYCLE_DAYS, DEFAULT_PERIOD_DAYS, formatLocalDate } from '../../cycle/model';
import { translate } from '../../i18n/translate';
import { refusedBodyFields } from '../../profile/bodyValues';

export type StepId = 'goal' | 'experience' | 'period' | 'sports' | 'body';
export type OnboardingMode = 'new-user' | 'edit';

export const newUserSteps: readonly StepId[] = ['goal', 'experience', 'period', 'sports', 'body'];
export const editSteps: readonly StepId[] = ['goal', 'sports', 'experience'];

export function stepsFor(mode: OnboardingMode): readonly StepId[] {
  return mode === 'edit' ? editSteps : newUserSteps;
}

export interface StepText {
  step: StepId;
  title: string;
  subtitle: string;
  optional: boolean;
}

/** Chinese source texts; views pass them through `translate`. */
export const stepTexts: readonly StepText[] = [
  { step: 'goal', title: '你的运动目标是什么？', subtitle: '可多选，之后也可以修改', optional: false },
  { step: 'experience', title: '你的运动基础和强度偏好', subtitle: '帮我把强度定得刚刚好', optional: false },
  { step: 'period', title: '你的周期信息 🌸', subtitle: '这是 Orbena 为你调整训练的关键', optional: false },
  { step: 'sports', title: '喜欢哪些运动？（选填）', subtitle: '可多选，计划里会优先安排', optional: true },
  {
    step: 'body',
    title: '身高体重和年龄（选填）',
    subtitle: '不填按默认值估算营养目标，之后可在「我的-个人信息」补充',
    optional: true,
  },
];

export function stepText(step: StepId): StepText {
  const found = stepTexts.find((entry) => entry.step === step);
  if (!found) throw new Error(`unknown step ${step}`);
  return found;
}

export {
  CYCLE_DAYS_RANGE,
  goalOptions,
  intensityOptions,
  levelOptions,
  PERIOD_DAYS_RANGE,
  sportOptions,
  WEEKLY_DAYS_RANGE,
  type Option,
} from '../../profile/preferenceOptions';

export interface Answers {
  /** In order of selection. */
  goals: Goal[];
  /** In order of selection. */
  sports: PreferredSport[];
  level: FitnessLevel;
  intensity: Intensity;
  weeklyDays: number;
  height: string;
  weight: string;
  age: string;
  lastPeriodStart: LocalDate | null;
  cycleDays: number;
  periodDays: number;
}

/** The five answers the preferences editor compares and stores. */
export interface PreferenceValues {
  goals: Goal[];
  preferred_sports: PreferredSport[];
  fitness_level: FitnessLevel;
  training_intensity: Intensity;
  weekly_training_days: number;
}

const baseAnswers: Answers = {
  goals: [],
  sports: [],
  level: 'intermediate',
  intensity: 'medium',
  weeklyDays: 5,
  height: '',
  weight: '',
  age: '',
  lastPeriodStart: null,
  cycleDays: DEFAULT_CYCLE_DAYS,
  periodDays: DEFAULT_PERIOD_DAYS,
};

export function startingAnswers(mode: OnboardingMode, profile: UserProfile | null): Answers {
  if (mode === 'new-user' || !profile) return { ...baseAnswers, goals: [], sports: [] };
  return {
    ...baseAnswers,
    goals: [...(profile.goals ?? [])],
    sports: [...(profile.preferred_sports ?? [])],
    level: profile.fitness_level ?? baseAnswers.level,
    intensity: profile.training_intensity ?? baseAnswers.intensity,
    weeklyDays: profile.weekly_training_days ?? baseAnswers.weeklyDays,
  };
}

/** Adds a value at the end of the list, or removes it when present. */
export function toggle<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

export function canProceed(step: StepId, answers: Answers): boolean {
  switch (step) {
    case 'goal':
      return answers.goals.length > 0;
    case 'experience':
      return Boolean(answers.level && answers.intensity);
    case 'period':
      return answers.lastPeriodStart !== null;
    case 'sports':
      return true;
    case 'body':
      return refusedBodyFields(answers).length === 0;
  }
}

/** Last day of the first period record: start + length − 1, never later than today. */
export function firstPeriodEnd(start: LocalDate, periodDays: number, today: LocalDate): LocalDate {
  const end = addDays(start, Math.max(1, periodDays) - 1);
  return end < today ? end : today;
}

export function preferenceValues(answers: Answers): PreferenceValues {
  return {
    goals: [...answers.goals],
    preferred_sports: [...answers.sports],
    fitness_level: answers.level,
    training_intensity: answers.intensity,
    weekly_training_days: answers.weeklyDays,
  };
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Lists compare element by element, so the same goals in another order count as a change. */
export function preferencesChanged(values: PreferenceValues, profile: UserProfile | null): boolean {
  return (
    !sameList(values.goals, profile?.goals ?? []) ||
    !sameList(values.preferred_sports, profile?.preferred_sports ?? []) ||
    values.fitness_level !== profile?.fitness_level ||
    values.training_intensity !== profile?.training_intensity ||
    values.weekly_training_days !== profile?.weekly_training_days
  );
}

export interface PeriodChoice {
  value: LocalDate;
  label: string;
}

export const LAST_PERIOD_CHOICE_COUNT = 60;

/** The 60 possible starts of the last period, newest first, from `day` backwards. */
export function buildLastPeriodChoices(day: Date): PeriodChoice[] {
  const today = formatLocalDate(day);
  return Array.from({ length: LAST_PERIOD_CHOICE_COUNT }, (_, i) => {
    const value = addDays(today, -i);
    const [, m, d] = value.split('-').map(Number);
    const ago = i === 0 ? translate('今天') : i === 1 ? translate('昨天') : translate('{{n}} 天前', { n: i });
    return { value, label: translate('{{ago}} · {{m}} 月 {{d}} 日', { ago, m: m ?? 0, d: d ?? 0 }) };
  });
}

/**
 * When the app started: the page's time origin (this module itself loads lazily, possibly
 * after midnight of the start day).
 */
function appStartedAt(): Date {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin : NaN;
  return new Date(Number.isFinite(origin) && origin > 0 ? origin : Date.now());
}

let startupChoices: PeriodChoice[] | undefined;

/**
 * The choices of the day the app started, made once: a questionnaire still open after
 * midnight keeps offering the same days. The language cannot change during a run (choosing
 * another one reloads the app), so the labels are made on first use.
 */
export function lastPeriodChoices(): readonly PeriodChoice[] {
  startupChoices ??= buildLastPeriodChoices(appStartedAt());
  return startupChoices;
}

/**
 * Remembers which steps were reported in this visit of the questionnaire and the time of
 * the last report (the opening time at first).
 */
export class StepReporter {
  private readonly reported = new Set<StepId>();
  private last: number;

  constructor(openedAt: number) {
    this.last = openedAt;
  }

  /** Milliseconds since the previous report, or null when the step was reported before. */
  report(step: StepId, now: number): number | null {
    if (this.reported.has(step)) return null;
    this.reported.add(step);
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    return elapsed;
  }
}
