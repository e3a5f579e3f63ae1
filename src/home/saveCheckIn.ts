/**
 * Today's symptoms and mood from the home check-in: each change is merged into the day's
 * details as stored (its flow and note stay, whatever the screen had read), one write after
 * the other, and the cycle screen's copy on the device follows, so the calendar shows the
 * day offline too.
 */
import { backend, type BackendClient } from '../backend/client';
import { readDayDetailsOn, writeDayDetails, type DayDetails } from '../backend/resources/dayDetails';
import { messageOf } from '../backend/failureText';
import type { LocalDate, Mood, Symptom } from '../domain/vocabulary';
import { cycleSnapshotKey, writeSnapshot } from '../store/snapshots';
import { readCycleSnapshot } from '../store/snapshotReaders';
import { withDay } from '../cycle/saveDayDetails';

export const noDetails = (date: LocalDate): DayDetails => ({
  date,
  flow: null,
  symptoms: [],
  mood: null,
  note: null,
});

/** The day's details as the device last saw them. */
export function storedDetailsOn(userId: string, date: LocalDate): DayDetails {
  return readCycleSnapshot(userId)?.details.find((d) => d.date === date) ?? noDetails(date);
}

/** The day's details as stored; null when the read failed. */
export async function readCheckIn(
  userId: string,
  date: LocalDate,
  client: BackendClient = backend(),
): Promise<DayDetails | null> {
  try {
    const { data, error } = await readDayDetailsOn(client, userId, date);
    return error ? null : (data ?? noDetails(date));
  } catch {
    return null;
  }
}

function keepOnDevice(userId: string, date: LocalDate, saved: DayDetails | null): void {
  const snapshot = readCycleSnapshot(userId);
  if (snapshot)
    writeSnapshot(cycleSnapshotKey(userId), { ...snapshot, details: withDay(snapshot.details, date, saved) });
}

export type CheckInWrite = { ok: true; saved: DayDetails } | { ok: false; message: string };

/** A tap of the check-in, as a change of the day's details. */
export type CheckInChange = (details: DayDetails) => DayDetails;

export const toggleSymptom =
  (symptom: Symptom): CheckInChange =>
  (d) => ({
    ...d,
    symptoms: d.symptoms.includes(symptom)
      ? d.symptoms.filter((s) => s !== symptom)
      : [...d.symptoms, symptom],
  });

export const toggleMood =
  (mood: Mood): CheckInChange =>
  (d) => ({ ...d, mood: d.mood === mood ? null : mood });

/** Applies a tap to the day's details as stored; gives what is stored after it. */
export async function saveCheckIn(
  userId: string,
  date: LocalDate,
  change: CheckInChange,
  client: BackendClient = backend(),
): Promise<CheckInWrite> {
  try {
    const stored = await readDayDetailsOn(client, userId, date);
    if (stored.error) return { ok: false, message: messageOf(stored.error) };
    const written = await writeDayDetails(client, userId, change(stored.data ?? noDetails(date)));
    if (!written.ok) return { ok: false, message: messageOf(written.error) };
    keepOnDevice(userId, date, written.saved);
    return { ok: true, saved: written.saved ?? noDetails(date) };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}
