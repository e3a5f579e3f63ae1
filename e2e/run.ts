/**
 * `npm run test:e2e`: builds the app, starts the local stack on a free port with a fresh
 * embedded database, runs every journey in a phone-sized headless Chromium, prints
 * "N passed, N failed" and exits non-zero when any journey failed. Screenshots go to
 * test-results/e2e/. E2E_ONLY=text runs only the journeys whose name contains it (several
 * texts, comma-separated: those that contain any of them);
 * TEST_TODAY=YYYY-MM-DD runs them on that day (the runner, the server and the page).
 */
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { now, pinClock, pinnedDay } from '../test/clock';
import { findChromium, launchChromium, phoneContext } from './browser';
import { runJourneys, summary, type Outcome } from './harness';
import { journeys } from './journeys/index';
import type { JourneyContext } from './support';
import { buildApp, startStack, type E2eStack } from './stack';

const root = resolve(import.meta.dirname, '..');
const artifacts = join(root, 'test-results', 'e2e');

async function main(): Promise<number> {
  pinClock();
  const executable = findChromium();
  if (!executable) {
    console.error('No Chromium found: run scripts/install-chromium.sh or set CHROMIUM_PATH.');
    console.log('0 passed, 1 failed');
    return 1;
  }
  await mkdir(artifacts, { recursive: true });

  let stack: E2eStack | undefined;
  let browser: Browser | undefined;
  let outcomes: Outcome[] = [];
  try {
    buildApp();
    stack = await startStack();
    console.log(`local stack at ${stack.url}; Chromium ${executable}`);
    browser = await launchChromium(executable);
    const only = process.env.E2E_ONLY?.split(',').filter(Boolean) ?? [];
    const chosen = only.length
      ? journeys.filter((j) => only.some((text) => j.name.includes(text)))
      : journeys;
    const started = stack;
    const running = browser;
    outcomes = await runJourneys(chosen, async (journey) => {
      const context = await phoneContext(running, started.url);
      context.setDefaultTimeout(10_000);
      // The page's clock starts on the runner's (pinned) day and runs on in real time.
      if (pinnedDay()) await context.clock.install({ time: now() });
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('pageerror', (error) => consoleErrors.push(String(error)));
      const ctx: JourneyContext = { page, stack: started, artifacts };
      return {
        ctx,
        async done(ok) {
          if (!ok) {
            const file = journey.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
            await page
              .screenshot({ path: join(artifacts, `FAILED-${file}.png`), fullPage: true })
              .catch(() => undefined);
            if (consoleErrors.length)
              console.log(`     page errors:\n${consoleErrors.map((e) => `       ${e}`).join('\n')}`);
          }
          await context.close();
        },
      };
    });
    if (outcomes.some((o) => !o.ok) && process.env.E2E_SERVER_LOG === '1')
      console.log(`--- server output ---\n${stack.output()}`);
  } catch (failure) {
    console.error(failure instanceof Error ? (failure.stack ?? failure.message) : String(failure));
    outcomes.push({ name: 'start-up', ok: false, ms: 0, error: String(failure) });
  } finally {
    await browser?.close().catch(() => undefined);
    await stack?.stop().catch(() => undefined);
  }
  console.log(summary(outcomes));
  return outcomes.length > 0 && outcomes.every((o) => o.ok) ? 0 : 1;
}

process.exitCode = await main();
