// A soak of the local stack: simulated users each do a day's actions through supabase-js,
// round after round for ten minutes, against `npm start`'s server alone in its own process:
// on its embedded database (in that process), and on PostgreSQL when DATABASE_URL is set.
// Afterwards the database is counted through the service key against every write
// the server acknowledged. The server's resident memory is sampled every few seconds: its
// peak, and its growth from the end of the warm-up to the last round. Only 127.0.0.1.
import { readFileSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { line, type BenchResult } from './harness';
import { LOAD_SOCKETS_CAP, onBothDatabases, startServerProcesses } from './serverProcess';
import { startTestStack, testClient } from '../server/testing/stack';

const USERS = 50;
/** How long each database is soaked: no round starts after this (SOAK_MINUTES, 10 by default). */
const SOAK_MS = 60_000 * Number(process.env.SOAK_MINUTES || 10);
/** Rounds ending within this first stretch are warm-up (caches, JIT, the heap and pools sizing up). */
const WARM_UP_MS = Math.min(120_000, SOAK_MS / 5);
/** Concurrent password sign-ins from this one address: well inside its wrong-password burst. */
const SIGN_IN_WAVE = 10;
/** Resident memory may grow this much from the end of the warm-up to the last round. */
const GROWTH_AFTER_WARM_UP_BUDGET_PERCENT = 10;
const SAMPLE_EVERY_MS = 2000;
const PASSWORD = 'soak password 1';

interface SoakUser {
  email: string;
  id: string;
  planId: string;
  dayIds: string[];
}

/** What the server acknowledged, to be found in the database afterwards. */
interface Acknowledged {
  workouts: number;
  meals: number;
  /** The completed flag of each ticked plan day, by day id, as last acknowledged. */
  ticks: Map<string, boolean>;
  /** The period starts of the last acknowledged replacement. */
  periods: string[];
}

class Failures {
  count = 0;
  readonly samples: string[] = [];
  note(what: string, error: unknown): void {
    this.count++;
    if (this.samples.length < 5)
      this.samples.push(`${what}: ${error instanceof Error ? error.message : JSON.stringify(error)}`);
  }
}

/** Resident set of a process, in MB, from the kernel's account of it. */
function residentMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

const day = (offset: number) => new Date(Date.UTC(2026, 5, 1 + offset)).toISOString().slice(0, 10);

function periodRecords(round: number): { start_date: string; end_date: string }[] {
  // Three recent periods, the newest moved by a day each round, so every edit changes rows.
  return [0, 28, 56].map((back) => ({
    start_date: day(-back - (round % 3)),
    end_date: day(-back - (round % 3) + 4),
  }));
}

async function setUp(url: string, anonKey: string, serviceKey: string): Promise<SoakUser[]> {
  const service = testClient(url, serviceKey);
  const users: SoakUser[] = [];
  for (let wave = 0; wave < USERS; wave += SIGN_IN_WAVE) {
    await Promise.all(
      Array.from({ length: Math.min(SIGN_IN_WAVE, USERS - wave) }, async (_, j) => {
        const email = `soak${wave + j}@example.com`;
        const created = await service.auth.admin.createUser({
          email,
          password: PASSWORD,
          email_confirm: true,
        });
        if (created.error || !created.data.user) throw created.error ?? new Error('no user');
        const id = created.data.user.id;
        const client = testClient(url, anonKey);
        const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
        if (signedIn.error) throw signedIn.error;
        const settings = await client
          .from('cycle_settings')
          .insert({ user_id: id, average_cycle_days: 28, average_period_days: 5, last_period_date: day(0) });
        if (settings.error) throw settings.error;
        const plan = await client.rpc('store_plan', {
          p_user_id: id,
          p_plan: {
            start_date: day(0),
            end_date: day(6),
            status: 'active',
            generated_reason: { reason: 'soak', source: 'rules' },
          },
          p_days: Array.from({ length: 7 }, (_, d) => ({
            date: day(d),
            workout_type: 'cardio',
            title: 'run',
            description: '',
            target_muscle: ['legs'],
            estimated_duration: 30,
            nutrition_goal: null,
            completed: false,
          })),
        });
        if (plan.error) throw plan.error;
        const days = await client
          .from('training_plan_days')
          .select('id')
          .eq('plan_id', plan.data as string)
          .order('date');
        if (days.error) throw days.error;
        users.push({
          email,
          id,
          planId: plan.data as string,
          dayIds: (days.data as { id: string }[]).map((d) => d.id),
        });
      }),
    );
  }
  return users;
}

/** The reads of the screens a user opens in a day: home, workout, plan, nutrition, cycle, profile. */
function screenLoads(client: SupabaseClient, { id, planId }: SoakUser): PromiseLike<{ error: unknown }>[] {
  return [
    client
      .from('workout_logs')
      .select('*')
      .eq('user_id', id)
      .order('date', { ascending: false })
      .order('created_at', { ascending: false })
      .limit(120),
    client
      .from('food_logs')
      .select('*')
      .eq('user_id', id)
      .gte('date', day(-30))
      .order('date', { ascending: false })
      .limit(200),
    client
      .from('training_plans')
      .select('id, start_date, end_date, status')
      .eq('user_id', id)
      .in('status', ['active', 'modified'])
      .order('start_date', { ascending: false })
      .limit(1),
    client.from('training_plan_days').select('*').eq('plan_id', planId).order('date'),
    client.from('cycle_settings').select('*').eq('user_id', id).limit(1),
    client
      .from('menstrual_cycles')
      .select('start_date, end_date')
      .eq('user_id', id)
      .order('start_date', { ascending: false })
      .limit(6),
    client.from('user_profiles').select('*').eq('user_id', id).limit(1),
    client.from('reminders').select('*').eq('user_id', id),
  ];
}

/** One user's day: sign in, refresh, open the screens, log a workout and a meal, tick, edit periods. */
async function userDay(
  url: string,
  anonKey: string,
  user: SoakUser,
  round: number,
  ack: Acknowledged,
  failures: Failures,
  signIn: () => Promise<() => void>,
): Promise<void> {
  const client = testClient(url, anonKey);
  const release = await signIn();
  const signedIn = await client.auth
    .signInWithPassword({ email: user.email, password: PASSWORD })
    .finally(release);
  if (signedIn.error) return failures.note('sign-in', signedIn.error);
  const refreshed = await client.auth.refreshSession();
  if (refreshed.error || !refreshed.data.session) return failures.note('refresh', refreshed.error);

  const reads = await Promise.all(screenLoads(client, user));
  for (const r of reads) if (r.error) failures.note('screen load', r.error);

  const workout = await client.from('workout_logs').insert({
    user_id: user.id,
    date: day(round),
    input_text: `跑步${30 + round}分钟`,
    workout_type: 'cardio',
    duration: 30 + round,
    intensity: 'medium',
    muscle_groups: ['legs'],
    ai_analysis: { summary: 'ok', source: 'rule' },
  });
  if (workout.error) failures.note('workout log', workout.error);
  else ack.workouts++;
  const meal = await client.from('food_logs').insert({
    user_id: user.id,
    date: day(round),
    input_text: '午饭吃了米饭',
    meal_type: 'lunch',
    foods: ['米饭'],
    nutrition: { calories: 200 },
    ai_feedback: { summary: 'ok', source: 'rule' },
  });
  if (meal.error) failures.note('meal log', meal.error);
  else ack.meals++;

  const dayId = user.dayIds[round % user.dayIds.length]!;
  const completed = round % 2 === 0;
  const tick = await client
    .from('training_plan_days')
    .update({ completed })
    .eq('id', dayId)
    .select('id, completed')
    .maybeSingle();
  if (tick.error || !tick.data) failures.note('plan tick', tick.error ?? 'no row updated');
  else ack.ticks.set(dayId, completed);

  const records = periodRecords(round);
  const periods = await client.rpc('replace_period_records', { p_user_id: user.id, p_records: records });
  if (periods.error) failures.note('period edit', periods.error);
  else ack.periods = records.map((r) => r.start_date);
}

/** A gate letting at most `n` holders through at once. */
function gate(n: number): () => Promise<() => void> {
  let free = n;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else free++;
  };
  return async () => {
    if (free > 0) free--;
    else await new Promise<void>((r) => queue.push(r));
    return release;
  };
}

