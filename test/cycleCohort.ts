/**
 * Seeded generated women for the prediction backtest: regular, typical and irregular
 * cycles, a chosen number of completed cycles, one in five with a missed month somewhere
 * in her history, and two in five stating an average two to five days away from her true
 * one. Each woman's next cycle is drawn too, so a prediction made the day after her last
 * recorded period can be scored.
 */
import { addDays, dateRange, type LocalDate } from '../src/cycle/model';
import { seededRandom } from './seededRandom';

export type CycleKind = 'regular' | 'typical' | 'irregular';
export const CYCLE_KINDS: readonly CycleKind[] = ['regular', 'typical', 'irregular'];

/** Her true mean cycle and its day-to-day standard deviation are drawn from these ranges. */
const KINDS: Record<CycleKind, { mean: [number, number]; sd: [number, number] }> = {
  regular: { mean: [26, 31], sd: [0.6, 1.4] },
  typical: { mean: [25, 33], sd: [1.8, 3.2] },
  irregular: { mean: [26, 36], sd: [4.5, 7] },
};
const MISSED_SHARE = 0.2;
const WRONG_STATED_SHARE = 0.4;
/** The questionnaire's range for the stated average. */
const STATED_RANGE = [21, 40] as const;
const FIRST_START: LocalDate = '2023-01-02';

export interface GeneratedWoman {
  kind: CycleKind;
  trueMean: number;
  sd: number;
  age: number;
  stated: number;
  statedWrong: boolean;
  /** Her recorded history holds one gap of two cycles. */
  missed: boolean;
  /** Completed cycles, missed month not counted. */
  cycles: number;
  periodDays: LocalDate[];
  lastStart: LocalDate;
  /** Start of the period after the last recorded one. */
  nextStart: LocalDate;
}

export function cohort(seed: number, kind: CycleKind, cycles: number, size: number): GeneratedWoman[] {
  const random = seededRandom(seed);
  const between = ([low, high]: readonly [number, number]) => low + (high - low) * random();
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const women: GeneratedWoman[] = [];
  for (let w = 0; w < size; w++) {
    const { mean: meanRange, sd: sdRange } = KINDS[kind];
    const trueMean = between(meanRange);
    const sd = between(sdRange);
    const cycle = () => Math.min(70, Math.max(15, Math.round(trueMean + sd * normal())));
    const missed = random() < MISSED_SHARE;
    const gaps = Array.from({ length: cycles }, cycle);
    if (missed) gaps.splice(Math.floor(random() * (cycles + 1)), 0, cycle() + cycle());
    const statedWrong = random() < WRONG_STATED_SHARE;
    const offset = statedWrong ? (random() < 0.5 ? -1 : 1) * (2 + Math.floor(random() * 4)) : 0;
    const stated = Math.min(STATED_RANGE[1], Math.max(STATED_RANGE[0], Math.round(trueMean) + offset));
    const periodLength = 4 + Math.floor(random() * 3);
    const starts = [addDays(FIRST_START, Math.floor(random() * 28))];
    for (const gap of gaps) starts.push(addDays(starts.at(-1)!, gap));
    const lastStart = starts.at(-1)!;
    women.push({
      kind,
      trueMean,
      sd,
      age: 18 + Math.floor(random() * 28),
      stated,
      statedWrong,
      missed,
      cycles,
      periodDays: starts.flatMap((s) => dateRange(s, addDays(s, periodLength - 1))),
      lastStart,
      nextStart: addDays(lastStart, cycle()),
    });
  }
  return women;
}
