/**
 * Reads of the trends screen: her cycle settings, period records, noted days and plan days,
 * through the gate; the snapshot the screen draws from at once (and offline); the plan day
 * of each date taken from the newest plan that holds it.
 */
import { backend, type BackendClient } from '../backend/client';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readPeriodRecords } from '../backend/resources/periods';
import { readPlanDaysOfAll, type PlanDayRead } from '../backend/resources/planDays';
import { readPlanStamps } from '../backend/resources/plans';
import { readDayDetails, readDayDetailsRow } from '../backend/resources/dayDetails';
import { messageOf } from '../backend/failureText';
import { periodDaysOf } from '../cycle/periods';
import { expandPeriodRecords } from '../cycle/model';
import { isBoolean, isLocalDate, isRecord, listOf } from '../domain/guards';
import { readSnapshot, trendsSnapshotKey, writeSnapshot } from '../store/snapshots';
import { readCycleSettingsRow } from '../store/snapshotRecords';
import type { PlanSession, TrendsInput } from './model';

/** One plan day per date, from the newest plan holding the date (a rebuilt plan repeats the days of the one it replaced), ascending. */
export function sessionsOf(
  days: readonly PlanDayRead[],
  plans: readonly { id: string; created_at: string }[],
): PlanSession[] {
  const made = new Map(plans.map((plan) => [plan.id, Date.parse(plan.created_at)]));
  const chosen = new Map<string, { at: number; day: PlanDayRead }>();
  for (const day of days) {
    const at = made.get(day.plan_id) ?? -Infinity;
    const held = chosen.get(day.date);
    if (!held || at > held.at) chosen.set(day.date, { at, day });
  }
  return [...chosen.values()]
    .map(({ day }) => ({ date: day.date, session: day.workout_type !== 'rest', completed: day.completed }))
    .sort((a, b) => a.date.localeCompare(b.date));
}

function readSession(value: unknown): PlanSession | null {
  return isRecord(value) && isLocalDate(value.date) && isBoolean(value.session) && isBoolean(value.completed)
    ? { date: value.date, session: value.session, completed: value.completed }
    : null;
}

/** The trends input as last read on this device, or null. */
export function readTrendsSnapshot(userId: string): TrendsInput | null {
  const stored = readSnapshot(trendsSnapshotKey(userId));
  if (!isRecord(stored)) return null;
  const periodDays = listOf(stored.periodDays, (d) => (isLocalDate(d) ? d : null));
  const details = listOf(stored.details, readDayDetailsRow);
  const sessions = listOf(stored.sessions, readSession);
  if (!periodDays || !details || !sessions) return null;
  return {
    settings: stored.settings === null ? null : readCycleSettingsRow(stored.settings),
    periodDays,
    details,
    sessions,
  };
}

export type TrendsLoad = { ok: true; input: TrendsInput } | { ok: false; message: string };

/** Everything the trends draw from; a good read is kept on the device. */
export async function loadTrends(userId: string, client: BackendClient = backend()): Promise<TrendsLoad> {
  try {
    const [settings, records, details, days, plans] = await Promise.all([
      readCycleSettings(client, userId),
      readPeriodRecords(client, userId),
      readDayDetails(client, userId),
      readPlanDaysOfAll(client),
      readPlanStamps(client, userId),
    ]);
    for (const answer of [settings, records, details, days, plans])
      if (answer.error) return { ok: false, message: messageOf(answer.error) };
    const spotting = new Set((details.data ?? []).filter((d) => d.flow === 'spotting').map((d) => d.date));
    const input: TrendsInput = {
      settings: settings.data,
      periodDays: periodDaysOf(expandPeriodRecords(records.data ?? []), spotting),
      details: details.data ?? [],
      sessions: sessionsOf(days.data ?? [], plans.data ?? []),
    };
    writeSnapshot(trendsSnapshotKey(userId), input);
    return { ok: true, input };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}
