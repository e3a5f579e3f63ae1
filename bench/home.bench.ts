// A returning user opens the app on the home screen: how long until home is drawn from its
// device snapshot, in Chromium at 4x CPU slow-down. The user's first visit signs in, accepts
// a plan and loads home once (writing the snapshots); every measured visit is a new page of
// the same browser (cache and device store kept). A visit counts only when home was drawn
// before any table answer other than the version check (which the app waits for before any
// screen), so what it shows came from the device.
// Builds the app (skip with E2E_SKIP_BUILD=1) and runs `npm start`'s stack on a free port.
import type { Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { SEED_PROFILE, seedUser, signInWithPassword } from '../e2e/support';
import { withAppInChromium } from './chromium';
import { line, type BenchResult } from './harness';

const VISITS = 9;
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
 * and the profile). The page says so on its console: polling it from the bench would inject
 * Playwright's own page script, whose evaluation (about 40 ms at 4x) would land in the window
 * being measured.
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

async function visit(page: Page, url: string): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchForHome);
  const drawnSignal = page.waitForEvent('console', { predicate: (message) => message.text() === HOME_DRAWN });
  await page.goto(url, { waitUntil: 'commit' });
  await drawnSignal;
  const { at, script } = await page.evaluate(
    () => (window as unknown as { homeDrawn: { at: number; script: number } }).homeDrawn,
  );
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
  await cdp.detach();
  await page.close();
  return { fromNavigation: at, fromScript: at - script, fromGate: at - gate };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function home(): Promise<BenchResult[]> {
  const results = await withAppInChromium('home', async (browser, stack) => {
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

    const visits: Visit[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await visit(await context.newPage(), stack.url));
    await context.close();
    const nav = visits.map((v) => v.fromNavigation);
    const script = visits.map((v) => v.fromScript);
    const gate = visits.map((v) => v.fromGate);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    line(`home drawn from its snapshot, returning user, 4x CPU slow-down, ${VISITS} visits`);
    line(`  from navigation:   median ${ms(median(nav))}, max ${ms(Math.max(...nav))}`);
    line(
      `  from script start: median ${ms(median(script))}, max ${ms(Math.max(...script))} (budget ${BUDGET_MS} ms: ${median(script) <= BUDGET_MS ? 'ok' : 'OVER'})`,
    );
    line(
      `  from the version check's answer (session, shell and home drawing): median ${ms(median(gate))}, max ${ms(Math.max(...gate))}`,
    );
    return [
      { name: 'home from snapshot, 4x CPU: script start to drawn, median', value: median(script), unit: 'ms', budget: BUDGET_MS },
      { name: 'home, 4x CPU: navigation to drawn, median', value: median(nav), unit: 'ms' },
      { name: "home, 4x CPU: version check's answer to drawn, median", value: median(gate), unit: 'ms' },
    ];
  });
  return results ?? [];
}
