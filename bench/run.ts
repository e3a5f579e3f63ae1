import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { pinClock } from '../test/clock';
import { resultTable, type BenchResult } from './harness';

pinClock();

// Runs every bench/*.bench.ts (or only those whose name contains an argument), then prints
// one table of the figures they give back, each beside its budget.
const dir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const results: BenchResult[] = [];
for (const file of files) {
  console.log(`\n# ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => unknown };
    const given = await mod.default();
    if (Array.isArray(given)) results.push(...(given as BenchResult[]));
  } catch (error) {
    // One broken bench must not hide the others' figures; the table shows it as failed.
    console.error(error);
    results.push({ name: `${file}: failed`, value: 1, unit: 'failure', budget: 0 });
    process.exitCode = 1;
  }
}
if (results.length > 0) console.log(`\n# figures and budgets\n${resultTable(results)}`);
