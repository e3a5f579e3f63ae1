import { describe, expect, it } from 'vitest';
import { keepDoneDays, rebuildStart, type CurrentPlanWeek } from './rebuild';
import type { StoredPlanRows } from './savePlan';

const today = '2026-06-03';
const stored = (date: string, completed: boolean, workout_type = 'strength') => ({
  date, workout_type, title: `old ${date}`, description: 'd', target_muscle: ['legs'], estimated_duration: 40, completed,
});
const current: CurrentPlanWeek = {
  start_date: '2026-06-01',
  end_date: '2026-06-07',
  days: [stored('2026-06-01', true), stored('2026-06-02', false), stored('2026-06-03', true), stored('2026-06-04', true)],
};
const fresh = (date: string, workout_type: string): StoredPlanRows['days'][number] => ({
  date, workout_type, title: `new ${date}`, description: 'n', target_muscle: [], estimated_duration: 30, nutrition_goal: null, completed: false,
});
const rows = (todayType: string): StoredPlanRows => ({
  plan: { start_date: '2026-06-01', end_date: '2026-06-07', status: 'active', generated_reason: { reason: 'r', source: 'rules' } },
  days: [fresh('2026-06-01', 'yoga'), fresh('2026-06-02', 'cardio'), fresh('2026-06-03', todayType), fresh('2026-06-04', 'cardio')],
});

describe('rebuilding a current plan', () => {
  it.each<[string, CurrentPlanWeek | null, string]>([
    ['keeps the week of a plan that covers today', current, '2026-06-01'],
    ['starts today after the plan ended', { ...current, start_date: '2026-05-20', end_date: '2026-05-26' }, today],
    ['starts today without a plan', null, today],
  ])('%s', (_, plan, start) => {
    expect(rebuildStart(plan, today)).toBe(start);
  });

  it('keeps the days before today as stored, ticks included, and today’s tick on a training day', () => {
    const kept = keepDoneDays(rows('strength'), current, today).days;
    expect(kept.map((d) => [d.date, d.title, d.completed])).toEqual([
      ['2026-06-01', 'old 2026-06-01', true],
      ['2026-06-02', 'old 2026-06-02', false],
      ['2026-06-03', 'new 2026-06-03', true],
      // Days to come are new and open, whatever was stored.
      ['2026-06-04', 'new 2026-06-04', false],
    ]);
  });

  it('drops today’s tick when today becomes a rest day', () => {
    expect(keepDoneDays(rows('rest'), current, today).days[2]).toMatchObject({ workout_type: 'rest', completed: false });
  });
});
