/**
 * Rules of the cycle screen over the recorded period days: the status they give, the phase
 * shown for today, the days a record or a delete leaves, and whether an edit moved the
 * cycle. Pure: the screen passes in the rows and today.
 */
import type { CycleSettingsInput, CycleChange, CycleStatus, LocalDate, PeriodRecordInput } from './model';
import {
  compareCycleStatus,
  computeCycleStatus,
  groupPeriods,
  periodFillDays,
  statedCycleDays,
} from './model';
import type { CyclePhase } from '../domain/vocabulary';

/** The cycle length the screen shows and predicts with: the model's stated length. */
export const cycleLength = statedCycleDays;

/**
 * The period days the screen draws, groups and predicts with: her recorded days less any
 * she noted as spotting, which is never a period day.
 */
export function periodDaysOf(recorded: readonly LocalDate[], spotting: ReadonlySet<LocalDate>): LocalDate[] {
  return spotting.size === 0 ? [...recorded] : recorded.filter((day) => !spotting.has(day));
}

/** One record per period, starting on the period's first day: what the status is computed from. */
export function groupRecords(periodDays: readonly LocalDate[]): PeriodRecordInput[] {
  return groupPeriods(periodDays).map((group) => ({ start_date: group.start }));
}

/** First day of the newest period that begins on or before today, or null. */
export function newestPeriodStart(periodDays: readonly LocalDate[], today: LocalDate): LocalDate | null {
  const started = groupPeriods(periodDays).filter((group) => group.start <= today);
  return started[started.length - 1]?.start ?? null;
}

/** Today's status from the settings and the recorded days, or null when the cycle is not known. */
export function screenStatus(
  settings: CycleSettingsInput | null | undefined,
  periodDays: readonly LocalDate[],
  today: LocalDate,
): CycleStatus | null {
  if (!settings) return null;
  return computeCycleStatus(settings, groupRecords(periodDays), today);
}

/** A recorded period day is menstrual whatever the prediction says. */
export function todayPhase(
  periodDays: readonly LocalDate[],
  status: CycleStatus | null,
  today: LocalDate,
): CyclePhase | null {
  if (periodDays.includes(today)) return 'menstrual';
  return status?.phase ?? null;
}

/** The recorded days plus `day` and, when it joins a recorded period, every day between. */
export function daysWithPeriodOn(periodDays: readonly LocalDate[], day: LocalDate): LocalDate[] {
  return [...new Set([...periodDays, ...periodFillDays(periodDays, day)])].sort();
}

/** The recorded days without `day` alone; a period can so be split in two. */
export function daysWithout(periodDays: readonly LocalDate[], day: LocalDate): LocalDate[] {
  return periodDays.filter((d) => d !== day);
}

/** The settings as saving these days leaves them: the newest period start on or before today becomes the last period date. */
export function settingsAfterSave<S extends CycleSettingsInput>(
  settings: S | null,
  periodDays: readonly LocalDate[],
  today: LocalDate,
): S | null {
  if (!settings) return null;
  const newest = newestPeriodStart(periodDays, today);
  return newest ? { ...settings, last_period_date: newest } : settings;
}

/** The status a list of days gives once saved. */
function statusAfterSave(
  settings: CycleSettingsInput | null | undefined,
  periodDays: readonly LocalDate[],
  today: LocalDate,
): CycleStatus | null {
  const saved = settingsAfterSave(settings ?? null, periodDays, today);
  if (!saved?.last_period_date) return null;
  return computeCycleStatus(saved, groupRecords(periodDays), today);
}

/** The change an edit makes to today's status, or null when phase and day stay the same. */
export function cycleChangeOf(
  settings: CycleSettingsInput | null | undefined,
  before: readonly LocalDate[],
  after: readonly LocalDate[],
  today: LocalDate,
): CycleChange | null {
  const change = compareCycleStatus(
    statusAfterSave(settings, before, today),
    statusAfterSave(settings, after, today),
  );
  return change.cycle_changed ? change : null;
}