/** Writes acknowledged but missing (or different) in the database, counted with the service key. */
async function lostWrites(
  service: SupabaseClient,
  users: SoakUser[],
  acks: Map<string, Acknowledged>,
): Promise<number> {
  let lost = 0;
  for (const user of users) {
    const ack = acks.get(user.id)!;
    const count = async (table: string) => {
      const { count, error } = await service
        .from(table)
        .select('id', { count: 'exact', head: true })
        .eq('user_id', user.id);
      if (error) throw error;
      return count ?? 0;
    };
    lost += Math.max(0, ack.workouts - (await count('workout_logs')));
    lost += Math.max(0, ack.meals - (await count('food_logs')));
    const days = await service
      .from('training_plan_days')
      .select('id, completed')
      .in('id', [...ack.ticks.keys()]);
    if (days.error) throw days.error;
    const stored = new Map(
      (days.data as { id: string; completed: boolean }[]).map((d) => [d.id, d.completed]),
    );
    for (const [id, completed] of ack.ticks) if (stored.get(id) !== completed) lost++;
    const periods = await service
      .from('menstrual_cycles')
      .select('start_date')
      .eq('user_id', user.id)
      .order('start_date', { ascending: false });
    if (periods.error) throw periods.error;
    const starts = (periods.data as { start_date: string }[]).map((p) => p.start_date);
    if (starts.join() !== [...ack.periods].sort().reverse().join()) lost++;
  }
  return lost;
}

