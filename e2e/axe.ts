/**
 * Accessibility scan of the page as it stands: axe-core runs inside the page and any
 * serious or critical violation fails the journey, naming the rule and the elements.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * The page turns the user's pinch zoom off on purpose (a phone app in a web view, text
 * sizes follow the system setting), so the rule against that setting is not run.
 */
const RUN_OPTIONS = { rules: { 'meta-viewport': { enabled: false } } };

export async function expectAccessible(page: Page, label: string): Promise<void> {
  // A control fading in (a button turning enabled) would be scanned at half contrast.
  // Spinners repeat forever, so only finite animations are waited for, and never past 2 s.
  await page.evaluate(() => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    return Promise.race([Promise.all(finite), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (options) => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    return (await axe.run(document, options)).violations;
  }, RUN_OPTIONS);
  const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (severe.length)
    throw new Error(
      `${label}: ${severe
        .map(
          (v) =>
            `${v.impact} ${v.id} (${v.help}) at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`,
        )
        .join('; ')}`,
    );
}
