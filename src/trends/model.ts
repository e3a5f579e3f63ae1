/**
 * What the trends screen draws, worked out from her records: the length of each cycle she
 * completed, the length of each period, the planned sessions of each phase and how many she
 * did, and which symptoms she noted on which day of her cycle. Pure.
 */
import type { DayDetails } from '../backend/resources/dayDetails';
import { anchorOf, dayMark, markBasis } from '../cycle/calendar';
import { readCycleHistory } from '../cycle/cycleHistory';
import {
  daysBetween,
  groupPeriods,
  statedCycleDays,
  type CycleSettingsInput,
  type LocalDate,
} from '../cycle/model';
import { CYCLE_PHASES, SYMPTOMS, type CyclePhase, type Symptom } from '../domain/vocabulary';

/** A plan day as the trends read it: whether it was a session (not rest) and whether she did it. */
export interface PlanSession {
  date: LocalDate;
  session: boolean;
  completed: boolean;
}

export interface TrendsInput {
  settings: CycleSettingsInput | null;
  /** Her period days, spotting already left out, ascending. */
  periodDays: readonly LocalDate[];
  details: readonly DayDetails[];
  sessions: readonly PlanSession[];
}

export interface LengthPoint {
  /** The first day of the cycle or period. */
  start: LocalDate;
  days: number;
}

export interface PhaseSessions {
  phase: CyclePhase;
  planned: number;
  done: number;
}

export interface SymptomRow {
  symptom: Symptom;
  /** Times noted on cycle day i + 1. */
  byDay: number[];
  total: number;
  /** The cycle day she noted it on most (the first of equals), or null when never. */
  peakDay: number | null;
}

export interface Trends {
  cycles: LengthPoint[];
  periods: LengthPoint[];
  phases: PhaseSessions[];
  symptoms: SymptomRow[];
  /** Cycle days the symptom chart spans. */
  symptomDays: number;
}

/** Days of a cycle the symptom chart shows; later days of a long cycle count on its last. */
export const SYMPTOM_CHART_DAYS = 35;

export function computeTrends(input: TrendsInput, today: LocalDate): Trends {
  const history = readCycleHistory(input.periodDays, statedCycleDays(input.settings), today);
  const cycles: LengthPoint[] = [];
  history.gaps.forEach((gap, i) => {
    if (gap !== null) cycles.push({ start: history.starts[i]!, days: gap });
  });

  const groups = groupPeriods(input.periodDays).filter((group) => group.start <= today);
  const periods = groups.map((group) => ({
    start: group.start,
    days: daysBetween(group.end, group.start) + 1,
  }));

  const basis = markBasis(input.settings, input.periodDays);
  const counts = new Map<CyclePhase, PhaseSessions>(
    CYCLE_PHASES.map((phase) => [phase, { phase, planned: 0, done: 0 }]),
  );
  for (const day of input.sessions) {
    if (!day.session || day.date > today) continue;
    const mark = dayMark(day.date, basis);
    if (!mark) continue;
    const entry = counts.get(mark.phase)!;
    entry.planned++;
    if (day.completed) entry.done++;
  }

  const starts = groups.map((group) => group.start);
  const rows = new Map<Symptom, number[]>(
    SYMPTOMS.map((s) => [s, new Array<number>(SYMPTOM_CHART_DAYS).fill(0)]),
  );
  for (const details of input.details) {
    if (details.symptoms.length === 0 || details.date > today) continue;
    const start = anchorOf(details.date, starts);
    if (!start) continue;
    const index = Math.min(daysBetween(details.date, start), SYMPTOM_CHART_DAYS - 1);
    for (const symptom of details.symptoms) rows.get(symptom)![index]!++;
  }
  const symptoms = SYMPTOMS.map((symptom) => {
    const byDay = rows.get(symptom)!;
    const total = byDay.reduce((sum, n) => sum + n, 0);
    const peak = Math.max(...byDay);
    return { symptom, byDay, total, peakDay: total > 0 ? byDay.indexOf(peak) + 1 : null };
  });

  return { cycles, periods, phases: [...counts.values()], symptoms, symptomDays: SYMPTOM_CHART_DAYS };
}
