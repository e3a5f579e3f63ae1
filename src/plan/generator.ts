/**
 * The weekly plan generator: turns the profile, the cycle and the muscle groups of recent
 * workouts into seven plan days and a reason. Pure and synchronous; texts are translated
 * here, in the language active at generation, because plans store them as shown.
 */

import {
  intensityRank,
  type CyclePhase,
  type FitnessLevel,
  type Goal,
  type Intensity,
  type LocalDate,
  type MuscleGroup,
  type PlanWorkoutType,
  type PreferredSport,
} from '../domain/vocabulary';
import {
  addDays,
  computeCycleStatus,
  daysBetween,
  hasCycleData,
  type CycleSettingsInput,
  type CycleStatus,
  type PeriodRecordInput,
} from '../cycle/model';
import { translate } from '../i18n/translate';
import { restTemplate, workoutLibrary, type WorkoutTemplate } from './library';

/** The profile columns the plan reads; a `user_profiles` row fits. */
export interface PlanProfile {
  goals?: readonly Goal[] | null;
  preferred_sports?: readonly PreferredSport[] | null;
  fitness_level?: FitnessLevel | null;
  training_intensity?: Intensity | null;
  weekly_training_days: number;
}

export interface DayProfile {
  date: LocalDate;
  status: CycleStatus | null;
  /** The highest intensity the day allows. */
  cap: Intensity;
  /** Only `low` templates. */
  recoveryOnly: boolean;
  /** 0 to 3: how well the day suits training. */
  score: number;
  /** Chinese source text, shown inside the day's description. */
  note: string;
}

export interface PlanningContext {
  /** Expanded groups (never `full_body`) to the day they were last trained. */
  lastTrained: Map<MuscleGroup, LocalDate>;
  /** Chinese source titles already placed. */
  usedTitles: Set<string>;
  /** Kind of the last placed training day. */
  prevType: PlanWorkoutType | null;
}

/** What scoring and filtering read of a context; the alternatives build theirs afresh. */
export interface PlanningContextView {
  lastTrained: ReadonlyMap<MuscleGroup, LocalDate>;
  usedTitles: ReadonlySet<string>;
  prevType: PlanWorkoutType | null;
}

export interface PlanDay {
  date: LocalDate;
  workout_type: PlanWorkoutType;
  /** Translated at generation. */
  title: string;
  /** Translated and combined with the day's note at generation. */
  description: string;
  /** The template's groups, unexpanded; empty on rest days. */
  target_muscle: MuscleGroup[];
  estimated_duration: number;
  /** Not stored in day rows. */
  intensity: Intensity;
}

export interface PlanDraft {
  days: PlanDay[];
  reason: string;
}

/** A logged workout as the generator reads it. */
export interface RecentWorkout {
  date: LocalDate;
  muscle_groups?: readonly MuscleGroup[] | null;
}

export interface WeeklyPlanInput {
  profile: PlanProfile;
  settings: CycleSettingsInput | null | undefined;
  cycles: readonly PeriodRecordInput[];
  recentWorkouts: readonly RecentWorkout[];
  startDate: LocalDate;
}

export const PLAN_DAYS = 7;
export const bigMuscleGroups: readonly MuscleGroup[] = ['legs', 'glutes', 'back', 'chest'];
/** A break longer than this many days starts the week with a low session. */
const LONG_BREAK_DAYS = 7;
const USED_PENALTY = 4;
const SAME_TYPE_PENALTY = 1;
/** Spacing above this many days counts no more when choosing training days. */
const MAX_SPACING = 3;

const LONG_BREAK_NOTE = '久未训练，先用低强度找回状态';

/** Day-0 phase names inside the reason. */
const REASON_PHASE: Readonly<Record<CyclePhase, string>> = {
  menstrual: '经期',
  follicular: '卵泡期',
  ovulation: '排卵期',
  luteal: '黄体期',
};

/** Groups a template or workout may touch that earn the follicular/ovulation bonus. */
const PHASE_BONUS_GROUPS: ReadonlySet<MuscleGroup> = new Set([
  'glutes',
  'legs',
  'back',
  'shoulders',
  'full_body',
]);

export { intensityRank };

/** Of two intensities the lower one (the first when equal). */
export function lowerIntensity(a: Intensity, b: Intensity): Intensity {
  return intensityRank(b) < intensityRank(a) ? b : a;
}

/** A beginner, or a user who prefers low intensity, never goes above `medium`. */
export function profileIntensityCap(profile: PlanProfile): Intensity {
  return profile.fitness_level === 'beginner' || profile.training_intensity === 'low' ? 'medium' : 'high';
}

