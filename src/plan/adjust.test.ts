/*
 * Pins three steps that meet in the library's Chinese titles: mapping a shown title back to its
 * source, adapting one day to reported energy, and ranking replacements for a day of a week.
 * Titles are translated for display but matched by source, so the active language decides whether
 * a stored title is recognised. That language is shared module state: a test that needs English
 * activates it before generating or looking up anything, and the expectations elsewhere are
 * Chinese. The alternatives are mostly checked against a week built by the real generator, so
 * changes to library order, scores or translations show up here.
 */
import { describe, expect, it } from 'vitest';
import type { EnergyState } from '../domain/vocabulary';
import { addDays } from '../cycle/model';
import { activateLanguage } from '../i18n/translate';
import { alternativesForDay, type WeekDayRef } from './adjust';
import { adjustForEnergy, libraryTitle, type AdjustablePlanDay } from './energyAdjustment';
import { generateWeeklyPlan, type PlanProfile, type WeeklyPlanInput } from './generator';
import { workoutLibrary } from './library';

/**
 * Serves as day 0 of the test weeks; other dates are offsets from it, so `START + 3` is the fourth
 * day.
 */
const START = '2026-03-10';

describe('libraryTitle', () => {
  // Each row is the active language, the title as shown, and the title expected back. A title with
  // no match comes back as it was, which covers both custom sessions and Chinese titles read while
  // English is active.
  it.each<['zh' | 'en', string, string]>([
    ['zh', '全身复合力量', '全身复合力量'],
    ['en', '全身复合力量', '全身复合力量'],
    ['en', 'Full-body compound strength', '全身复合力量'],
    // A title stored in English does not map back while Chinese is shown.
    ['zh', 'Full-body compound strength', 'Full-body compound strength'],
    ['zh', '休息 / 轻松散步', '休息 / 轻松散步'],
    ['zh', '我自己的训练', '我自己的训练'],
  ])('in %s, %s stands for %s', (language, shown, source) => {
    // Must run before the lookup, since the same English title maps back in one language and not
    // in the other.
    activateLanguage(language);
    expect(libraryTitle(shown)).toBe(source);
  });
});

