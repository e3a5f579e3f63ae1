// Creates (or updates) a confirmed account with a password, for password sign-in in test
// builds:  npx tsx server/auth/createUser.ts --email a@b.c --password '...'
//          (or --password-stdin to keep the password out of the shell history)
// Uses the same settings as `npm start`. While a server runs on the data folder it goes
// through that server's admin API with the service key, at the address the server wrote into
// the folder's lock (the embedded database is never opened by two processes); otherwise it
// opens the database itself. On PostgreSQL it asks the server at PUBLIC_URL when one answers
// there, and writes the database directly when none does.
import { pathToFileURL } from 'node:url';
import { databaseOptions, openDatabase, type Queryable } from '../db/database';
import { folderOwner, type FolderOwner } from '../db/folderLock';
import { runBootstrap } from '../db/migrate';
import { loadSettings, type Settings } from '../settings';
import { MIN_PASSWORD_LENGTH } from './admin';
import { migrateAuth } from './index';
import { hashPassword } from './passwords';
import { normaliseEmail } from './users';

const USAGE = 'usage: createUser --email ADDRESS (--password PASSWORD | --password-stdin)';

export async function upsertPasswordUser(
  q: Queryable,
  email: string,
  password: string,
): Promise<{ id: string; created: boolean }> {
  const { rows } = await q.query<{ id: string; created: boolean }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     values ($1, $2, now(), '{"provider":"email","providers":["email"]}'::jsonb)
     on conflict (email) do update set encrypted_password = excluded.encrypted_password,
       email_confirmed_at = coalesce(auth.users.email_confirmed_at, now()), updated_at = now()
     returning id::text as id, (xmax = 0) as created`,
    [email, await hashPassword(password)],
  );
  return rows[0]!;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function answers(base: string): Promise<boolean> {
  try {
    await fetch(`${base}/health`, { signal: AbortSignal.timeout(1500) });
    return true;
  } catch {
    return false;
  }
}

/** The server that holds the embedded folder, once it has written its address (it starts in a few seconds). */
async function announcedOwner(folder: string): Promise<FolderOwner | null> {
  for (let waited = 0; ; waited += 250) {
    const owner = await folderOwner(folder);
    if (!owner || owner.url || waited >= 15_000) return owner;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The address of the server to go through, or null to open the database here. */
async function serverAddress(settings: Settings): Promise<string | null> {
  const folder = databaseOptions(settings).dataDir;
  if (!folder)
    return (await answers(`${settings.publicUrl.replace(/\/$/, '')}/auth/v1`)) ? settings.publicUrl : null;
  const owner = await announcedOwner(folder);
  if (!owner) return null;
  if (!owner.url || !(await answers(`${owner.url}/auth/v1`))) {
    throw new Error(
      `process ${owner.pid} has the database folder ${folder} open and answers no requests${owner.url ? ` at ${owner.url}` : ''}; stop it, or try again once it has started`,
    );
  }
  return owner.url;
}

async function throughServer(
  settings: Settings,
  url: string,
  email: string,
  password: string,
): Promise<{ id: string; created: boolean }> {
  const base = `${url.replace(/\/$/, '')}/auth/v1`;
  const headers = {
    apikey: settings.serviceKey,
    authorization: `Bearer ${settings.serviceKey}`,
    'content-type': 'application/json',
  };
  const created = await fetch(`${base}/admin/users`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  if (created.ok) return { id: ((await created.json()) as { id: string }).id, created: true };
  const failure = (await created.json().catch(() => ({}))) as {
    error_code?: string;
    code?: string;
    msg?: string;
    message?: string;
  };
  if (created.status === 403)
    throw new Error(
      `the server at ${url} refuses this data folder's service key; is it running on other settings?`,
    );
  if ((failure.error_code ?? failure.code) !== 'email_exists')
    throw new Error(failure.msg ?? failure.message ?? `HTTP ${created.status}`);
  for (let page = 1; ; page++) {
    const res = await fetch(`${base}/admin/users?page=${page}&per_page=1000`, { headers });
    const { users } = (await res.json()) as { users: { id: string; email: string }[] };
    const user = users.find((u) => u.email === email);
    if (user) {
      const updated = await fetch(`${base}/admin/users/${user.id}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ password, email_confirm: true }),
      });
      if (!updated.ok) throw new Error(`HTTP ${updated.status}`);
      return { id: user.id, created: false };
    }
    if (users.length === 0) throw new Error('the user exists but was not found in the list');
  }
}

export async function createUserCommand(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  log: (line: string) => void = console.log,
): Promise<number> {
  const arg = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const email = normaliseEmail(arg('--email'));
  const password = argv.includes('--password-stdin') ? await readStdin() : arg('--password');
  if (!email || password === undefined) {
    log(USAGE);
    return 2;
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    log(`The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    return 2;
  }
  const settings = await loadSettings(env);
  const url = await serverAddress(settings);
  let result: { id: string; created: boolean };
  if (url) result = await throughServer(settings, url, email, password);
  else {
    // The very folder (or PostgreSQL) the server opens, so the user is there when it starts.
    const db = await openDatabase(databaseOptions(settings));
    try {
      await runBootstrap(db);
      await migrateAuth(db);
      result = await upsertPasswordUser(db, email, password);
    } finally {
      await db.close();
    }
  }
  log(`${result.created ? 'Created' : 'Updated'} ${email} (${result.id}), confirmed, with a password.`);
  return 0;
}

// True only when the file is the script being run, so importing it, as the tests do, starts
// nothing. The path is turned into a file URL first because import.meta.url is one, with
// characters such as spaces escaped.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  createUserCommand(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(`createUser: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
