/*
 * Checks the pure reminder rules with plain values and no phone or backend. The first suite covers
 * the small steps: reading a time, numbering a water slot, toggling a chip and mapping the
 * permission text. The second feeds rows from one helper to the builder that uses those steps. It
 * passes a fixed moment as the current time, so the outcome for the period reminder does not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderRow } from '../backend/records';
import {
  buildReminderNotifications,
  parseTimeOfDay,
  toggledWaterTimes,
  toPermissionState,
  waterNotificationId,
} from './rules';

/**
 * The given fields are spread last, so a test names only what matters to it; otherwise the row is
 * enabled, at 18:00, without water times.
 */
function row(type: ReminderRow['type'], fields: Partial<ReminderRow> = {}): ReminderRow {
  return {
    id: `r-${type}`,
    user_id: 'u',
    type,
    schedule_time: '18:00',
    schedule_times: null,
    enabled: true,
    ...fields,
  };
}

describe('reminder times', () => {
  // Only the first five characters count, so "18:30:00" loses its seconds. A part must be digits
  // throughout: "0a" gives 0, and the empty text has no minute part at all, which also gives 0.
  it.each([
    ['18:30:00', 18, 30],
    ['7:5', 7, 5],
    ['', 0, 0],
    ['xx:15', 0, 15],
    ['09:0a', 9, 0],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseTimeOfDay(text)).toEqual({ hour, minute });
  });

  it('gives every water time of the day its own id', () => {
    // The id is 20000 plus the minute of the day: 08:00 is minute 480, hence 20480, and 22:00 is
    // minute 1320, hence 21320.
    expect([waterNotificationId(8, 0), waterNotificationId(22, 0), waterNotificationId(10, 0)]).toEqual([
      20480, 21320, 20600,
    ]);
    // A set drops duplicates, so its size reaches 1440 only if no two minutes share an id.
    const ids = new Set<number>();
    for (let h = 0; h < 24; h++) for (let m = 0; m < 60; m++) ids.add(waterNotificationId(h, m));
    expect(ids.size).toBe(24 * 60);
  });

  it('adds and removes water chips in rising order, never down to none', () => {
    // The new time is appended and then sorted as text, which matches clock order because the
    // hours are zero-padded.
    expect(toggledWaterTimes(['10:00', '14:00'], '08:00')).toEqual(['08:00', '10:00', '14:00']);
    expect(toggledWaterTimes(['10:00', '14:00'], '10:00')).toEqual(['14:00']);
    expect(toggledWaterTimes(['10:00'], '10:00')).toBeNull();
  });

  it('maps the phone permission to three states', () => {
    expect(['granted', 'denied', 'prompt', 'prompt-with-rationale', ''].map(toPermissionState)).toEqual([
      'granted',
      'denied',
      'prompt',
      'prompt',
      'prompt',
    ]);
  });
});

describe('the notifications built from the rows', () => {
  // Months count from 0, so this is noon on 10 May 2026, local time.
  const now = new Date(2026, 4, 10, 12, 0);

  it('schedules enabled rows in order with their ids, texts and reminder type', () => {
    const list = buildReminderNotifications(
      [row('workout', { schedule_time: '7:5' }), row('meal', { schedule_time: '20:00:00' })],
      null,
      now,
    );
    expect(list.map((n) => [n.id, n.schedule, n.extra, n.title])).toEqual([
      [1001, { kind: 'daily', hour: 7, minute: 5 }, { reminder_type: 'workout' }, '💪 该训练啦'],
      [1002, { kind: 'daily', hour: 20, minute: 0 }, { reminder_type: 'meal' }, '🥗 记录今天的饮食'],
    ]);
  });

  it('skips disabled rows whatever their times', () => {
    const rows = [
      row('workout', { enabled: false }),
      row('water', { enabled: false, schedule_times: ['08:00'] }),
    ];
    // The period date alone yields nothing, since a notification needs an enabled row.
    expect(buildReminderNotifications(rows, '2026-05-20', now)).toEqual([]);
  });

  it('defaults a water row without times to 10, 14, 16 and 20 o’clock', () => {
    const list = buildReminderNotifications([row('water', { schedule_times: null })], null, now);
    // 10:00 is minute 600, so the first id is 20600; 14:00 is minute 840, so the second is 20840.
    expect(list.map((n) => n.id)).toEqual([20600, 20840, 20960, 21200]);
  });

  it('fires the period reminder once at 09:00 three days ahead, and not when that has passed', () => {
    // 20 May less three days is 17 May, still ahead of noon on 10 May.
    const [ahead] = buildReminderNotifications([row('period')], '2026-05-20', now);
    expect(ahead?.id).toBe(1003);
    expect(ahead?.schedule).toEqual({ kind: 'once', at: new Date(2026, 4, 17, 9, 0, 0, 0) });
    // Two days away: the reminder would lie in the past.
    expect(buildReminderNotifications([row('period')], '2026-05-12', now)).toEqual([]);
    // Without a predicted date there is no moment to compute, so the enabled row is skipped.
    expect(buildReminderNotifications([row('period')], null, now)).toEqual([]);
  });
});
