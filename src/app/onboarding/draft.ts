/**
 * The unsaved questionnaire on the device, per user: a reload or a closed web view brings
 * back the answers and the step, until the save succeeds. What is read back is checked
 * field by field; a damaged or outdated draft gives its sound fields and the starting
 * values for the rest, and never a step the answers cannot reach.
 */
import { readSnapshot, removeValue, writeSnapshot, onboardingDraftKey } from '../../store/snapshots';
import {
  CYCLE_DAYS_RANGE,
  PERIOD_DAYS_RANGE,
  WEEKLY_DAYS_RANGE,
  canProceed,
  goalOptions,
  intensityOptions,
  levelOptions,
  newUserSteps,
  sportOptions,
  startingAnswers,
  type Answers,
  type PeriodChoice,
} from './model';

export interface Draft {
  answers: Answers;
  /** Index into the new-user steps. */
  step: number;
}

function oneOf<V extends string>(options: readonly { value: V }[], value: unknown, fallback: V): V {
  return options.some((o) => o.value === value) ? (value as V) : fallback;
}

function listOf<V extends string>(options: readonly { value: V }[], value: unknown): V[] {
  if (!Array.isArray(value)) return [];
  const known = value.filter((v): v is V => options.some((o) => o.value === v));
  return [...new Set(known)];
}

function wholeIn(range: { min: number; max: number }, value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= range.min && value <= range.max
    ? value
    : fallback;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The stored draft, or null when none is stored. `choices` are today's last-period
 * choices: a start date no longer offered is dropped.
 */
export function readDraft(userId: string, choices: readonly PeriodChoice[]): Draft | null {
  const stored = readSnapshot<{ answers?: Record<string, unknown>; step?: unknown }>(
    onboardingDraftKey(userId),
  );
  if (!stored || typeof stored.answers !== 'object' || stored.answers === null) return null;
  const raw = stored.answers;
  const base = startingAnswers('new-user', null);
  const answers: Answers = {
    goals: listOf(goalOptions, raw.goals),
    sports: listOf(sportOptions, raw.sports),
    level: oneOf(levelOptions, raw.level, base.level),
    intensity: oneOf(intensityOptions, raw.intensity, base.intensity),
    weeklyDays: wholeIn(WEEKLY_DAYS_RANGE, raw.weeklyDays, base.weeklyDays),
    height: text(raw.height),
    weight: text(raw.weight),
    age: text(raw.age),
    lastPeriodStart: choices.some((c) => c.value === raw.lastPeriodStart)
      ? (raw.lastPeriodStart as string)
      : null,
    cycleDays: wholeIn(CYCLE_DAYS_RANGE, raw.cycleDays, base.cycleDays),
    periodDays: wholeIn(PERIOD_DAYS_RANGE, raw.periodDays, base.periodDays),
  };
  const wanted = typeof stored.step === 'number' && Number.isInteger(stored.step) ? stored.step : 0;
  let step = 0;
  while (step < Math.min(wanted, newUserSteps.length - 1) && canProceed(newUserSteps[step]!, answers)) step++;
  return { answers, step };
}

export function writeDraft(userId: string, draft: Draft): void {
  writeSnapshot(onboardingDraftKey(userId), draft);
}

export function clearDraft(userId: string): void {
  removeValue(onboardingDraftKey(userId));
}
