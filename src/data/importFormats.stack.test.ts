// Every format imported into an account on the local stack, in a zone east of UTC and one
// west of it: the records and the last period date stored, spotting never a period day,
// and the preview's numbers and records exactly what was written.
import { afterAll, describe, expect, it } from 'vitest';
import { signedInUser } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { expandPeriodRecords } from '../cycle/model';
import { applyImport, previewImport } from './importData';
import { readImportBlob, type ParsedImport } from './importFile';
import type { PeriodSource } from './periodFile';
import {
  appleHealthXml,
  clueBackup,
  clueMeasurements,
  dripCsv,
  EXPECTED_LAST_PERIOD,
  EXPECTED_RECORDS,
  floJson,
  flowCsv,
  periodsCsv,
  SPOTTING_DAYS,
} from './testing/periodFixtures';

const stack = stackPerFile();
const zoneBefore = process.env.TZ;

afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Throws with the refusal, so a fixture that can't be read fails with its reason and not in a
 * later assertion.
 */
async function parsed(name: string, text: string): Promise<ParsedImport> {
  const reading = await readImportBlob(new File([text], name));
  if (!reading.ok) throw new Error(`refused: ${reading.refusal}`);
  return reading.file;
}

// `heavy`: whether the file says the flow of 03-04 was heavy (Flo and the app's own sheet say no flow levels).
const FORMATS: {
  name: string;
  text: string;
  /**
   * The source the reader must find from the content.
   */
  source: PeriodSource;
  /**
   * Noted days with the flow "spotting" that the preview must hold, not the count of spotting left
   * out.
   */
  spotting: number;
  ignored: number;
  heavy?: boolean;
}[] = [
  { name: 'measurements.json', text: clueMeasurements, source: 'clue', spotting: 2, ignored: 2, heavy: true },
  { name: 'backup.cluedata', text: clueBackup, source: 'clue_backup', spotting: 2, ignored: 1, heavy: true },
  { name: 'flo.json', text: floJson, source: 'flo', spotting: 2, ignored: 1 },
  { name: 'drip.csv', text: dripCsv, source: 'drip', spotting: 2, ignored: 3, heavy: true },
  { name: 'export.xml', text: appleHealthXml, source: 'apple_health', spotting: 2, ignored: 2, heavy: true },
  { name: 'periods.csv', text: flowCsv, source: 'csv', spotting: 2, ignored: 1, heavy: true },
  { name: 'orbena-periods.csv', text: periodsCsv, source: 'csv', spotting: 0, ignored: 0 },
];

describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('importing period days in %s', (zone) => {
  it.each(FORMATS)(
    '$name: stores the periods of the file, the last period date, and its spotting and flows as noted days',
    async ({ name, text, source, spotting, ignored, heavy }) => {
      // Set before the first date of the test is made, since local dates follow the zone in force.
      process.env.TZ = zone;
      // Month 4 is May. 09:00 on 20 May in Auckland is 21:00 on the 19th in UTC, so a "today"
      // taken from UTC would be a day off.
      const now = new Date(2026, 4, 20, 9);
      // Proves the zone took effect: the offset is UTC minus local time in minutes, -720 for
      // UTC+12 and 420 for UTC-7. Without this the test could pass in the machine's own zone.
      expect(now.getTimezoneOffset()).toBe(zone === 'Pacific/Auckland' ? -720 : 420);
      // Two formats share the source "csv", so the name's length (11 or 18) keeps their accounts
      // apart, and the zone's length (16 or 19) those of the two runs.
      const user = await signedInUser(stack(), `${source}-${name.length}-${zone.length}@example.com`);
      // She has settings but no periods, so the import must replace an older last period date, and
      // every period day of the file counts as added.
      await user.client.from('cycle_settings').insert({
        user_id: user.id,
        average_cycle_days: 28,
        average_period_days: 5,
        last_period_date: '2026-01-05',
      });

      const file = await parsed(name, text);
      expect(file).toMatchObject({ kind: 'periods', source });
      const preview = await previewImport(user.id, file, now, user.client);
      expect(preview).toMatchObject({
        days: { add: 13, existing: 0 },
        records: { before: 0, after: 3 },
        lastPeriodDate: { before: '2026-01-05', after: EXPECTED_LAST_PERIOD },
        // Spotting is written as noted days, never as period days.
        left: { spotting: 0, future: 1, ignored, invalid: 0 },
      });
      expect(preview.write.day_details.filter((row) => row.flow === 'spotting')).toHaveLength(spotting);
      expect(preview.write.periods).toEqual(EXPECTED_RECORDS);
      await applyImport(user.id, preview, {}, user.client);

      const [records, settings, parts] = await Promise.all([
        user.client.from('menstrual_cycles').select('start_date, end_date').order('start_date'),
        user.client.from('cycle_settings').select('last_period_date').single(),
        user.client.from('import_parts').select('id'),
      ]);
      // Ordered by start date when read, so the comparison also needs the preview's records in
      // that order.
      expect(records.data).toEqual(preview.write.periods);
      const stored = expandPeriodRecords(records.data!);
      // The counts can be equal only because the account began without periods; otherwise the
      // stored days would include earlier ones.
      expect(stored).toHaveLength(preview.days.add);
      expect(stored.filter((day) => SPOTTING_DAYS.includes(day))).toEqual([]);
      expect(settings.data?.last_period_date).toBe(preview.lastPeriodDate.after);
      // No uploaded part may remain once the import is applied.
      expect(parts.data).toEqual([]);
      const noted = await user.client
        .from('day_details')
        .select('date, flow')
        .eq('flow', 'spotting')
        .order('date');
      expect(noted.data).toEqual(preview.write.day_details.filter((row) => row.flow === 'spotting'));
      // A day is stored either as spotting or as a period day, not both.
      expect(stored.filter((day) => noted.data!.some((row) => row.date === day))).toEqual([]);
      // Read as a list, so a format without flow levels gives an empty one instead of an error for
      // a missing row.
      const march4 = await user.client.from('day_details').select('flow').eq('date', '2026-03-04');
      expect(march4.data).toEqual(heavy ? [{ flow: 'heavy' }] : []);
    },
  );
});
