// How one user's screen load grows with her history: the workout screen's five reads over
// REST for one user among 1,000, with 10, 1,000 and 10,000 workout logs of her own (the
// others hold 100 each). Every read is by user and date through an index, so the cost
// should follow the rows answered (at most 120), not the rows stored. The in-process stack
// on 127.0.0.1; PostgreSQL when DATABASE_URL is set, else the embedded database.
import { line, type BenchResult } from './harness';
import { restPaths } from './server.bench';
import { signedInUser, startTestStack } from '../server/testing/stack';

const OTHER_USERS = 999;
const LOADS = 300;
const SIZES = [10, 1_000, 10_000] as const;
/** From 10 to 10,000 logs of her own the screen load may take this much longer and count as flat. */
const GROWTH_BUDGET = 1.25;

async function addLogs(
  query: (sql: string, params: unknown[]) => Promise<unknown>,
  userId: string | null,
  count: number,
): Promise<void> {
  await query(
    `insert into public.workout_logs (user_id, date, input_text, workout_type, duration, intensity, muscle_groups, ai_analysis)
     select u.id, date '2026-06-01' - (g % 3000), 'ran ' || g, 'cardio', 30, 'medium', '{legs}', '{"summary":"ok","source":"rule"}'
     from auth.users u cross join generate_series(1, $2::int) g where ($1::uuid is null and u.email like 'growth-other%') or u.id = $1::uuid`,
    [userId, count],
  );
}

export default async function growthBench(): Promise<BenchResult[]> {
  const stack = await startTestStack();
  try {
    const { id, token } = await signedInUser(stack, 'growth@example.com');
    const user = { id, token };
    const query = (sql: string, params: unknown[]) => stack.db.query(sql, params);
    await query(
      `insert into auth.users (email) select 'growth-other' || g || '@example.com' from generate_series(1, $1::int) g`,
      [OTHER_USERS],
    );
    await addLogs(query, null, 100);

    const headers = { apikey: stack.anonKey, authorization: `Bearer ${user.token}` };
    const load = () =>
      Promise.all(restPaths(user).map(async (p) => (await fetch(stack.url + p, { headers })).text()));
    const medians = new Map<number, number>();
    let held = 0;
    for (const size of SIZES) {
      await addLogs(query, user.id, size - held);
      held = size;
      await query('analyze public.workout_logs', []);
      for (let i = 0; i < 30; i++) await load();
      const times: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        const t = performance.now();
        await load();
        times.push(performance.now() - t);
      }
      medians.set(size, times.sort((a, b) => a - b)[LOADS >> 1]!);
      line(
        `  ${String(size).padStart(6)} logs of her own: screen load p50 ${medians.get(size)!.toFixed(2)} ms`,
      );
    }
    const db = stack.db.kind === 'postgres' ? 'PostgreSQL' : 'PGlite';
    line(
      `growth on ${db}: one user among ${OTHER_USERS + 1} (the others 100 logs each), ${LOADS} sequential screen loads per size`,
    );
    return [
      ...SIZES.map((size) => ({
        name: `growth (${db}): screen load at ${size.toLocaleString('en-US')} logs, p50`,
        value: medians.get(size)!,
        unit: 'ms',
      })),
      {
        name: `growth (${db}): screen load at 10,000 over 10 logs`,
        value: medians.get(10_000)! / medians.get(10)!,
        unit: '×',
        budget: GROWTH_BUDGET,
      },
    ];
  } finally {
    await stack.stop();
  }
}
