/*
 * Builds a synthetic two-year history and times how long the trends figures and charts take to
 * appear, first in Node and then in a real browser. The same generated input serves both: Node
 * passes it straight to the calculation and renders the charts to strings, while the browser run
 * writes it to the server as table rows for a fresh user and opens the screen. Plans have to be
 * stored before their days, which need the plans' ids, and the first browser visit has to come
 * before the timed ones. Figures are returned with their budgets; the browser and chunk figures
 * are left out when there is nothing to measure.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import type { DayDetails } from '../src/backend/resources/dayDetails';
import { addDays, dateRange, type LocalDate } from '../src/cycle/model';
import { SYMPTOMS } from '../src/domain/vocabulary';
import { CycleLengthChart, PeriodLengthChart, SessionsChart, SymptomsChart } from '../src/trends/Charts';
import { computeTrends, type PlanSession, type TrendsInput } from '../src/trends/model';
import { today } from '../test/clock';
import { phoneContext } from '../e2e/browser';
import type { E2eStack } from '../e2e/stack';
import { seedUser, signInWithPassword } from '../e2e/support';
import { withAppInChromium } from './chromium';
import { line, measure, type BenchResult } from './harness';

/**
 * The trends screen's first draw with two years of her data. In Node: the figures worked out
 * and every chart drawn, at most 16 ms at 1x CPU (one frame), beside the charts drawn from
 * figures already worked out. In Chromium at 4x CPU slow-down: from the tap on the cycle
 * screen's trends card to the charts drawn from the device's copy (the chunk cached, as on
 * every visit after the first), at most 300 ms like a screen's first frame. Also the size
 * of the screen's own chunk.
 */
const BUDGET_MS = 16;
const BROWSER_BUDGET_MS = 300;
/**
 * Odd, so the median is one measured visit: the fourth of seven sorted times.
 */
const VISITS = 7;

/**
 * Everything follows from the day's index rather than from random values, so two runs on the same
 * date get identical input.
 */
function twoYears(): TrendsInput {
  const end = today();
  const first = addDays(end, -730);
  // 26 periods of five days, 27 to 31 days apart.
  const periodDays: LocalDate[] = [];
  // The gaps run 27, 28, 29, 30, 31 and repeat, 145 days per five periods. The 26th period
  // therefore starts on day 725 and ends on day 729, a day before the range closes; the next would
  // start on day 752 and is not made.
  for (let start = first, i = 0; start <= end; start = addDays(start, 27 + (i++ % 5)))
    periodDays.push(...dateRange(start, addDays(start, 4)));
  const days = dateRange(first, end);
  const details: DayDetails[] = days.map((date, i) => ({
    date,
    flow: i % 29 === 10 ? 'spotting' : null,
    symptoms: SYMPTOMS.filter((_, k) => (i + k) % 4 === 0),
    mood: i % 3 === 0 ? 'calm' : null,
    note: i % 7 === 0 ? 'slept badly' : null,
  }));
  // Four days in each seven are training days. The completed flag runs on its own three-day beat,
  // so rest days can carry it too.
  const sessions: PlanSession[] = days.map((date, i) => ({
    date,
    session: i % 7 < 4,
    completed: i % 3 !== 0,
  }));
  // Each period adds five days, so the fifth day from the end is the start of the latest one.
  return {
    settings: { average_cycle_days: 29, average_period_days: 5, last_period_date: periodDays.at(-5)! },
    periodDays,
    details,
    sessions,
  };
}

/**
 * Takes finished figures, so the same function serves as the baseline and as the drawing half of
 * the full measurement.
 */
function draw(trends: ReturnType<typeof computeTrends>): string {
  return [
    renderToString(createElement(CycleLengthChart, { cycles: trends.cycles })),
    renderToString(createElement(PeriodLengthChart, { periods: trends.periods })),
    renderToString(createElement(SessionsChart, { phases: trends.phases })),
    renderToString(createElement(SymptomsChart, { rows: trends.symptoms, days: trends.symptomDays })),
  ].join('');
}

/**
 * Gives null both when the assets folder can't be read and when it holds no trends chunk, so a
 * missing build leaves out one figure instead of failing the bench.
 */
function chunkGzipBytes(): number | null {
  const assets = join(import.meta.dirname, '..', 'dist', 'assets');
  try {
    const chunk = readdirSync(assets).find((f) => /^TrendsScreen-.*\.js$/.test(f));
    return chunk ? gzipSync(readFileSync(join(assets, chunk)), { level: 9 }).length : null;
  } catch {
    return null;
  }
}

