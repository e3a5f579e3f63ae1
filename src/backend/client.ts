/**
 * The app's one backend client (`@supabase/supabase-js`).
 *
 * Its address and public key are build settings (`VITE_SUPABASE_URL`,
 * `VITE_SUPABASE_ANON_KEY`). A local build made without them asks the server that served
 * the page for them (`GET /_dev/config`), so `npm start`'s single address works with no
 * set-up. Start-up awaits `backendReady()` (the version gate does) before anything calls
 * `backend()`.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { keepSessionWhileUnreachable, sessionStorageKey } from './offlineSession';
import { trackReachability } from './reachability';

export type BackendClient = SupabaseClient;

export interface BackendConfig {
  url: string;
  anonKey: string;
}

/** How long start-up waits for the local server's settings. */
const DEV_CONFIG_TIMEOUT_MS = 8000;

let client: BackendClient | undefined;
let ready: Promise<BackendClient> | undefined;

function buildConfig(): BackendConfig | null {
  const env = import.meta.env as Record<string, string | undefined>;
  const url = env.VITE_SUPABASE_URL?.trim();
  const anonKey = env.VITE_SUPABASE_ANON_KEY?.trim();
  return url && anonKey ? { url, anonKey } : null;
}

export function makeBackendClient(config: BackendConfig): BackendClient {
  // Looked up per call, so a fetch replaced later (tests, polyfills) is the one used.
  const tracked = trackReachability((input, init) => fetch(input, init));
  const storageKey = sessionStorageKey(config.url);
  const client = createClient(config.url, config.anonKey, {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, storageKey },
    global: { fetch: tracked },
  });
  const health = `${config.url.replace(/\/+$/, '')}/auth/v1/health`;
  keepSessionWhileUnreachable(client, storageKey, () => tracked(health, { headers: { apikey: config.anonKey } }));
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
    const response = await fetcher('/_dev/config', { signal: controller.signal, headers: { Accept: 'application/json' } });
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
  const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost';
  return makeBackendClient({ url: origin, anonKey: 'unconfigured' });
}

/** Resolves once the one client exists; never rejects. */
export function backendReady(): Promise<BackendClient> {
  if (client) return Promise.resolve(client);
  ready ??= (async () => {
    const config = buildConfig() ?? (await fetchDevConfig());
    client ??= config ? makeBackendClient(config) : unconfiguredClient();
    return client;
  })();
  return ready;
}

/** The one client. Made on first use from the build settings; see `backendReady`. */
export function backend(): BackendClient {
  if (client) return client;
  const config = buildConfig();
  if (!config) throw new Error('The backend client is not ready yet: await backendReady() at start-up.');
  client = makeBackendClient(config);
  return client;
}

/** Tests: use this client (a fake or one pointed at a test server); `undefined` forgets it. */
export function setBackendForTests(replacement: BackendClient | undefined): void {
  client = replacement;
  ready = undefined;
}
