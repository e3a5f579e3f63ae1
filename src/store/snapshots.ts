/**
 * Device cache: per-user screen snapshots (JSON), one-time flags and other plain values.
 * The store is only a cache: every failure reads as "nothing stored" and every failed write
 * is dropped, so nothing here ever throws to a caller.
 */

import { isRecord, type Fields } from '../domain/guards';
import { deviceStore } from '../platform/deviceStore';
import { HOME_SHELL_KEY } from './homeShellPaint';

/**
 * Per-user keys: a prefix followed directly by the user's id, so users never share a
 * snapshot. The one per-device key, `tovila_lang`, lives with the language choice in
 * `i18n/translate.ts`.
 */
const userKey =
  (prefix: string) =>
  (userId: string): string =>
    `${prefix}${userId}`;

/** The `user_profiles` row as last read (JSON). */
export const profileSnapshotKey = userKey('tovila_profile_');
/** Home screen snapshot (JSON). */
export const homeSnapshotKey = userKey('tovila_home_');
/** Workout screen snapshot (JSON). */
export const workoutSnapshotKey = userKey('tovila_workout_');
/** Plan screen snapshot (JSON). */
export const planSnapshotKey = userKey('tovila_plan_');
/** Nutrition screen snapshot (JSON). */
export const nutritionSnapshotKey = userKey('tovila_nutrition_');
/** Her own nutrition targets as last read (JSON list). */
export const ownTargetsSnapshotKey = userKey('tovila_own_targets_');
/** Today's water entries with their date (JSON). */
export const waterSnapshotKey = userKey('tovila_water_');
/** What a glass of water holds for her, in ml: a plain number. */
export const glassSizeKey = userKey('tovila_glass_ml_');
/** Her weight entries as last read (JSON). */
export const weightSnapshotKey = userKey('tovila_weight_');
/** Cycle settings and period days (JSON). */
export const cycleSnapshotKey = userKey('tovila_cycle_');
/** What the trends screen draws from: period days, noted days, plan sessions (JSON). */
export const trendsSnapshotKey = userKey('tovila_trends_');
/** Today's energy state with its date (JSON). */
export const energyKey = userKey('tovila_energy_');
/** The user's `reminders` rows (JSON). */
export const remindersSnapshotKey = userKey('tovila_reminders_');
/** Next predicted period day, a plain `LocalDate`. */
export const nextPeriodKey = userKey('tovila_next_period_');
/** One-time plan completion repair: "done". */
export const completionRepairKey = userKey('tovila_completion_repair_v1_');
/** `signup_complete` was sent for this user on this device: "done". */
export const signupCompleteKey = userKey('tovila_analytics_signup_complete_');
/** Last seen notification permission: "granted", "denied" or "prompt". */
export const notificationPermissionKey = userKey('tovila_notification_permission_');
/** The questionnaire's answers and step until it is saved (JSON). */
export const onboardingDraftKey = userKey('tovila_onboarding_draft_');
/** Notification onboarding done: "1". */
export const notifOnboardedKey = userKey('tovila_notif_onboarded_');

/** Every per-user key above: what leaves the device with her account. */
const PER_USER_KEYS = [
  profileSnapshotKey,
  homeSnapshotKey,
  workoutSnapshotKey,
  planSnapshotKey,
  nutritionSnapshotKey,
  ownTargetsSnapshotKey,
  waterSnapshotKey,
  glassSizeKey,
  weightSnapshotKey,
  cycleSnapshotKey,
  trendsSnapshotKey,
  energyKey,
  remindersSnapshotKey,
  nextPeriodKey,
  completionRepairKey,
  signupCompleteKey,
  notificationPermissionKey,
  onboardingDraftKey,
  notifOnboardedKey,
];

/** Removes every snapshot, flag and value this device keeps for the user. */
export function removeUserValues(userId: string): void {
  for (const key of PER_USER_KEYS) deviceStore.remove(key(userId));
  // The painted home of the last signed-in user (see app/shell), whoever she was.
  deviceStore.remove(HOME_SHELL_KEY);
}

/**
 * The parsed snapshot, or null when the key is missing, empty, not valid JSON, or does
 * not hold an object or list (a bare `null`, number or text is no snapshot), or the store
 * fails. The caller names the shape it expects and treats missing fields as absent.
 */
export function readSnapshot<T extends object = Record<string, unknown>>(key: string): T | null {
  const text = deviceStore.get(key);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as T) : null;
  } catch {
    return null;
  }
}

/** Stores the record's JSON text; a record that cannot be serialised is dropped like a failed write. */
export function writeSnapshot(key: string, record: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(record);
  } catch {
    return;
  }
  if (text !== undefined) deviceStore.set(key, text);
}

/** A plain value as stored, or null when none is stored or the store fails. */
export function readValue(key: string): string | null {
  return deviceStore.get(key);
}

export function writeValue(key: string, value: string): void {
  deviceStore.set(key, value);
}

export function removeValue(key: string): void {
  deviceStore.remove(key);
}

function withCompletion(value: unknown, dayId: string, completed: boolean): unknown {
  return isRecord(value) && value.id === dayId ? { ...value, completed } : value;
}

/**
 * Sets `completed` of one plan day in the home, workout and plan snapshots: the single
 * `planDay` and every matching element of `planDays` and `days`. All other fields, and
 * fields that are absent, stay as they are; a snapshot without a match is not rewritten.
 */
export function patchCompletionInSnapshots(userId: string, completed: boolean, planDayId: string): void {
  for (const key of [homeSnapshotKey(userId), workoutSnapshotKey(userId), planSnapshotKey(userId)]) {
    const snapshot = readSnapshot(key);
    if (!isRecord(snapshot)) continue;
    const patched: Fields = { ...snapshot };
    let changed = false;
    if (isRecord(snapshot.planDay) && snapshot.planDay.id === planDayId) {
      patched.planDay = withCompletion(snapshot.planDay, planDayId, completed);
      changed = true;
    }
    for (const field of ['planDays', 'days'] as const) {
      const list = snapshot[field];
      if (!Array.isArray(list)) continue;
      if (!list.some((day) => isRecord(day) && day.id === planDayId)) continue;
      patched[field] = list.map((day: unknown) => withCompletion(day, planDayId, completed));
      changed = true;
    }
    if (changed) writeSnapshot(key, patched);
  }
}
