/**
 * Start-up of a returning user: home is drawn from the device at once while the version check
 * and the session restore are on their way, and the order of everything sent stays: the
 * version check first, then the session (with its token refresh), then reads and writes.
 */
import type { Page, Request } from 'playwright-core';
import type { Journey } from '../harness';
import {
  check,
  equal,
  poll,
  SEED_PROFILE,
  seedUser,
  serviceRows,
  shot,
  signInWithPassword,
  type JourneyContext,
} from '../support';

/**
 * Both journeys follow one pattern: a returning user is set up, one kind of backend request is
 * held open, the page loads again, and the journey checks what it shows and sends before and after
 * the release. The hold and the recorder must be in place before that load, because neither sees a
 * request that has already gone out. The order checks read the recorded list by position, or
 * compare performance.now() times taken in the runner.
 */
const VERSION_CHECK = /\/rest\/v1\/app_config/;
const TOKEN_REFRESH = /\/auth\/v1\/token/;
const BACKEND = /\/(rest|auth)\/v1\//;
const UPGRADE = '此版本已停止维护，请升级新版本';

/** A hold on matching requests until `release` is called. */
async function holdRequests(page: Page, pattern: RegExp, answer?: { body: unknown }): Promise<() => void> {
  // A promise executor runs at once, so release is already assigned when the route is registered.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matching requests all wait on the same promise, so one call lets them go and later matches
  // pass without a wait. With an answer the request never reaches the server; without one it goes
  // on there.
  await page.route(pattern, async (route) => {
    await released;
    if (answer)
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(answer.body),
      });
    else await route.continue();
  });
  return release;
}

interface Sent {
  request: Request;
  url: string;
  method: string;
  at: number;
}

/** Every request the page sends from now on, with when it was sent. */
function recordRequests(page: Page): Sent[] {
  // The array is live: the listener keeps pushing after the return, so callers must filter it anew
  // for each check.
  const sent: Sent[] = [];
  page.on('request', (request) =>
    sent.push({ request, url: request.url(), method: request.method(), at: performance.now() }),
  );
  return sent;
}

/** A returning user on a training day, with this week's plan accepted and home drawn once (its snapshots kept). */
async function returningUser(ctx: JourneyContext, prefix: string) {
  const { page, stack } = ctx;
  // Seven training days a week keep today a training day on whichever weekday the journey runs.
  const user = await seedUser(stack, prefix, {
    ...SEED_PROFILE,
    weekly_training_days: 7,
    height: 165,
    weight: 56,
    age: 30,
  });
  await signInWithPassword(page, user.email, user.password);
  await page.getByRole('navigation').waitFor({ timeout: 15_000 });
  await page.goto('/plan');
  await page.getByRole('button', { name: '使用这份计划' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await homeDrawn(page);
  // Lets the first visit's traffic die down, so that its requests do not land in a recording or a
  // hold set up next.
  await page.waitForLoadState('networkidle');
  return user;
}

async function homeDrawn(page: Page): Promise<void> {
  // Several texts may end in kcal, and waitFor on more than one match fails in strict mode, hence
  // first().
  await page.getByText(/kcal$/).first().waitFor();
}

/**
 * Searches the kcal text and its ancestors for the inert attribute. Browsers pass no clicks or
 * focus to an inert subtree, so a match means home is visible but cannot be used yet.
 */
const takesNoInput = (page: Page) =>
  page
    .getByText(/kcal$/)
    .first()
    .evaluate((element) => element.closest('[inert]') !== null);

const upgradeAfterDraw: Journey<JourneyContext> = {
  name: 'start-up: home draws from the device before the version check answers, and a late "upgrade required" still replaces it',
  async run(ctx) {
    const { page } = ctx;
    await returningUser(ctx, 'startup-upgrade');
    // Set only after returningUser, whose wait for a quiet network would not end while a request
    // is held open.
    const release = await holdRequests(page, VERSION_CHECK, { body: { value: '99.0.0' } });
    const sent = recordRequests(page);
    // Returns once the navigation is committed, not at the load event, so the checks start while
    // the app is still starting.
    await page.goto('/', { waitUntil: 'commit' });
    await homeDrawn(page);
    check(await takesNoInput(page), 'home drawn before the version check takes no input');
    await shot(ctx, 'startup-home-before-version-check');
    // A function, because sent keeps growing between the two checks. Method and URL are kept so
    // that a failure names the request that went out too early.
    const others = () =>
      sent
        .filter((s) => BACKEND.test(s.url) && !VERSION_CHECK.test(s.url))
        .map((s) => `${s.method} ${s.url}`);
    equal(others(), [], 'requests sent while the version check is unanswered');

    release();
    await page.getByRole('heading', { name: UPGRADE }).waitFor();
    // count() looks once, without waiting, and includes hidden elements: 0 means home has left the
    // page and is not merely covered.
    equal(await page.getByText(/kcal$/).count(), 0, 'home texts once the upgrade screen shows');
    // Nothing signals that a request will not come, so a late session restore gets a second to
    // show itself in sent.
    await page.waitForTimeout(1000);
    equal(others(), [], 'requests sent once the version is blocked (no session restored)');
    await shot(ctx, 'startup-upgrade-required');
  },
};

/** Marks the stored session as run out (after an hour away) before the next page load; gives its access token. */
async function expireAtNextLoad(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
    if (!key) throw new Error('no stored session');
    return (JSON.parse(localStorage.getItem(key)!) as { access_token: string }).access_token;
  });
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // session already changed. The sessionStorage mark outlives reloads in this tab; without it, a
  // later load would expire the refreshed session again.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('session-expired-once')) return;
    sessionStorage.setItem('session-expired-once', 'yes');
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
    if (!key) return;
    const session = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
    // expires_at counts seconds since 1970, so 1 is long past. The rest of the session, its tokens
    // included, stays as stored.
    localStorage.setItem(key, JSON.stringify({ ...session, expires_at: 1 }));
  });
  return token;
}

