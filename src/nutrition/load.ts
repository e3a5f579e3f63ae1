/**
 * The nutrition screen's reads and snapshot rule: the opening state, the merge of a change
 * into the stored snapshot, the 30 days of meal records, the learned food keywords and the
 * four reads (plus the plan-day read) behind today's target.
 */
import { backend, type BackendClient } from '../backend/client';
import { readCurrentPlanId, readCycleSettings, readPeriodStarts } from '../backend/commonReads';
import { networkFailureText } from '../backend/networkFailure';
import type { CycleSettingsRow, FoodLogRow, UserProfile } from '../backend/records';
import type { EnergyState, LocalDate, MealType, MuscleGroup } from '../domain/vocabulary';
import { addDays } from '../cycle/model';
import { readNutritionSnapshot } from '../store/snapshotReaders';
import { nutritionSnapshotKey, writeSnapshot } from '../store/snapshots';
import type { LearnedFoodKeyword } from './mealParser';
import { computeNutritionTarget, type NutritionTarget } from './targets';
import { sessionForTarget } from './dayTarget';
import { mergeTickedPlanDays, type MergePlanDay } from '../home/dashboard';
import type { AdjustablePlanDay } from '../plan/adjust';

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
export function writeNutritionSnapshot(userId: string, today: LocalDate, change: Partial<NutritionOpening>): void {
  const stored = readNutritionSnapshot(userId);
  writeSnapshot(nutritionSnapshotKey(userId), {
    date: today,
    logs: change.logs ?? stored?.logs ?? [],
    target: change.target !== undefined ? change.target : stored?.date === today ? stored.target : null,
  });
}

/** The meals of the last 30 days, newest first; null when the read fails or gives nothing. */
export async function loadMealRecords(userId: string, today: LocalDate, client: BackendClient = backend()): Promise<FoodLogRow[] | null> {
  const { data, error } = await client
    .from('food_logs')
    .select('*')
    .eq('user_id', userId)
    .gte('date', addDays(today, -(MEAL_DAYS - 1)))
    .order('date', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(MAX_MEALS);
  return error || !data ? null : (data as FoodLogRow[]);
}

export async function loadLearnedFoodKeywords(client: BackendClient = backend()): Promise<LearnedFoodKeyword[]> {
  const { data, error } = await client.from('learned_keywords').select('keyword, food_key:category_key').eq('type', 'food');
  return error || !data ? [] : (data as LearnedFoodKeyword[]);
}

type LoggedWorkout = { date: LocalDate; workout_type: string; duration: number | null; intensity: string | null; muscle_groups: MuscleGroup[] | null };
type WindowPlanDay = MergePlanDay & AdjustablePlanDay;

/**
 * Today's target from the profile, the cycle, today's session and the last week's workouts
 * (logged ones and ticked plan days), as the home screen computes it; null when a read fails.
 */
export async function loadNutritionTarget(
  userId: string,
  profile: UserProfile,
  today: LocalDate,
  energy: EnergyState | null = null,
  client: BackendClient = backend(),
): Promise<NutritionTarget | null> {
  const since = addDays(today, -6);
  const [settings, periods, plan, workouts] = await Promise.all([
    readCycleSettings(client, userId),
    readPeriodStarts(client, userId),
    readCurrentPlanId(client, userId),
    client
      .from('workout_logs')
      .select('date, workout_type, duration, intensity, muscle_groups')
      .eq('user_id', userId)
      .gte('date', since)
      .order('date', { ascending: false })
      .order('created_at', { ascending: true }),
  ]);
  if (settings.error || periods.error || plan.error || workouts.error) return null;
  const logged = (workouts.data ?? []) as LoggedWorkout[];
  const planId = (plan.data?.[0] as { id: string } | undefined)?.id;
  let planDays: WindowPlanDay[] = [];
  if (planId) {
    const days = await client
      .from('training_plan_days')
      .select('date, workout_type, title, description, estimated_duration, target_muscle, completed')
      .eq('plan_id', planId)
      .gte('date', since)
      .lte('date', today);
    // A failed read leaves the logged workouts alone to decide.
    if (!days.error && days.data) planDays = days.data as WindowPlanDay[];
  }
  const recent = mergeTickedPlanDays(
    logged.map((w) => ({ date: w.date, muscle_groups: w.muscle_groups ?? [] })),
    planDays,
    since,
    today,
  );
  return computeNutritionTarget({
    profile,
    cycleSettings: (settings.data as CycleSettingsRow | null) ?? null,
    periods: (periods.data ?? []) as { start_date: LocalDate }[],
    todayWorkout: sessionForTarget(
      logged.find((w) => w.date === today),
      planDays.find((day) => day.date === today),
      energy,
    ),
    recentWorkouts: recent,
    today,
  });
}

/** Changes one meal's type; gives null on success, else the backend's message (possibly empty). */
export async function updateMealType(id: string, mealType: MealType, client: BackendClient = backend()): Promise<string | null> {
  const { error } = await client.from('food_logs').update({ meal_type: mealType }).eq('id', id);
  return error ? (networkFailureText(error) ?? error.message ?? '') : null;
}
