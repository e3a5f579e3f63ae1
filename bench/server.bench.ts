// The local stack under a typical screen load: the five reads of the workout screen, at 1
// and 50 concurrent users, through the REST layer and as raw SQL on the same database in
// the same run. Embedded PGlite always; PostgreSQL too when DATABASE_URL is set.
import { Worker } from 'node:worker_threads';
import { line } from './harness';
import { startTestStack, testClient, type TestStack } from '../server/testing/stack';

interface User {
  id: string;
  token: string;
}

const USERS = 50;
const SECONDS = 2.5;

async function seed(stack: TestStack): Promise<User[]> {
  const service = testClient(stack.url, stack.serviceKey);
  const users: User[] = [];
  await Promise.all(
    Array.from({ length: USERS }, async (_, i) => {
      const email = `bench${i}@example.com`;
      const created = await service.auth.admin.createUser({ email, password: 'bench password 1', email_confirm: true });
      if (created.error) throw created.error;
      const client = testClient(stack.url, stack.anonKey);
      const { data, error } = await client.auth.signInWithPassword({ email, password: 'bench password 1' });
      if (error || !data.session) throw error ?? new Error('no session');
      users.push({ id: data.user.id, token: data.session.access_token });
    }),
  );
  // 120 logs, 10 plans, settings and 6 period records per user, as after months of use.
  await stack.db.query(
    `insert into public.workout_logs (user_id, date, input_text, workout_type, duration, intensity, muscle_groups, exercise_data, ai_analysis)
     select u.id, date '2026-06-01' - (g % 100), 'ran ' || g, 'cardio', 30, 'medium', '{legs}', '[]', '{"summary":"nice","source":"rule"}'
     from auth.users u cross join generate_series(1, 120) g`,
  );
  await stack.db.query(
    `insert into public.training_plans (user_id, start_date, end_date, status, generated_reason)
     select u.id, date '2026-06-01' - 7 * g, date '2026-06-01' - 7 * g + 6, case when g = 0 then 'active' else 'expired' end, '{"reason":"r","source":"rules"}'
     from auth.users u cross join generate_series(0, 9) g`,
  );
  await stack.db.query(`insert into public.cycle_settings (user_id, average_cycle_days, average_period_days, last_period_date) select id, 28, 5, date '2026-05-20' from auth.users`);
  await stack.db.query(
    `insert into public.menstrual_cycles (user_id, start_date, end_date) select u.id, date '2026-05-20' - 28 * g, date '2026-05-24' - 28 * g from auth.users u cross join generate_series(0, 5) g`,
  );
  await stack.db.query('analyze');
  return users;
}

function restPaths(user: User): string[] {
  const since = '2026-02-02';
  return [
    `/rest/v1/workout_logs?select=*&user_id=eq.${user.id}&order=date.desc,created_at.desc&limit=120`,
    `/rest/v1/training_plans?select=id&user_id=eq.${user.id}&status=in.(active,modified)&order=start_date.desc&limit=1`,
    `/rest/v1/training_plans?select=id&user_id=eq.${user.id}&end_date=gte.${since}&order=start_date.desc&limit=30`,
    `/rest/v1/cycle_settings?select=*&user_id=eq.${user.id}&limit=1`,
    `/rest/v1/menstrual_cycles?select=start_date&user_id=eq.${user.id}&order=start_date.desc&limit=6`,
  ];
}

// The HTTP load runs in a worker thread, so the client's own work does not take the
// server's thread, as with a phone on the other end of a network.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, anonKey, users, seconds } = workerData;
(async () => {
  const latencies = [];
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(users.map(async ({ token, paths }) => {
    const headers = { apikey: anonKey, authorization: 'Bearer ' + token, 'accept-profile': 'public' };
    while (performance.now() < end) {
      const t = performance.now();
      await Promise.all(paths.map(async (p) => {
        const res = await fetch(url + p, { headers });
        const body = await res.text();
        if (res.status !== 200) throw new Error(p + ': ' + res.status + ' ' + body);
      }));
      latencies.push(performance.now() - t);
    }
  }));
  parentPort.postMessage({ latencies, elapsed: (performance.now() - started) / 1000 });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

function driveRest(stack: TestStack, users: User[], seconds: number): Promise<Result> {
  const worker = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: { url: stack.url, anonKey: stack.anonKey, seconds, users: users.map((u) => ({ token: u.token, paths: restPaths(u) })) },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (m: { latencies?: number[]; elapsed?: number; error?: string }) => {
      void worker.terminate();
      if (m.error) reject(new Error(m.error));
      else resolve(summarise(m.latencies!, m.elapsed!));
    });
    worker.once('error', reject);
  });
}

