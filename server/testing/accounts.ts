// Accounts for every kind of test (server suites, screen tests, journeys, benches): a
// confirmed password account made through the admin API, and a client signed in as her.
// Nothing here imports the server, so screen tests in jsdom may use it against a stack in
// a process of its own.
import { randomUUID } from 'node:crypto';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

/** Where a running stack answers, and its two keys. */
export interface StackKeys {
  url: string;
  anonKey: string;
  serviceKey: string;
}

/** A client as the app makes it, without stored sessions or background refresh; `fetcher` may change its requests. */
export function testClient(url: string, key: string, fetcher?: typeof fetch): SupabaseClient {
  return createClient(url, key, {
    // A key of its own: in jsdom, clients sharing one warn that they may overwrite each other.
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `test-${randomUUID()}` },
    global: fetcher ? { fetch: fetcher } : undefined,
    // Realtime is never used here; no socket is opened for it.
    realtime: { transport: class {} as never },
  });
}

export interface Account {
  id: string;
  email: string;
  password: string;
}

export interface AccountOptions {
  /** A new address under example.com unless given. */
  email?: string;
  /** A random one unless given. */
  password?: string;
  /** Her user_profiles row, written with the service key. */
  profile?: Record<string, unknown>;
}

/** A confirmed password account, made through the admin API. */
export async function seedAccount(
  stack: Pick<StackKeys, 'url' | 'serviceKey'>,
  options: AccountOptions = {},
): Promise<Account> {
  const email = options.email ?? `u-${randomUUID()}@example.com`;
  const password = options.password ?? `pw-${randomUUID()}`;
  const service = testClient(stack.url, stack.serviceKey);
  const created = await service.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  if (options.profile) {
    const { error } = await service.from('user_profiles').insert({ user_id: id, ...options.profile });
    if (error) throw new Error(`her profile: ${error.message}`);
  }
  return { id, email, password };
}

export interface SignedInUser extends Account {
  client: SupabaseClient;
  session: Session;
  /** Her access token, for raw requests. */
  token: string;
}

/** Signs the account in on a client of her own. */
export async function signIn(
  stack: Pick<StackKeys, 'url' | 'anonKey'>,
  account: Account,
  fetcher?: typeof fetch,
): Promise<SignedInUser> {
  const client = testClient(stack.url, stack.anonKey, fetcher);
  const { data, error } = await client.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error || !data.session) throw error ?? new Error('no session');
  return { ...account, client, session: data.session, token: data.session.access_token };
}

/** A new account, signed in on a client of her own. */
export async function signedInUser(
  stack: StackKeys,
  email?: string,
  fetcher?: typeof fetch,
): Promise<SignedInUser> {
  return signIn(stack, await seedAccount(stack, { email }), fetcher);
}

/** Alice and Bob, two signed-in users of one stack: the cast of the tests of who may see and change what. */
export async function twoUsers(stack: StackKeys): Promise<{ alice: SignedInUser; bob: SignedInUser }> {
  const alice = await signedInUser(stack, 'alice@example.com');
  const bob = await signedInUser(stack, 'bob@example.com');
  return { alice, bob };
}