export default function soakBench(): Promise<BenchResult[]> {
  return onBothDatabases(soak);
}

async function soak(label: string, short: string): Promise<BenchResult[]> {
  // On the embedded database the server opens its own, in its data folder; the test stack
  // only gives the keys and the secret.
  const stack = await startTestStack({
    maxConnectionsPerClient: LOAD_SOCKETS_CAP,
    maxConnections: LOAD_SOCKETS_CAP,
  });
  const server = await startServerProcesses(stack, 1);
  try {
    const users = await setUp(server.url, stack.anonKey, stack.serviceKey);
    const acks = new Map(
      users.map((u) => [u.id, { workouts: 0, meals: 0, ticks: new Map(), periods: [] } as Acknowledged]),
    );
    const failures = new Failures();
    const signIn = gate(SIGN_IN_WAVE);
    /** RSS at each round's end, and when (ms since the start). */
    const memory: number[] = [];
    const roundEnds: number[] = [];
    const started = performance.now();
    const samples: number[] = [residentMb(server.pid)];
    const sampler = setInterval(() => samples.push(residentMb(server.pid)), SAMPLE_EVERY_MS);
    const deadline = started + SOAK_MS;
    let rounds = 0;
    try {
      for (; performance.now() < deadline; rounds++) {
        const t = performance.now();
        const before = samples.length;
        await Promise.all(
          users.map((u) => userDay(server.url, stack.anonKey, u, rounds, acks.get(u.id)!, failures, signIn)),
        );
        memory.push(residentMb(server.pid));
        roundEnds.push(performance.now() - started);
        const peak = Math.max(memory.at(-1)!, ...samples.slice(before));
        line(
          `  round ${String(rounds + 1).padStart(3)}: ${(performance.now() - t).toFixed(0).padStart(5)} ms, server RSS ${memory.at(-1)!.toFixed(1)} MB (peak in the round ${peak.toFixed(1)} MB)`,
        );
      }
    } finally {
      clearInterval(sampler);
    }
    const seconds = (performance.now() - started) / 1000;
    // Every user's day is 14 requests: sign-in, refresh, 8 reads, 2 inserts, a tick, a period edit.
    const requests = rounds * USERS * 14;
    const lost = await lostWrites(testClient(server.url, stack.serviceKey), users, acks);
    const first = memory[0]!;
    const last = memory.at(-1)!;
    const peak = Math.max(...samples, ...memory);
    const growth = (100 * (last - first)) / first;
    const warm = Math.max(
      0,
      roundEnds.findIndex((at) => at >= WARM_UP_MS),
    );
    const warmed = memory[warm]!;
    const growthAfterWarmUp = (100 * (last - warmed)) / warmed;
    const sign = (n: number) => (n >= 0 ? '+' : '');
    line(
      `soak on ${label}: ${USERS} users, ${rounds} rounds of a day's actions, ${requests} requests in ${seconds.toFixed(1)} s (npm start's server, one process)`,
    );
    line(`  failed requests ${failures.count}, lost writes ${lost}`);
    line(
      `  server RSS at round ends: ${first.toFixed(1)} MB after the first, ${warmed.toFixed(1)} MB after the warm-up (round ${warm + 1}), ${last.toFixed(1)} MB after the last (${sign(growth)}${growth.toFixed(1)} % from the first, ${sign(growthAfterWarmUp)}${growthAfterWarmUp.toFixed(1)} % after the warm-up)`,
    );
    line(
      `  server RSS sampled every ${SAMPLE_EVERY_MS / 1000} s (${samples.length} samples): peak ${peak.toFixed(1)} MB`,
    );
    for (const sample of failures.samples) line(`  failure: ${sample}`);
    return [
      { name: `soak ${short}: failed requests`, value: failures.count, unit: 'requests', budget: 0 },
      { name: `soak ${short}: lost writes`, value: lost, unit: 'writes', budget: 0 },
      {
        name: `soak ${short}: ${(seconds / 60).toFixed(0)} min, server RSS, first round`,
        value: first,
        unit: 'MB',
      },
      { name: `soak ${short}: server RSS, last round`, value: last, unit: 'MB' },
      {
        name: `soak ${short}: server RSS, peak of samples every ${SAMPLE_EVERY_MS / 1000} s`,
        value: peak,
        unit: 'MB',
      },
      { name: `soak ${short}: server RSS growth, first to last round`, value: growth, unit: '%' },
      {
        name: `soak ${short}: server RSS growth, end of warm-up to last round`,
        value: growthAfterWarmUp,
        unit: '%',
        budget: GROWTH_AFTER_WARM_UP_BUDGET_PERCENT,
      },
    ];
  } finally {
    await server.stop();
    await stack.stop();
  }
}
