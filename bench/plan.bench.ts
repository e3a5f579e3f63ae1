/*
 * Times four plan operations on one fixed user: generating a week, finding alternatives for a day,
 * planning with reasons and explaining an existing week. Each is printed against the same budget,
 * but only the generator's figure is returned.
 */
import { addDays } from '../src/cycle/model';
import { alternativesForDay } from '../src/plan/adjust';
import { explainPlanDays, planWithReasons } from '../src/plan/dayReasons';
import { generateWeeklyPlan, type WeeklyPlanInput } from '../src/plan/generator';
import { line, measure, type BenchResult } from './harness';

/** Budget of one call of either operation, in microseconds. */
const BUDGET_US = 1000;

export default function planBench(): BenchResult[] {
  const start = '2026-03-10';
  // The last period starts on 2026-03-01, nine days before the plan, and earlier cycles follow at
  // 28-day steps. Workouts cover the ten days before the start, alternating two muscle patterns.
  const input: WeeklyPlanInput = {
    profile: {
      goals: ['muscle_gain', 'fat_loss'],
      preferred_sports: ['strength', 'running'],
      fitness_level: 'intermediate',
      training_intensity: 'medium',
      weekly_training_days: 4,
    },
    settings: { average_cycle_days: 28, average_period_days: 5, last_period_date: addDays(start, -9) },
    cycles: [0, 28, 56, 84, 112, 140].map((back) => ({
      start_date: addDays(start, -9 - back),
      end_date: null,
    })),
    recentWorkouts: Array.from({ length: 10 }, (_, i) => ({
      date: addDays(start, -1 - i),
      muscle_groups: i % 2 === 0 ? (['legs', 'glutes'] as const).slice() : ['full_body' as const],
    })),
    startDate: start,
  };
  // Generated once, untimed, as input for the alternatives and explanation timings; the former
  // needs at least four entries, since it reads index 3.
  const week = generateWeeklyPlan(input).days;

  // Prints a verdict only, so an overrun here stops nothing; exactly 1000 µs still counts as ok.
  const budget = (perOpUs: number) =>
    line(`  budget ${BUDGET_US} µs: ${perOpUs <= BUDGET_US ? 'ok' : 'OVER'}`);
  const plan = measure('generateWeeklyPlan (4 days, cycle, 10 workouts)', () => generateWeeklyPlan(input), {
    iterations: 5000,
  });
  budget(plan.perOpUs);
  budget(
    measure(
      'alternativesForDay (day 3 of that week)',
      () =>
        alternativesForDay(week[3]!.date, week[3]!.title, week, input.profile, input.settings, input.cycles),
      { iterations: 5000 },
    ).perOpUs,
  );
  budget(
    measure('planWithReasons (the same week)', () => planWithReasons(input), { iterations: 5000 }).perOpUs,
  );
  budget(
    measure('explainPlanDays (the stored week, read on every load)', () => explainPlanDays(week, input), {
      iterations: 5000,
    }).perOpUs,
  );
  return [{ name: 'generateWeeklyPlan', value: plan.perOpUs, unit: 'µs', budget: BUDGET_US }];
}
