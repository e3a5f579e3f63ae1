// The server's settings, read from the environment. Secrets never have a built-in value:
// without JWT_SECRET one is generated on first start and kept in the data folder.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { SignJWT } from 'jose';
import type { ApiRole } from './auth/claims';

export interface Settings {
  port: number;
  /** The address to listen on (HOST, default 127.0.0.1). */
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** In-memory PGlite (tests). */
  memory: boolean;
  /** Keys are HS256 JWTs with role anon / service_role, signed with jwtSecret. */
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** e.g. http://127.0.0.1:8787 */
  publicUrl: string;
  smtpUrl?: string;
  mailFrom: string;
  /** No SMTP: codes go to the dev mailbox. */
  local: boolean;
  /**
   * /_dev/config and /_dev/mailbox answer (to loopback clients only): while local, unless
   * DEV_ENDPOINTS is off.
   */
  devEndpoints: boolean;
  aiBaseUrl?: string;
  aiApiKey?: string;
  aiModel?: string;
  /** Provider calls of ai-chat per user and day (AI_CALLS_PER_USER_PER_DAY, 50). */
  aiCallsPerUserPerDay: number;
  appleJwksUrl?: string;
  appleJwks?: string;
  appleClientIds: string[];
  appleRedirectEnabled: boolean;
  /** Default 3600. */
  accessTokenTtlSeconds: number;
  /** A just-replaced refresh token still answers with the session it led to for this long (default 10). */
  refreshTokenReuseIntervalSeconds: number;
  /** One-time codes mailed per hour to addresses without an account, all together (default 360). */
  otpSendsPerHour: number;
  /** One-time codes one client address may ask for per hour (OTP_SENDS_PER_CLIENT_PER_HOUR, 30). */
  otpSendsPerClientPerHour: number;
  /** Of those, how many may come at once (OTP_SENDS_PER_CLIENT_BURST, 10). */
  otpSendsPerClientBurst: number;
  /** Code checks one client address may make per hour (OTP_VERIFIES_PER_CLIENT_PER_HOUR, 60). */
  otpVerifiesPerClientPerHour: number;
  /** Of those, how many may come at once (OTP_VERIFIES_PER_CLIENT_BURST, 20). */
  otpVerifiesPerClientBurst: number;
  /** Wrong codes per address per hour, across resends (CODE_GUESSES_PER_ADDRESS_PER_HOUR, 12). */
  codeGuessesPerAddressPerHour: number;
  /** Time limit of each request's statements, on both databases (STATEMENT_TIMEOUT_MS, 8000). */
  statementTimeoutMs: number;
  /** Most open connections of one client address, IPv6 by its /64, over all server processes (MAX_CONNECTIONS_PER_CLIENT, 256). */
  maxConnectionsPerClient: number;
  /** Most open connections of all clients together, over all server processes (MAX_CONNECTIONS, 4096). */
  maxConnections: number;
  /** REST requests of one caller under way at once in one server process (REQUESTS_IN_FLIGHT_PER_CALLER, 16). */
  requestsInFlightPerCaller: number;
  /** Database time one caller may spend at once (DATABASE_MS_BURST_PER_CALLER, 10000). */
  databaseMsBurstPerCaller: number;
  /** Database time given back to a caller each second (DATABASE_MS_PER_SECOND_PER_CALLER, 250). */
  databaseMsPerSecondPerCaller: number;
  /** Most bytes of one REST read's answer, as a share per row of the rows it may have (MAX_ANSWER_BYTES, 16 MiB). */
  maxAnswerBytes: number;
  /** Rows one client may write per hour to the tables the public key may write (ANON_WRITE_ROWS_PER_HOUR, 1200). */
  anonWriteRowsPerHour: number;
  /** Bytes of such rows one client may write per hour (ANON_WRITE_BYTES_PER_HOUR, 2 MiB). */
  anonWriteBytesPerHour: number;
  /** Usage events older than this many days are deleted (EVENT_RETENTION_DAYS, 90). */
  eventRetentionDays: number;
  /** Time a request has to send its headers (HEADERS_TIMEOUT_MS, 10000). */
  headersTimeoutMs: number;
  /** SERVER_WORKERS, when set (see cluster.ts). */
  serverWorkers?: number;
  /** DATABASE_POOL_SIZE, when set (see cluster.ts). */
  databasePoolSize?: number;
}

interface StoredSecrets {
  jwtSecret: string;
}

/** A fresh random secret of 48 bytes. */
export function generateSecret(): string {
  return randomBytes(48).toString('base64url');
}

/** An API key: a long-lived HS256 JWT naming only a role. */
export async function signRoleKey(
  jwtSecret: string,
  role: Exclude<ApiRole, 'authenticated'>,
): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: 'orbena-local', role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(iat)
    .setExpirationTime(iat + 10 * 365 * 24 * 3600)
    .sign(new TextEncoder().encode(jwtSecret));
}

