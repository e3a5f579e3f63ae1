/**
 * The questionnaire's two saves: the first answers of a new user (profile, cycle settings,
 * first period record) and a change of preferences (profile update and a new plan).
 * Both give a result value; a failure carries the message shown under the step.
 */
import type { BackendClient } from '../../backend/client';
import { upsertCycleSettings } from '../../backend/resources/cycleSettings';
import { insertPeriod } from '../../backend/resources/periods';
import { readCurrentPlanId } from '../../backend/resources/plans';
import { updateProfile, upsertProfile } from '../../backend/resources/profiles';
import { failureText } from '../../backend/failureText';
import type { CycleSettingsRow, MenstrualCycleRow, UserProfile } from '../../backend/records';
import { formatLocalDate } from '../../cycle/model';
import { translate } from '../../i18n/translate';
import {
  firstPeriodEnd,
  preferenceValues,
  preferencesChanged,
  type Answers,
  type PreferenceValues,
} from './model';
import { BODY_FIELDS, bodyFieldMessage, readBodyValue, type BodyField } from '../../profile/bodyValues';

export type SaveResult =
  | { ok: true; changed: boolean }
  | { ok: false; message: string }
  /** She chose to keep her current plan: nothing was stored. */
  | { ok: false; kept: true };

/** Sends a usage event; never awaited, never fails the save. */
export type Track = (
  eventName: string,
  properties: Record<string, unknown>,
  userId: string | null,
) => unknown;

export interface NewUserSaveDeps {
  client: BackendClient;
  track: Track;
  refreshProfile(): Promise<void>;
  now?: Date;
}

export interface PreferencesSaveDeps {
  client: BackendClient;
  regenerate(userId: string, profile: PreferenceValues): Promise<void>;
  refreshProfile(): Promise<void>;
  /** Asks whether the current plan may be replaced; settles with her answer. */
  confirmReplace(): Promise<boolean>;
}

export const REPLACE_PLAN_QUESTION = '保存后会按新的偏好重新生成本周计划，替换当前计划。要继续吗？';

/**
 * The network message when the server could not be reached, else the failure's own
 * message, or the generic one when it carries none.
 */
export function failureMessage(failure: unknown): string {
  return failureText(failure, translate('保存失败，请重试'));
}

function failed(failure: unknown): SaveResult {
  return { ok: false, message: failureMessage(failure) };
}

type BodyRow = { ok: true; row: Record<BodyField, number | null> } | { ok: false; field: BodyField };

/** The body columns of the profile, or the first field whose value is refused. */
function bodyRow(answers: Answers): BodyRow {
  const row: Record<BodyField, number | null> = { height: null, weight: null, age: null };
  for (const field of BODY_FIELDS) {
    const read = readBodyValue(field, answers[field]);
    if (!read.ok) return { ok: false, field };
    row[field] = read.value;
  }
  return { ok: true, row };
}

/**
 * Stores the first answers. The profile and the cycle settings must both be written; a
 * refused period record only skips its event. The plan itself is proposed later by the
 * plan screen, so none is stored here.
 */
export async function saveNewUser(
  deps: NewUserSaveDeps,
  userId: string,
  answers: Answers,
): Promise<SaveResult> {
  const { client, track } = deps;
  const body = bodyRow(answers);
  if (!body.ok) return { ok: false, message: bodyFieldMessage(body.field) };
  try {
    const profile = { user_id: userId, ...preferenceValues(answers), ...body.row };
    const profileWrite = await upsertProfile(client, profile);
    if (profileWrite.error) return failed(profileWrite.error);

    const settings: CycleSettingsRow = {
      user_id: userId,
      average_cycle_days: answers.cycleDays,
      average_period_days: answers.periodDays,
      last_period_date: answers.lastPeriodStart,
    };
    const settingsWrite = await upsertCycleSettings(client, settings);
    if (settingsWrite.error) return failed(settingsWrite.error);

    if (answers.lastPeriodStart) {
      const today = formatLocalDate(deps.now ?? new Date());
      const record: MenstrualCycleRow = {
        user_id: userId,
        start_date: answers.lastPeriodStart,
        end_date: firstPeriodEnd(answers.lastPeriodStart, answers.periodDays, today),
      };
      try {
        const recordWrite = await insertPeriod(client, record);
        if (!recordWrite.error) track('period_record_created', {}, userId);
      } catch {
        // The record is a convenience for the calendar; onboarding goes on without it.
      }
    }
  } catch (failure) {
    return failed(failure);
  }
  await deps.refreshProfile();
  track('onboarding_complete', {}, userId);
  return { ok: true, changed: true };
}

/** Whether she has a current plan; a failed read counts as one, so she is still asked. */
async function hasCurrentPlan(client: BackendClient, userId: string): Promise<boolean> {
  try {
    const { data } = await readCurrentPlanId(client, userId);
    return data === null || data.length > 0;
  } catch {
    return true;
  }
}

/**
 * Stores changed preferences and a plan built from them. Unchanged answers write nothing
 * and build no plan; with a current plan she is asked first, and declining stores nothing.
 */
export async function savePreferences(
  deps: PreferencesSaveDeps,
  userId: string,
  answers: Answers,
  profile: UserProfile | null,
): Promise<SaveResult> {
  const values = preferenceValues(answers);
  if (!preferencesChanged(values, profile)) return { ok: true, changed: false };
  if ((await hasCurrentPlan(deps.client, userId)) && !(await deps.confirmReplace()))
    return { ok: false, kept: true };
  try {
    const update = await updateProfile(deps.client, userId, values);
    if (update.error) return failed(update.error);
    await deps.regenerate(userId, values);
  } catch (failure) {
    return failed(failure);
  }
  await deps.refreshProfile();
  return { ok: true, changed: true };
}
