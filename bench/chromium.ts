// The built app on `npm start`'s stack with Chromium, for benchmarks that measure the app in a browser.
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/browser';
import { buildApp, startStack, type E2eStack } from '../e2e/stack';
import { line } from './harness';

/** Builds the app (skip with E2E_SKIP_BUILD=1), starts the stack on a free port and Chromium; skipped without Chromium. */
export async function withAppInChromium<T>(
  label: string,
  run: (browser: Browser, stack: E2eStack) => Promise<T>,
): Promise<T | undefined> {
  const executable = findChromium();
  if (!executable) {
    line(`${label}: no Chromium found (CHROMIUM_PATH), skipped`);
    return undefined;
  }
  buildApp();
  const stack = await startStack();
  const browser = await launchChromium(executable);
  try {
    return await run(browser, stack);
  } finally {
    await browser.close();
    await stack.stop();
  }
}