const refreshBeforeWrite: Journey<JourneyContext> = {
  name: 'start-up: with her session run out, home draws from the device during the refresh, and her first write waits for the new token',
  async run(ctx) {
    const { page, stack } = ctx;
    const user = await returningUser(ctx, 'startup-refresh');
    const expiredToken = await expireAtNextLoad(page);
    const release = await holdRequests(page, TOKEN_REFRESH);
    const sent = recordRequests(page);
    // Infinity until a refresh finishes, so the comparison with write.at fails if none did;
    // Math.min keeps the earliest of several.
    let refreshedAt = Infinity;
    page.on('requestfinished', (request) => {
      if (TOKEN_REFRESH.test(request.url())) refreshedAt = Math.min(refreshedAt, performance.now());
    });
    await page.goto('/', { waitUntil: 'commit' });
    await homeDrawn(page);
    await poll(
      'the token refresh to be sent',
      async () => (sent.some((s) => TOKEN_REFRESH.test(s.url)) ? true : null),
      10_000,
    );
    const firstRefresh = sent.findIndex((s) => TOKEN_REFRESH.test(s.url));
    const firstCheck = sent.findIndex((s) => VERSION_CHECK.test(s.url));
    // findIndex gives -1 for a version check that was never sent, which would pass as earlier
    // without the first condition.
    check(firstCheck >= 0 && firstCheck < firstRefresh, 'the version check is sent before the token refresh');
    check(await takesNoInput(page), 'home drawn during the refresh takes no input');

    // She taps "done" while the refresh is still out: the tap lands once her session is back.
    const tick = page.getByRole('button', { name: '完成', exact: true }).click({ timeout: 15_000 });
    await page.waitForTimeout(500);
    equal(
      sent.filter((s) => s.method !== 'GET' && /\/rest\/v1\//.test(s.url)).length,
      0,
      'writes sent before the refresh answered',
    );
    release();
    await tick;
    const write = await poll(
      'the tick to be sent',
      async () =>
        sent.find((s) => s.method === 'PATCH' && s.url.includes('/rest/v1/training_plan_days')) ?? null,
      10_000,
    );
    check(write.at > refreshedAt, 'the tick is sent after the refresh has answered');
    const authorization = (await write.request.allHeaders()).authorization;
    check(authorization !== `Bearer ${expiredToken}`, 'the tick carries the refreshed token');
    const [plan] = await serviceRows<{ id: string }>(
      stack,
      'training_plans',
      `select=id&user_id=eq.${user.userId}&status=eq.active`,
    );
    check(plan, 'her current plan');
    // A sent request is not yet a saved row, so the table is polled. The plan is newly accepted,
    // so this tick must be its one completed day.
    await poll(
      'the tick to be stored',
      async () => {
        const done = await serviceRows(
          stack,
          'training_plan_days',
          `select=id&plan_id=eq.${plan.id}&completed=eq.true`,
        );
        return done.length === 1 ? true : null;
      },
      10_000,
    );
    await shot(ctx, 'startup-ticked-after-refresh');
  },
};

export const startupJourneys: readonly Journey<JourneyContext>[] = [upgradeAfterDraw, refreshBeforeWrite];
