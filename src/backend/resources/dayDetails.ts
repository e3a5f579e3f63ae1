/**
 * The `day_details` table: what she notes about one calendar day (flow, symptoms, mood, a
 * short note), one row per day. Typed reads through the gate and the writes: a day with
 * nothing left to note has no row.
 */
import { isLocalDate, isRecord, isText, listOf, oneOf } from '../../domain/guards';
import {
  DAY_NOTE_MAX,
  FLOWS,
  MOODS,
  SYMPTOMS,
  type Flow,
  type LocalDate,
  type Mood,
  type Symptom,
} from '../../domain/vocabulary';
import type { BackendClient } from '../client';
import { gatedRow, gatedRows } from '../gate';

export const DAY_DETAILS_TABLE = 'day_details';

export interface DayDetails {
  date: LocalDate;
  flow: Flow | null;
  /** In the order of `SYMPTOMS`, each once. */
  symptoms: Symptom[];
  mood: Mood | null;
  note: string | null;
}

const isFlow = oneOf(FLOWS);
const isMood = oneOf(MOODS);
const isSymptom = oneOf(SYMPTOMS);

/** The details as stored: symptoms known and in their order, a note trimmed and within its length, an empty note as none. */
export function normalDetails(details: DayDetails): DayDetails {
  const note = details.note?.trim() ?? '';
  return {
    date: details.date,
    flow: details.flow,
    symptoms: SYMPTOMS.filter((s) => details.symptoms.includes(s)),
    mood: details.mood,
    note: note === '' ? null : [...note].slice(0, DAY_NOTE_MAX).join(''),
  };
}

/** Whether the details note nothing: such a day has no row. */
export function isEmptyDetails(details: DayDetails): boolean {
  return (
    details.flow === null &&
    details.symptoms.length === 0 &&
    details.mood === null &&
    (details.note ?? '').trim() === ''
  );
}

/** A row of the table, or null when its date or one of its values is not one the app knows. */
export function readDayDetailsRow(value: unknown): DayDetails | null {
  if (!isRecord(value) || !isLocalDate(value.date)) return null;
  const { flow, mood, note } = value;
  if (flow !== null && flow !== undefined && !isFlow(flow)) return null;
  if (mood !== null && mood !== undefined && !isMood(mood)) return null;
  if (note !== null && note !== undefined && !isText(note)) return null;
  const symptoms = listOf(value.symptoms, (s) => (isSymptom(s) ? s : null));
  if (symptoms === null) return null;
  return { date: value.date, flow: flow ?? null, symptoms, mood: mood ?? null, note: note ?? null };
}

const COLUMNS = 'date, flow, symptoms, mood, note';
/** Noted days one read gives: the newest, close to three years of daily notes (a read answers at most 1,000 rows). */
export const DAY_DETAILS_READ = 1000;

/** Her newest noted days, at most `DAY_DETAILS_READ`, oldest first. */
export async function readDayDetails(client: BackendClient, userId: string) {
  const answer = await gatedRows(
    DAY_DETAILS_TABLE,
    client
      .from(DAY_DETAILS_TABLE)
      .select(COLUMNS)
      .eq('user_id', userId)
      .order('date', { ascending: false })
      .limit(DAY_DETAILS_READ),
    readDayDetailsRow,
  );
  return answer.error ? answer : { data: answer.data.reverse(), error: null };
}

/** Her details of one day, or null when she noted nothing that day. */
export function readDayDetailsOn(client: BackendClient, userId: string, date: LocalDate) {
  return gatedRow(
    DAY_DETAILS_TABLE,
    client
      .from(DAY_DETAILS_TABLE)
      .select(COLUMNS)
      .eq('user_id', userId)
      .eq('date', date)
      .limit(1)
      .maybeSingle(),
    readDayDetailsRow,
  );
}

export type DayDetailsWrite =
  { ok: true; saved: DayDetails | null } | { ok: false; error: { message: string } };

/**
 * Stores the day's details over whatever the day held; details that note nothing delete
 * the day's row. Gives what is now stored for the day.
 */
export async function writeDayDetails(
  client: BackendClient,
  userId: string,
  details: DayDetails,
): Promise<DayDetailsWrite> {
  if (isEmptyDetails(details)) {
    const { error } = await client
      .from(DAY_DETAILS_TABLE)
      .delete()
      .eq('user_id', userId)
      .eq('date', details.date);
    return error ? { ok: false, error } : { ok: true, saved: null };
  }
  const row = normalDetails(details);
  const { data, error } = await client
    .from(DAY_DETAILS_TABLE)
    .upsert({ user_id: userId, ...row, updated_at: new Date().toISOString() }, { onConflict: 'user_id,date' })
    .select(COLUMNS)
    .single();
  if (error) return { ok: false, error };
  const saved = readDayDetailsRow(data);
  return saved
    ? { ok: true, saved }
    : { ok: false, error: { message: `${DAY_DETAILS_TABLE} row failed its check` } };
}
