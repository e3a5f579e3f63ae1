// The local stack under a typical screen load: the five reads of the workout screen, at 1
// and 50 concurrent users, through the REST layer and as raw SQL on the same database in
// the same run. Embedded PGlite always; PostgreSQL too when DATABASE_URL is set.
//
// Like with like: both paths run the same five statements' worth of work per load, as
// prepared statements (the REST layer prepares its generated SQL per connection; the raw
// path prepares the hand-written SQL), and on PostgreSQL both are driven from the same
// worker threads, raw SQL with at least as many connections as the REST layer may open. The
// REST layer pipelines its batches, so at 50 users raw SQL is also measured pipelined, the
// fairer yardstick for it. Raw SQL runs as the connection's role (no row-level security);
// REST pays for RLS, the session check and HTTP. Only 127.0.0.1.
import { Worker } from 'node:worker_threads';
import { realNow } from '../test/clock';
import { line, type BenchResult } from './harness';
import { LOAD_SOCKETS_CAP, onBothDatabases, startServerProcesses } from './serverProcess';
import { poolSizePerWorker, serverWorkerCount } from '../server/cluster';
import { processSettings } from '../server/settings';
import { signedInUser, startTestStack, type TestStack } from '../server/testing/stack';

export interface User {
  id: string;
  token: string;
}

const USERS = 50;
/**
 * REST and raw SQL take turns, ROUNDS times each for SECONDS, so both see the same
 * background load of a shared machine; each path's rounds are pooled.
 */
const ROUNDS = 3;
/**
 * Rounds of the one-read figure. Its latencies fall in two modes about 0.4 ms apart, and
 * which one a round's threads land in holds for the round: with 3 rounds the same code read
 * anywhere from +0.38 to +0.72 ms, so this budget's figure takes more, shorter turns.
 */
const ONE_READ_ROUNDS = 10;
const SECONDS = 1;
const WARMUP_SECONDS = 0.5;
/** Load threads at 50 users (10 users each); 1 user gets one thread. */
const LOAD_THREADS = 5;
/**
 * Connections of raw SQL in pipeline mode, 2 per load thread: its best here (the same load on
 * 20 or 70 pipelined connections went slower, like the pool).
 */
const PIPELINED_CONNECTIONS = 2 * LOAD_THREADS;

async function seed(stack: TestStack): Promise<User[]> {
  const users: User[] = [];
  // In waves: a client's concurrent sign-ins count against its wrong-password budget until
  // each proves right.
  const WAVE = 10;
  for (let wave = 0; wave < USERS; wave += WAVE) {
    await Promise.all(
      Array.from({ length: WAVE }, async (_, j) => {
        const email = `bench${wave + j}@example.com`;
        const { id, token } = await signedInUser(stack, email);
        users.push({ id, token });
      }),
    );
  }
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
  await stack.db.query(
    `insert into public.cycle_settings (user_id, average_cycle_days, average_period_days, last_period_date) select id, 28, 5, date '2026-05-20' from auth.users`,
  );
  await stack.db.query(
    `insert into public.menstrual_cycles (user_id, start_date, end_date) select u.id, date '2026-05-20' - 28 * g, date '2026-05-24' - 28 * g from auth.users u cross join generate_series(0, 5) g`,
  );
  await stack.db.query('analyze');
  return users;
}

const SINCE = '2026-02-02';

export function restPaths(user: User): string[] {
  return [
    `/rest/v1/workout_logs?select=*&user_id=eq.${user.id}&order=date.desc,created_at.desc&limit=120`,
    `/rest/v1/training_plans?select=id&user_id=eq.${user.id}&status=in.(active,modified)&order=start_date.desc&limit=1`,
    `/rest/v1/training_plans?select=id&user_id=eq.${user.id}&end_date=gte.${SINCE}&order=start_date.desc&limit=30`,
    `/rest/v1/cycle_settings?select=*&user_id=eq.${user.id}&limit=1`,
    `/rest/v1/menstrual_cycles?select=start_date&user_id=eq.${user.id}&order=start_date.desc&limit=6`,
  ];
}

