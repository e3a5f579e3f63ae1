/**
 * Why each day of a plan is what it is: the facts of the week's walk that decided it (the
 * cycle's cap on the day, the long break, muscles still recovering, her level's cap, her
 * favourite sport; for a rest day, the better days the training went to and the spacing).
 * Read from the same decisions the generator makes, so a reason only names a rule that
 * applied. Reasons are not stored; they are read again for a stored week.
 */
import type { CyclePhase, Intensity, LocalDate, MuscleGroup } from '../domain/vocabulary';
import { MUSCLE_GROUPS } from '../domain/vocabulary';
import { addDays } from '../cycle/model';
import { listSeparator, translate } from '../i18n/translate';
import { libraryTitle } from './energyAdjustment';
import {
  decideWeek,
  draftOf,
  eligibleTemplates,
  expandMuscleGroups,
  intensityRank,
  lowerIntensity,
  profileIntensityCap,
  walkWeek,
  weekDayProfiles,
  type DayDecision,
  type PlanDraft,
  type PlanProfile,
  type WeeklyPlanInput,
} from './generator';
import { workoutLibrary } from './library';
import { muscleLabel } from './planLabels';

export type DayReason =
  | { rule: 'long_break' }
  | { rule: 'phase'; phase: CyclePhase; easier: boolean; text: string }
  | { rule: 'recovery'; groups: MuscleGroup[]; daysAgo: number }
  | { rule: 'level_cap' }
  | { rule: 'favourite_sport' }
  | { rule: 'rest_weaker_day' }
  | { rule: 'rest_spacing' }
  | { rule: 'rest_weekly'; days: number };

/** At most this many lines per day: the card stays short. */
export const MAX_DAY_REASONS = 2;

/** A short line per day note of the cycle table; the note is the rule's identity. */
const PHASE_LINES: Readonly<Record<string, { text: string; easier: boolean }>> = {
  '经期第 1-2 天以恢复为主': { text: '经期第 1-2 天，以恢复为主', easier: true },
  '经期后半段可做轻力量，重量减至平时 6-7 成': { text: '经期后半段，强度降一档', easier: true },
  卵泡期是提升力量的最佳窗口: { text: '卵泡期，适合提升强度', easier: false },
  '排卵期状态好，注意关节稳定': { text: '排卵期，状态正好', easier: false },
  '临近经期，强度控制在 RPE 6-7': { text: '临近经期，强度降一档', easier: true },
  '黄体后期以中等强度为主，留意身体感受': { text: '黄体期后段，强度降一档', easier: true },
  '黄体前期保持训练，总量减少 10-20%': { text: '黄体期前段，总量略减', easier: false },
};

function phaseReason(decision: DayDecision): DayReason | null {
  const { status, note } = decision.profile;
  const line = PHASE_LINES[note];
  return status && line ? { rule: 'phase', phase: status.phase, ...line } : null;
}

/**
 * Groups that were still recovering and kept out of the day: the template spares them and
 * some template the day allowed would have trained them.
 */
function recoveryReasons(decision: DayDecision, profile: PlanProfile): DayReason[] {
  const trains = new Set(expandMuscleGroups(decision.template?.target_muscle));
  if ([...decision.recovering.keys()].some((group) => trains.has(group))) return []; // the rule gave way
  const reachable = new Set(
    eligibleTemplates(decision.effective, profile).flatMap((t) => expandMuscleGroups(t.target_muscle)),
  );
  const byDays = new Map<number, MuscleGroup[]>();
  for (const group of MUSCLE_GROUPS) {
    const since = decision.recovering.get(group);
    if (since === undefined || !reachable.has(group)) continue;
    byDays.set(since, [...(byDays.get(since) ?? []), group]);
  }
  return [...byDays.entries()]
    .sort(([a], [b]) => a - b)
    .map(([daysAgo, groups]) => ({ rule: 'recovery', groups, daysAgo }));
}

function trainingReasons(decision: DayDecision, profile: PlanProfile): DayReason[] {
  const reasons: DayReason[] = [];
  const { cap } = decision.effective;
  const profileCap = profileIntensityCap(profile);
  // A stored session picked before her cycle or profile changed may lie above today's
  // caps; a cap it does not keep explains nothing about it.
  const keeps = (limit: Intensity) =>
    !decision.template || intensityRank(decision.template.intensity) <= intensityRank(limit);
  if (decision.longBreak) reasons.push({ rule: 'long_break' });
  else {
    const phase = phaseReason(decision);
    if (phase && keeps(cap)) reasons.push(phase);
  }
  reasons.push(...recoveryReasons(decision, profile));
  if (intensityRank(lowerIntensity(cap, profileCap)) < intensityRank(cap) && keeps(profileCap)) {
    reasons.push({ rule: 'level_cap' });
  }
  const sports = profile.preferred_sports ?? [];
  if (decision.template?.tags.some((tag) => sports.includes(tag))) reasons.push({ rule: 'favourite_sport' });
  return reasons;
}

