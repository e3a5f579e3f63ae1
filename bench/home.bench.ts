// A returning user opens the app on the home screen: how long until home is drawn from its
// device snapshot, in Chromium at 4x CPU slow-down. The user's first visit signs in, accepts
// a plan and loads home once (writing the snapshots); every measured visit is a new page of
// the same browser (cache and device store kept). A visit counts only when home was drawn
// before any table answer other than the version check (which the app waits for before any
// screen), so what it shows came from the device.
// Beside it, in the same browser and turn by turn with the app's visits, the floor page
// (bench/floor/: React, react-dom, the router and a supabase-js client drawing one line) is
// timed the same way, built once with the app's aliases and once without: the part of the
// figure that these libraries alone take on this machine.
// Builds the app (skip with E2E_SKIP_BUILD=1) and runs `npm start`'s stack on a free port.
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { SEED_PROFILE, seedUser, signInWithPassword } from '../e2e/support';
import { withAppInChromium } from './chromium';
import { buildFloorPage, serveFloorPage, type FloorBuild, type FloorServer } from './floorPage';
import { line, type BenchResult } from './harness';

const VISITS = 9;
/**
 * Unmeasured visits of each floor page first, as the app's script has run twice (sign-in, then
 * the plan page) before its measured visits: both are then timed from Chromium's caches alike.
 */
const FLOOR_WARM_VISITS = 2;
const BUDGET_MS = 100;

interface Visit {
  /** From navigation start to home drawn. */
  fromNavigation: number;
  /** From the app's script arriving to home drawn. */
  fromScript: number;
  /** From the version check's answer (the gate before any screen) to home drawn. */
  fromGate: number;
}

/** What the page logs once home is drawn. */
const HOME_DRAWN = 'orbena-bench: home drawn';

/**
 * Home counts as drawn when its nutrition line is in the page (it needs the snapshot of today
 * and the profile); the floor page draws such a line too. The page says so on its console:
 * polling it from the bench would inject Playwright's own page script, whose evaluation
 * (about 40 ms at 4x) would land in the window being measured.
 */
function watchForHome() {
  const observer = new MutationObserver(() => {
    if (!document.body.textContent?.includes('kcal')) return;
    observer.disconnect();
    const script = performance
      .getEntriesByType('resource')
      .find((entry) => /\/assets\/index-[^/]*\.js$/.test(entry.name)) as
      PerformanceResourceTiming | undefined;
    const drawn = performance.now();
    (window as unknown as { homeDrawn: { at: number; script: number } }).homeDrawn = {
      at: drawn,
      script: script?.responseEnd ?? 0,
    };
    console.log('orbena-bench: home drawn');
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

interface Drawn {
  page: Page;
  /** From navigation start to the line drawn. */
  at: number;
  /** When the page's script arrived. */
  script: number;
}

/** Opens `url` in a new page at 4x CPU and waits until its kcal line is drawn; the page stays open. */
async function openDrawn(context: BrowserContext, url: string): Promise<Drawn> {
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchForHome);
  const drawnSignal = page.waitForEvent('console', { predicate: (message) => message.text() === HOME_DRAWN });
  await page.goto(url, { waitUntil: 'commit' });
  await drawnSignal;
  const { at, script } = await page.evaluate(
    () => (window as unknown as { homeDrawn: { at: number; script: number } }).homeDrawn,
  );
  await cdp.detach();
  return { page, at, script };
}

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const { page, at, script } = await openDrawn(context, url);
  const gate = await page.evaluate(
    () =>
      (
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/rest/v1/app_config')) as
          PerformanceResourceTiming | undefined
      )?.responseEnd ?? 0,
  );
  const firstAnswer = await page.evaluate(() =>
    Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/rest/v1/') && !entry.name.includes('/rest/v1/app_config'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  );
  if (firstAnswer <= at)
    throw new Error(
      `home was drawn at ${at.toFixed(0)} ms, after a table answer at ${firstAnswer.toFixed(0)} ms`,
    );
  await page.close();
  return { fromNavigation: at, fromScript: at - script, fromGate: at - gate };
}

/** Script start to drawn on the floor page. */
async function floorVisit(context: BrowserContext, url: string): Promise<number> {
  const { page, at, script } = await openDrawn(context, url);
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
        for (const floor of floors) await floorVisit(context, floor.server.url);

      // Turn by turn, so a change in the machine's load falls on all three alike.
      const visits: Visit[] = [];
      const floorScript: number[] = [];
      const plainScript: number[] = [];
      for (let i = 0; i < VISITS; i++) {
        visits.push(await visit(context, stack.url));
        floorScript.push(await floorVisit(context, aliased.server.url));
        plainScript.push(await floorVisit(context, plain.server.url));
      }
      await context.close();
      const nav = visits.map((v) => v.fromNavigation);
      const script = visits.map((v) => v.fromScript);
      const gate = visits.map((v) => v.fromGate);
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB gzipped`;
      const spread = (values: number[]) => `median ${ms(median(values))}, max ${ms(Math.max(...values))}`;
      const over = median(script) / median(floorScript);
      line(`home drawn from its snapshot, returning user, 4x CPU slow-down, ${VISITS} visits`);
      line(`  from navigation:   ${spread(nav)}`);
      line(
        `  from script start: ${spread(script)} (budget ${BUDGET_MS} ms: ${median(script) <= BUDGET_MS ? 'ok' : 'OVER'})`,
      );
      line(`  from the version check's answer (session, shell and home drawing): ${spread(gate)}`);
      line(`floor page (React, react-dom, router, supabase-js, one line), script start to drawn, ${VISITS} visits`);
      line(`  with the app's aliases (${kb(aliased.build.gzipBytes)}): ${spread(floorScript)}`);
      line(`  without them (${kb(plain.build.gzipBytes)}):     ${spread(plainScript)}`);
      line(`  home over the floor: ${over.toFixed(2)}x, ${ms(median(script) - median(floorScript))} more`);
      return [
        { name: 'home from snapshot, 4x CPU: script start to drawn, median', value: median(script), unit: 'ms', budget: BUDGET_MS },
        { name: 'home, 4x CPU: navigation to drawn, median', value: median(nav), unit: 'ms' },
        { name: "home, 4x CPU: version check's answer to drawn, median", value: median(gate), unit: 'ms' },
        {
          name: 'home from snapshot, 4x CPU: floor page (React, router, supabase-js) script start to drawn, median',
          value: median(floorScript),
          unit: 'ms',
        },
        {
          name: "floor page without the app's aliases, 4x CPU: script start to drawn, median",
          value: median(plainScript),
          unit: 'ms',
        },
        { name: 'home over the floor page, 4x CPU', value: over, unit: 'x' },
      ];
    });
    return results ?? [];
  } finally {
    await Promise.all(floors.map(stopFloor));
  }
}