/** The same five reads as SQL, answering JSON text as the REST layer does. */
function sqlReads(user: User): [string, string[]][] {
  const json = (inner: string) => `select coalesce(json_agg(_r), '[]')::text as body from (${inner}) _r`;
  return [
    [
      json(
        'select * from public.workout_logs where user_id = $1 order by date desc, created_at desc limit 120',
      ),
      [user.id],
    ],
    [
      json(
        `select id from public.training_plans where user_id = $1 and status = any('{active,modified}') order by start_date desc limit 1`,
      ),
      [user.id],
    ],
    [
      json(
        'select id from public.training_plans where user_id = $1 and end_date >= $2 order by start_date desc limit 30',
      ),
      [user.id, SINCE],
    ],
    [json('select * from public.cycle_settings where user_id = $1 limit 1'), [user.id]],
    [
      json(
        'select start_date from public.menstrual_cycles where user_id = $1 order by start_date desc limit 6',
      ),
      [user.id],
    ],
  ];
}

// One load thread: its users each issue their load's requests together, then the next
// load, until the common end. REST over keep-alive HTTP/1.1 sockets; SQL over a pg pool
// of its share of the connections, each statement prepared (named) once per connection.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { mode, url, anonKey, users, startAt, seconds, databaseUrl, connections, pipelined } = workerData;
(async () => {
  let load;
  let close = async () => {};
  if (mode === 'rest') {
    // A lean keep-alive HTTP/1.1 client on plain sockets, one request in flight per socket
    // (as wrk does), so the client's own work stays small beside the server's.
    const net = require('node:net');
    const { hostname, port } = new URL(url);
    const sockets = [];
    close = async () => sockets.forEach((s) => s.destroy());
    const connection = () => {
      const sock = net.connect(Number(port), hostname);
      sock.setNoDelay(true);
      sockets.push(sock);
      let buf = null;
      let waiting = null;
      sock.on('error', (e) => waiting && waiting.reject(e));
      sock.on('data', (d) => {
        buf = buf ? Buffer.concat([buf, d]) : d;
        const end = buf.indexOf('\\r\\n\\r\\n');
        if (end < 0) return;
        const head = buf.toString('latin1', 0, end);
        const m = /\\r\\ncontent-length: *(\\d+)/i.exec(head);
        const length = m ? Number(m[1]) : 0;
        if (buf.length < end + 4 + length) return;
        const body = buf.toString('utf8', end + 4, end + 4 + length);
        buf = null;
        const w = waiting;
        waiting = null;
        if (head.startsWith('HTTP/1.1 200')) w.resolve(body);
        else w.reject(new Error(head.split('\\r\\n')[0] + ' ' + body));
      });
      return (request) => new Promise((resolve, reject) => {
        waiting = { resolve, reject };
        sock.write(request);
      });
    };
    for (const u of users) {
      const headers = 'Host: ' + hostname + ':' + port + '\\r\\napikey: ' + anonKey + '\\r\\nauthorization: Bearer ' + u.token + '\\r\\naccept-profile: public\\r\\n\\r\\n';
      u.requests = u.paths.map((p) => Buffer.from('GET ' + p + ' HTTP/1.1\\r\\n' + headers, 'latin1'));
      u.send = u.paths.map(() => connection());
    }
    load = (u) => Promise.all(u.requests.map((r, k) => u.send[k](r)));
  } else if (pipelined) {
    // node-postgres's pipeline mode: each statement written at once on the least busy of a
    // few connections, as the REST layer does with its batches.
    const { Client } = require('pg');
    const clients = await Promise.all(Array.from({ length: connections }, async () => {
      const client = new Client({ connectionString: databaseUrl, pipeline: true });
      await client.connect();
      return { client, busy: 0 };
    }));
    close = () => Promise.all(clients.map((c) => c.client.end()));
    const send = (text, values, k) => {
      let c = clients[0];
      for (const d of clients) if (d.busy < c.busy) c = d;
      c.busy++;
      return c.client.query({ name: 'bench_read_' + k, text, values }).finally(() => c.busy--);
    };
    load = (u) => Promise.all(u.reads.map(([text, values], k) => send(text, values, k)));
    await Promise.all(users.map(load));
  } else {
    const { Pool } = require('pg');
    const pool = new Pool({ connectionString: databaseUrl, max: connections });
    close = () => pool.end();
    load = (u) => Promise.all(u.reads.map(([text, values], k) => pool.query({ name: 'bench_read_' + k, text, values })));
    // Connections opened and statements prepared before the clock starts.
    await Promise.all(Array.from({ length: connections }, () => Promise.all(users.map(load))));
  }
  // Warm-up until the common start: connections open, plans cached, code optimised.
  const end = startAt + seconds * 1000;
  const latencies = [];
  await Promise.all(users.map(async (u) => {
    while (Date.now() < end) {
      const t = performance.now();
      await load(u);
      if (t >= startAt - performance.timeOrigin) latencies.push(performance.now() - t);
    }
  }));
  const elapsed = (Date.now() - startAt) / 1000;
  await close();
  parentPort.postMessage({ latencies, elapsed });
})().catch((e) => parentPort.postMessage({ error: String(e && e.stack || e) }));
`;

interface Result {
  perSec: number;
  p50: number;
  p99: number;
}

/** Latencies of one timed run and its length in seconds. */
interface Sample {
  latencies: number[];
  elapsed: number;
}

function summarise(samples: Sample[]): Result {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const elapsed = samples.reduce((t, s) => t + s.elapsed, 0);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { perSec: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

/** The paths in turns, ROUNDS times; each one's rounds pooled. */
async function inTurns(...paths: (() => Promise<Sample>)[]): Promise<Result[]> {
  return inRounds(ROUNDS, ...paths);
}

async function inRounds(rounds: number, ...paths: (() => Promise<Sample>)[]): Promise<Result[]> {
  const samples: Sample[][] = paths.map(() => []);
  for (let i = 0; i < rounds; i++) {
    for (const [k, path] of paths.entries()) samples[k]!.push(await path());
  }
  return samples.map(summarise);
}

type Target =
  | { mode: 'rest'; url: string; anonKey: string; paths: (u: User) => string[] }
  | {
      mode: 'sql';
      databaseUrl: string;
      connections: number;
      pipelined?: boolean;
      reads: (u: User) => [string, string[]][];
    };

/** Drives the users from worker threads (users split evenly) and merges their latencies. */
async function driveThreads(target: Target, users: User[], seconds: number): Promise<Sample> {
  const threads = Math.min(users.length, LOAD_THREADS);
  // The threads' common start on the wall clock they read (a pinned test day moves only this
  // thread's Date).
  const startAt = realNow() + 300 + 60 * threads + WARMUP_SECONDS * 1000;
  const runs = Array.from({ length: threads }, (_, t) => {
    const mine = users.filter((_, i) => i % threads === t);
    const data =
      target.mode === 'rest'
        ? {
            mode: 'rest',
            url: target.url,
            anonKey: target.anonKey,
            users: mine.map((u) => ({ token: u.token, paths: target.paths(u) })),
          }
        : {
            mode: 'sql',
            databaseUrl: target.databaseUrl,
            connections: Math.max(1, Math.round(target.connections / threads)),
            pipelined: target.pipelined ?? false,
            users: mine.map((u) => ({ reads: target.reads(u) })),
          };
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { ...data, startAt, seconds } });
    return new Promise<{ latencies: number[]; elapsed: number }>((resolve, reject) => {
      worker.once('message', (m: { latencies?: number[]; elapsed?: number; error?: string }) => {
        void worker.terminate();
        if (m.error) reject(new Error(m.error));
        else resolve({ latencies: m.latencies!, elapsed: m.elapsed! });
      });
      worker.once('error', reject);
    });
  });
  const done = await Promise.all(runs);
  return { latencies: done.flatMap((d) => d.latencies), elapsed: Math.max(...done.map((d) => d.elapsed)) };
}

/** The embedded database lives in this thread: its raw SQL is driven here, prepared too. */
async function driveEmbedded(stack: TestStack, users: User[], seconds: number): Promise<Sample> {
  const pipeline = stack.db.pipeline;
  const loads = users.map((u) => {
    const reads = sqlReads(u);
    return () => Promise.all(reads.map(([sql, params]) => pipeline([{ sql, params }])));
  });
  const latencies: number[] = [];
  const started = performance.now() + WARMUP_SECONDS * 1000;
  const end = started + seconds * 1000;
  await Promise.all(
    loads.map(async (load) => {
      while (performance.now() < end) {
        const t = performance.now();
        await load();
        if (t >= started) latencies.push(performance.now() - t);
      }
    }),
  );
  return { latencies, elapsed: (performance.now() - started) / 1000 };
}

const fmt = (name: string, users: number, m: Result) =>
  `  ${name.padEnd(22)} ${String(users).padStart(2)} users  ${m.perSec.toFixed(0).padStart(6)} loads/s (${(m.perSec * 5).toFixed(0).padStart(6)} req/s)  p50 ${m.p50.toFixed(2).padStart(7)} ms  p99 ${m.p99.toFixed(2).padStart(7)} ms`;

const signed = (ms: number) => `${ms >= 0 ? '+' : ''}${ms.toFixed(2)}`;

const versus = (users: number, rest: Result, raw: Result) =>
  `  REST over raw SQL at ${users} users: p50 ${signed(rest.p50 - raw.p50)} ms, throughput ${((100 * rest.perSec) / raw.perSec).toFixed(0)} % of raw`;

async function benchDatabase(label: string, short: string): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  // All the load comes from this machine's one address, on more sockets than a client has.
  const stack = await startTestStack({
    maxConnectionsPerClient: LOAD_SOCKETS_CAP,
    maxConnections: LOAD_SOCKETS_CAP,
  });
  const postgres = stack.db.kind === 'postgres';
  const asked = processSettings(process.env);
  const workers = postgres ? serverWorkerCount(asked.serverWorkers, stack.settings.databaseUrl) : 1;
  // Raw SQL's pool gets the most the server processes may open for their requests.
  const connections = postgres ? workers * poolSizePerWorker(asked.databasePoolSize, workers) : 1;
  const cluster = postgres ? await startServerProcesses(stack, workers) : undefined;
  try {
    const users = await seed(stack);
    line(`${label}: ${USERS} users, 120 logs each; one screen load = 5 reads issued together`);
    if (postgres) {
      line(
        `  REST: npm start's server in ${workers} process${workers === 1 ? '' : 'es'} (SERVER_WORKERS), each pipelining its request batches on up to ${connections / workers} connections;`,
      );
      line(
        `  raw SQL: pg pools of ${connections} connections in all, one query in flight on each; at 50 users also pg's pipeline mode on ${PIPELINED_CONNECTIONS} connections;`,
      );
      line(
        `  all driven from the same load threads (${LOAD_THREADS} at 50 users, 1 at 1 user), statements prepared on every path;`,
      );
      line(
        '  HTTP load: keep-alive HTTP/1.1 on plain sockets, one request in flight per socket (as wrk does)',
      );
    } else {
      line(
        '  REST: the in-process server (embedded, one process), load from worker threads; raw SQL: prepared statements on the same embedded database, in its thread',
      );
    }
    line(
      `  REST and raw SQL take turns, ${ROUNDS} rounds of ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up; p50/p99 per screen load`,
    );
    const rest = (url: string, paths = restPaths): Target => ({
      mode: 'rest',
      url,
      anonKey: stack.anonKey,
      paths,
    });
    const raw = (reads = sqlReads): Extract<Target, { mode: 'sql' }> => ({
      mode: 'sql',
      databaseUrl: stack.settings.databaseUrl!,
      connections,
      reads,
    });
    const restUrl = cluster?.url ?? stack.url;
    const driveRaw = (group: User[], seconds: number, reads = sqlReads): Promise<Sample> =>
      postgres ? driveThreads(raw(reads), group, seconds) : driveEmbedded(stack, group, seconds);
    // One request at a time: what the REST layer adds to a single read.
    {
      const one = users.slice(0, 1);
      const first = (u: User) => restPaths(u).slice(0, 1);
      const firstSql = (u: User) => sqlReads(u).slice(0, 1);
      const [r, s] = (await inRounds(
        ONE_READ_ROUNDS,
        () => driveThreads(rest(restUrl, first), one, SECONDS),
        () => (postgres ? driveThreads(raw(firstSql), one, SECONDS) : driveEmbeddedOne(stack, one[0]!)),
      )) as [Result, Result];
      line(
        `  one read (120 logs), 1 user, ${ONE_READ_ROUNDS} rounds: REST p50 ${r.p50.toFixed(2)} ms, raw SQL p50 ${s.p50.toFixed(2)} ms, REST adds ${(r.p50 - s.p50).toFixed(2)} ms`,
      );
      results.push({
        name: `${short}: one read, REST p50 over raw SQL`,
        value: r.p50 - s.p50,
        unit: 'ms',
        budget: 0.5,
      });
    }
    for (const concurrency of [1, 50]) {
      const group = users.slice(0, concurrency);
      // At 50 users on PostgreSQL, raw SQL also as pipelined as the REST layer's own batches.
      const piped = postgres && concurrency === 50;
      const [r, s, p] = (await inTurns(
        () => driveThreads(rest(restUrl), group, SECONDS),
        () => driveRaw(group, SECONDS),
        ...(piped
          ? [
              () =>
                driveThreads(
                  { ...raw(), connections: PIPELINED_CONNECTIONS, pipelined: true },
                  group,
                  SECONDS,
                ),
            ]
          : []),
      )) as [Result, Result, Result?];
      line(fmt(postgres ? `REST (${workers} process${workers === 1 ? '' : 'es'})` : 'REST', concurrency, r));
      if (postgres && concurrency === 50 && workers > 1) {
        // The per-process figure, as the in-process server (one process) gives it.
        line(
          fmt(
            'REST (1 process)',
            concurrency,
            summarise([await driveThreads(rest(stack.url), group, SECONDS * 2)]),
          ),
        );
      }
      line(fmt('raw SQL', concurrency, s));
      if (p) line(fmt('raw SQL, pipelined', concurrency, p));
      line(versus(concurrency, r, s));
      results.push(
        {
          name: `${short}: screen load, ${concurrency} user${concurrency === 1 ? '' : 's'}, REST p50`,
          value: r.p50,
          unit: 'ms',
        },
        {
          name: `${short}: screen load, ${concurrency} user${concurrency === 1 ? '' : 's'}, raw SQL p50`,
          value: s.p50,
          unit: 'ms',
        },
        // The throughput share is a budget on PostgreSQL; the embedded database is one connection.
        {
          name: `${short}: screen loads, ${concurrency} user${concurrency === 1 ? '' : 's'}, REST throughput of raw SQL`,
          value: (100 * r.perSec) / s.perSec,
          unit: '%',
          ...(postgres && concurrency === 50 ? { budget: 75, atLeast: true } : {}),
        },
      );
      if (p) {
        line(
          `  REST over pipelined raw SQL at ${concurrency} users: throughput ${((100 * r.perSec) / p.perSec).toFixed(0)} % of it`,
        );
        // Beside the pooled share: most of the gap to the best raw client is the HTTP hop.
        results.push({
          name: `${short}: screen loads, ${concurrency} users, REST throughput of pipelined raw SQL`,
          value: (100 * r.perSec) / p.perSec,
          unit: '%',
        });
      }
    }
  } finally {
    await cluster?.stop();
    await stack.stop();
  }
  return results;
}

/** One read at a time on the embedded database. */
async function driveEmbeddedOne(stack: TestStack, user: User): Promise<Sample> {
  const [sql, params] = sqlReads(user)[0]!;
  const pipeline = stack.db.pipeline;
  const latencies: number[] = [];
  const started = performance.now() + WARMUP_SECONDS * 1000;
  const end = started + SECONDS * 1000;
  while (performance.now() < end) {
    const t = performance.now();
    await pipeline([{ sql, params }]);
    if (t >= started) latencies.push(performance.now() - t);
  }
  return { latencies, elapsed: (performance.now() - started) / 1000 };
}

export default function serverBench(): Promise<BenchResult[]> {
  return onBothDatabases(benchDatabase);
}
