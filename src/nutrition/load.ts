/**
 * The nutrition screen's reads and snapshot rule: the opening state, the merge of a change
 * into the stored snapshot, the 30 days of meal records, the learned food keywords and the
 * four reads (plus the plan-day read) behind today's target.
 */
import { backend, type BackendClient } from '../backend/client';
import { teachableRows } from '../backend/sentenceLog';
import { readCurrentPlanId } from '../backend/resources/plans';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readPeriodStarts } from '../backend/resources/periods';
import { failureMessage } from '../backend/failureText';
import { readMealsSince, updateMealType as writeMealType } from '../backend/resources/foodLogs';
import { readLearnedFoodKeywords } from '../backend/resources/learnedKeywords';
import { readPlanDaysBetween } from '../backend/resources/planDays';
import { readLoggedWorkoutsSince } from '../backend/resources/workoutLogs';
import type { FoodLogRow, TrainingPlanDayRow, UserProfile } from '../backend/records';
import type { EnergyState, LocalDate, MealType } from '../domain/vocabulary';
import { addDays } from '../cycle/model';
import { readNutritionSnapshot } from '../store/snapshotReaders';
import { nutritionSnapshotKey, writeSnapshot } from '../store/snapshots';
import { validateLearnedFoodKeyword, type LearnedFoodKeyword } from './mealParser';
import { computeNutritionTarget, type NutritionTarget, type NutritionTargetInput } from './targets';
import { sessionForTarget } from './dayTarget';
import { mergeTickedPlanDays } from '../home/dashboard';

export const MEAL_DAYS = 30;
export const MAX_MEALS = 200;

export interface NutritionOpening {
  logs: FoodLogRow[];
  target: NutritionTarget | null;
}

/** The stored meals whatever their date; the stored target only when written today. */
export function nutritionOpening(userId: string, today: LocalDate): NutritionOpening {
  const snapshot = readNutritionSnapshot(userId);
  if (!snapshot) return { logs: [], target: null };
  return { logs: snapshot.logs, target: snapshot.date === today ? snapshot.target : null };
}

/** Merges a change into the stored snapshot: stored logs stay, a stored target only from today. */
export function writeNutritionSnapshot(
  userId: string,
  today: LocalDate,
  change: Partial<NutritionOpening>,
): void {
  const stored = readNutritionSnapshot(userId);
  writeSnapshot(nutritionSnapshotKey(userId), {
    date: today,
    logs: change.logs ?? stored?.logs ?? [],
    target: change.target !== undefined ? change.target : stored?.date === today ? stored.target : null,
  });
}

/** The meals of the last 30 days, newest first; null when the read fails or gives nothing. */
export async function loadMealRecords(
  userId: string,
  today: LocalDate,
  client: BackendClient = backend(),
): Promise<FoodLogRow[] | null> {
  const { data } = await readMealsSince(client, userId, addDays(today, -(MEAL_DAYS - 1)), MAX_MEALS);
  return data;
}

/** The learned food keywords the app would teach itself; an empty list when the read fails. */
export async function loadLearnedFoodKeywords(
  client: BackendClient = backend(),
): Promise<LearnedFoodKeyword[]> {
  const { data } = await readLearnedFoodKeywords(client);
  return teachableRows(data, validateLearnedFoodKeyword);
}

/**
 * What today's target is computed from: the profile, the cycle, today's session and the last
 * week's workouts (logged ones and ticked plan days), as the home screen reads them; null
 * when a read fails.
 */
export async function loadTargetInput(
  userId: string,
  profile: UserProfile,
  today: LocalDate,
  energy: EnergyState | null = null,
  client: BackendClient = backend(),
): Promise<NutritionTargetInput | null> {
  const since = addDays(today, -6);
  const [settings, periods, plan, workouts] = await Promise.all([
    readCycleSettings(client, userId),
    readPeriodStarts(client, userId),
    readCurrentPlanId(client, userId),
    readLoggedWorkoutsSince(client, userId, since),
  ]);
  if (settings.error || periods.error || plan.error || workouts.error) return null;
  const logged = workouts.data;
  const planId = plan.data[0]?.id;
  let planDays: TrainingPlanDayRow[] = [];
  if (planId) {
    // A failed read leaves the logged workouts alone to decide.
    planDays = (await readPlanDaysBetween(client, planId, since, today)).data ?? [];
  }
  const recent = mergeTickedPlanDays(
    logged.map((w) => ({ date: w.date, muscle_groups: w.muscle_groups ?? [] })),
    planDays,
    since,
    today,
  );
  return {
    profile,
    cycleSettings: settings.data,
    periods: periods.data,
    todayWorkout: sessionForTarget(
      logged.find((w) => w.date === today),
      planDays.find((day) => day.date === today),
      energy,
    ),
    recentWorkouts: recent,
    today,
  };
}

/** Today's computed target (her own values not yet put in); null when a read fails. */
export async function loadNutritionTarget(
  userId: string,
  profile: UserProfile,
  today: LocalDate,
  energy: EnergyState | null = null,
  client: BackendClient = backend(),
): Promise<NutritionTarget | null> {
  const input = await loadTargetInput(userId, profile, today, energy, client);
  return input && computeNutritionTarget(input);
}

/** Changes one meal's type; gives null on success, else the backend's message (possibly empty). */
export async function updateMealType(
  id: string,
  mealType: MealType,
  client: BackendClient = backend(),
): Promise<string | null> {
  const { error } = await writeMealType(client, id, mealType);
  return error ? (failureMessage(error) ?? '') : null;
}
