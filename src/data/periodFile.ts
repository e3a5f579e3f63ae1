/**
 * Period days read from another tracker's file: the days with a period flow, the days with
 * spotting only (never a period day), and counts of what the file holds besides. Every
 * reader fills one collector, so limits and counting are the same for every format.
 */
import { addDays, daysBetween, type LocalDate } from '../cycle/model';
import type { Flow } from '../domain/vocabulary';

/** How much a period day's flow was, where the file says. */
export type PeriodLevel = Exclude<Flow, 'spotting'>;

export type PeriodSource = 'clue' | 'clue_backup' | 'flo' | 'drip' | 'csv' | 'apple_health';

export interface PeriodDayFile {
  kind: 'periods';
  source: PeriodSource;
  /** Days with a period flow, ascending and distinct. */
  days: LocalDate[];
  /** Days with spotting and no period flow, ascending and distinct. */
  spotting: LocalDate[];
  /** The flow of each day the file says one of: the spotting days, and period days with a level; ascending. */
  flows: { date: LocalDate; flow: Flow }[];
  /** Entries about something else (symptoms, notes, other measurements), or bleeding marked excluded. */
  ignored: number;
  /** Entries that could not be read (no day, an unknown flow, a span longer than any period). */
  invalid: number;
}

/** Far beyond a lifetime of periods (40 years of 13 periods of 8 days is about 4,200). */
export const MAX_FILE_DAYS = 20_000;
/** A recorded stretch longer than this is no period. */
export const MAX_SPAN_DAYS = 60;

export class TooManyDays extends Error {}

export class PeriodDayCollector {
  private readonly period = new Set<LocalDate>();
  private readonly spots = new Set<LocalDate>();
  private readonly levels = new Map<LocalDate, PeriodLevel>();
  private ignoredCount = 0;
  private invalidCount = 0;

  constructor(private readonly source: PeriodSource) {}

  add(day: LocalDate | null, kind: 'period' | 'spotting', level?: PeriodLevel): void {
    if (day === null) return void this.invalidCount++;
    (kind === 'period' ? this.period : this.spots).add(day);
    if (kind === 'period' && level) this.levels.set(day, level);
    if (this.period.size + this.spots.size > MAX_FILE_DAYS) throw new TooManyDays();
  }

  /** Every day from `first` to `last`; a span backwards or longer than a period is invalid. */
  addSpan(
    first: LocalDate | null,
    last: LocalDate | null,
    kind: 'period' | 'spotting',
    level?: PeriodLevel,
  ): void {
    if (first === null || last === null) return void this.invalidCount++;
    const length = daysBetween(last, first) + 1;
    if (!(length >= 1 && length <= MAX_SPAN_DAYS)) return void this.invalidCount++;
    for (let i = 0; i < length; i++) this.add(addDays(first, i), kind, level);
  }

  ignore(count = 1): void {
    this.ignoredCount += count;
  }

  invalid(count = 1): void {
    this.invalidCount += count;
  }

  finish(): PeriodDayFile {
    const spotting = [...this.spots].filter((day) => !this.period.has(day)).sort();
    const flows: { date: LocalDate; flow: Flow }[] = [
      ...spotting.map((date) => ({ date, flow: 'spotting' as const })),
      ...[...this.levels].map(([date, flow]) => ({ date, flow })),
    ];
    return {
      kind: 'periods',
      source: this.source,
      days: [...this.period].sort(),
      spotting,
      flows: flows.sort((a, b) => a.date.localeCompare(b.date)),
      ignored: this.ignoredCount,
      invalid: this.invalidCount,
    };
  }
}
