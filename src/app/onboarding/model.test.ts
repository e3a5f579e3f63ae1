/*
 * Pins down the questionnaire's rules without drawing any screen: the dates offered, the end of
 * the first period, what each step needs, when edited preferences count as changed, and how step
 * times are measured. Dates and clock readings are passed in as fixed values, so most cases need
 * no fake clock. The last test is the exception: it loads a new copy of the model under a faked
 * time to see which day the shared list of dates is built from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../backend/records';
import { activateLanguage } from '../../i18n/translate';
import {
  StepReporter,
  buildLastPeriodChoices,
  canProceed,
  firstPeriodEnd,
  preferenceValues,
  preferencesChanged,
  startingAnswers,
  toggle,
  type Answers,
} from './model';
import { savedProfile } from '../testing/profileFixtures';

describe('lastPeriodChoices', () => {
  it.each([
    ['zh', ['今天 · 3 月 14 日', '昨天 · 3 月 13 日', '2 天前 · 3 月 12 日']],
    ['en', ['Today · 3/14', 'Yesterday · 3/13', '2 days ago · 3/12']],
  ] as const)('labels the newest days in %s', (language, labels) => {
    activateLanguage(language);
    // One minute before local midnight, so a value built from the UTC date would already show the
    // 15th in zones west of Greenwich.
    const choices = buildLastPeriodChoices(new Date(2026, 2, 14, 23, 59));
    expect(choices.slice(0, 3).map((c) => c.label)).toEqual(labels);
    expect(choices[0]!.value).toBe('2026-03-14');
  });

  it('offers 60 days newest first, across month and year ends', () => {
    const choices = buildLastPeriodChoices(new Date(2026, 0, 10));
    expect(choices).toHaveLength(60);
    // Index 59 is 59 days back: 10 days from 10 January reach 31 December, 31 more reach 30
    // November, and the last 18 reach 12 November.
    expect(choices[59]).toEqual({ value: '2025-11-12', label: '59 天前 · 11 月 12 日' });
    // Daylight-saving change in Berlin (29 March): every day appears once.
    const spring = buildLastPeriodChoices(new Date(2026, 3, 2)).map((c) => c.value);
    expect(new Set(spring).size).toBe(60);
    // Index 0 is 2 April, so indexes 3 to 5 fall on the days around the clock change. Subtracting
    // fixed blocks of 24 hours could repeat or skip a date there.
    expect(spring.slice(3, 6)).toEqual(['2026-03-30', '2026-03-29', '2026-03-28']);
  });
});

describe('firstPeriodEnd', () => {
  // The end is the earlier of today and start + length - 1, since the first day counts. A start on
  // 4 March with 5 days ends on the 8th; a start on 12 March would run to the 16th and is cut to
  // the 14th.
  it.each([
    ['started today', '2026-03-14', 5, '2026-03-14'],
    ['started 2 days ago', '2026-03-12', 5, '2026-03-14'],
    ['started 10 days ago', '2026-03-04', 5, '2026-03-08'],
    ['a two-day period ending yesterday', '2026-03-12', 2, '2026-03-13'],
    ['over a month end', '2026-02-26', 5, '2026-03-02'],
  ])('%s', (_case, start, length, end) => {
    expect(firstPeriodEnd(start, length, '2026-03-14')).toBe(end);
  });
});

describe('answers', () => {
  it('keeps goals in the order they were chosen and removes a second tap', () => {
    // The list goes from ['health'] to ['health', 'fat_loss'], and the third call takes health out
    // again.
    expect(toggle(toggle(toggle([], 'health'), 'fat_loss'), 'health')).toEqual(['fat_loss']);
    expect(toggle(['health'], 'fat_loss')).toEqual(['health', 'fat_loss']);
  });

  it('lets a step be passed only with what it needs', () => {
    const fresh = startingAnswers('new-user', null);
    expect(canProceed('goal', fresh)).toBe(false);
    expect(canProceed('goal', { ...fresh, goals: ['health'] })).toBe(true);
    // Passes untouched because level, intensity and weekly days begin with usable values, unlike
    // the goals and the start date.
    expect(canProceed('experience', fresh)).toBe(true);
    expect(canProceed('period', fresh)).toBe(false);
    expect(canProceed('period', { ...fresh, lastPeriodStart: '2026-03-01' })).toBe(true);
    expect(canProceed('sports', fresh) && canProceed('body', fresh)).toBe(true);
  });

  const profile = savedProfile;

  it('starts the editor from the profile and sees no change when nothing was touched', () => {
    const answers = startingAnswers('edit', profile);
    expect(answers).toMatchObject({
      goals: ['fat_loss', 'health'],
      sports: ['yoga'],
      level: 'beginner',
      intensity: 'low',
      weeklyDays: 3,
    });
    // Converting the profile to answers and back must lose nothing, or an untouched editor would
    // count as changed.
    expect(preferencesChanged(preferenceValues(answers), profile)).toBe(false);
  });

  // Each case alters one field of otherwise unchanged answers. The first holds the same two goals
  // as the profile, swapped, so the comparison must respect order.
  it.each<[string, Partial<Answers>]>([
    ['goals in another order', { goals: ['health', 'fat_loss'] }],
    ['a sport more', { sports: ['yoga', 'dance'] }],
    ['another level', { level: 'advanced' }],
    ['another intensity', { intensity: 'high' }],
    ['another day count', { weeklyDays: 4 }],
  ])('counts %s as a change', (_case, patch) => {
    const answers = { ...startingAnswers('edit', profile), ...patch };
    expect(preferencesChanged(preferenceValues(answers), profile)).toBe(true);
  });

  it('treats absent lists of an old profile as empty', () => {
    // The double cast is needed because UserProfile does not allow these absent values; one list
    // is undefined and the other null to cover both forms.
    const old = { ...profile, goals: undefined, preferred_sports: null } as unknown as UserProfile;
    const answers = startingAnswers('edit', old);
    expect(answers.goals).toEqual([]);
    expect(preferencesChanged(preferenceValues(answers), old)).toBe(false);
  });
});

describe('StepReporter', () => {
  it('reports each step once, timing from the opening and then from the last report', () => {
    const reporter = new StepReporter(1000);
    expect(reporter.report('goal', 4000)).toBe(3000);
    // A repeat gives null and leaves the reference time alone: the next report counts from 4000,
    // not 5000, so 6500 gives 2500.
    expect(reporter.report('goal', 5000)).toBeNull();
    expect(reporter.report('experience', 6500)).toBe(2500);
    // A clock that moved back never gives a negative time.
    expect(reporter.report('period', 6000)).toBe(0);
  });
});

describe('lastPeriodChoices of the running app', () => {
  it('are made once, from the day the app started, even after midnight', async () => {
    // Drops the cached module so that the import below evaluates the model again under the faked
    // times.
    vi.resetModules();
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2026, 2, 14, 23, 59));
      // The start of the app is placed at 08:00 on the 14th and the import at 23:59 the same day,
      // while the list is asked for at 00:30 on the 15th.
      vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(new Date(2026, 2, 14, 8).getTime());
      const { lastPeriodChoices } = await import('./model');
      vi.setSystemTime(new Date(2026, 2, 15, 0, 30));
      expect(lastPeriodChoices()[0]).toEqual({ value: '2026-03-14', label: '今天 · 3 月 14 日' });
      // toBe compares identity: both calls must return the same array, not an equal copy.
      expect(lastPeriodChoices()).toBe(lastPeriodChoices());
    } finally {
      // Runs even when an expectation fails, so the faked clock and the timeOrigin spy do not leak
      // into other tests.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