/** What the cycle means for one day; no status means the cycle is not known. */
export function dayProfileFor(date: LocalDate, status: CycleStatus | null | undefined): DayProfile {
  const day = (cap: Intensity, score: number, note: string, recoveryOnly = false): DayProfile => ({
    date,
    status: status ?? null,
    cap,
    recoveryOnly,
    score,
    note,
  });
  if (!status) return day('high', 2, '按你的运动偏好安排');
  switch (status.phase) {
    case 'menstrual':
      return status.dayInCycle <= 2
        ? day('low', 0, '经期第 1-2 天以恢复为主', true)
        : day('medium', 1, '经期后半段可做轻力量，重量减至平时 6-7 成');
    case 'follicular':
      return day('high', 3, '卵泡期是提升力量的最佳窗口');
    case 'ovulation':
      return day('high', 3, '排卵期状态好，注意关节稳定');
    case 'luteal':
      if (status.daysUntilNextPeriod <= 3) return day('medium', 1, '临近经期，强度控制在 RPE 6-7');
      if (status.daysUntilNextPeriod <= 7) return day('medium', 1, '黄体后期以中等强度为主，留意身体感受');
      return day('high', 2, '黄体前期保持训练，总量减少 10-20%');
  }
}

/** `full_body` becomes the four big groups; each group once, in order of first appearance. */
export function expandMuscleGroups(groups: readonly MuscleGroup[] | null | undefined): MuscleGroup[] {
  const expanded: MuscleGroup[] = [];
  for (const group of groups ?? []) {
    for (const member of group === 'full_body' ? bigMuscleGroups : [group]) {
      if (!expanded.includes(member)) expanded.push(member);
    }
  }
  return expanded;
}

/** Days a group needs between two sessions: 2 for a big group, 1 for the others. */
export function recoveryDays(group: MuscleGroup): number {
  return bigMuscleGroups.includes(group) ? 2 : 1;
}

/** Whether a group the template trains has not yet had its recovery days by `date`. */
export function needsRecovery(
  template: Pick<WorkoutTemplate, 'target_muscle'>,
  date: LocalDate,
  lastTrained: ReadonlyMap<MuscleGroup, LocalDate>,
): boolean {
  return expandMuscleGroups(template.target_muscle).some((group) => {
    const last = lastTrained.get(group);
    return last !== undefined && daysBetween(date, last) < recoveryDays(group);
  });
}

const expandedCache = new WeakMap<WorkoutTemplate, readonly MuscleGroup[]>();

function expandedTargets(template: WorkoutTemplate): readonly MuscleGroup[] {
  let groups = expandedCache.get(template);
  if (!groups) {
    groups = expandMuscleGroups(template.target_muscle);
    expandedCache.set(template, groups);
  }
  return groups;
}

function recoveringGroups(
  date: LocalDate,
  lastTrained: ReadonlyMap<MuscleGroup, LocalDate>,
): Set<MuscleGroup> {
  const recovering = new Set<MuscleGroup>();
  for (const [group, last] of lastTrained)
    if (daysBetween(date, last) < recoveryDays(group)) recovering.add(group);
  return recovering;
}

function clampDays(count: number): number {
  return Number.isFinite(count) ? Math.min(PLAN_DAYS, Math.max(0, Math.trunc(count))) : 0;
}

/**
 * Chooses the training days greedily, trading each day's suitability against its spacing
 * from the days already chosen. The set holds the indexes in the order they were chosen.
 */
export function pickTrainingDays(days: readonly DayProfile[], daysPerWeek: number): Set<number> {
  const target = Math.min(clampDays(daysPerWeek), days.length);
  const chosen = new Set<number>();
  while (chosen.size < target) {
    let best = -1;
    let bestValue = -Infinity;
    days.forEach((day, i) => {
      if (chosen.has(i)) return;
      let distance = 4;
      for (const c of chosen) distance = Math.min(distance, Math.abs(i - c));
      const value = (day.recoveryOnly ? -2 : day.score) * 2 + Math.min(distance, MAX_SPACING);
      if (value > bestValue) {
        bestValue = value;
        best = i;
      }
    });
    chosen.add(best);
  }
  return chosen;
}

const INTENSITY_FIT = [3, 1, 0] as const;

