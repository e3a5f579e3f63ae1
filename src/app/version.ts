/**
 * The running app's version and the minimum version the backend still supports.
 */
import { backendReady, knownConfig, publicTables } from '../backend/client';
import { readConfigValue, type ConfigReader } from '../backend/resources/appConfig';
import { isRecord } from '../domain/guards';
import type { Platform } from '../domain/vocabulary';
import { appInfo, BUILD_VERSION } from '../platform/appInfo';
import { currentPlatform, isNativeApp } from '../platform/platform';

export { BUILD_VERSION };

/** How long start-up waits for the minimum version before letting the app through. */
export const VERSION_CHECK_TIMEOUT_MS = 8000;

export interface AppVersion {
  version: string;
  platform: Platform;
}

export interface VersionCheck {
  blocked: boolean;
  currentVersion: string;
  minimumVersion: string | null;
  platform: Platform;
}

interface ParsedVersion {
  parts: number[];
  prerelease: string | undefined;
}

function parseVersion(text: string): ParsedVersion {
  const trimmed = text.trim().replace(/^[vV]/, '');
  const [core = '', prerelease] = trimmed.split('-');
  const parts = core.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
  return { parts, prerelease };
}

/**
 * Negative when a is lower, 0 when equal, positive when higher. "1.2" equals "1.2.0",
 * "v1.10.0" beats "1.9.9", a release beats its prerelease ("1.0.0" > "1.0.0-beta"), and
 * prereleases compare as text ("1.0.0-alpha" < "1.0.0-beta"; "-beta-2" is "-beta").
 */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  const length = Math.max(left.parts.length, right.parts.length);
  for (let i = 0; i < length; i++) {
    const x = left.parts[i] ?? 0;
    const y = right.parts[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  if (left.prerelease === right.prerelease) return 0;
  if (left.prerelease === undefined) return 1;
  if (right.prerelease === undefined) return -1;
  return Math.sign(left.prerelease.localeCompare(right.prerelease));
}

function nonEmptyTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The minimum for this platform from the stored value: a version text for every platform,
 * or an object with `ios` / `android` / `web`, then `default`, then `version`. Only an
 * absent or null member falls through; a present but empty one means no minimum.
 */
export function resolveMinimumVersion(value: unknown, platform: Platform): string | null {
  if (typeof value === 'string') return nonEmptyTrimmed(value);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const members = value as Record<string, unknown>;
  for (const name of [platform, 'default', 'version']) {
    const member = members[name];
    if (member !== undefined && member !== null) return nonEmptyTrimmed(member);
  }
  return null;
}

/** The installed version on a phone, else (or when unreadable) the build version. */
export async function readAppVersion(): Promise<AppVersion> {
  const platform = currentPlatform();
  if (isNativeApp()) {
    try {
      const installed = (await appInfo().installedVersion()).trim();
      if (installed !== '') return { version: installed, platform };
    } catch (failure) {
      console.warn('Unable to read the native app version; using the build version.', failure);
    }
  }
  return { version: BUILD_VERSION, platform };
}

type TableReader = ConfigReader;

/**
 * Reads `minimum_supported_version` from `app_config` (before sign-in) and compares.
 * Rejects at the first failed read (it is not retried), or when no answer came within 8 s:
 * the timer aborts the request and also ends the wait itself, so a request that ignores the
 * abort cannot hold the app on the splash. Given a reader at hand (not a promise of one),
 * the request is sent within this call, before anything is awaited.
 */
export async function checkMinimumVersion(
  tables: TableReader | Promise<TableReader> = backendReady(),
): Promise<VersionCheck> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new Error('The minimum version check timed out.');
      controller.abort(reason);
      reject(reason);
    }, VERSION_CHECK_TIMEOUT_MS);
  });
  // Calling the query's `then` is what sends it; awaiting it would wait for a microtask,
  // which a long module evaluation holds back.
  const send = (reader: TableReader) =>
    new Promise<{ data: unknown; error: unknown }>((resolve, reject) => {
      readConfigValue(reader, 'minimum_supported_version', controller.signal).then(resolve, reject);
    });
  try {
    const read = tables instanceof Promise ? tables.then(send) : send(tables);
    read.catch(() => undefined); // a failure is taken up below, once the version is known
    const { version, platform } = await readAppVersion();
    const { data, error } = await Promise.race([read, timedOut]);
    if (error) throw error;
    const minimumVersion = resolveMinimumVersion(isRecord(data) ? data.value : undefined, platform);
    return {
      blocked: minimumVersion !== null && compareVersions(version, minimumVersion) < 0,
      currentVersion: version,
      minimumVersion,
      platform,
    };
  } finally {
    clearTimeout(timer);
  }
}

/** What the gate makes of a finished check. */
export type GateOutcome = { blocked: boolean } | { failure: unknown };

interface EarlyCheck {
  check: Promise<VersionCheck>;
  outcome?: GateOutcome;
}

/** The check begun with the script, and how it ended once it has. */
let early: EarlyCheck | undefined;

/**
 * Begins the check as the script starts, before the rest of the app is evaluated: with the
 * settings already in the build or the page it reads through the public key alone, so the
 * answer is usually in before the first frame and the gate never has to show the splash.
 */
export function startVersionCheck(): void {
  if (early) return;
  const config = knownConfig();
  const entry: EarlyCheck = { check: checkMinimumVersion(config ? publicTables(config) : backendReady()) };
  entry.check.then(
    (result) => (entry.outcome = { blocked: result.blocked }),
    (failure: unknown) => (entry.outcome = { failure }),
  );
  early = entry;
}

/** How the check begun at start-up ended, while it is still unclaimed and has ended. */
export function earlyVersionOutcome(): GateOutcome | undefined {
  return early?.outcome;
}

/** The check begun at start-up, once; any later call (or none begun) runs a new one. */
export function takeVersionCheck(): Promise<VersionCheck> {
  const begun = early;
  early = undefined;
  return begun?.check ?? checkMinimumVersion();
}