/** Rows written as the service, many in one request; gives the stored rows. */
async function insertRows(
  stack: E2eStack,
  table: string,
  rows: readonly Record<string, unknown>[],
  select = 'id',
): Promise<{ id: string }[]> {
  const response = await fetch(`${stack.url}/rest/v1/${table}?select=${select}`, {
    method: 'POST',
    headers: {
      apikey: stack.serviceKey,
      authorization: `Bearer ${stack.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(rows),
  });
  if (!response.ok)
    throw new Error(`writing ${table} failed: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: string }[];
}

/**
 * Turns the in-memory input into the rows the app reads. Settings are asked back by user_id, so
 * that reply carries no id despite the declared type; it is ignored.
 */
async function seedTwoYears(stack: E2eStack, userId: string, input: TrendsInput): Promise<void> {
  const own = (rows: readonly object[]) => rows.map((row) => ({ user_id: userId, ...row }));
  await insertRows(stack, 'cycle_settings', own([input.settings!]), 'user_id');
  const periods: { start_date: string; end_date: string }[] = [];
  // Folds single days back into one row per period: a day following the last row's end extends it,
  // any other opens a new row. Five consecutive days become one row. This relies on the days being
  // in ascending order without duplicates.
  for (const day of input.periodDays) {
    const last = periods.at(-1);
    if (last && addDays(last.end_date, 1) === day) last.end_date = day;
    else periods.push({ start_date: day, end_date: day });
  }
  await insertRows(stack, 'menstrual_cycles', own(periods));
  // 731 days go out as three requests of 250, 250 and 231 rows, which keeps each body moderate.
  for (let i = 0; i < input.details.length; i += 250)
    await insertRows(stack, 'day_details', own(input.details.slice(i, i + 250)));
  // One plan per seven days: 731 days give 105 plans, the last covering three days. Its end date
  // is taken from its last day, so it isn't stretched to a full week.
  const weeks = Array.from({ length: Math.ceil(input.sessions.length / 7) }, (_, w) =>
    input.sessions.slice(w * 7, w * 7 + 7),
  );
  const plans = await insertRows(
    stack,
    'training_plans',
    own(weeks.map((week) => ({ start_date: week[0]!.date, end_date: week.at(-1)!.date, status: 'expired' }))),
  );
  // Pairs week w with the w-th returned plan, so the ids must come back in the order the plans
  // were sent. These rows carry no user_id; they belong to the user through their plan.
  const days = weeks.flatMap((week, w) =>
    week.map((d) => ({
      plan_id: plans[w]!.id,
      date: d.date,
      workout_type: d.session ? 'strength' : 'rest',
      title: 'session',
      completed: d.completed,
    })),
  );
  for (let i = 0; i < days.length; i += 250)
    await insertRows(stack, 'training_plan_days', days.slice(i, i + 250));
}

/** Median milliseconds from the tap on the trends card to the symptom chart drawn, at 4x CPU. */
async function browserFirstDraw(input: TrendsInput): Promise<number | undefined> {
  return withAppInChromium('trends', async (browser, stack) => {
    const user = await seedUser(stack, 'bench-trends');
    await seedTwoYears(stack, user.userId, input);
    const context = await phoneContext(browser, stack.url);
    const page = await context.newPage();
    await signInWithPassword(page, user.email, user.password);
    await page.getByRole('navigation').first().waitFor({ timeout: 15_000 });
    const open = async () => {
      await page.goto('/cycle');
      await page.getByRole('heading', { name: '经期记录' }).waitFor();
      const card = page.getByRole('link', { name: /我的趋势/ });
      await card.waitFor();
      // The clock starts once the card is on screen, so loading the cycle screen isn't counted.
      const start = performance.now();
      await card.click();
      await page.locator('[data-symptom-row]').first().waitFor({ timeout: 15_000 });
      return performance.now() - start;
    };
    // The first visit loads the chunk and reads her data, leaving the copy on the device.
    await open();
    await page.locator('[data-usual-band]').waitFor();
    const cdp = await context.newCDPSession(page);
    // Slowed down after sign-in and the first visit, so the setup runs at full speed and the timed
    // visits alone pay the fourfold cost.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < VISITS; i++) times.push(await open());
    await context.close();
    times.sort((a, b) => a - b);
    line(`trends first draw in Chromium at 4x: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    return times[times.length >> 1]!;
  });
}

export default async function trendsBench(): Promise<BenchResult[]> {
  const input = twoYears();
  const at = today();
  const figures = computeTrends(input, at);
  const drawOnly = measure('trends charts drawn from figures (baseline)', () => draw(figures), {
    iterations: 200,
    warmup: 50,
  });
  // The figures are worked out anew in each iteration; subtracting the baseline then gives the
  // calculation's share. At 5000 µs against 3000 µs, that is 2000 µs.
  const first = measure('trends first draw, two years of data', () => draw(computeTrends(input, at)), {
    iterations: 200,
    warmup: 50,
  });
  const ms = first.perOpUs / 1000;
  line(
    `  worked out: ${(first.perOpUs - drawOnly.perOpUs).toFixed(0)} µs of ${first.perOpUs.toFixed(0)} µs; budget ${BUDGET_MS} ms: ${ms <= BUDGET_MS ? 'ok' : 'OVER'}`,
  );
  const results: BenchResult[] = [
    { name: 'trends first draw, two years', value: ms, unit: 'ms', budget: BUDGET_MS },
  ];
  const inBrowser = await browserFirstDraw(input);
  if (inBrowser !== undefined)
    results.push({
      name: 'trends first draw, two years, Chromium 4x',
      value: inBrowser,
      unit: 'ms',
      budget: BROWSER_BUDGET_MS,
    });
  const chunk = chunkGzipBytes();
  // Dividing by 102.4 and rounding before dividing by 10 keeps one decimal: 5000 bytes become 49,
  // then 4.9 KB.
  if (chunk === null) line('  no build in dist/: run `npm run build` for the trends chunk size');
  else results.push({ name: 'trends chunk (gzip)', value: Math.round(chunk / 102.4) / 10, unit: 'KB' });
  return results;
}