function sqlLoad(stack: TestStack, user: User): () => Promise<unknown> {
  const json = (inner: string) => `select coalesce(json_agg(_r), '[]')::text as body from (${inner}) _r`;
  const reads: [string, unknown[]][] = [
    [json('select * from public.workout_logs where user_id = $1 order by date desc, created_at desc limit 120'), [user.id]],
    [json(`select id from public.training_plans where user_id = $1 and status = any('{active,modified}') order by start_date desc limit 1`), [user.id]],
    [json('select id from public.training_plans where user_id = $1 and end_date >= $2 order by start_date desc limit 30'), [user.id, '2026-02-02']],
    [json('select * from public.cycle_settings where user_id = $1 limit 1'), [user.id]],
    [json('select start_date from public.menstrual_cycles where user_id = $1 order by start_date desc limit 6'), [user.id]],
  ];
  return () => Promise.all(reads.map(([sql, params]) => stack.db.query(sql, params)));
}

interface Result {
  perSec: number;
  p50: number;
  p99: number;
}

function summarise(latencies: number[], elapsed: number): Result {
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { perSec: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

async function drive(loads: (() => Promise<unknown>)[], seconds: number): Promise<Result> {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    loads.map(async (load) => {
      while (performance.now() < end) {
        const t = performance.now();
        await load();
        latencies.push(performance.now() - t);
      }
    }),
  );
  return summarise(latencies, (performance.now() - started) / 1000);
}

async function benchDatabase(label: string): Promise<void> {
  const stack = await startTestStack();
  try {
    const users = await seed(stack);
    line(`${label}: ${USERS} users, 120 logs each; one screen load = 5 reads issued together`);
    // One request at a time: what the REST layer adds to a single read.
    {
      const user = users[0]!;
      const [path] = restPaths(user);
      const headers = { apikey: stack.anonKey, authorization: `Bearer ${user.token}` };
      const [sql, params] = [`select coalesce(json_agg(_r), '[]')::text as body from (select * from public.workout_logs where user_id = $1 order by date desc, created_at desc limit 120) _r`, [user.id]];
      const rest = await drive([async () => (await fetch(stack.url + path!, { headers })).text()], SECONDS);
      const raw = await drive([() => stack.db.query(sql, params)], SECONDS);
      line(`  one read (120 logs), 1 user: REST p50 ${rest.p50.toFixed(2)} ms, raw SQL p50 ${raw.p50.toFixed(2)} ms, REST adds ${(rest.p50 - raw.p50).toFixed(2)} ms`);
    }
    for (const concurrency of [1, 50]) {
      const group = users.slice(0, concurrency);
      const sql = group.map((u) => sqlLoad(stack, u));
      await driveRest(stack, group, 0.5);
      await drive(sql, 0.5);
      const r = await driveRest(stack, group, SECONDS);
      const s = await drive(sql, SECONDS);
      const fmt = (name: string, m: Result) =>
        `  ${name.padEnd(10)} ${String(concurrency).padStart(2)} users  ${m.perSec.toFixed(0).padStart(6)} loads/s (${(m.perSec * 5).toFixed(0).padStart(6)} req/s)  p50 ${m.p50.toFixed(2).padStart(7)} ms  p99 ${m.p99.toFixed(2).padStart(7)} ms`;
      line(fmt('REST', r));
      line(fmt('raw SQL', s));
      line(`  REST over raw SQL at ${concurrency} users: p50 +${(r.p50 - s.p50).toFixed(2)} ms, throughput ${((100 * r.perSec) / s.perSec).toFixed(0)} % of raw`);
    }
  } finally {
    await stack.stop();
  }
}

export default async function serverBench(): Promise<void> {
  const url = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  try {
    await benchDatabase('PGlite (embedded)');
  } finally {
    if (url) process.env.DATABASE_URL = url;
  }
  if (url) await benchDatabase('PostgreSQL (DATABASE_URL)');
  else line('PostgreSQL: skipped (set DATABASE_URL, e.g. from scripts/start-postgres.sh)');
}
