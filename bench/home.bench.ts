// A returning user opens the app on the home screen: how long until the frame that shows home
// from its device snapshot is painted, in Chromium at 1x and 4x CPU slow-down. The user's
// first visit signs in, accepts a plan and loads home once (writing the snapshots); every
// measured visit is a new page of the same browser (cache and device store kept). A visit
// counts only when home was drawn before any table answer other than the version check, so
// what it shows came from the device. Three cases: the local stack as it answers; the
// version check answering 400 ms late; her stored session expired (after an hour away) with
// its token refresh answering 400 ms late.
// Beside it, in the same browser and turn by turn with the app's visits, the floor page
// (bench/floor/: React, react-dom, the router and a supabase-js client drawing one line) is
// timed the same way, built once with the app's aliases and once without: the part of the
// figure that these libraries alone take on this machine.
// Builds the app (skip with E2E_SKIP_BUILD=1) and runs `npm start`'s stack on a free port.
import { loadavg } from 'node:os';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { SEED_PROFILE, seedUser, signInWithPassword } from '../e2e/support';
import { withAppInChromium } from './chromium';
import { buildFloorPage, serveFloorPage, type FloorBuild, type FloorServer } from './floorPage';
import { line, type BenchResult } from './harness';

const VISITS = 7;
/**
 * Unmeasured visits of each floor page first, as the app's script has run twice (sign-in, then
 * the plan page) before its measured visits: both are then timed from Chromium's caches alike.
 */
const FLOOR_WARM_VISITS = 2;
/** Script start to home's painted frame, by CPU slow-down. */
const BUDGET_MS: Record<Rate, number> = { 1: 100, 4: 300 };
const LATE_MS = 400;

type Rate = 1 | 4;
const RATES: readonly Rate[] = [1, 4];

/**
 * How the network answers a visit; the last case is the first without the shell that the
 * page's first script paints (the app's own first frame alone), to weigh that candidate.
 */
type Case = 'normal' | 'late version check' | 'expired session' | 'normal, no shell paint';
const CASES: readonly Case[] = ['normal', 'late version check', 'expired session', 'normal, no shell paint'];
const SHELL_KEY = 'tovila_home_shell';

interface Visit {
  /** From navigation start to home's painted frame. */
  fromNavigation: number;
  /** From the app's script arriving to home in the DOM. */
  toDom: number;
  /** From the app's script arriving to home's painted frame. */
  fromScript: number;
}

/** What the page logs once home's frame is painted. */
const HOME_PAINTED = 'orbena-bench: home painted';

/**
 * Home counts as drawn when its nutrition line is in the page (it needs the snapshot of today
 * and the profile); the floor page draws such a line too. Its frame counts as painted when a
 * task posted from the next animation frame runs (after that frame's style, layout and paint).
 * The page says so on its console: polling it from the bench would inject Playwright's own
 * page script, whose evaluation (about 40 ms at 4x) would land in the window being measured.
 * With `expire`, the stored session is marked as run out first, so the app must refresh it;
 * with `hideShell`, the kept home shell is out of the store until the page's scripts have run.
 */
function watchForHome({
  expire,
  hideShell,
  shellKey,
}: {
  expire: boolean;
  hideShell: boolean;
  shellKey: string;
}) {
  const kept = hideShell ? localStorage.getItem(shellKey) : null;
  if (kept !== null) {
    localStorage.removeItem(shellKey);
    document.addEventListener('DOMContentLoaded', () => localStorage.setItem(shellKey, kept));
  }
  if (expire)
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key || !/^sb-.*-auth-token$/.test(key)) continue;
      const session = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...session, expires_at: 1 }));
    }
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes('kcal')) return;
    observer.disconnect();
    const dom = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // The page's first script: the shell's painter where the page has one, else the app's.
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/(index|shell)-[^/]*\.js$/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
        (window as unknown as { homeDrawn: { dom: number; at: number; script: number } }).homeDrawn = {
          dom,
          at: performance.now(),
          script: scripts.length > 0 ? Math.min(...scripts) : 0,
        };
        console.log('orbena-bench: home painted');
      };
      channel.port2.postMessage(null);
    });
  });
  // From the document's start: the shell is painted while the page is parsed.
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Drawn {
  page: Page;
  /** From navigation start to the line's painted frame. */
  at: number;
  /** From navigation start to the line in the DOM. */
  dom: number;
  /** When the page's script arrived. */
  script: number;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Makes the requests matching `pattern` answer `LATE_MS` late. */
async function answerLate(page: Page, pattern: RegExp): Promise<void> {
  await page.route(pattern, async (route) => {
    await delay(LATE_MS);
    await route.continue();
  });
}

/** Opens `url` in a new page at `rate` CPU slow-down and waits until its kcal line is painted; the page stays open. */
async function openDrawn(
  context: BrowserContext,
  url: string,
  rate: Rate,
  networkCase: Case = 'normal',
): Promise<Drawn> {
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watchForHome, {
    expire: networkCase === 'expired session',
    hideShell: networkCase === 'normal, no shell paint',
    shellKey: SHELL_KEY,
  });
  if (networkCase === 'late version check') await answerLate(page, /\/rest\/v1\/app_config/);
  if (networkCase === 'expired session') await answerLate(page, /\/auth\/v1\/token/);
  const drawnSignal = page.waitForEvent('console', {
    predicate: (message) => message.text() === HOME_PAINTED,
  });
  // The expired session must have been refreshed, after the painted frame or not.
  const refreshed =
    networkCase === 'expired session'
      ? page.waitForResponse((response) => response.url().includes('/auth/v1/token'))
      : null;
  await page.goto(url, { waitUntil: 'commit' });
  await drawnSignal;
  await refreshed;
  const { dom, at, script } = await page.evaluate(
    () => (window as unknown as { homeDrawn: { dom: number; at: number; script: number } }).homeDrawn,
  );
  await cdp.detach();
  return { page, dom, at, script };
}

