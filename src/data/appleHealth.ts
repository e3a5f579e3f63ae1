/**
 * Apple Health's `export.xml`, read as a stream: the file is often hundreds of megabytes,
 * so it is decoded and parsed chunk by chunk and only the bleeding days are kept.
 *
 * A `<Record>` of type `HKCategoryTypeIdentifierMenstrualFlow` is a period day unless its
 * value says no flow (`HKCategoryValueMenstrualFlowNone`, or `HKCategoryValueVaginalBleedingNone`
 * in newer exports); `HKCategoryTypeIdentifierIntermenstrualBleeding` is spotting. A record
 * covers the days from its `startDate` to its `endDate` as written ("2026-01-03 00:00:00
 * +0800"), an end at midnight closing the day before.
 */
import { SaxesParser } from 'saxes';
import { addDays, type LocalDate } from '../cycle/model';
import { dayWritten } from './calendarDay';
import { PeriodDayCollector, type PeriodDayFile, type PeriodLevel } from './periodFile';

const FLOW = 'HKCategoryTypeIdentifierMenstrualFlow';
const SPOTTING = 'HKCategoryTypeIdentifierIntermenstrualBleeding';
const NO_FLOW = new Set(['HKCategoryValueMenstrualFlowNone', 'HKCategoryValueVaginalBleedingNone']);
const FLOW_VALUE = /^HKCategoryValue(MenstrualFlow|VaginalBleeding)(Unspecified|Light|Medium|Heavy)$/;
const HEALTH_LEVELS: Readonly<Record<string, PeriodLevel>> = {
  Light: 'light',
  Medium: 'medium',
  Heavy: 'heavy',
};
const MIDNIGHT = /[T ]00:00(:00(\.0+)?)?(\s|Z|[+-]|$)/;

/** Bytes read so far of the whole file. */
export type StreamProgress = (read: number, total: number) => void;

export class DamagedXml extends Error {}
/** Well-formed XML that is no Health export. */
export class NotHealthExport extends Error {}

function lastDayOf(start: LocalDate, endText: string | undefined): LocalDate | null {
  if (endText === undefined) return start;
  const end = dayWritten(endText);
  if (end === null) return null;
  return end > start && MIDNIGHT.test(endText) ? addDays(end, -1) : end;
}

/** Feeds a streaming parser that keeps the bleeding days of the records it is given. */
export function appleHealthReader(): { write(text: string): void; finish(): PeriodDayFile } {
  const days = new PeriodDayCollector('apple_health');
  let sawHealthData = false;
  const parser = new SaxesParser({ position: false });
  parser.on('error', (error) => {
    throw new DamagedXml(error.message);
  });
  parser.on('opentag', (tag) => {
    if (tag.name === 'HealthData') sawHealthData = true;
    if (tag.name !== 'Record') return;
    const { type, value, startDate, endDate } = tag.attributes as Record<string, string | undefined>;
    const kind = type === FLOW ? 'period' : type === SPOTTING ? 'spotting' : null;
    if (kind === null || (kind === 'period' && value !== undefined && NO_FLOW.has(value)))
      return days.ignore();
    if (kind === 'period' && value !== undefined && !FLOW_VALUE.test(value)) return days.invalid();
    const start = startDate === undefined ? null : dayWritten(startDate);
    const last = start === null ? null : lastDayOf(start, endDate);
    days.addSpan(
      start,
      last,
      kind,
      kind === 'period' && value !== undefined ? HEALTH_LEVELS[FLOW_VALUE.exec(value)?.[2] ?? ''] : undefined,
    );
  });
  return {
    write: (text) => void parser.write(text),
    finish() {
      parser.close();
      if (!sawHealthData) throw new NotHealthExport();
      return days.finish();
    },
  };
}

const CHUNK = 1 << 20;

/** The bytes of a blob; through a FileReader where the platform's blobs cannot give them (older web views). */
export function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/** The chunks of a file one after the other, through its stream where the platform has one. */
async function* chunksOf(file: Blob): AsyncGenerator<Uint8Array> {
  if (typeof file.stream === 'function') {
    const reader = file.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  }
  for (let offset = 0; offset < file.size; offset += CHUNK)
    yield new Uint8Array(await bytesOf(file.slice(offset, offset + CHUNK)));
}

/** Reads an `export.xml` without ever holding more than one chunk of it. */
export async function readAppleHealth(
  file: Blob,
  onProgress: StreamProgress = () => undefined,
): Promise<PeriodDayFile> {
  const reader = appleHealthReader();
  const decoder = new TextDecoder();
  let read = 0;
  for await (const chunk of chunksOf(file)) {
    reader.write(decoder.decode(chunk, { stream: true }));
    read += chunk.byteLength;
    onProgress(read, file.size);
  }
  reader.write(decoder.decode());
  return reader.finish();
}
