/**
 * Rebuilding a current plan keeps what she already did: the rebuilt week keeps the current
 * plan's dates, its days before today stay as they were stored (ticks included), and
 * today's tick stays when today is still a training day. Later days are new.
 */
import type { LocalDate } from '../domain/vocabulary';
import type { StoredPlanRows } from './savePlan';

export interface CurrentPlanWeek {
  start_date: LocalDate;
  end_date: LocalDate;
  days: readonly {
    date: LocalDate;
    workout_type: string;
    title: string;
    description: string;
    target_muscle: readonly string[] | null;
    estimated_duration: number;
    completed: boolean;
  }[];
}

/** The week a rebuild starts on: the current plan's first day while it covers today, else today. */
export function rebuildStart(current: CurrentPlanWeek | null, today: LocalDate): LocalDate {
  return current && current.start_date <= today && today <= current.end_date ? current.start_date : today;
}

export function keepDoneDays(rows: StoredPlanRows, current: CurrentPlanWeek | null, today: LocalDate): StoredPlanRows {
  if (!current) return rows;
  const stored = new Map(current.days.map((day) => [day.date, day]));
  return {
    ...rows,
    days: rows.days.map((day) => {
      const before = stored.get(day.date);
      if (!before) return day;
      if (day.date < today)
        return {
          ...day,
          workout_type: before.workout_type,
          title: before.title,
          description: before.description,
          target_muscle: [...(before.target_muscle ?? [])],
          estimated_duration: before.estimated_duration,
          completed: before.completed,
        };
      if (day.date === today && before.completed && day.workout_type !== 'rest') return { ...day, completed: true };
      return day;
    }) as StoredPlanRows['days'],
  };
}
