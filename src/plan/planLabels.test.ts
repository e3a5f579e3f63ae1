/*
 * Checks the plan screen's label helpers by comparing their output with literal texts. Most
 * expectations are the Chinese source texts; one switches the active language to show that goal
 * labels go through `translate`. The phase cases share one settings object and override its last
 * period date to separate settings from period records as the source of the cycle.
 */
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { goalsText, monthDay, muscleLabel, phaseText, weekProgress, workoutTypeStyle } from './planLabels';

/**
 * Counting 2026-04-01 as day 1, 04-03 is day 3 of the 5 period days and 04-09 is day 9, past them.
 */
const settings = { average_cycle_days: 28, average_period_days: 5, last_period_date: '2026-04-01' };

describe('plan screen labels', () => {
  // `toString` exists on every plain object's prototype, so a lookup without the own-key check
  // would return a function instead of the fallback style.
  it.each([
    ['strength', '力量训练', 'purple'],
    ['pilates', '恢复', 'pink'],
    ['rest', '休息', 'neutral'],
    // Kinds the table does not know (a logged kind, a damaged row) look like `other`.
    ['hiit', '恢复', 'pink'],
    ['toString', '恢复', 'pink'],
  ])('styles the type %s', (type, label, tone) => {
    expect(workoutTypeStyle(type)).toMatchObject({ label, tone });
  });

  it('labels muscles and goals, leaving unknown ones unchanged', () => {
    expect([muscleLabel('full_body'), muscleLabel('neck')]).toEqual(['全身', 'neck']);
    expect([goalsText([]), goalsText(null), goalsText(['fat_loss', 'muscle_gain'])]).toEqual([
      '—',
      '—',
      '减脂 & 增肌',
    ]);
    // Switched only after the Chinese assertions above, since labels are translated at call time.
    activateLanguage('en');
    expect(goalsText(['body_recomposition', 'health'])).toBe('Toning & Healthy habits');
  });

  it.each([
    ['no settings row', null, [], '2026-04-03', '未记录'],
    ['settings without a period', { ...settings, last_period_date: null }, [], '2026-04-03', '未记录'],
    ['a period day', settings, [], '2026-04-03', '经期第 3 天'],
    [
      'a record without a last period date',
      { ...settings, last_period_date: null },
      [{ start_date: '2026-04-01' }],
      '2026-04-09',
      '卵泡期',
    ],
    [
      'only records after today',
      { ...settings, last_period_date: null },
      [{ start_date: '2026-05-01' }],
      '2026-04-09',
      '未记录',
    ],
  ])('shows the phase with %s', (_, cycleSettings, records, today, text) => {
    expect(phaseText(cycleSettings, records, today)).toBe(text);
  });

  it('counts progress over training days only and writes dates as MM/DD', () => {
    const day = (workout_type: string, completed: boolean) => ({ workout_type, completed });
    // Both rest days drop out, even the ticked one, leaving strength done and yoga open: 1 of 2.
    expect(
      weekProgress([day('strength', true), day('rest', true), day('yoga', false), day('rest', false)]),
    ).toEqual({
      done: 1,
      total: 2,
    });
    expect(monthDay('2026-04-08')).toBe('04/08');
  });
});
