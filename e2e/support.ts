/**
 * What every journey leans on: the context it runs in, checks, polling, the database read
 * and written through the service key, accounts, sign-in and screenshots.
 */
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { now as clockNow } from '../test/clock';
import { seedAccount } from '../server/testing/accounts';
import { newestMailedCode } from '../server/testing/mailbox';
import type { E2eStack } from './stack';

export interface JourneyContext {
  page: Page;
  stack: E2eStack;
  /** Folder for screenshots of this run (under test-results/, never committed). */
  artifacts: string;
}

export const root = resolve(import.meta.dirname, '..');

/**
 * The asserts signature narrows the type for the code after the call, so a row that may be
 * undefined can be used without a further test. Any falsy value fails, including 0 and an empty
 * string.
 */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON text, so the order of keys and array items matters: {a:1,b:2} differs from
 * {b:2,a:1}. Object keys holding undefined vanish from the text and go unnoticed.
 */
export function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

export async function poll<T>(
  what: string,
  read: () => Promise<T | null | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null && value !== undefined) return value;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The local day `daysAgo` days before today on the test clock (negative: ahead). */
export function localDate(daysAgo: number, now = clockNow()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Rows of a table through the REST API with the service key (row security bypassed). */
export async function serviceRows<T = Record<string, unknown>>(
  stack: E2eStack,
  table: string,
  query: string,
): Promise<T[]> {
  // The query goes into the address as given, so callers must encode values that contain reserved
  // characters.
  const response = await fetch(`${stack.url}/rest/v1/${table}?${query}`, {
    headers: {
      apikey: stack.serviceKey,
      authorization: `Bearer ${stack.serviceKey}`,
      accept: 'application/json',
    },
  });
  if (!response.ok)
    throw new Error(`reading ${table} failed: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

/**
 * Asks for one page of up to 1000 accounts and compares addresses exactly, including case.
 */
export async function userIdByEmail(stack: E2eStack, email: string): Promise<string> {
  const response = await fetch(`${stack.url}/auth/v1/admin/users?page=1&per_page=1000`, {
    headers: { apikey: stack.serviceKey, authorization: `Bearer ${stack.serviceKey}` },
  });
  check(response.ok, `listing users failed: HTTP ${response.status}`);
  const body = (await response.json()) as { users?: { id: string; email: string }[] };
  const user = body.users?.find((u) => u.email === email);
  check(user, `no account for ${email}`);
  return user.id;
}

export async function latestCode(stack: E2eStack, email: string): Promise<string> {
  return poll(`a code mailed to ${email}`, async () => (await newestMailedCode(stack.url, email)) ?? null);
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}@example.com`;
}

/** The whole page, or with `view` only the 390x844 screen as she sees it. */
export async function shot(ctx: JourneyContext, name: string, view = false): Promise<void> {
  await ctx.page.screenshot({ path: join(ctx.artifacts, `${name}.png`), fullPage: !view });
}

export async function serviceWrite(
  stack: E2eStack,
  table: string,
  row: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(`${stack.url}/rest/v1/${table}`, {
    method: 'POST',
    headers: {
      apikey: stack.serviceKey,
      authorization: `Bearer ${stack.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify(row),
  });
  if (!response.ok)
    throw new Error(`writing ${table} failed: HTTP ${response.status} ${await response.text()}`);
}

/** The profile a seeded user starts with: enough for the tab shell to open. */
export const SEED_PROFILE = {
  goals: ['fat_loss'],
  preferred_sports: ['running'],
  fitness_level: 'beginner',
  training_intensity: 'low',
  weekly_training_days: 3,
} as const;

export interface SeededUser {
  email: string;
  password: string;
  userId: string;
}

/** A confirmed password account, with a profile unless `profile` is null. */
export async function seedUser(
  stack: E2eStack,
  prefix: string,
  profile: Record<string, unknown> | null = SEED_PROFILE,
): Promise<SeededUser> {
  const { id, email, password } = await seedAccount(stack, {
    email: uniqueEmail(prefix),
    profile: profile ?? undefined,
  });
  return { email, password, userId: id };
}

/** Signs in through the password form (the default "test" sign-in set shows it). */
export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  // The labels are the Chinese ones, so the page must not have been switched to English. The
  // function does not wait for the result: callers wait for the screen they expect next.
  await page.goto('/');
  await page.getByRole('button', { name: '密码登录（测试）' }).click();
  await page.getByPlaceholder('输入邮箱地址').fill(email);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Makes the next page load of this context show English (or Chinese). */
export async function startInLanguage(page: Page, language: 'zh' | 'en'): Promise<void> {
  // The function runs inside the page and cannot see variables of this process, so the language is
  // passed as an argument. It runs again on every later load and overwrites whatever is stored
  // under the key by then.
  await page.addInitScript((code) => {
    try {
      window.localStorage.setItem('tovila_lang', code);
    } catch {
      // a page without storage simply stays Chinese
    }
  }, language);
}
