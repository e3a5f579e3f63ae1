// `npm start`: the local stack on one address (API and built app), on the embedded
// database in DATA_DIR, or on PostgreSQL when DATABASE_URL is set.
import { join } from 'node:path';
import { openDatabase } from './db/database';
import { startStack } from './serve';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = await loadSettings(process.env);
  const db = await openDatabase(settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { dataDir: join(settings.dataDir, 'pglite') });
  const stack = await startStack(settings, db, { hostname: process.env.HOST || '127.0.0.1' });
  const where = settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded database in ${settings.dataDir}`;
  console.log(`Orbena local stack on ${where}`);
  console.log(`  URL:      ${stack.url}`);
  console.log(`  anon key: ${settings.anonKey}`);
  if (settings.local) console.log(`  mailbox:  ${stack.url}/_dev/mailbox`);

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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
