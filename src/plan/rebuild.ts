/**
 * Rebuilding a plan keeps today's tick: the new plan starts today, and when the plan it
 * replaces had today ticked and today is still a training day, it stays ticked. Earlier
 * ticks stay on the replaced plan's days, which the week's counts and calendars still read.
 */
import type { LocalDate } from '../domain/vocabulary';
import type { StoredPlanRows } from './savePlan';

export interface ReplacedDay {
  date: LocalDate;
  completed: boolean;
}

export function keepTodaysTick(
  rows: StoredPlanRows,
  replaced: readonly ReplacedDay[] | null,
  today: LocalDate,
): StoredPlanRows {
  const ticked = replaced?.some((day) => day.date === today && day.completed) ?? false;
  if (!ticked) return rows;
  return {
    ...rows,
    days: rows.days.map((day) =>
      day.date === today && day.workout_type !== 'rest' ? { ...day, completed: true } : day,
    ),
  };
}
