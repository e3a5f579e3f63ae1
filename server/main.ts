// `npm start`: the local stack on one address (API and built app), on the embedded
// database in DATA_DIR, or on PostgreSQL when DATABASE_URL is set, then in SERVER_WORKERS
// processes sharing the port (see cluster.ts).
import cluster from 'node:cluster';
import { migrateAuth } from './auth/index';
import { poolSizePerWorker, serverWorkerCount } from './cluster';
import { countConnectionsInPrimary } from './connectionLimits';
import { databaseOptions, openDatabase } from './db/database';
import { migrateAll } from './db/migrate';
import { startStack } from './serve';
import { loadSettings, type Settings } from './settings';

function banner(settings: Settings, url: string, workers: number): void {
  const where = settings.databaseUrl
    ? `PostgreSQL (DATABASE_URL), ${workers} server process${workers === 1 ? '' : 'es'}`
    : `embedded database in ${settings.dataDir}`;
  console.log(`Orbena local stack on ${where}`);
  console.log(`  URL:      ${url}`);
  console.log(`  anon key: ${settings.anonKey}`);
  if (settings.local) console.log(`  mailbox:  ${url}/_dev/mailbox`);
}

/** One serving process: the whole stack, or one worker of several. */
async function serveOne(settings: Settings, workers: number): Promise<void> {
  const db = await openDatabase(databaseOptions(settings));
  const stack = await startStack(settings, db, { hostname: settings.host });
  // `create-user` finds this server by the folder's lock.
  await db.folderLock?.announce(stack.url);
  if (cluster.isWorker) process.send?.({ listening: stack.url });
  else banner(settings, stack.url, workers);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stack.stop();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

/** The first process of several: migrates once, then starts and watches the workers. */
async function runPrimary(settings: Settings, workers: number): Promise<void> {
  const db = await openDatabase(databaseOptions(settings));
  await migrateAll(db, migrateAuth);
  await db.close();
  const env = { DATABASE_POOL_SIZE: String(poolSizePerWorker(settings.databasePoolSize, workers)) };
  let stopping = false;
  let waiting = workers;
  const listened = new WeakSet<object>();
  countConnectionsInPrimary({ perClient: settings.maxConnectionsPerClient, total: settings.maxConnections });
  const fork = () => {
    const worker = cluster.fork(env);
    worker.on('message', (m: { listening?: string }) => {
      if (!m.listening) return;
      listened.add(worker);
      if (--waiting === 0) banner(settings, m.listening, workers);
    });
  };
  for (let i = 0; i < workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    // One that never came up would fail again: stop rather than start it over and over.
    if (!listened.has(worker)) {
      console.error(`server process ${worker.process.pid} failed to start (${signal ?? code})`);
      stop();
      process.exitCode = 1;
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  function stop(): void {
    if (stopping) return;
    stopping = true;
    const alive = Object.values(cluster.workers ?? {});
    if (alive.length === 0) process.exit(0);
    for (const w of alive) w?.process.kill('SIGTERM');
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const settings = await loadSettings(process.env);
  const workers = serverWorkerCount(settings.serverWorkers, settings.databaseUrl);
  if (workers > 1 && cluster.isPrimary) await runPrimary(settings, workers);
  else await serveOne(settings, workers);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