async function storedSecret(dataDir: string): Promise<string> {
  const file = join(dataDir, 'secrets.json');
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as Partial<StoredSecrets>;
    if (typeof stored.jwtSecret === 'string' && stored.jwtSecret.length >= 32) return stored.jwtSecret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const jwtSecret = generateSecret();
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, JSON.stringify({ jwtSecret } satisfies StoredSecrets), { mode: 0o600 });
  return jwtSecret;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function optional(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/** A whole number setting from min to max, undefined when unset. */
function whole(env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined {
  const raw = optional(env[name]);
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${raw}`);
  return n;
}

/** The settings that shape the server processes, read before any secret is loaded. */
export function processSettings(
  env: NodeJS.ProcessEnv,
): Pick<Settings, 'serverWorkers' | 'databasePoolSize'> {
  return {
    serverWorkers: whole(env, 'SERVER_WORKERS', 1, 64),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 1, 1000),
  };
}

export async function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Promise<Settings> {
  const port = overrides.port ?? (env.PORT ? Number(env.PORT) : 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const memory = overrides.memory ?? false;
  const dataDir = overrides.dataDir ?? resolve(env.DATA_DIR || '.data');
  const jwtSecret =
    overrides.jwtSecret ??
    (optional(env.JWT_SECRET) || (memory ? generateSecret() : await storedSecret(dataDir)));
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
  const smtpUrl = 'smtpUrl' in overrides ? overrides.smtpUrl : optional(env.SMTP_URL);
  const settings: Settings = {
    port,
    host: optional(env.HOST) ?? '127.0.0.1',
    dataDir,
    databaseUrl: optional(env.DATABASE_URL),
    memory,
    jwtSecret,
    anonKey: overrides.anonKey ?? (await signRoleKey(jwtSecret, 'anon')),
    serviceKey: overrides.serviceKey ?? (await signRoleKey(jwtSecret, 'service_role')),
    publicUrl: optional(env.PUBLIC_URL) ?? `http://127.0.0.1:${port}`,
    smtpUrl,
    mailFrom: optional(env.MAIL_FROM) ?? 'Orbena <no-reply@localhost>',
    local: !smtpUrl,
    devEndpoints:
      !smtpUrl && !['0', 'false', 'no', 'off'].includes((env.DEV_ENDPOINTS ?? '').trim().toLowerCase()),
    aiBaseUrl: optional(env.AI_BASE_URL),
    aiApiKey: optional(env.AI_API_KEY),
    aiModel: optional(env.AI_MODEL),
    aiCallsPerUserPerDay: whole(env, 'AI_CALLS_PER_USER_PER_DAY', 0, 100_000) ?? 50,
    appleJwksUrl: optional(env.APPLE_JWKS_URL),
    appleJwks: optional(env.APPLE_JWKS),
    appleClientIds: (env.APPLE_CLIENT_IDS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    appleRedirectEnabled: flag(env.APPLE_REDIRECT_ENABLED),
    accessTokenTtlSeconds: env.ACCESS_TOKEN_TTL_SECONDS ? Number(env.ACCESS_TOKEN_TTL_SECONDS) : 3600,
    refreshTokenReuseIntervalSeconds: env.REFRESH_TOKEN_REUSE_INTERVAL_SECONDS
      ? Number(env.REFRESH_TOKEN_REUSE_INTERVAL_SECONDS)
      : 10,
    otpSendsPerHour: env.OTP_SENDS_PER_HOUR ? Number(env.OTP_SENDS_PER_HOUR) : 360,
    otpSendsPerClientPerHour: whole(env, 'OTP_SENDS_PER_CLIENT_PER_HOUR', 1, 100_000) ?? 30,
    otpSendsPerClientBurst: whole(env, 'OTP_SENDS_PER_CLIENT_BURST', 1, 100_000) ?? 10,
    otpVerifiesPerClientPerHour: whole(env, 'OTP_VERIFIES_PER_CLIENT_PER_HOUR', 1, 100_000) ?? 60,
    otpVerifiesPerClientBurst: whole(env, 'OTP_VERIFIES_PER_CLIENT_BURST', 1, 100_000) ?? 20,
    codeGuessesPerAddressPerHour: whole(env, 'CODE_GUESSES_PER_ADDRESS_PER_HOUR', 1, 10_000) ?? 12,
    statementTimeoutMs: whole(env, 'STATEMENT_TIMEOUT_MS', 100, 600_000) ?? 8000,
    maxConnectionsPerClient: whole(env, 'MAX_CONNECTIONS_PER_CLIENT', 1, 100_000) ?? 256,
    maxConnections: whole(env, 'MAX_CONNECTIONS', 1, 1_000_000) ?? 4096,
    requestsInFlightPerCaller: whole(env, 'REQUESTS_IN_FLIGHT_PER_CALLER', 1, 10_000) ?? 16,
    databaseMsBurstPerCaller: whole(env, 'DATABASE_MS_BURST_PER_CALLER', 0, 3_600_000) ?? 10_000,
    databaseMsPerSecondPerCaller: whole(env, 'DATABASE_MS_PER_SECOND_PER_CALLER', 1, 1_000_000) ?? 250,
    maxAnswerBytes: whole(env, 'MAX_ANSWER_BYTES', 1024, 1024 * 1024 * 1024) ?? 16 * 1024 * 1024,
    anonWriteRowsPerHour: whole(env, 'ANON_WRITE_ROWS_PER_HOUR', 1, 100_000_000) ?? 1200,
    anonWriteBytesPerHour:
      whole(env, 'ANON_WRITE_BYTES_PER_HOUR', 1024, 1024 * 1024 * 1024 * 1024) ?? 2 * 1024 * 1024,
    eventRetentionDays: whole(env, 'EVENT_RETENTION_DAYS', 1, 36_500) ?? 90,
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', 100, 60_000) ?? 10_000,
    ...processSettings(env),
  };
  const merged = { ...settings, ...overrides, local: overrides.local ?? settings.local };
  // The dev endpoints never outlive the dev mailbox.
  return { ...merged, devEndpoints: merged.local && (overrides.devEndpoints ?? settings.devEndpoints) };
}
