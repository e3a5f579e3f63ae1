// Rows of auth.users and the user object the client receives.
import type { Queryable } from '../db/database';

export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: unknown;
  last_sign_in_at: unknown;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: unknown;
  updated_at: unknown;
}

const COLUMNS =
  'id::text as id, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

/**
 * Addresses are kept trimmed and in lower case, so one mailbox is one account. Only a plain
 * address passes: no display name, quoting, comment, group or list (`"x" <a@b.c>`, `a@b.c,
 * c@d.e`) that a mailer would read as another recipient, and no control character or
 * broken UTF-16.
 */
export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 &&
    /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) &&
    !/[\p{Cc}\p{Cs},;:<>"()[\]\\]/u.test(email)
    ? email
    : null;
}

export async function userById(q: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await q.query<UserRow>(`select ${COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export async function userByEmail(q: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await q.query<UserRow>(`select ${COLUMNS} from auth.users where email = $1`, [email]);
  return rows[0] ?? null;
}

/** Creates a confirmed user, or returns the existing one (an address taken meanwhile included). */
export async function ensureConfirmedUser(
  q: Queryable,
  email: string | null,
  provider: string,
  now: Date,
): Promise<UserRow> {
  const appMeta = JSON.stringify({ provider, providers: [provider] });
  const { rows } = await q.query<UserRow>(
    `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, created_at, updated_at)
     values ($1, $2, $3::jsonb, $2, $2)
     on conflict (email) do update set
       email_confirmed_at = coalesce(auth.users.email_confirmed_at, excluded.email_confirmed_at),
       updated_at = excluded.updated_at
     returning ${COLUMNS}`,
    [email, now.toISOString(), appMeta],
  );
  return rows[0]!;
}

/** Adds a sign-in method to the user's providers list once. */
export async function addProvider(q: Queryable, userId: string, provider: string): Promise<void> {
  await q.query(
    `update auth.users set raw_app_meta_data = jsonb_set(
        coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
        coalesce(raw_app_meta_data->'providers', '[]'::jsonb) || to_jsonb($2::text))
     where id = $1 and not coalesce(raw_app_meta_data->'providers', '[]'::jsonb) ? $2`,
    [userId, provider],
  );
}

export async function markSignedIn(q: Queryable, userId: string, now: Date): Promise<UserRow> {
  const { rows } = await q.query<UserRow>(
    `update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1 returning ${COLUMNS}`,
    [userId, now.toISOString()],
  );
  return rows[0]!;
}

function iso(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

export interface IdentityRow {
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  created_at: unknown;
  updated_at: unknown;
}

export async function identitiesOf(q: Queryable, userId: string): Promise<IdentityRow[]> {
  const { rows } = await q.query<IdentityRow>(
    'select provider, provider_id, identity_data, created_at, updated_at from auth.identities where user_id = $1 order by created_at',
    [userId],
  );
  return rows;
}

/** The user object in the shape a hosted project answers it. */
export function userJson(user: UserRow, identities: IdentityRow[] = []): Record<string, unknown> {
  const confirmed = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: confirmed,
    phone: '',
    confirmed_at: confirmed,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((identity) => ({
      identity_id: `${identity.provider}:${identity.provider_id}`,
      id: identity.provider_id,
      user_id: user.id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
