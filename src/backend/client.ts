/**
 * The app's one backend client (`@supabase/supabase-js`).
 *
 * Its address and public key are build settings (`VITE_SUPABASE_URL`, and
 * `VITE_SUPABASE_PUBLISHABLE_KEY` or the legacy `VITE_SUPABASE_ANON_KEY`). A build made without them takes them from the page: the local
 * stack writes them into the index.html it serves (`<meta name="orbena-backend">`), so
 * `npm start`'s single address works with no set-up and no extra round trip. The Vite dev
 * server's page has no such tag; there the app asks the local stack (`GET /_dev/config`).
 * Start-up awaits `backendReady()` (the version gate does) before anything calls `backend()`.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database';
import { keepSessionWhileUnreachable, sessionStorageKey, storedUserId } from './offlineSession';
import { trackReachability } from './reachability';
import { carryDeviceAllowance } from './deviceAllowance';
import { noticeRefusedRequests } from './sessionGone';
import { keepRetryAfter } from './retryAfter';
import { acceptSessionFromUrl } from './urlSession';

/** Typed by the schema (`database.ts`, generated from the migrations). */
export type BackendClient = SupabaseClient<Database>;

/**
 * The same client without the schema's types, for the modules that copy whole rows of any
 * table as they are (the data export and import, which check rows by their own format).
 */
export function untypedTables(client: BackendClient): SupabaseClient {
  return client as unknown as SupabaseClient;
}

export interface BackendConfig {
  url: string;
  anonKey: string;
}

/** How long start-up waits for the local server's settings. */
const DEV_CONFIG_TIMEOUT_MS = 8000;

let client: BackendClient | undefined;
let ready: Promise<BackendClient> | undefined;

/** The name of the meta tag that carries the serving stack's address and public key. */
export const PAGE_CONFIG_META = 'orbena-backend';

function buildConfig(): BackendConfig | null {
  const env = import.meta.env as Record<string, string | undefined>;
  const url = env.VITE_SUPABASE_URL?.trim();
  const anonKey = env.VITE_SUPABASE_PUBLISHABLE_KEY?.trim() || env.VITE_SUPABASE_ANON_KEY?.trim();
  return url && anonKey ? { url, anonKey } : null;
}

/** The settings the serving stack wrote into the page, when it did. */
export function pageConfig(doc: Document | undefined = globalThis.document): BackendConfig | null {
  const content = doc?.querySelector(`meta[name="${PAGE_CONFIG_META}"]`)?.getAttribute('content');
  if (!content) return null;
  try {
    const value: unknown = JSON.parse(content);
    return isConfig(value) ? { url: value.url, anonKey: value.anonKey } : null;
  } catch {
    return null;
  }
}

/** The settings known without asking anyone: the build's, else the page's. */
export function knownConfig(): BackendConfig | null {
  return buildConfig() ?? pageConfig();
}

// Looked up per call, so a fetch replaced later (tests, polyfills) is the one used.
const trackedFetch = keepRetryAfter(
  carryDeviceAllowance(noticeRefusedRequests(trackReachability((input, init) => fetch(input, init)))),
);

/** An address under the backend's base, whether or not the setting ends in a slash. */
const endpoint = (config: BackendConfig, path: string) => `${config.url.replace(/\/+$/, '')}${path}`;

export function makeBackendClient(config: BackendConfig): BackendClient {
  const storageKey = sessionStorageKey(config.url);
  const client = createClient<Database>(config.url, config.anonKey, {
    // A session comes from the address only at the end of the redirect this tab started.
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: (url) => acceptSessionFromUrl(url),
      storageKey,
    },
    global: { fetch: trackedFetch },
  });
  const health = endpoint(config, '/auth/v1/health');
  keepSessionWhileUnreachable(client, storageKey, () =>
    trackedFetch(health, { headers: { apikey: config.anonKey } }),
  );
  return client;
}

function isConfig(value: unknown): value is BackendConfig {
  if (typeof value !== 'object' || value === null) return false;
  const { url, anonKey } = value as Record<string, unknown>;
  return typeof url === 'string' && /^https?:\/\//.test(url) && typeof anonKey === 'string' && anonKey !== '';
}

/** The local server's public settings, or null when the page was not served by it. */
export async function fetchDevConfig(
  fetcher: typeof fetch = fetch,
  timeoutMs = DEV_CONFIG_TIMEOUT_MS,
): Promise<BackendConfig | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetcher('/_dev/config', {
      signal: controller.signal,
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return isConfig(body) ? { url: body.url, anonKey: body.anonKey } : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Without any settings the client still points at the page's own origin, so every call
 * fails as an error value (and the gate fails open) instead of crashing the app.
 */
function unconfiguredClient(): BackendClient {
  const origin =
    typeof location !== 'undefined' && /^https?:/.test(location.origin)
      ? location.origin
      : 'http://localhost';
  return makeBackendClient({ url: origin, anonKey: 'unconfigured' });
}

/** Resolves once the one client exists; never rejects. */
export function backendReady(): Promise<BackendClient> {
  if (client) return Promise.resolve(client);
  ready ??= (async () => {
    const config = knownConfig() ?? (await fetchDevConfig());
    client ??= config ? makeBackendClient(config) : unconfiguredClient();
    return client;
  })();
  return ready;
}

/**
 * The id of the user whose session the device keeps, read synchronously from storage without
 * the session client: what start-up draws from the device's snapshots while the session is
 * restored. Null without settings known up front or without a stored session.
 */
export function signedInUserOnDevice(): string | null {
  const config = knownConfig();
  return config ? storedUserId(sessionStorageKey(config.url)) : null;
}

/** The one client. Made on first use from the build settings; see `backendReady`. */
export function backend(): BackendClient {
  if (client) return client;
  const config = knownConfig();
  if (!config) throw new Error('The backend client is not ready yet: await backendReady() at start-up.');
  client = makeBackendClient(config);
  return client;
}

/**
 * A reader of public tables that sends only the public key: no session to restore first, so
 * start-up can ask before the session client has even read its storage.
 */
export function publicTables(config: BackendConfig): PostgrestClient {
  return new PostgrestClient(endpoint(config, '/rest/v1'), {
    headers: { apikey: config.anonKey, Authorization: `Bearer ${config.anonKey}` },
    fetch: trackedFetch,
  });
}

/** Tests: use this client (a fake or one pointed at a test server); `undefined` forgets it. */
export function setBackendForTests(replacement: BackendClient | undefined): void {
  client = replacement;
  ready = undefined;
}