export function scoreTemplate(
  template: WorkoutTemplate,
  day: DayProfile,
  profile: PlanProfile,
  context: PlanningContextView,
): number {
  const goals = profile.goals ?? [];
  const sports = profile.preferred_sports ?? [];
  // The day's own cap, not the effective one: a beginner's medium session on a high day fits less.
  const gap = intensityRank(day.cap) - intensityRank(template.intensity);
  let score = INTENSITY_FIT[gap] ?? 0;
  if (template.tags.some((tag) => sports.includes(tag))) score += 2;
  if (
    (goals.includes('muscle_gain') || goals.includes('body_recomposition')) &&
    template.workout_type === 'strength'
  ) {
    score += 2;
  }
  if (goals.includes('fat_loss') && template.workout_type === 'cardio') score += 2;
  if (goals.includes('health') && (template.workout_type === 'yoga' || template.workout_type === 'pilates')) {
    score += 1;
  }
  if (
    (day.status?.phase === 'follicular' || day.status?.phase === 'ovulation') &&
    template.target_muscle.some((group) => PHASE_BONUS_GROUPS.has(group))
  ) {
    score += 1;
  }
  if (context.usedTitles.has(template.title)) score -= USED_PENALTY;
  if (context.prevType !== null && context.prevType === template.workout_type) score -= SAME_TYPE_PENALTY;
  return score;
}

/** Library templates within the day's effective cap, and only `low` ones on a recovery day; library order. */
export function eligibleTemplates(day: DayProfile, profile: PlanProfile): WorkoutTemplate[] {
  const capRank = intensityRank(lowerIntensity(day.cap, profileIntensityCap(profile)));
  return workoutLibrary.filter(
    (template) =>
      intensityRank(template.intensity) <= capRank && (!day.recoveryOnly || template.intensity === 'low'),
  );
}

/**
 * Up to `count` templates for a day, best first. Only templates within the effective cap
 * (and only `low` ones on a recovery day) are eligible; those that would train a group
 * still recovering drop out unless fewer than `count` rested ones remain.
 */
export function pickTemplates(
  day: DayProfile,
  profile: PlanProfile,
  context: PlanningContextView,
  count: number,
  excluded: Iterable<string> = [],
): WorkoutTemplate[] {
  const excludedTitles = new Set(excluded);
  const pool = eligibleTemplates(day, profile).filter((template) => !excludedTitles.has(template.title));
  // Same test as `needsRecovery`, with each group's day difference taken once per day.
  const recovering = recoveringGroups(day.date, context.lastTrained);
  const rested = pool.filter((template) => !expandedTargets(template).some((group) => recovering.has(group)));
  const candidates = rested.length < count ? pool : rested;
  return candidates
    .map((template) => ({ template, score: scoreTemplate(template, day, profile, context) }))
    .sort((a, b) => b.score - a.score) // stable: equal scores keep library order
    .slice(0, Math.max(0, count))
    .map((entry) => entry.template);
}

/** Logged workouts: the latest date per group wins, whatever their order. */
function recordTrained(
  lastTrained: Map<MuscleGroup, LocalDate>,
  groups: readonly MuscleGroup[],
  date: LocalDate,
) {
  for (const group of expandMuscleGroups(groups)) {
    const last = lastTrained.get(group);
    if (last === undefined || date > last) lastTrained.set(group, date);
  }
}

function isLongBreak(workouts: readonly RecentWorkout[], startDate: LocalDate): boolean {
  let newest: LocalDate | undefined;
  for (const workout of workouts) if (newest === undefined || workout.date > newest) newest = workout.date;
  return newest === undefined || daysBetween(startDate, newest) > LONG_BREAK_DAYS;
}

function restDay(profile: DayProfile): PlanDay {
  const desc = translate(restTemplate.description);
  return {
    date: profile.date,
    workout_type: restTemplate.workout_type,
    title: translate(restTemplate.title),
    description: profile.recoveryOnly
      ? translate('{{note}}，{{desc}}', { note: translate(profile.note), desc })
      : desc,
    target_muscle: [],
    estimated_duration: restTemplate.estimated_duration,
    intensity: restTemplate.intensity,
  };
}

function trainingDay(profile: DayProfile, template: WorkoutTemplate): PlanDay {
  return {
    date: profile.date,
    workout_type: template.workout_type,
    title: translate(template.title),
    description: translate('{{desc}}（{{note}}）', {
      desc: translate(template.description),
      note: translate(profile.note),
    }),
    target_muscle: [...template.target_muscle],
    estimated_duration: template.estimated_duration,
    intensity: template.intensity,
  };
}

