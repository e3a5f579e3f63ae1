// Importing a 150 MB Apple Health export in Chromium: the file is picked on the profile
// tab, streamed through the reader chunk by chunk until the preview shows. The JS heap is
// sampled through the DevTools protocol while it runs: its peak above the heap before the
// pick must stay far below the file's size (the reader never holds the file). Builds the
// app (skip with E2E_SKIP_BUILD=1); the generated file is removed afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { phoneContext } from '../e2e/browser';
import { seedUser, signInWithPassword } from '../e2e/support';
import { withAppInChromium } from './chromium';
import { line, type BenchResult } from './harness';
import { writeHealthExport } from './healthExport';

const FILE_BYTES = 150 * 1024 * 1024;
/** Peak heap growth while reading; a reader holding the text whole would need about twice the file. */
const HEAP_BUDGET_MB = 48;

export default async function run(): Promise<BenchResult[]> {
  const dir = await mkdtemp(join(tmpdir(), 'orbena-health-'));
  try {
    const path = join(dir, 'export.xml');
    const started = performance.now();
    const facts = await writeHealthExport(path, FILE_BYTES);
    line(
      `generated export.xml: ${(facts.bytes / 1e6).toFixed(0)} MB, ${facts.records} records, ${facts.periodDays} period days, ${facts.spottingDays} spotting days (${((performance.now() - started) / 1000).toFixed(1)} s)`,
    );
    const results = await withAppInChromium('import', async (browser, stack) => {
      const context = await phoneContext(browser, stack.url);
      const page = await context.newPage();
      const user = await seedUser(stack, 'bench-import');
      await signInWithPassword(page, user.email, user.password);
      await page.getByRole('navigation').first().waitFor({ timeout: 30_000 });
      await page.goto('/profile');
      await page.getByRole('heading', { name: '我的数据' }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      const before = await heap();
      let peak = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((r) => setTimeout(r, 25));
        }
      })();
      const picked = performance.now();
      await page.getByLabel('导入数据').setInputFiles(path);
      await page.getByText(/^经期日：新增 \d+ 天/).waitFor({ timeout: 600_000 });
      const ms = performance.now() - picked;
      sampling = false;
      await sampler;
      const shown = await page.getByText(/^经期日：新增 \d+ 天/).textContent();
      await context.close();
      const growthMb = (peak - before) / 1024 / 1024;
      line(
        `export.xml of ${(facts.bytes / 1e6).toFixed(0)} MB read to its preview in ${(ms / 1000).toFixed(1)} s (${(facts.bytes / 1e6 / (ms / 1000)).toFixed(0)} MB/s); "${shown}"`,
      );
      line(
        `  JS heap before ${(before / 1024 / 1024).toFixed(1)} MB, peak ${(peak / 1024 / 1024).toFixed(1)} MB: growth ${growthMb.toFixed(1)} MB (budget ${HEAP_BUDGET_MB} MB: ${growthMb <= HEAP_BUDGET_MB ? 'ok' : 'OVER'})`,
      );
      return [
        { name: 'import: 150 MB export.xml read to preview', value: Math.round(ms), unit: 'ms' },
        {
          name: 'import: peak JS heap growth while reading 150 MB',
          value: Number(growthMb.toFixed(1)),
          unit: 'MB',
          budget: HEAP_BUDGET_MB,
        },
      ];
    });
    return results ?? [];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
