/*
 * Pins the figures and texts the workout screen derives from logs, plan days and today. The tests
 * build rows with the log and day helpers and pass them to functions that take today as an
 * argument, so no case depends on the clock. Expected texts are the translated ones, Chinese
 * except where a test switches the active language. Where a function takes both logs and plan
 * days, the cases mainly settle which of the two counts or wins.
 */
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import {
  calendarWeek,
  dayDetail,
  daysTrained,
  latestActivity,
  todayDoneText,
  weekSummary,
  type OverviewLog,
  type OverviewPlanDay,
} from './overview';

// 2026-03-12 is a Thursday; its week runs from Monday 03-09.
const today = '2026-03-12';
const log = (date: string, input_text: string, extra: Partial<OverviewLog> = {}): OverviewLog => ({
  date,
  input_text,
  workout_type: 'cardio',
  muscle_groups: [],
  duration: 30,
  ...extra,
});
const day = (date: string, completed: boolean, extra: Partial<OverviewPlanDay> = {}): OverviewPlanDay => ({
  id: `d-${date}`,
  plan_id: 'p1',
  date,
  workout_type: 'strength',
  title: '臀腿力量',
  description: '深蹲',
  completed,
  ...extra,
});

describe('days trained', () => {
  it('counts this week’s distinct days with a log or a ticked training day of any plan', () => {
    // An earlier plan's tick of this week counts beside the rebuilt plan's; last week, rest days and days to come do not.
    const days = [
      day('2026-03-02', true),
      day('2026-03-10', true, { plan_id: 'old' }),
      day('2026-03-11', true, { workout_type: 'rest' }),
      day('2026-03-12', false),
      day('2026-03-13', true, { plan_id: 'p2' }),
    ];
    // Only 03-10 is left: 03-02 lies before Monday, 03-11 is a rest day, 03-12 is not ticked and
    // 03-13 is after today.
    expect(daysTrained([], days, today)).toBe(1);
    const logs = [
      log('2026-03-12', 'a'),
      log('2026-03-12', 'b'),
      log('2026-03-09', 'c'),
      log('2026-03-08', 'last week'),
    ];
    // The two logs of 03-12 share one date and 03-08 is out of the week, so the logs give 03-12
    // and 03-09, and the tick of 03-10 makes three.
    expect(daysTrained(logs, days, today)).toBe(3);
    // Logged without any tick: never "no records this week".
    expect(daysTrained(logs, [day('2026-03-12', false)], today)).toBe(2);
  });
});

describe('latest activity', () => {
  // The function takes the first log as the newest without sorting, so logs must come newest
  // first. On equal dates the plan day is not strictly later, so the log wins and its sentence is
  // shown trimmed. The ticked 03-13 is passed over because it is after today.
  it.each([
    ['nothing', [], [], '暂无记录', '来记第一笔'],
    [
      'a log wins on the same date',
      [log('2026-03-11', ' 跑步30分钟 ')],
      [day('2026-03-11', true)],
      '跑步30分钟',
      '昨天',
    ],
    [
      'a later plan day wins',
      [log('2026-03-09', '跑步30分钟')],
      [day('2026-03-12', true), day('2026-03-13', true)],
      '臀腿力量',
      '今天',
    ],
    [
      'an empty sentence shows the type and muscles',
      [log('2026-03-08', '', { workout_type: 'strength', muscle_groups: ['legs', 'glutes'] })],
      [],
      '力量 · 腿/臀',
      '4 天前',
    ],
  ])('%s', (_case, logs, days, text, note) => {
    expect(latestActivity(logs, days, today)).toEqual({ text, note });
  });
});

describe('week summary and done text', () => {
  it('names this week’s muscles once, in the language’s own list style', () => {
    const logs = [
      log('2026-03-12', '深蹲', { muscle_groups: ['legs', 'glutes'] }),
      log('2026-03-10', '练腿', { muscle_groups: ['legs'] }),
      log('2026-03-01', '', { muscle_groups: ['back'] }),
    ];
    // The day count is passed in, not taken from the logs. Both logs name legs, but the set keeps
    // it once, and the back entry of 03-01 falls before Monday.
    expect(weekSummary(logs, 2, today)).toBe('本周练了 2 天，练到了腿、臀，继续保持 💪');
    expect(weekSummary([], 1, today)).toBe('本周练了 1 天，继续保持 💪');
    // A count of 0 decides the text even though these logs do name muscles.
    expect(weekSummary(logs, 0, today)).toBe('本周还没有记录，从一次快走开始吧');
    activateLanguage('en');
    expect(weekSummary(logs, 2, today)).toBe('Trained 2 days this week, hit Legs, Glutes — keep it up 💪');
    // The separator stays "；" in English too. The repeated sentence, the empty one and yesterday's
    // are dropped.
    expect(
      todayDoneText(
        [log(today, 'a'), log(today, 'a'), log(today, ''), log(today, 'b'), log('2026-03-11', 'c')],
        today,
      ),
    ).toBe('a；b');
  });
});

describe('week calendar', () => {
  it('starts on Monday, marks done days, and titles earlier weeks by their first and last day', () => {
    const week = calendarWeek(
      0,
      [log('2026-03-09', 'x')],
      [day('2026-03-11', true), day('2026-03-10', false)],
      today,
    );
    expect(week.title).toBe('本周');
    expect(week.days.map((d) => [d.date.slice(8), d.label, d.done, d.future, d.today])).toEqual([
      ['09', '一', true, false, false],
      ['10', '二', false, false, false],
      ['11', '三', true, false, false],
      ['12', '四', false, false, true],
      ['13', '五', false, true, false],
      ['14', '六', false, true, false],
      ['15', '日', false, true, false],
    ]);
    // One week back from Monday 03-09 gives 03-02 to 03-08, and the month and day lose their
    // leading zeros.
    expect(calendarWeek(-1, [], [], today).title).toBe('3/2 - 3/8');
    // An offset above 0 never shows a later week.
    expect(calendarWeek(1, [], [], today).days[0]?.date).toBe('2026-03-09');
  });

  it('details a day from its logs, else from its completed plan day', () => {
    const logs = [
      log('2026-03-10', '跑步30分钟'),
      log('2026-03-10', '', { workout_type: 'yoga', duration: 20 }),
      log('2026-03-10', '跑步30分钟'),
    ];
    // The repeated run collapses into one entry, and the log without a sentence falls back to its
    // type and minutes.
    expect(dayDetail('2026-03-10', logs, [])).toBe('3/10 完成：跑步30分钟，瑜伽 20 分钟');
    expect(dayDetail('2026-03-11', logs, [day('2026-03-11', true)])).toBe('3/11 完成：臀腿力量');
    // An unticked plan day is no result, so the caller gets null.
    expect(dayDetail('2026-03-11', logs, [day('2026-03-11', false)])).toBeNull();
  });
});