function planReason(day0: DayProfile, weeklyDays: number): string {
  if (day0.status) {
    return translate(
      '计划从{{phase}}第 {{day}} 天开始，按你每周 {{days}} 天的节奏，把强度训练安排在状态好的日子，肌群之间留足恢复时间。',
      { phase: translate(REASON_PHASE[day0.status.phase]), day: day0.status.dayInCycle, days: weeklyDays },
    );
  }
  return translate(
    '按你的运动偏好和每周 {{days}} 天的节奏编排，肌群之间留足恢复时间。记录经期后，计划还会贴合你的周期阶段。',
    { days: weeklyDays },
  );
}

/** The seven day profiles of a week from `startDate`; the cycle counts only when known. */
export function weekDayProfiles(
  startDate: LocalDate,
  settings: CycleSettingsInput | null | undefined,
  cycles: readonly PeriodRecordInput[],
): DayProfile[] {
  const known = hasCycleData(settings, cycles);
  return Array.from({ length: PLAN_DAYS }, (_, y) => {
    const date = addDays(startDate, y);
    return dayProfileFor(date, known ? computeCycleStatus(settings, cycles, date) : null);
  });
}

/** One day as the walk through the week decided it; the day's reasons are read from this. */
export interface DayDecision {
  /** What the cycle means for the day. */
  profile: DayProfile;
  /** The profile the template was picked by: the long-break override applied. */
  effective: DayProfile;
  /** The long break shaped this day (the week's first training day after a break). */
  longBreak: boolean;
  training: boolean;
  /** Null on rest days. */
  template: WorkoutTemplate | null;
  /** Groups still recovering on the day, with the days since they were trained. */
  recovering: ReadonlyMap<MuscleGroup, number>;
}

/** Picks a training day's template from the profile it is planned by and the week so far. */
export type ChooseTemplate = (
  effective: DayProfile,
  context: PlanningContextView,
  y: number,
) => WorkoutTemplate | null;

/**
 * Walks the week in order, carrying recovery, used titles and the last type from day to
 * day. Generating picks each template; explaining a stored week passes the days' own.
 */
export function walkWeek(
  profiles: readonly DayProfile[],
  trainingDays: ReadonlySet<number>,
  recentWorkouts: readonly RecentWorkout[],
  startDate: LocalDate,
  choose: ChooseTemplate,
): DayDecision[] {
  const context: PlanningContext = { lastTrained: new Map(), usedTitles: new Set(), prevType: null };
  for (const workout of recentWorkouts)
    recordTrained(context.lastTrained, workout.muscle_groups ?? [], workout.date);
  let longBreak = isLongBreak(recentWorkouts, startDate);

  return profiles.map((dayProfile, y) => {
    const recovering = new Map<MuscleGroup, number>();
    for (const [group, last] of context.lastTrained) {
      const since = daysBetween(dayProfile.date, last);
      if (since < recoveryDays(group)) recovering.set(group, since);
    }
    if (!trainingDays.has(y)) {
      return {
        profile: dayProfile,
        effective: dayProfile,
        longBreak: false,
        training: false,
        template: null,
        recovering,
      };
    }
    const shapedByBreak = longBreak;
    const effective: DayProfile = longBreak
      ? { ...dayProfile, cap: 'low', recoveryOnly: true, note: LONG_BREAK_NOTE }
      : dayProfile;
    const template = choose(effective, context, y);
    longBreak = false;
    if (template) {
      context.usedTitles.add(template.title);
      context.prevType = template.workout_type;
      for (const group of expandMuscleGroups(template.target_muscle))
        context.lastTrained.set(group, effective.date);
    }
    return { profile: dayProfile, effective, longBreak: shapedByBreak, training: true, template, recovering };
  });
}

/** The week's decisions as generated: the days to train, and the best template for each. */
export function decideWeek(input: WeeklyPlanInput): DayDecision[] {
  const { profile, settings, cycles, recentWorkouts, startDate } = input;
  const profiles = weekDayProfiles(startDate, settings, cycles);
  const trainingDays = pickTrainingDays(profiles, profile.weekly_training_days);
  // The library always holds rested `low` templates, so a pick of one never comes back empty.
  return walkWeek(
    profiles,
    trainingDays,
    recentWorkouts,
    startDate,
    (effective, context) => pickTemplates(effective, profile, context, 1)[0] ?? workoutLibrary[0]!,
  );
}

/** The plan days and reason a week's decisions give. */
export function draftOf(decisions: readonly DayDecision[], weeklyDays: number): PlanDraft {
  const days = decisions.map((d) => (d.template ? trainingDay(d.effective, d.template) : restDay(d.profile)));
  return { days, reason: planReason(decisions[0]!.profile, weeklyDays) };
}

export function generateWeeklyPlan(input: WeeklyPlanInput): PlanDraft {
  return draftOf(decideWeek(input), input.profile.weekly_training_days);
}
