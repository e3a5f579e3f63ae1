// An active plan around today (from yesterday to five days on unless told), with the given days,
// written with the service key.
import type { SupabaseClient } from '@supabase/supabase-js';
import { addDays } from '../../cycle/model';
import type { LocalDate } from '../../domain/vocabulary';

export interface SeedDay {
  date: LocalDate;
  workout_type?: string;
  title?: string;
  target_muscle?: string[];
  completed?: boolean;
}

/** The plan's first and last day, as days from today. */
export interface SeedSpan {
  from: number;
  to: number;
}

/** Gives the days' ids by date; each day is a 40-minute strength session unless it says otherwise. */
export async function seedActivePlan(
  service: SupabaseClient,
  userId: string,
  today: LocalDate,
  days: SeedDay[],
  span: SeedSpan = { from: -1, to: 5 },
): Promise<Record<string, string>> {
  const plan = await service
    .from('training_plans')
    .insert({
      user_id: userId,
      start_date: addDays(today, span.from),
      end_date: addDays(today, span.to),
      status: 'active',
      generated_reason: { reason: 'r', source: 'rules' },
    })
    .select('id')
    .single();
  if (plan.error) throw plan.error;
  const rows = days.map((day) => ({
    plan_id: plan.data.id,
    workout_type: 'strength',
    title: '全身复合力量',
    description: '深蹲、划船、推举',
    target_muscle: ['legs'],
    estimated_duration: 40,
    completed: false,
    ...day,
  }));
  const inserted = await service.from('training_plan_days').insert(rows).select('id, date');
  if (inserted.error) throw inserted.error;
  return Object.fromEntries(inserted.data.map((row) => [row.date as string, row.id as string]));
}