describe('adjustForEnergy', () => {
  // The description is deliberately unlike any replacement text, so an unchanged day proves its
  // own description was kept.
  const day = (title: string, workout_type: AdjustablePlanDay['workout_type']): AdjustablePlanDay => ({
    workout_type,
    title,
    description: '原来的说明（卵泡期是提升力量的最佳窗口）',
    estimated_duration: 50,
  });
  const rest = day('休息 / 轻松散步', 'rest');
  const walk = day('轻松散步', 'cardio');
  const hard = day('臀腿力量训练', 'strength');
  const mine = day('自己的训练', 'other');

  const REST_SWAP = {
    workout_type: 'rest',
    title: '休息 / 轻柔拉伸',
    description: '身体不舒服就不练了，想动的话做 10 分钟轻柔拉伸即可',
    estimated_duration: 15,
    changed: true,
  };
  // The swap for tiredness keeps a light 25-minute session, whereas the one for feeling unwell
  // turns the day into rest.
  const YOGA_SWAP = {
    workout_type: 'yoga',
    title: '舒缓瑜伽 + 呼吸训练',
    description: '温和体式配合腹式呼吸，放松身心',
    estimated_duration: 25,
    changed: true,
  };

  // A null replacement means the day must come back as it was. The easy walk separates the two
  // states: unwell replaces it with rest, tired leaves it alone. Notes about a swap quote the
  // title that was replaced, not the new one.
  it.each<[string, AdjustablePlanDay, EnergyState | null, object | null, string]>([
    ['unwell on a rest day', rest, 'unwell', null, '今天正好是休息日，好好照顾自己'],
    ['unwell on an easy walk', walk, 'unwell', REST_SWAP, '已把「轻松散步」换成休息，恢复比训练更重要'],
    ['unwell on a hard day', hard, 'unwell', REST_SWAP, '已把「臀腿力量训练」换成休息，恢复比训练更重要'],
    ['tired on a rest day', rest, 'tired', null, '今天是休息日，正好放松'],
    ['tired on an easy walk', walk, 'tired', null, '内容本来就轻松，慢慢做不勉强'],
    ['tired on a hard day', hard, 'tired', YOGA_SWAP, '疲惫时不硬练，已把「臀腿力量训练」调成轻松恢复'],
    [
      'tired on an unknown title counts as medium',
      mine,
      'tired',
      YOGA_SWAP,
      '疲惫时不硬练，已把「自己的训练」调成轻松恢复',
    ],
    ['great on a rest day', rest, 'great', null, '状态好也给身体留个恢复日，想动就散步 20 分钟'],
    ['great on a hard day', hard, 'great', null, '状态正好，按计划完成，感觉轻松可以加 5-10 分钟'],
    ['normal', hard, 'normal', null, ''],
    ['no report', walk, null, null, ''],
  ])('%s', (_name, planDay, energy, replacement, note) => {
    // `changed` is part of the full comparison, so an untouched day has to report false explicitly
    // rather than leave the flag out.
    const unchanged = { ...planDay, changed: false };
    expect(adjustForEnergy(planDay, energy)).toEqual({ ...(replacement ?? unchanged), note });
  });

  it('in English translates the replacement and the note but keeps the stored title in it', () => {
    activateLanguage('en');
    expect(adjustForEnergy(hard, 'tired')).toEqual({
      workout_type: 'yoga',
      title: 'Soothing yoga + breathwork',
      description: 'Gentle poses with belly breathing to relax body and mind',
      estimated_duration: 25,
      changed: true,
      note: 'No forcing it when tired — switched “臀腿力量训练” to easy recovery',
    });
    // With no swap the stored Chinese title and description pass through untranslated; only the
    // note follows the language.
    expect(adjustForEnergy(rest, 'unwell')).toEqual({
      ...rest,
      changed: false,
      note: 'It’s a rest day — take good care of yourself',
    });
    expect(adjustForEnergy({ ...walk, title: 'Easy walk' }, 'unwell')).toMatchObject({
      title: 'Rest / gentle stretch',
      description: 'Skip training if you feel unwell — 10 min of gentle stretching if you want to move',
      note: 'Swapped “Easy walk” for rest — recovery matters more than training',
    });
    // An English-stored easy title is recognised in English and stays unchanged.
    expect(adjustForEnergy({ ...walk, title: 'Easy walk' }, 'tired').changed).toBe(false);
  });

  it('a title stored in English while Chinese is shown counts as medium', () => {
    // With Chinese active, "Easy walk" finds no library template, so the day loses its easy rating
    // and gets the same yoga swap as a custom title.
    expect(adjustForEnergy({ ...walk, title: 'Easy walk' }, 'tired')).toMatchObject({
      changed: true,
      title: '舒缓瑜伽 + 呼吸训练',
    });
  });
});