async function visit(context: BrowserContext, url: string, rate: Rate, networkCase: Case): Promise<Visit> {
  const { page, dom, at, script } = await openDrawn(context, url, rate, networkCase);
  const firstAnswer = await page.evaluate(() =>
    Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/rest/v1/') && !entry.name.includes('/rest/v1/app_config'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  );
  if (firstAnswer <= dom)
    throw new Error(
      `home was drawn at ${dom.toFixed(0)} ms, after a table answer at ${firstAnswer.toFixed(0)} ms`,
    );
  await page.close();
  return { fromNavigation: at, toDom: dom - script, fromScript: at - script };
}

/** Script start to painted on the floor page. */
async function floorVisit(context: BrowserContext, url: string, rate: Rate): Promise<number> {
  const { page, at, script } = await openDrawn(context, url, rate);
  await page.close();
  return at - script;
}

/** A floor build and its server, as one thing to start and stop. */
interface Floor {
  build: FloorBuild;
  server: FloorServer;
}

async function startFloor(appAliases: boolean): Promise<Floor> {
  const build = await buildFloorPage(appAliases);
  return { build, server: await serveFloorPage(build.dir) };
}

async function stopFloor(floor: Floor): Promise<void> {
  await floor.server.close();
  await floor.build.remove();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function home(): Promise<BenchResult[]> {
  const floors: Floor[] = [];
  try {
    const results = await withAppInChromium('home', async (browser, stack) => {
      floors.push(await startFloor(true), await startFloor(false));
      const [aliased, plain] = floors as [Floor, Floor];
      const context = await phoneContext(browser, stack.url);
      const first = await context.newPage();
      const user = await seedUser(stack, 'bench-home', { ...SEED_PROFILE, height: 165, weight: 56, age: 30 });
      await signInWithPassword(first, user.email, user.password);
      await first.getByRole('navigation').waitFor();
      await first.goto('/plan');
      await first.getByRole('button', { name: '使用这份计划' }).click();
      await first.waitForURL((u) => u.pathname === '/');
      await first.getByText(/kcal$/).waitFor();
      await first.waitForLoadState('networkidle');
      await first.close();
      for (let i = 0; i < FLOOR_WARM_VISITS; i++)
        for (const floor of floors) await floorVisit(context, floor.server.url, 4);

      // Turn by turn, so a change in the machine's load falls on every case alike.
      const loads: number[] = [];
      const results: BenchResult[] = [];
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB gzipped`;
      const spread = (values: number[]) => `median ${ms(median(values))}, max ${ms(Math.max(...values))}`;
      for (const rate of RATES) {
        const visits = new Map<Case, Visit[]>(CASES.map((c) => [c, []]));
        const floorScript: number[] = [];
        const plainScript: number[] = [];
        for (let i = 0; i < VISITS; i++) {
          loads.push(loadavg()[0]!);
          for (const networkCase of CASES)
            visits.get(networkCase)!.push(await visit(context, stack.url, rate, networkCase));
          floorScript.push(await floorVisit(context, aliased.server.url, rate));
          plainScript.push(await floorVisit(context, plain.server.url, rate));
        }
        const budget = BUDGET_MS[rate];
        line(
          `home's painted frame from its snapshot, returning user, ${rate}x CPU, ${VISITS} visits per case`,
        );
        for (const networkCase of CASES) {
          const taken = visits.get(networkCase)!;
          const painted = taken.map((v) => v.fromScript);
          line(`  ${networkCase}:`);
          line(
            `    script start to painted: ${spread(painted)} (budget ${budget} ms: ${median(painted) <= budget ? 'ok' : 'OVER'})`,
          );
          line(`    script start to DOM:     ${spread(taken.map((v) => v.toDom))}`);
          line(`    navigation to painted:   ${spread(taken.map((v) => v.fromNavigation))}`);
          // Without the shell is the candidate weighed against it, not what the app ships.
          results.push({
            name: `home painted from snapshot, ${rate}x CPU, ${networkCase}: script start to painted, median`,
            value: median(painted),
            unit: 'ms',
            ...(networkCase === 'normal, no shell paint' ? {} : { budget }),
          });
        }
        line(
          `floor page (React, react-dom, router, supabase-js, one line), ${rate}x CPU, script start to painted`,
        );
        line(`  with the app's aliases (${kb(aliased.build.gzipBytes)}): ${spread(floorScript)}`);
        line(`  without them (${kb(plain.build.gzipBytes)}):     ${spread(plainScript)}`);
        const normal = median(visits.get('normal')!.map((v) => v.fromScript));
        line(
          `  home over the floor: ${(normal / median(floorScript)).toFixed(2)}x, ${ms(normal - median(floorScript))} more`,
        );
        results.push(
          {
            name: `floor page (React, router, supabase-js), ${rate}x CPU: script start to painted, median`,
            value: median(floorScript),
            unit: 'ms',
          },
          {
            name: `floor page without the app's aliases, ${rate}x CPU: script start to painted, median`,
            value: median(plainScript),
            unit: 'ms',
          },
          { name: `home over the floor page, ${rate}x CPU`, value: normal / median(floorScript), unit: 'x' },
        );
      }
      await context.close();
      line(
        `machine load (1-minute average) during the visits: ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}`,
      );
      return results;
    });
    return results ?? [];
  } finally {
    await Promise.all(floors.map(stopFloor));
  }
}
