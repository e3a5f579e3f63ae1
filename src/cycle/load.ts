/**
 * Reads of the cycle screen (settings, period records, noted days): what it shows at once from the device, the load from the
 * backend with the snapshot written after it, and the guard that drops answers which come
 * back after a newer load began or after the screen was left.
 */
import { backend, type BackendClient } from '../backend/client';
import { readCycleSettings } from '../backend/resources/cycleSettings';
import { readPeriodRecords } from '../backend/resources/periods';
import { readDayDetails, type DayDetails } from '../backend/resources/dayDetails';
import { createLatestGuard } from '../backend/latestAnswer';
import type { CycleSettingsRow } from '../backend/records';
import { translate } from '../i18n/translate';
import { cycleSnapshotKey, writeSnapshot } from '../store/snapshots';
import { messageOf } from '../backend/failureText';
import { expandPeriodRecords, type LocalDate } from './model';
import { readCycleSnapshot, readHomeSnapshot } from '../store/snapshotReaders';

export interface CycleContent {
  settings: CycleSettingsRow | null;
  /** Every recorded period day, ascending (spotting she noted on one of them included). */
  periodDays: LocalDate[];
  /** Her noted days, ascending. */
  details: DayDetails[];
}

export type LoadOutcome = { ok: true; content: CycleContent } | { ok: false; message: string };

/** What the device holds for the screen; `complete` when it is a copy of a full read of her records. */
export interface OpeningContent {
  content: CycleContent;
  complete: boolean;
}

/**
 * The screen's own snapshot (complete); else the home screen's settings and newest period
 * records when it holds any (not complete); else null.
 */
export function openingContent(userId: string): OpeningContent | null {
  const own = readCycleSnapshot(userId);
  if (own)
    return {
      content: { settings: own.settings, periodDays: [...own.periodDays].sort(), details: own.details },
      complete: true,
    };
  const home = readHomeSnapshot(userId);
  if (home && (home.settings || home.cycles.length > 0)) {
    return {
      content: { settings: home.settings, periodDays: expandPeriodRecords(home.cycles), details: [] },
      complete: false,
    };
  }
  return null;
}

/** The banner after a failed load: the offline note over device content, else the read's message. */
export function loadFailureText(message: string, openedWithDeviceContent: boolean): string {
  return openedWithDeviceContent
    ? translate('当前网络不可用，正在显示上次保存的数据')
    : translate('读取经期记录失败：{{msg}}', { msg: message });
}

async function readBoth(userId: string, client: BackendClient): Promise<LoadOutcome> {
  try {
    const [settings, records, details] = await Promise.all([
      readCycleSettings(client, userId),
      readPeriodRecords(client, userId),
      readDayDetails(client, userId),
    ]);
    if (settings.error) return { ok: false, message: messageOf(settings.error) };
    if (records.error) return { ok: false, message: messageOf(records.error) };
    if (details.error) return { ok: false, message: messageOf(details.error) };
    return {
      ok: true,
      content: {
        settings: settings.data,
        periodDays: expandPeriodRecords(records.data),
        details: details.data,
      },
    };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}

/** One screen visit's loads. Only the newest load's answer is handed back, and only while open. */
export class CycleLoader {
  private readonly loads = createLatestGuard();

  constructor(
    readonly userId: string,
    private readonly client?: BackendClient,
  ) {}

  opening(): OpeningContent | null {
    return openingContent(this.userId);
  }

  /** The answer, or null when it came too late to be shown. A good answer is kept on the device. */
  load(): Promise<LoadOutcome | null> {
    return this.loads.run({
      read: () => readBoth(this.userId, this.client ?? backend()),
      persist: (outcome) => {
        if (outcome.ok) writeSnapshot(cycleSnapshotKey(this.userId), outcome.content);
      },
    });
  }

  /** Drops answers of loads already running (an edit is about to change the records, or the screen went). */
  supersede(): void {
    this.loads.end();
  }
}
