/*
 * Checks which ticks survive when a plan is rebuilt from today. Each case pairs the replaced
 * plan's days with fresh, unticked rows and compares the resulting `completed` flags in row order.
 */
import { describe, expect, it } from 'vitest';
import { keepTodaysTick, type ReplacedDay } from './rebuild';
import type { StoredPlanRows } from './savePlan';

const today = '2026-06-03';
/**
 * Only today's type varies; the following cardio day stays a training day, so a tick copied to the
 * wrong date would show in the second flag.
 */
const rows = (todayType: string): StoredPlanRows => ({
  plan: {
    start_date: today,
    end_date: '2026-06-09',
    status: 'active',
    generated_reason: { reason: 'r', source: 'rules' },
  },
  days: [
    {
      date: today,
      workout_type: todayType,
      title: 't',
      description: 'd',
      target_muscle: [],
      estimated_duration: 30,
      nutrition_goal: null,
      completed: false,
    },
    {
      date: '2026-06-04',
      workout_type: 'cardio',
      title: 't',
      description: 'd',
      target_muscle: [],
      estimated_duration: 30,
      nutrition_goal: null,
      completed: false,
    },
  ],
});

describe('rebuilding a plan', () => {
  // In the first case 06-04 was ticked in the replaced plan too, yet its new row stays open
  // because only today's tick carries over. In the third, a tick on 06-02 must not count as
  // today's.
  it.each<[string, readonly ReplacedDay[] | null, string, boolean[]]>([
    [
      'keeps today’s tick on a training day',
      [
        { date: '2026-06-02', completed: true },
        { date: today, completed: true },
        { date: '2026-06-04', completed: true },
      ],
      'strength',
      [true, false],
    ],
    ['drops it when today becomes a rest day', [{ date: today, completed: true }], 'rest', [false, false]],
    [
      'ticks nothing when today was open',
      [
        { date: '2026-06-02', completed: true },
        { date: today, completed: false },
      ],
      'strength',
      [false, false],
    ],
    ['ticks nothing without a replaced plan', null, 'strength', [false, false]],
  ])('%s', (_, replaced, todayType, completed) => {
    expect(keepTodaysTick(rows(todayType), replaced, today).days.map((day) => day.completed)).toEqual(
      completed,
    );
  });
});
