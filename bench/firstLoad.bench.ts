// What a phone on a slow line pays to open the app: bytes sent by the local stack for a cold
// visit (empty cache) and a returning one (same browser, cache kept), and the time until
// the sign-in screen can be used, in Chromium at 400 kbit/s down and up with 400 ms latency.
// Builds the app (skip with E2E_SKIP_BUILD=1) and runs `npm start`'s stack on a free port.
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser';
import { withAppInChromium } from './chromium';
import { initialScript } from './initialScript';
import { line, type BenchResult } from './harness';

const SLOW_LINE = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

/** Counts the bytes that came over the wire (headers and bodies) for the page's requests. */
async function countBytes(page: Page): Promise<{ cdp: CDPSession; total(): number; requests(): number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
  let bytes = 0;
  let count = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    count++;
  });
  return { cdp, total: () => bytes, requests: () => count };
}

/** Milliseconds from navigation to a sign-in form that takes input, and the bytes it cost. */
async function visit(page: Page, url: string): Promise<{ ms: number; bytes: number; requests: number }> {
  const counter = await countBytes(page);
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: 120_000 });
  const ms = Math.round(performance.now() - started);
  // Late requests (pictures) still count towards the visit.
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
  await counter.cdp.detach();
  return { ms, bytes: counter.total(), requests: counter.requests() };
}

export default async function firstLoad(): Promise<BenchResult[]> {
  const results = await withAppInChromium('first load', async (browser, stack) => {
    const context = await phoneContext(browser, stack.url);
    const cold = await visit(await context.newPage(), stack.url);
    // A returning user opens the app again: a new page of the same browser, cache kept.
    const returning = await visit(await context.newPage(), stack.url);
    await context.close();
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    line(`first load at 400 kbit/s, 400 ms latency (${stack.url})`);
    line(
      `  cold visit:      ${kb(cold.bytes).padStart(10)} in ${cold.requests} responses, sign-in usable after ${cold.ms} ms`,
    );
    line(
      `  returning visit: ${kb(returning.bytes).padStart(10)} in ${returning.requests} responses, sign-in usable after ${returning.ms} ms (budget 50 KB: ${returning.bytes <= 50 * 1024 ? 'ok' : 'OVER'})`,
    );
    const initial = initialScript(resolve(import.meta.dirname, '..', 'dist'));
    line(
      `  initial JavaScript: ${kb(initial.gzipBytes)} gzipped in ${initial.files.length} file${initial.files.length === 1 ? '' : 's'} (budget 175 KB: ${initial.gzipBytes <= 175 * 1024 ? 'ok' : 'OVER'})`,
    );
    return [
      { name: 'initial JavaScript, gzipped', value: initial.gzipBytes / 1024, unit: 'KB', budget: 175 },
      { name: 'first load: cold visit', value: cold.bytes / 1024, unit: 'KB' },
      { name: 'first load: returning visit', value: returning.bytes / 1024, unit: 'KB', budget: 50 },
      { name: 'first load: sign-in usable, cold, 400 kbit/s', value: cold.ms, unit: 'ms' },
    ];
  });
  return results ?? [];
}
