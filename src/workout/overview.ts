/**
 * What the workout screen derives from the logs, the plan days and today: the week, days
 * trained, the latest activity, the week summary, today's done text and the week calendar.
 * Pure; every text is given as the shown (translated) text.
 */
import { addDays, daysBetween, type LocalDate } from '../cycle/model';
import { mondayIndex, weekdayLabels } from '../i18n/format';
import type { TrainingPlanDayRow, WorkoutLogRow } from '../backend/records';
import { isEnglish, listSeparator, translate } from '../i18n/translate';
import { muscleShortName, workoutTypeName } from './display';

export type OverviewLog = Pick<
  WorkoutLogRow,
  'date' | 'input_text' | 'workout_type' | 'muscle_groups' | 'duration'
>;
export type OverviewPlanDay = Pick<
  TrainingPlanDayRow,
  'id' | 'plan_id' | 'date' | 'workout_type' | 'title' | 'description' | 'completed'
>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Monday of the week that holds `today`. */
export function weekStart(today: LocalDate): LocalDate {
  return addDays(today, -mondayIndex(today));
}

const doneDay = (day: OverviewPlanDay): boolean => day.completed === true && day.workout_type !== 'rest';

/**
 * The distinct days of this week, up to today, with a logged workout or a ticked training
 * day of any plan: a plan rebuilt mid-week or a workout logged without a tick still counts.
 */
export function daysTrained(
  logs: readonly OverviewLog[],
  planDays: readonly OverviewPlanDay[],
  today: LocalDate,
): number {
  const monday = weekStart(today);
  const inWeek = (date: LocalDate) => date >= monday && date <= today;
  const dates = new Set(logs.filter((log) => inWeek(log.date)).map((log) => log.date));
  for (const day of planDays) if (doneDay(day) && inWeek(day.date)) dates.add(day.date);
  return dates.size;
}

export interface LatestActivity {
  text: string;
  note: string;
}

function logName(log: OverviewLog): string {
  const typed = text(log.input_text).trim();
  if (typed !== '') return typed;
  const muscles = list(log.muscle_groups);
  const name = translate(workoutTypeName(text(log.workout_type)));
  return muscles.length > 0
    ? `${name} · ${muscles.map((m) => translate(muscleShortName(m))).join('/')}`
    : name;
}

function planDayName(day: OverviewPlanDay): string {
  if (text(day.title) !== '') return translate(day.title);
  if (text(day.description) !== '') return translate(day.description);
  return translate(workoutTypeName(text(day.workout_type)));
}

function ageNote(date: LocalDate, today: LocalDate): string {
  const days = daysBetween(today, date);
  if (days === 0) return translate('今天');
  if (days === 1) return translate('昨天');
  return translate('{{n}} 天前', { n: days });
}

/** The newest log or newest completed plan day up to today, whichever is later (the log on the same date). */
export function latestActivity(
  logs: readonly OverviewLog[],
  planDays: readonly OverviewPlanDay[],
  today: LocalDate,
): LatestActivity {
  const log = logs[0];
  let day: OverviewPlanDay | undefined;
  for (const candidate of planDays) {
    if (doneDay(candidate) && candidate.date <= today && (!day || candidate.date > day.date)) day = candidate;
  }
  if (day && (!log || day.date > log.date)) return { text: planDayName(day), note: ageNote(day.date, today) };
  if (log) return { text: logName(log), note: ageNote(log.date, today) };
  return { text: translate('暂无记录'), note: translate('来记第一笔') };
}

/** The line under the calendar when no day is selected. */
export function weekSummary(logs: readonly OverviewLog[], trained: number, today: LocalDate): string {
  const monday = weekStart(today);
  const names = new Set<string>();
  for (const log of logs) {
    if (log.date < monday || log.date > today) continue;
    for (const muscle of list(log.muscle_groups)) names.add(translate(muscleShortName(muscle)));
  }
  if (trained <= 0) return translate('本周还没有记录，从一次快走开始吧');
  if (names.size === 0) return translate('本周练了 {{n}} 天，继续保持 💪', { n: trained });
  return translate('本周练了 {{n}} 天，练到了{{muscles}}，继续保持 💪', {
    n: trained,
    muscles: [...names].join(isEnglish() ? ', ' : '、'),
  });
}

/** The distinct typed sentences of today's logs, joined with "；". */
export function todayDoneText(
  logs: readonly Pick<OverviewLog, 'date' | 'input_text'>[],
  today: LocalDate,
): string {
  const texts = new Set<string>();
  for (const log of logs)
    if (log.date === today && text(log.input_text) !== '') texts.add(text(log.input_text));
  return [...texts].join('；');
}

export interface CalendarDay {
  date: LocalDate;
  dayOfMonth: number;
  label: string;
  done: boolean;
  future: boolean;
  today: boolean;
}

const monthDay = (date: LocalDate): string => `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;

export interface CalendarWeek {
  title: string;
  days: CalendarDay[];
}

/** The seven days of the week `offset` weeks from the current one (never later). */
export function calendarWeek(
  offset: number,
  logs: readonly OverviewLog[],
  planDays: readonly OverviewPlanDay[],
  today: LocalDate,
): CalendarWeek {
  const first = addDays(weekStart(today), 7 * Math.min(0, offset));
  const done = new Set<LocalDate>(logs.map((log) => log.date));
  for (const day of planDays) if (day.completed === true) done.add(day.date);
  const labels = weekdayLabels();
  const days = labels.map((label, i) => {
    const date = addDays(first, i);
    return {
      date,
      dayOfMonth: Number(date.slice(8, 10)),
      label,
      done: done.has(date),
      future: date > today,
      today: date === today,
    };
  });
  const title = offset >= 0 ? translate('本周') : `${monthDay(first)} - ${monthDay(addDays(first, 6))}`;
  return { title, days };
}

/** The selected day's line, or null when nothing was done that day (the summary shows then). */
export function dayDetail(
  date: LocalDate,
  logs: readonly OverviewLog[],
  planDays: readonly OverviewPlanDay[],
): string | null {
  const texts = new Set<string>();
  for (const log of logs) {
    if (log.date !== date) continue;
    const typed = text(log.input_text);
    if (typed !== '') {
      texts.add(typed);
      continue;
    }
    const name = translate(workoutTypeName(text(log.workout_type)));
    texts.add(
      typeof log.duration === 'number' && log.duration > 0
        ? `${name} ${translate('{{n}} 分钟', { n: log.duration })}`
        : name,
    );
  }
  let detail = [...texts].join(listSeparator());
  if (texts.size === 0) {
    const day = planDays.find((d) => d.date === date && d.completed === true);
    if (!day) return null;
    detail = text(day.title) !== '' ? translate(day.title) : translate(text(day.description));
  }
  return translate('{{date}} 完成：{{detail}}', { date: monthDay(date), detail });
}
