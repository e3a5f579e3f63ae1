// Reading files before anything is written: the day each date text writes, the files
// refused with their reason, and a year-last sheet read in the order she chooses.
import { describe, expect, it } from 'vitest';
import { dayWritten } from './calendarDay';
import { zipSync } from 'fflate';
import { readImportBlob } from './importFile';
import { ourFiles } from './testing/ourSheets';
import { appleHealthXml } from './testing/periodFixtures';

const { json, workouts, meals } = ourFiles;

describe('dayWritten', () => {
  // The two cases with an offset tell the written day from the day in UTC: 23:30 at -08:00 is
  // already 4 January in UTC, and 00:15 at +13:00 is still 2 January there, yet both must give the
  // 3rd. A date that doesn't exist, a year before 1900 and a year-last date without an order give
  // null.
  it.each([
    ['2026-01-03', '2026-01-03'],
    ['2026/1/3', '2026-01-03'],
    ['2026.01.03', '2026-01-03'],
    ['2026-01-03T23:30:00-08:00', '2026-01-03'],
    ['2026-01-03T00:15:00+13:00', '2026-01-03'],
    ['2026-01-03T12:00:00.000Z', '2026-01-03'],
    ['2026-01-03 00:00:00 +1300', '2026-01-03'],
    ['2026-02-30', null],
    ['1899-12-31', null],
    ['3/1/2026', null],
    ['yesterday', null],
  ])('%s gives %s', (text, day) => {
    expect(dayWritten(text)).toBe(day);
  });

  // 13/1/2026 read month first has no month 13, so it must give null; falling back to day first
  // would mix two orders within one sheet.
  it('reads a year-last date only in the order given', () => {
    expect([
      dayWritten('3/1/2026', 'dmy'),
      dayWritten('3/1/2026', 'mdy'),
      dayWritten('13/1/2026', 'mdy'),
    ]).toEqual(['2026-01-03', '2026-03-01', null]);
  });
});

/**
 * The name has no extension by default, so the cases below show that the kind of file is told from
 * its content.
 */