function restReasons(decisions: readonly DayDecision[], y: number, weeklyDays: number): DayReason[] {
  const decision = decisions[y]!;
  const reasons: DayReason[] = [];
  const phase = phaseReason(decision);
  if (decision.profile.recoveryOnly && phase) reasons.push(phase);
  const trainingScores = decisions.filter((d) => d.training).map((d) => d.profile.score);
  if (
    !decision.profile.recoveryOnly &&
    trainingScores.length > 0 &&
    decision.profile.score < Math.min(...trainingScores)
  ) {
    reasons.push({ rule: 'rest_weaker_day' });
  }
  if (decisions[y - 1]?.training || decisions[y + 1]?.training) reasons.push({ rule: 'rest_spacing' });
  reasons.push({ rule: 'rest_weekly', days: weeklyDays });
  return reasons;
}

/** The reasons of each day of a walked week, at most two a day, the most telling first. */
export function reasonsOf(decisions: readonly DayDecision[], profile: PlanProfile): DayReason[][] {
  return decisions.map((decision, y) =>
    (decision.training
      ? trainingReasons(decision, profile)
      : restReasons(decisions, y, profile.weekly_training_days)
    ).slice(0, MAX_DAY_REASONS),
  );
}

/** The generated week and why each day is what it is; the draft is `generateWeeklyPlan`'s. */
export function planWithReasons(input: WeeklyPlanInput): { draft: PlanDraft; reasons: DayReason[][] } {
  const decisions = decideWeek(input);
  return {
    draft: draftOf(decisions, input.profile.weekly_training_days),
    reasons: reasonsOf(decisions, input.profile),
  };
}

/** A stored or shown plan day, as far as its reasons need it. */
export interface ExplainedDay {
  date: LocalDate;
  workout_type: string;
  title: string;
}

/** What a shown week is explained from; `workoutsUntil` is the last day whose workouts the plan knew. */
export interface ExplainInput extends Omit<WeeklyPlanInput, 'startDate'> {
  /** A stored plan knew the workouts before its first day (the default); a draft made today, today's too. */
  workoutsUntil?: LocalDate;
}

/**
 * The reasons of a shown week (for the plan and home screens): the week is walked again
 * from its first day with the days' own sessions, the cycle as known now and the workouts
 * the plan knew when it was made; later ones are left out. A day she replaced is
 * explained as it stands.
 */
export function explainPlanDays(days: readonly ExplainedDay[], input: ExplainInput): DayReason[][] {
  const startDate = days[0]?.date;
  if (!startDate) return [];
  const { profile, settings, cycles } = input;
  const until = input.workoutsUntil ?? addDays(startDate, -1);
  const known = input.recentWorkouts.filter((workout) => workout.date <= until);
  const profiles = weekDayProfiles(startDate, settings, cycles).slice(0, days.length);
  const training = new Set(days.flatMap((day, y) => (day.workout_type === 'rest' ? [] : [y])));
  const decisions = walkWeek(profiles, training, known, startDate, (_, __, y) => {
    const title = libraryTitle(days[y]!.title);
    return workoutLibrary.find((template) => template.title === title) ?? null;
  });
  return reasonsOf(decisions, profile);
}

/** A reason as the line shown on a day card, translated. */
export function reasonLine(reason: DayReason): string {
  switch (reason.rule) {
    case 'long_break':
      return translate('久未训练，先从低强度找回状态');
    case 'phase':
      return translate(reason.text);
    case 'recovery': {
      const groups = reason.groups.map(muscleLabel).join(listSeparator());
      return reason.daysAgo <= 0
        ? translate('{{groups}}今天已经练过', { groups })
        : translate('{{groups}}昨天刚练过', { groups });
    }
    case 'level_cap':
      return translate('按你的水平，强度最高到中等');
    case 'favourite_sport':
      return translate('你喜欢的运动');
    case 'rest_weaker_day':
      return translate('训练安排在了周期里状态更好的日子');
    case 'rest_spacing':
      return translate('和训练日错开，留出恢复时间');
    case 'rest_weekly':
      return translate('每周练 {{n}} 天，其余日子休息', { n: reason.days });
  }
}
