// One user pushing while everyone else reads: 200 clients, 40 of them one user's slow
// requests and 160 other users' quick reads (4 clients each of 40 users), for a few seconds
// each, on the embedded database and (with DATABASE_URL) on PostgreSQL behind npm start's
// server processes. Two kinds of push: reads of her own big rows (1000 rows of 64 KB
// exercise_data and ai_analysis, stored before the size checks), and reads with the longest
// like pattern over many rows of her long sentences. The figure is the other users' quick
// reads: their p99 should stay under a second. Only 127.0.0.1.
import { realNow } from '../test/clock';
import { Worker } from 'node:worker_threads';
import { line, type BenchResult } from './harness';
import { LOAD_SOCKETS_CAP, onBothDatabases, startServerProcesses } from './serverProcess';
import { serverWorkerCount } from '../server/cluster';
import { processSettings } from '../server/settings';
import { signedInUser, startTestStack, type TestStack } from '../server/testing/stack';

const SECONDS = 8;
const OTHER_USERS = 40;
const CLIENTS_PER_OTHER = 4;
const HER_CLIENTS = 40;
const LOAD_THREADS = 4;

interface Client {
  token: string;
  path: string;
  hers: boolean;
}

interface Tally {
  /** Latencies of the other users' quick reads, ms. */
  quick: number[];
  quickFailed: number;
  /** Her answers by status. */
  hers: Record<string, number>;
}

// One load thread: each client a keep-alive connection of its own, one request at a time,
// until the common end.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, anonKey, clients, endAt } = workerData;
const tally = { quick: [], quickFailed: 0, hers: {} };
const once = (agent, c) => new Promise((resolve) => {
  const t = performance.now();
  const req = http.get(url + c.path, { agent, headers: { apikey: anonKey, authorization: 'Bearer ' + c.token } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - t }));
  });
  req.on('error', () => resolve({ status: 0, ms: performance.now() - t }));
});
Promise.all(clients.map(async (c) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (Date.now() < endAt) {
    const { status, ms } = await once(agent, c);
    if (c.hers) tally.hers[status] = (tally.hers[status] || 0) + 1;
    else if (status === 200) tally.quick.push(ms);
    else tally.quickFailed++;
  }
  agent.destroy();
})).then(() => parentPort.postMessage(tally));
`;

async function drive(url: string, anonKey: string, clients: Client[]): Promise<Tally> {
  const endAt = realNow() + 500 + SECONDS * 1000;
  const runs = Array.from({ length: LOAD_THREADS }, (_, t) => {
    const mine = clients.filter((_, i) => i % LOAD_THREADS === t);
    const worker = new Worker(LOAD_WORKER, {
      eval: true,
      workerData: { url, anonKey, clients: mine, endAt },
    });
    return new Promise<Tally>((resolve, reject) => {
      worker.once('message', (m: Tally) => {
        void worker.terminate();
        resolve(m);
      });
      worker.once('error', reject);
    });
  });
  const all = await Promise.all(runs);
  const hers: Record<string, number> = {};
  for (const t of all) for (const [k, v] of Object.entries(t.hers)) hers[k] = (hers[k] ?? 0) + v;
  return {
    quick: all.flatMap((t) => t.quick),
    quickFailed: all.reduce((n, t) => n + t.quickFailed, 0),
    hers,
  };
}

/** Her big rows and long sentences, stored as if before the size checks (which are then put back, not valid). */
async function seedHer(stack: TestStack, id: string): Promise<void> {
  const { db } = stack;
  await db.exec('alter table public.workout_logs drop constraint if exists workout_logs_json_small');
  await db.query(
    `insert into public.workout_logs (user_id, date, input_text, workout_type, duration, intensity, muscle_groups, exercise_data, ai_analysis)
     select $1::uuid, date '2026-06-01' - (g % 300), 'ran', 'cardio', 30, 'medium', '{}',
            jsonb_build_array(repeat(md5(g::text), 2000)), jsonb_build_object('summary', repeat(md5((g + 1)::text), 2000))
     from generate_series(1, 1000) g`,
    [id],
  );
  await db.query(
    `insert into public.food_logs (user_id, date, input_text, meal_type, foods)
     select $1::uuid, date '2026-06-01' - (g % 300), repeat(md5(g::text), 31), 'lunch', '{}' from generate_series(1, 20000) g`,
    [id],
  );
  await db.exec(`alter table public.workout_logs add constraint workout_logs_json_small check (
    octet_length(exercise_data::text) <= 8192 and octet_length(ai_analysis::text) <= 8192) not valid`);
  await db.exec('analyze');
}

const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function benchDatabase(label: string, short: string): Promise<BenchResult[]> {
  const stack = await startTestStack({
    maxConnectionsPerClient: LOAD_SOCKETS_CAP,
    maxConnections: LOAD_SOCKETS_CAP,
  });
  const postgres = stack.db.kind === 'postgres';
  const workers = postgres
    ? serverWorkerCount(processSettings(process.env).serverWorkers, stack.settings.databaseUrl)
    : 1;
  const cluster = postgres ? await startServerProcesses(stack, workers) : undefined;
  const results: BenchResult[] = [];
  try {
    const her = await signedInUser(stack, 'pusher@example.com');
    await seedHer(stack, her.id);
    const others = [];
    for (let i = 0; i < OTHER_USERS; i += 10)
      others.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, j) => signedInUser(stack, `reader${i + j}@example.com`)),
        )),
      );
    const quickPath = (id: string) =>
      `/rest/v1/workout_logs?select=id,date&user_id=eq.${id}&order=date.desc&limit=6`;
    const pushes: [string, string][] = [
      [
        'big rows (select=* of 1000 rows of 2 × 64 KB)',
        `/rest/v1/workout_logs?select=*&user_id=eq.${her.id}`,
      ],
      [
        'longest like pattern over 20000 long sentences',
        `/rest/v1/food_logs?select=id&user_id=eq.${her.id}&input_text=like.*${'ab'.repeat(48)}z*`,
      ],
    ];
    line(
      `${label}: ${HER_CLIENTS} clients of one user pushing, ${OTHER_USERS * CLIENTS_PER_OTHER} clients of ${OTHER_USERS} other users reading 6 rows, ${SECONDS} s each${postgres ? `, ${workers} server processes` : ''}`,
    );
    for (const [name, herPath] of pushes) {
      const clients: Client[] = [
        ...Array.from({ length: HER_CLIENTS }, () => ({ token: her.token, path: herPath, hers: true })),
        ...others.flatMap((u) =>
          Array.from({ length: CLIENTS_PER_OTHER }, () => ({
            token: u.token,
            path: quickPath(u.id),
            hers: false,
          })),
        ),
      ];
      const tally = await drive(cluster?.url ?? stack.url, stack.anonKey, clients);
      const sorted = tally.quick.sort((a, b) => a - b);
      const hers = Object.entries(tally.hers)
        .map(([status, n]) => `${n} × ${status}`)
        .join(', ');
      line(
        `  ${name}: others' reads ${sorted.length} (${tally.quickFailed} failed), p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms; hers: ${hers}`,
      );
      results.push({
        name: `${short}: ${name.split(' (')[0]}, others' reads p99`,
        value: percentile(sorted, 0.99),
        unit: 'ms',
        budget: 1000,
      });
      // Her share of database time refills before the next push.
      await new Promise((r) => setTimeout(r, 1000));
    }
  } finally {
    await cluster?.stop();
    await stack.stop();
  }
  return results;
}

export default function fairnessBench(): Promise<BenchResult[]> {
  return onBothDatabases(benchDatabase);
}