describe('alternativesForDay', () => {
  const profile: PlanProfile = {
    goals: ['muscle_gain'],
    preferred_sports: ['strength', 'running'],
    fitness_level: 'intermediate',
    training_intensity: 'medium',
    weekly_training_days: 4,
  };
  // The period began nine days before the start, so day 0 is cycle day 10 and day 3 is cycle day
  // 13 of 28.
  const settings = { average_cycle_days: 28, average_period_days: 5, last_period_date: addDays(START, -9) };
  const input: WeeklyPlanInput = {
    profile,
    settings,
    cycles: [],
    recentWorkouts: [{ date: addDays(START, -1), muscle_groups: ['legs', 'glutes'] }],
    startDate: START,
  };
  // Generates anew on each call because the titles are written in the language active at that
  // moment; a shared week would fix them in one language.
  const weekOf = (): WeekDayRef[] => generateWeeklyPlan(input).days;
  const day3 = addDays(START, 3);

  it('offers for day 3 of the first example the first three of the four templates tied at 6', () => {
    const week = weekOf();
    // Pins the current title first: the expected list below depends on this template being
    // excluded, and on the week's other titles counting as used.
    expect(week[3]!.title).toBe('全身复合力量');
    expect(alternativesForDay(day3, week[3]!.title, week, profile, settings, []).map((t) => t.title)).toEqual(
      ['自重深蹲 + 臀部激活', '弹力带上肢轻力量', '全身循环训练'],
    );
  });

  it('in English gives the same templates with English texts and library fields', () => {
    activateLanguage('en');
    const week = weekOf();
    const alternatives = alternativesForDay(day3, week[3]!.title, week, profile, settings, []);
    expect(alternatives.map((t) => t.title)).toEqual([
      'Bodyweight squats + glute activation',
      'Light upper-body work with resistance bands',
      'Full-body circuit',
    ]);
    // Compares the whole object, so only title and description may differ from the library entry.
    // Index 5 ties the test to library order: inserting a template before it breaks this line.
    expect(alternatives[0]).toEqual({
      ...workoutLibrary[5],
      title: 'Bodyweight squats + glute activation',
      description: 'Bodyweight and bands to wake up your legs without failure',
    });
  });

  it('with an English plan shown in Chinese neither excludes the current template nor penalises used ones', () => {
    // The order matters: the week is written in English, then read in Chinese. Its titles then
    // match no library title, so the current full-body template itself appears among the offers.
    activateLanguage('en');
    const week = weekOf();
    activateLanguage('zh');
    expect(alternativesForDay(day3, week[3]!.title, week, profile, settings, []).map((t) => t.title)).toEqual(
      ['臀腿力量训练', '背部 + 肩部力量', '全身复合力量'],
    );
  });

  it('keeps a group trained the day before out, counting only earlier days for recovery', () => {
    // Starts from seven rest days without target muscles, so the two days set below are the only
    // sources of trained groups.
    const week: WeekDayRef[] = [0, 1, 2, 3, 4, 5, 6].map((y) => ({
      date: addDays(START, y),
      title: '休息 / 轻松散步',
    }));
    week[2] = { date: addDays(START, 2), title: '全身复合力量', target_muscle: ['full_body'] };
    week[4] = { date: addDays(START, 4), title: '上肢力量 + 核心', target_muscle: ['chest', 'arms', 'core'] };
    const offered = alternativesForDay(day3, '休息 / 轻松散步', week, profile, settings, []);
    // Day 2's full body blocks every big group; day 4 (chest, arms, core) is later and only counts as used,
    // so the core template stays on offer.
    expect(offered.map((t) => t.title)).toEqual(['弹力带上肢轻力量', '核心稳定训练', 'HIIT 间歇燃脂']);
  });

  it('offers only low templates on the first days of a period and none high to a beginner', () => {
    // Moving the period start to day 3 makes it cycle day 1. The empty week leaves no used titles
    // or recovering groups, so the low intensities come from the cycle alone.
    const periodStart = { ...settings, last_period_date: day3 };
    const low = alternativesForDay(day3, '休息 / 轻松散步', [], profile, periodStart, []);
    expect(low.map((t) => t.intensity)).toEqual(['low', 'low', 'low']);
    // Returns to the original cycle, where day 3 is cycle day 13, so it is the beginner level that
    // holds the offers at medium.
    const beginner = alternativesForDay(
      day3,
      '全身复合力量',
      [],
      { ...profile, fitness_level: 'beginner' },
      settings,
      [],
    );
    expect(beginner.map((t) => t.intensity)).toEqual(['medium', 'medium', 'medium']);
  });

  // Null settings and no records leave the day without a cycle status, and the empty week adds no
  // penalties or recovery, so only the profile separates the templates.
  it('without cycle data ranks by preferences alone', () => {
    expect(alternativesForDay(day3, '', [], profile, null, []).map((t) => t.title)).toEqual([
      '臀腿力量训练',
      '背部 + 肩部力量',
      '全身复合力量',
    ]);
  });
});
