// The stack's own housekeeping, run at start and then every hour by each server process
// (each step is safe to run twice at once): usage events past their retention are deleted,
// in slices so no statement runs long, and write budgets that are full again are swept.
import type { Database } from './db/database';

export const UPKEEP_EVERY_MS = 60 * 60 * 1000;
/** Events deleted by one statement. */
const SLICE = 5000;

/** Deletes usage events older than `days` days; gives how many went. */
export async function deleteOldEvents(db: Database, days: number): Promise<number> {
  let deleted = 0;
  for (;;) {
    const { rows } = await db.query<{ n: number }>(
      `with gone as (
         delete from public.events where id in (
           select id from public.events where created_at < now() - make_interval(days => $1::int) limit ${SLICE})
         returning 1)
       select count(*)::int as n from gone`,
      [days],
    );
    const n = rows[0]?.n ?? 0;
    deleted += n;
    if (n < SLICE) return deleted;
  }
}

export async function upkeep(db: Database, eventRetentionDays: number): Promise<void> {
  await deleteOldEvents(db, eventRetentionDays);
  await db.query('select _rest.sweep_write_budgets()');
}

/** Runs the upkeep now and every hour until stopped (stopping waits for a round under way). */
export function scheduleUpkeep(db: Database, eventRetentionDays: number): () => Promise<void> {
  let current: Promise<void> = Promise.resolve();
  const round = () => {
    current = upkeep(db, eventRetentionDays).catch((error: unknown) => {
      console.error('upkeep failed:', error);
    });
  };
  round();
  const timer = setInterval(round, UPKEEP_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await current;
  };
}
