import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import type { DayDetails } from '../src/backend/dayDetails';
import { addDays, dateRange, type LocalDate } from '../src/cycle/model';
import { SYMPTOMS } from '../src/domain/vocabulary';
import { CycleLengthChart, PeriodLengthChart, SessionsChart, SymptomsChart } from '../src/trends/Charts';
import { computeTrends, type PlanSession, type TrendsInput } from '../src/trends/model';
import { today } from '../test/clock';
import { line, measure, type BenchResult } from './harness';

/**
 * The trends screen's first draw with two years of her data: the figures worked out and
 * every chart drawn. At most 16 ms at 1x CPU (one frame); measured beside the charts drawn
 * from figures already worked out. Also the size of the screen's own chunk when a build is there.
 */
const BUDGET_MS = 16;

function twoYears(): TrendsInput {
  const end = today();
  const first = addDays(end, -730);
  // 26 periods of five days, 27 to 31 days apart.
  const periodDays: LocalDate[] = [];
  for (let start = first, i = 0; start <= end; start = addDays(start, 27 + (i++ % 5))) periodDays.push(...dateRange(start, addDays(start, 4)));
  const days = dateRange(first, end);
  const details: DayDetails[] = days.map((date, i) => ({
    date,
    flow: i % 29 === 10 ? 'spotting' : null,
    symptoms: SYMPTOMS.filter((_, k) => (i + k) % 4 === 0),
    mood: i % 3 === 0 ? 'calm' : null,
    note: i % 7 === 0 ? 'slept badly' : null,
  }));
  const sessions: PlanSession[] = days.map((date, i) => ({ date, session: i % 7 < 4, completed: i % 3 !== 0 }));
  return { settings: { average_cycle_days: 29, average_period_days: 5, last_period_date: periodDays.at(-5)! }, periodDays, details, sessions };
}

function draw(trends: ReturnType<typeof computeTrends>): string {
  return [
    renderToString(createElement(CycleLengthChart, { cycles: trends.cycles })),
    renderToString(createElement(PeriodLengthChart, { periods: trends.periods })),
    renderToString(createElement(SessionsChart, { phases: trends.phases })),
    renderToString(createElement(SymptomsChart, { rows: trends.symptoms, days: trends.symptomDays })),
  ].join('');
}

function chunkGzipBytes(): number | null {
  const assets = join(import.meta.dirname, '..', 'dist', 'assets');
  try {
    const chunk = readdirSync(assets).find((f) => /^TrendsScreen-.*\.js$/.test(f));
    return chunk ? gzipSync(readFileSync(join(assets, chunk)), { level: 9 }).length : null;
  } catch {
    return null;
  }
}

export default function trendsBench(): BenchResult[] {
  const input = twoYears();
  const at = today();
  const figures = computeTrends(input, at);
  const drawOnly = measure('trends charts drawn from figures (baseline)', () => draw(figures), { iterations: 200, warmup: 50 });
  const first = measure('trends first draw, two years of data', () => draw(computeTrends(input, at)), { iterations: 200, warmup: 50 });
  const ms = first.perOpUs / 1000;
  line(`  worked out: ${(first.perOpUs - drawOnly.perOpUs).toFixed(0)} µs of ${first.perOpUs.toFixed(0)} µs; budget ${BUDGET_MS} ms: ${ms <= BUDGET_MS ? 'ok' : 'OVER'}`);
  const results: BenchResult[] = [{ name: 'trends first draw, two years', value: ms, unit: 'ms', budget: BUDGET_MS }];
  const chunk = chunkGzipBytes();
  if (chunk === null) line('  no build in dist/: run `npm run build` for the trends chunk size');
  else results.push({ name: 'trends chunk (gzip)', value: Math.round(chunk / 102.4) / 10, unit: 'KB' });
  return results;
}