const file = (text: string, name = 'file') => new File([text], name);
/** A Flo file with a 28-day period in each of `n` months from 1950 on. */
const floOfMonths = (n: number) => {
  // Index 0 gives 1950-01 and 13 gives 1951-02. The 800 months used below end at 2016-08, so none
  // of the days lies in the future, and day 28 exists in February too.
  const month = (i: number) => `${1950 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
  const cycles = Array.from({ length: n }, (_, i) => ({
    period_start_date: `${month(i)}-01`,
    period_end_date: `${month(i)}-28`,
  }));
  return JSON.stringify({ operationalData: { cycles } });
};

describe('refused files', () => {
  // The oversized sheet is 2,200,000 lines of 11 bytes, about 24.2 million against a limit of
  // 20,971,520, and is refused by its size before it is read whole. The 10,000 brackets are
  // refused by the depth count, before JSON.parse sees them. The cases made with `json.replace`
  // need the exact spacing of the fixture: without a match the text stays a good export and the
  // case fails.
  it.each([
    { what: 'our workouts sheet', text: workouts, refusal: 'our_sheet' },
    { what: 'our meals sheet', text: meals, refusal: 'our_sheet' },
    { what: 'a CSV of dates without a header', text: '2026-05-04\n2026-05-05\n', refusal: 'not_periods' },
    {
      what: 'a CSV whose header names no date',
      text: 'when,how much\n2026-05-04,2\n',
      refusal: 'not_periods',
    },
    {
      what: 'a date column beside columns of something else',
      text: 'date,steps\n2026-05-04,8000\n',
      refusal: 'not_periods',
    },
    {
      what: 'a sheet of dates that could be day or month first',
      text: 'date\n3/4/2026\n5/4/2026\n',
      refusal: 'day_order',
    },
    { what: 'a sheet with an unclosed quote', text: 'date,flow\n2026-05-04,"light\n', refusal: 'damaged' },
    {
      what: 'a sheet with no period day in it',
      text: 'date,flow\n2026-05-04,none\nsoon,light\n',
      refusal: 'no_days',
    },
    { what: 'a truncated export', text: json.slice(0, 60), refusal: 'damaged' },
    {
      what: 'an export of a newer version',
      text: json.replace('"version": 2', '"version": 3'),
      refusal: 'newer',
    },
    {
      what: 'an export with a broken list',
      text: json.replace('"reminders": []', '"reminders": {}'),
      refusal: 'damaged',
    },
    {
      what: 'another app’s JSON',
      text: JSON.stringify({ app: 'steps', entries: [{ date: '2026-05-01' }] }),
      refusal: 'foreign',
    },
    { what: 'a deeply nested file', text: `${'['.repeat(10_000)}${']'.repeat(10_000)}`, refusal: 'too_deep' },
    { what: 'a file over 20 MB', text: `date\n${'2026-05-04\n'.repeat(2_200_000)}`, refusal: 'too_large' },
    {
      what: 'a Health export cut short',
      text: appleHealthXml.slice(0, appleHealthXml.length / 2),
      refusal: 'damaged',
    },
    {
      what: 'XML that is no Health export',
      text: '<?xml version="1.0"?><gpx><trk/></gpx>',
      refusal: 'foreign',
    },
    { what: 'more period days than a lifetime holds', text: floOfMonths(800), refusal: 'too_many_days' },
  ])('refuses $what', async ({ text, refusal }) => {
    // Only the fields named are compared, so the `version` that comes with a "newer" refusal is
    // not checked here.
    expect(await readImportBlob(file(text))).toMatchObject({ ok: false, refusal });
  });

  it('reads her exported zip by the JSON inside, and refuses a zip without one or a broken one', async () => {
    const encode = (text: string) => new TextEncoder().encode(text);
    const zip = (entries: Record<string, string>) =>
      new Blob([
        zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, encode(text)]))),
      ]);
    // The meals sheet is refused when read alone, but here only the entry ending in .json is
    // unpacked, so its presence does no harm.
    const reading = await readImportBlob(
      zip({ 'orbena-2026-05-20.json': json, 'orbena-meals-2026-05-20.csv': meals }),
    );
    expect(reading).toMatchObject({ ok: true, file: { kind: 'app' } });
    expect(await readImportBlob(zip({ 'notes.txt': 'hello' }))).toMatchObject({
      ok: false,
      refusal: 'foreign',
    });
    // The first 40 bytes keep the zip signature, so the file is still taken for a zip; its
    // directory, which stands at the end, is cut off, so unpacking throws and the refusal is
    // "damaged" rather than "foreign".
    const broken = new Uint8Array(await zip({ 'orbena.json': json }).arrayBuffer()).slice(0, 40);
    expect(await readImportBlob(new Blob([broken]))).toMatchObject({ ok: false, refusal: 'damaged' });
  });

  it('reads an export of the first version, made before water and weight, as one without them', async () => {
    const older = JSON.parse(json) as Record<string, unknown>;
    delete older.water_entries;
    delete older.weight_entries;
    const reading = await readImportBlob(file(JSON.stringify({ ...older, version: 1 })));
    expect(reading).toMatchObject({
      ok: true,
      file: {
        kind: 'app',
        doc: { version: 1, water_entries: [], weight_entries: [], workout_logs: [{ input_text: 'ran' }] },
      },
    });
    // Only an absent list counts as empty. One that is present but is an object refuses the whole
    // file, even though older versions may lack it.
    expect(await readImportBlob(file(JSON.stringify({ ...older, water_entries: {} })))).toMatchObject({
      ok: false,
      refusal: 'damaged',
    });
  });

  it('reads the ambiguous sheet once she chooses the order', async () => {
    // Every date here is valid both ways, so the sheet can't settle the order itself: 3/4 is 3
    // April or 4 March, and 5/4 is 5 April or 4 May.
    const text = 'date\n3/4/2026\n5/4/2026\n';
    expect(await readImportBlob(file(text), { order: 'dmy' })).toMatchObject({
      ok: true,
      file: { days: ['2026-04-03', '2026-04-05'] },
    });
    expect(await readImportBlob(file(text), { order: 'mdy' })).toMatchObject({
      ok: true,
      file: { days: ['2026-03-04', '2026-05-04'] },
    });
  });

  it('reports the progress of a streamed Health export', async () => {
    const seen: number[] = [];
    const reading = await readImportBlob(file(appleHealthXml), {
      onProgress: (read, total) => seen.push(read / total),
    });
    expect(reading.ok).toBe(true);
    // The last report must have read equal to total, so a progress bar reaches its end.
    expect(seen.at(-1)).toBe(1);
  });
});
