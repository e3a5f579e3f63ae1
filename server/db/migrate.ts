// Start-up migration: the bootstrap (what a hosted project already has), the account
// tables, then every file of supabase/migrations in name order, each applied once.
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Database } from './database';
import { ADVISORY_LOCKS } from './locks';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../supabase/migrations/', import.meta.url));

export async function runBootstrap(db: Database): Promise<void> {
  const sql = await readFile(new URL('./bootstrap.sql', import.meta.url), 'utf8');
  // Roles belong to the whole cluster while advisory locks belong to one database, so
  // servers starting at once on different databases can collide creating them: the loser
  // finds them made on its next try.
  for (let attempt = 1; ; attempt++) {
    try {
      await db.transaction(async (tx) => {
        await tx.query("select set_config('statement_timeout', '0', true)");
        await tx.query('select pg_advisory_xact_lock($1::bigint)', [ADVISORY_LOCKS.bootstrap]);
        await tx.exec(sql);
      });
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (attempt >= 5 || !['42710', '23505', 'XX000', '40001', '40P01'].includes(code ?? '')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
    }
  }
}

/** Applies the migration files not yet recorded; gives the names applied now. */
export async function runMigrations(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.query('create schema if not exists supabase_migrations');
  await db.query(
    'create table if not exists supabase_migrations.schema_migrations (version text primary key, name text not null, applied_at timestamptz not null default now())',
  );
  const files = (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  const applied: string[] = [];
  for (const file of files) {
    const version = file.split('_')[0]!;
    const sql = await readFile(join(dir, file), 'utf8');
    const done = await db.transaction(async (tx) => {
      await tx.query("select set_config('statement_timeout', '0', true)");
      await tx.query('select pg_advisory_xact_lock($1::bigint)', [ADVISORY_LOCKS.migrations]);
      const seen = await tx.query('select 1 from supabase_migrations.schema_migrations where version = $1', [
        version,
      ]);
      if (seen.rows.length > 0) return false;
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        file,
      ]);
      return true;
    });
    if (done) applied.push(file);
  }
  return applied;
}

/** Everything a fresh or existing database needs before serving. */
export async function migrateAll(
  db: Database,
  migrateAuth: (db: Database) => Promise<void>,
): Promise<string[]> {
  await runBootstrap(db);
  await migrateAuth(db);
  return runMigrations(db);
}
