/**
 * The function talks to its backend only as the calling user: one supabase-js client made
 * with the caller's own `Authorization` header, so the account service decides who she is
 * and row-level security decides what she may write.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { ChatRequest, WorkoutRecord } from './envelope.ts';

export interface BackendEnv {
  url: string;
  anonKey: string;
}

export type CallerCheck =
  { ok: true; userId: string } | { ok: false; reason: 'refused' | 'unavailable'; detail: string };

/** Node 20 has no WebSocket, which supabase-js insists on; realtime is never used here. */
const SOCKET = (globalThis as { WebSocket?: unknown }).WebSocket ?? class {};

export function callerClient(env: BackendEnv, authorization: string, fetcher?: typeof fetch): SupabaseClient {
  return createClient(env.url, env.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: authorization }, ...(fetcher ? { fetch: fetcher } : {}) },
    realtime: { transport: SOCKET as never },
  });
}

/**
 * Asks the account service who holds this token (`GET /auth/v1/user`). A 4xx answer means
 * the token is refused; anything else means the service could not be asked.
 */
export async function verifyCaller(client: SupabaseClient, token: string): Promise<CallerCheck> {
  try {
    const { data, error } = await client.auth.getUser(token);
    if (error) {
      const status = typeof error.status === 'number' ? error.status : 0;
      return {
        ok: false,
        reason: status >= 400 && status < 500 ? 'refused' : 'unavailable',
        detail: error.message,
      };
    }
    const id = data.user?.id;
    return typeof id === 'string' && id.length > 0
      ? { ok: true, userId: id }
      : { ok: false, reason: 'refused', detail: 'no user' };
  } catch (error) {
    return {
      ok: false,
      reason: 'unavailable',
      detail: error instanceof Error ? error.message : String(error),
    };
  }
}

/** The `workout_logs` row of a reading, for the calling user and the sent date. */
export function workoutLogRow(userId: string, request: ChatRequest, record: WorkoutRecord) {
  return {
    user_id: userId,
    date: request.date,
    input_text: request.text,
    workout_type: record.workout_type,
    duration: record.duration,
    intensity: record.intensity,
    muscle_groups: record.muscle_groups,
    exercise_data: record.exercises,
    ai_analysis: { summary: record.summary ?? '', source: 'ai' },
  };
}

/** Inserts the row as the caller; gives the backend's message on failure. */
export async function storeWorkoutLog(
  client: SupabaseClient,
  row: ReturnType<typeof workoutLogRow>,
): Promise<string | null> {
  try {
    const { error } = await client.from('workout_logs').insert(row);
    return error ? error.message || 'insert failed' : null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The caller's provider calls today with this one, or null when they could not be counted. */
export async function countProviderCall(client: SupabaseClient): Promise<number | null> {
  try {
    const { data, error } = await client.rpc('count_ai_provider_call');
    return error || typeof data !== 'number' ? null : data;
  } catch {
    return null;
  }
}
