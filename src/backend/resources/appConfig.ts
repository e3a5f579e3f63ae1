/**
 * `app_config`: one row per setting, readable before sign-in. Read with the untyped
 * `publicTables` client of `../client`, which start-up has before the session is restored.
 */
import type { PostgrestClient } from '@supabase/postgrest-js';

const TABLE = 'app_config';

export type ConfigReader = Pick<PostgrestClient, 'from'>;

/**
 * The setting's row, as a single-row query. One try: with no server the client's retries
 * would hold the splash for about 7 s, and a failure lets the app through anyway.
 */
export function readConfigValue(reader: ConfigReader, key: string, signal: AbortSignal) {
  return reader
    .from(TABLE)
    .select('value')
    .eq('key', key)
    .limit(1)
    .abortSignal(signal)
    .retry(false)
    .maybeSingle();
}
