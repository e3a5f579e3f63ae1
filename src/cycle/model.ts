/**
 * Cycle model: the cycle status of a reference day, grouping of recorded period days, and
 * the phase table. Pure: callers load the rows and pass them in; only the defaults of
 * `now` read the clock. The day arithmetic lives in `dates/localDate` and is passed on
 * from here for the cycle's callers.
 */

import { addDays, dateRange, daysBetween, toMoment } from '../dates/localDate';
import type { CyclePhase, LocalDate, Tone } from '../domain/vocabulary';

export type { CyclePhase, LocalDate, Tone };
export { addDays, dateRange, daysBetween, formatLocalDate, parseLocalDate } from '../dates/localDate';

/** The cycle and period lengths read when the settings give none (missing, 0 or not a number). */
export const DEFAULT_CYCLE_DAYS = 28;
export const DEFAULT_PERIOD_DAYS = 5;
/** A date joins a period group when it lies fewer than this many days after the group's first day. */
const GROUP_SPAN_DAYS = 15;

/** The columns of a `cycle_settings` row the model reads. */
export interface CycleSettingsInput {
  average_cycle_days?: number | null;
  average_period_days?: number | null;
  last_period_date?: LocalDate | null;
}

/** The columns of a `menstrual_cycles` row the model reads. */
export interface PeriodRecordInput {
  start_date: LocalDate;
  end_date?: LocalDate | null;
}

export interface CycleStatus {
  phase: CyclePhase;
  dayInCycle: number;
  daysUntilNextPeriod: number;
  nextPeriodDate: LocalDate;
}

export interface PeriodGroup {
  start: LocalDate;
  end: LocalDate;
  days: LocalDate[];
}

export interface DateRun {
  start: LocalDate;
  end: LocalDate;
}

export interface CycleChange {
  cycle_changed: boolean;
  old_phase: CyclePhase | null;
  new_phase: CyclePhase | null;
}

export interface PhaseInfo {
  phase: CyclePhase;
  /** Chinese source text; shown through `translate`. */
  label: string;
  emoji: string;
  tone: Tone;
  /** Chinese source text; shown through `translate`. */
  tip: string;
}

/** The phase table, in cycle order. */
export const PHASE_TABLE: readonly PhaseInfo[] = [
  { phase: 'menstrual', label: '月经期', emoji: '🌸', tone: 'pink', tip: '温和运动为主，注意休息与补铁' },
  {
    phase: 'follicular',
    label: '卵泡期',
    emoji: '🌱',
    tone: 'primary',
    tip: '雌激素上升，是提升力量的黄金期',
  },
  { phase: 'ovulation', label: '排卵期', emoji: '✨', tone: 'purple', tip: '状态最佳，可以尝试高强度训练' },
  { phase: 'luteal', label: '黄体期', emoji: '🌙', tone: 'blue', tip: '逐渐降低强度，关注睡眠与情绪' },
];

/** The phase table by phase: `phaseInfo[status.phase].label`. */
export const phaseInfo: Readonly<Record<CyclePhase, PhaseInfo>> = Object.freeze(
  Object.fromEntries(PHASE_TABLE.map((entry) => [entry.phase, entry])) as Record<CyclePhase, PhaseInfo>,
);

function sortedDistinct(dates: readonly LocalDate[]): LocalDate[] {
  return [...new Set(dates)].sort();
}

// ---------------------------------------------------------------------------
// Cycle status

/** Whether the cycle is known: a settings row with a last period date, or any period record. */
export function hasCycleData(
  settings: CycleSettingsInput | null | undefined,
  records: readonly PeriodRecordInput[] = [],
): boolean {
  return settings != null && (Boolean(settings.last_period_date) || records.length > 0);
}

/** A stored length, or the default when it is missing, 0, or not a positive number. */
function lengthOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Her stated cycle length, else `DEFAULT_CYCLE_DAYS`. */
export function statedCycleDays(settings: CycleSettingsInput | null | undefined): number {
  return lengthOr(settings?.average_cycle_days, DEFAULT_CYCLE_DAYS);
}

function phaseOf(dayInCycle: number, cycleDays: number, periodDays: number): CyclePhase {
  const ovulationDay = cycleDays - 14;
  if (dayInCycle <= periodDays) return 'menstrual';
  if (dayInCycle >= ovulationDay - 2 && dayInCycle <= ovulationDay + 2) return 'ovulation';
  if (dayInCycle < ovulationDay - 2) return 'follicular';
  return 'luteal';
}

