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

export async function expectAccessible(page: Page, label: string): Promise<void> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run()).violations;
  });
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
