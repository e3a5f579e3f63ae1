import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { pinnedDay } from './clock';
import { lintFailures } from './lintFailures';

const root = new URL('..', import.meta.url).pathname;

describe('the pinned test clock', () => {
  it.each(['2027-02-30', '2027-2-1', 'tomorrow'])('refuses TEST_TODAY=%s', (day) => {
    expect(() => pinnedDay({ TEST_TODAY: day })).toThrow(/TEST_TODAY/);
  });

  it.each([
    ['a leap day', '2028-02-29'],
    ['the spring change to summer time', '2028-03-26'],
    ['the autumn change back', '2028-10-29'],
  ])('puts a process started with it on %s at noon, and lets time run on', (_name, day) => {
    const script = `
      import('./test/pinClock.ts').then(async () => {
        const { formatLocalDate } = await import('./src/cycle/model.ts');
        const first = Date.now();
        await new Promise((r) => setTimeout(r, 20));
        console.log(JSON.stringify([formatLocalDate(new Date()), new Date().getHours(), Date.now() > first]));
      });`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: 'Europe/Berlin', TEST_TODAY: day, TEST_CLOCK_OFFSET_MS: '' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual([day, 12, true]);
  });
});

describe('the lint setup keeps tests off the real clock', () => {
  const failures = (filePath: string, code: string) => lintFailures(filePath, `${code}\nexport {};\n`);

  it.each([
    ['new Date() in a test', 'src/plan/PlanScreen.stack.test.tsx', 'const d = new Date();'],
    ['Date.now() in a journey', 'e2e/journeys/cycle.ts', 'const t = Date.now();'],
    [
      'today from formatLocalDate() in a test',
      'src/home/HomeScreen.stack.test.tsx',
      'const t = formatLocalDate();',
    ],
    ['Date() in a benchmark', 'bench/data.bench.ts', 'const s = Date();'],
    ['Date.now() in a test helper', 'server/testing/stack.ts', 'const t = Date.now();'],
  ])('refuses %s', async (_name, filePath, code) => {
    expect(await failures(filePath, code)).toContain('no-restricted-syntax');
  });

  it.each([
    ['a fixed date in a test', 'src/plan/PlanScreen.stack.test.tsx', 'const d = new Date(2027, 0, 31);'],
    ['elapsed time in a journey', 'e2e/harness.ts', 'const t = performance.now();'],
    ['the clock helper', 'test/clock.ts', 'const t = Date.now();'],
    ['the app itself', 'src/cycle/model.ts', 'const d = new Date();'],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await failures(filePath, code)).not.toContain('no-restricted-syntax');
  });
});
