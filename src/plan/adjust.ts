/**
 * Replacement templates for one day of the week, ranked by the generator's rules. Pure;
 * nothing is stored here. Today's session for her energy is in `energyAdjustment.ts`.
 */

import type { LocalDate, MuscleGroup } from '../domain/vocabulary';
import {
  computeCycleStatus,
  hasCycleData,
  type CycleSettingsInput,
  type PeriodRecordInput,
} from '../cycle/model';
import { translate } from '../i18n/translate';
import {
  dayProfileFor,
  expandMuscleGroups,
  pickTemplates,
  type PlanningContext,
  type PlanProfile,
} from './generator';
import { libraryTitle } from './energyAdjustment';
import type { WorkoutTemplate } from './library';

/** One day of the week as the alternatives read it. */
export interface WeekDayRef {
  date: LocalDate;
  title: string;
  target_muscle?: readonly MuscleGroup[] | null;
}

const ALTERNATIVES = 3;

/**
 * Up to three replacement templates for one day, best first, ranked by the generator's own
 * rules. Earlier days of the week count for recovery, every other day as a used title;
 * logged workouts do not count. The day's current template is never offered.
 */
export function alternativesForDay(
  date: LocalDate,
  currentTitle: string,
  weekDays: readonly WeekDayRef[],
  profile: PlanProfile,
  settings: CycleSettingsInput | null | undefined,
  records: readonly PeriodRecordInput[],
): WorkoutTemplate[] {
  const status = hasCycleData(settings, records) ? computeCycleStatus(settings, records, date) : null;
  const dayProfile = dayProfileFor(date, status);
  const context: PlanningContext = { lastTrained: new Map(), usedTitles: new Set(), prevType: null };
  for (const day of weekDays) {
    if (day.date === date) continue;
    context.usedTitles.add(libraryTitle(day.title));
    if (day.date < date) {
      for (const group of expandMuscleGroups(day.target_muscle)) {
        const last = context.lastTrained.get(group);
        if (last === undefined || day.date > last) context.lastTrained.set(group, day.date);
      }
    }
  }
  return pickTemplates(dayProfile, profile, context, ALTERNATIVES, [libraryTitle(currentTitle)]).map(
    (template) => ({
      ...template,
      title: translate(template.title),
      description: translate(template.description),
    }),
  );
}
