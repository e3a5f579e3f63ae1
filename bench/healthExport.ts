// Writes an Apple Health `export.xml` of a chosen size to a file, as a phone that has
// worn a watch for years gives it: mostly step, heart-rate and energy records, a
// menstrual flow record on each period day and some spotting between. Used by the import
// bench; the file goes to the system's temporary folder and is removed afterwards.
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

/**
 * What was actually written, so the bench can set the reader's preview beside it. `records` counts
 * the flow and spotting records as well as the step and heart-rate ones.
 */
export interface HealthExportFacts {
  bytes: number;
  periodDays: number;
  spottingDays: number;
  records: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The date comes from the UTC fields while the text always says +0800, so the file is the same
 * whatever time zone the machine runs in.
 */
const stamp = (day: Date, hour: number, minute: number) =>
  `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(hour)}:${pad(minute)}:00 +0800`;

/**
 * The size is approximate: it is checked only before a day and before a slot, so the last records
 * can carry the file a few hundred bytes past `targetBytes`.
 */
export async function writeHealthExport(path: string, targetBytes: number): Promise<HealthExportFacts> {
  const out = createWriteStream(path);
  let bytes = 0;
  let records = 0;
  let periodDays = 0;
  let spottingDays = 0;
  const write = async (text: string) => {
    bytes += Buffer.byteLength(text);
    // Waiting for `drain` whenever the stream's buffer is full keeps a large export from piling up
    // in memory; each call must be awaited for this to hold.
    if (!out.write(text)) await once(out, 'drain');
  };
  await write(
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE HealthData [\n<!ELEMENT HealthData (ExportDate,Me,(Record|Workout)*)>\n<!ATTLIST Record type CDATA #REQUIRED>\n]>\n',
  );
  await write(
    '<HealthData locale="zh_CN">\n <ExportDate value="2026-05-20 09:00:00 +0800"/>\n <Me HKCharacteristicTypeIdentifierBiologicalSex="HKBiologicalSexFemale"/>\n',
  );
  const day = new Date(Date.UTC(2016, 0, 1));
  for (let n = 0; bytes < targetBytes - 200; n++, day.setUTCDate(day.getUTCDate() + 1)) {
    // A 29-day cycle: days 0 to 4 bleed and day 14 spots. Day n = 31 gives 2, a flow day that is
    // not marked as a cycle start.
    const inCycle = n % 29;
    if (inCycle < 5) {
      // The switch falls between periods: n = 2501 is day 7 of its cycle, so the first record with
      // the other value is at n = 2523, a cycle start.
      const value = n > 2500 ? 'HKCategoryValueVaginalBleedingMedium' : 'HKCategoryValueMenstrualFlowMedium';
      await write(
        `  <Record type="HKCategoryTypeIdentifierMenstrualFlow" sourceName="Health" sourceVersion="17.4" creationDate="${stamp(day, 8, 0)}" startDate="${stamp(day, 0, 0)}" endDate="${stamp(day, 23, 59)}" value="${value}">\n   <MetadataEntry key="HKMenstrualCycleStart" value="${inCycle === 0 ? 1 : 0}"/>\n  </Record>\n`,
      );
      periodDays++;
      records++;
    } else if (inCycle === 14) {
      await write(
        `  <Record type="HKCategoryTypeIdentifierIntermenstrualBleeding" sourceName="Health" startDate="${stamp(day, 10, 0)}" endDate="${stamp(day, 10, 0)}" value="HKCategoryValueNotApplicable"/>\n`,
      );
      spottingDays++;
      records++;
    }
    // One slot per quarter of an hour: slot 37 is 09:15. The size check here can end the last day
    // early.
    for (let slot = 0; slot < 96 && bytes < targetBytes - 200; slot++) {
      const hour = Math.floor(slot / 4);
      const minute = (slot % 4) * 15;
      await write(
        `  <Record type="HKQuantityTypeIdentifierStepCount" sourceName="Watch" sourceVersion="10.4" device="&lt;&lt;HKDevice: 0x1&gt;, name:Apple Watch&gt;" unit="count" creationDate="${stamp(day, hour, minute)}" startDate="${stamp(day, hour, minute)}" endDate="${stamp(day, hour, minute + 14)}" value="${(slot * 37) % 400}"/>\n`,
      );
      await write(
        `  <Record type="HKQuantityTypeIdentifierHeartRate" sourceName="Watch" unit="count/min" creationDate="${stamp(day, hour, minute)}" startDate="${stamp(day, hour, minute)}" endDate="${stamp(day, hour, minute)}" value="${60 + (slot % 40)}">\n   <MetadataEntry key="HKMetadataKeyHeartRateMotionContext" value="0"/>\n  </Record>\n`,
      );
      records += 2;
    }
  }
  await write('</HealthData>\n');
  out.end();
  // The caller opens the file next, so this returns only once all buffered text has been handed
  // over; a stream error while waiting rejects instead.
  await once(out, 'finish');
  return { bytes, periodDays, spottingDays, records };
}