/**
 * The cycle status on the reference day. The anchor is the first day of the newest period
 * group on or before the reference day; when every date lies later, it is
 * `last_period_date`. Returns null when there is no anchor at all (no settings row, or no
 * last period date and no record on or before the reference day): the cycle is not known.
 */
export function computeCycleStatus(
  settings: CycleSettingsInput | null | undefined,
  records: readonly PeriodRecordInput[] = [],
  reference: Date | LocalDate = new Date(),
): CycleStatus | null {
  if (!settings) return null;
  const cycleDays = statedCycleDays(settings);
  const periodDays = lengthOr(settings.average_period_days, DEFAULT_PERIOD_DAYS);
  const ref = toMoment(reference);

  const candidates = records.map((record) => record.start_date);
  if (settings.last_period_date) candidates.push(settings.last_period_date);
  const past = candidates.filter((date) => daysBetween(ref, date) >= 0);

  const groups = groupPeriods(past);
  const anchor = groups.length > 0 ? groups[groups.length - 1]!.start : settings.last_period_date;
  if (!anchor) return null;

  const d = daysBetween(ref, anchor);
  if (!Number.isFinite(d)) return null;
  const dayInCycle = (d % cycleDays) + 1;
  const k = Math.floor(d / cycleDays);
  const nextPeriodDate = addDays(anchor, (k + 1) * cycleDays);
  return {
    phase: phaseOf(dayInCycle, cycleDays, periodDays),
    dayInCycle,
    daysUntilNextPeriod: daysBetween(nextPeriodDate, ref),
    nextPeriodDate,
  };
}

/** Whether the phase or the day in the cycle moved between two statuses. */
export function compareCycleStatus(
  before: CycleStatus | null | undefined,
  after: CycleStatus | null | undefined,
): CycleChange {
  const oldPhase = before?.phase ?? null;
  const newPhase = after?.phase ?? null;
  const oldDay = before?.dayInCycle ?? null;
  const newDay = after?.dayInCycle ?? null;
  return {
    cycle_changed: oldPhase !== newPhase || oldDay !== newDay,
    old_phase: oldPhase,
    new_phase: newPhase,
  };
}

// ---------------------------------------------------------------------------
// Period days

/**
 * Groups period days into periods. A date joins the current group when it lies 0 to 14
 * days after the group's first day, so no group spans more than 15 calendar days.
 */
export function groupPeriods(dates: readonly LocalDate[]): PeriodGroup[] {
  const groups: PeriodGroup[] = [];
  for (const date of sortedDistinct(dates)) {
    const current = groups[groups.length - 1];
    if (current && daysBetween(date, current.start) < GROUP_SPAN_DAYS) {
      current.end = date;
      current.days.push(date);
    } else {
      groups.push({ start: date, end: date, days: [date] });
    }
  }
  return groups;
}

/** Stretches of consecutive days, ascending. A gap day splits a run. */
export function consecutiveRuns(dates: readonly LocalDate[]): DateRun[] {
  const runs: DateRun[] = [];
  for (const date of sortedDistinct(dates)) {
    const current = runs[runs.length - 1];
    if (current && daysBetween(date, current.end) === 1) current.end = date;
    else runs.push({ start: date, end: date });
  }
  return runs;
}

/** The distinct days covered by period records, ascending. A record ending before it starts covers none. */
export function expandPeriodRecords(records: readonly PeriodRecordInput[]): LocalDate[] {
  const days: LocalDate[] = [];
  for (const record of records) {
    days.push(...dateRange(record.start_date, record.end_date || record.start_date));
  }
  return sortedDistinct(days);
}

/**
 * Days to add when the user marks `newDay` as a period day: every day of the group that
 * then holds it, from its first to its last day, that is not recorded yet.
 */
export function periodFillDays(recorded: readonly LocalDate[], newDay: LocalDate): LocalDate[] {
  const group = groupPeriods([...recorded, newDay]).find((g) => g.start <= newDay && g.end >= newDay);
  if (!group) return [];
  const known = new Set(recorded);
  return dateRange(group.start, group.end).filter((day) => !known.has(day));
}
