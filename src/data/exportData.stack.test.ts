// Exporting on the local stack: everything of hers, paged, and nothing of anyone else's.
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, type SignedInUser } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { unzipSync } from 'fflate';
import { exportArchive } from './exportArchive';
import { exportArchiveName, exportFiles, readExport } from './exportData';
import { seedHistory } from './testing/seedHistory';

/**
 * The tests share two seeded accounts. Alice's rows are only read after seeding, so exact counts
 * and dates hold in every test that uses her; Bob first serves as the stranger whose rows must not
 * leak and then receives thousands of extra workouts. Documents read from the database go through
 * the file builders and the zip, and the results are compared as text.
 */
const stack = stackPerFile();
let alice: SignedInUser;
let bob: SignedInUser;

// Both accounts get the same seeding under different labels. The label ends up in stored texts
// such as "alice yoga", which is what lets a leaked row of Bob's be recognised by its wording.
beforeAll(async () => {
  alice = await signedInUser(stack(), 'alice-export@example.com');
  bob = await signedInUser(stack(), 'bob-export@example.com');
  await seedHistory(alice.client, alice.id, 'alice');
  await seedHistory(bob.client, bob.id, 'bob');
}, 60_000);

describe('readExport', () => {
  it('holds every table of hers and nothing of another user', async () => {
    const seen: number[] = [];
    const doc = await readExport(
      alice.id,
      (p) => seen.push(p.read),
      alice.client,
      new Date('2026-05-20T08:00:00Z'),
    );
    expect(doc).toMatchObject({
      format: 'orbena-export',
      version: 2,
      exported_at: '2026-05-20T08:00:00.000Z',
    });
    expect(doc.profile).toMatchObject({ goals: ['fat_loss'], height: 165 });
    expect(doc.cycle_settings).toMatchObject({ average_cycle_days: 28, last_period_date: '2026-05-01' });
    // Period rows have no date column, so the export sorts them by start_date instead.
    expect(doc.period_records.map((r) => [r.start_date, r.end_date])).toEqual([
      ['2026-04-03', '2026-04-07'],
      ['2026-05-01', '2026-05-05'],
    ]);
    expect(doc.plans).toHaveLength(1);
    expect(doc.plans[0]!.days.map((d) => [d.date, d.title, d.completed])).toEqual([
      ['2026-05-04', 'alice yoga', false],
      ['2026-05-05', 'Rest', true],
    ]);
    expect([
      doc.workout_logs.length,
      doc.meal_logs.length,
      doc.reminders.length,
      doc.feedback.length,
    ]).toEqual([2, 1, 1, 1]);
    expect(doc.own_targets).toEqual([
      expect.objectContaining({ day_type: 'rest', nutrient: 'water', value: 2400 }),
    ]);
    expect(doc.day_details).toMatchObject([
      { date: '2026-05-02', flow: 'heavy', symptoms: ['cramps'], mood: null, note: 'alice rested' },
    ]);
    // Two entries on one date are ordered by id in the export, which the test can't predict, so
    // the pairs are sorted here before comparing.
    expect(doc.water_entries.map((r) => [r.date, r.amount_ml]).sort()).toEqual([
      ['2026-05-04', 250],
      ['2026-05-04', 500],
    ]);
    expect(doc.weight_entries.map((r) => [r.date, r.weight_kg])).toEqual([['2026-05-04', 55.5]]);
    const text = JSON.stringify(doc);
    expect(text).not.toContain('bob');
    // The owner column is stripped from the rows, so her id may not appear anywhere in the text.
    expect(text).not.toContain(alice.id);
    // The terms follow the order in which the tables are read and add up to 15 rows. Plan days
    // count separately from their plan; the profile and the cycle settings are not counted.
    expect(seen.at(-1)).toBe(2 + 1 + 2 + 2 + 1 + 2 + 1 + 1 + 1 + 1 + 1);
  });

  it('reads a history longer than one page', async () => {
    const rows = Array.from({ length: 2345 }, (_, i) => ({
      user_id: bob.id,
      date: '2026-03-01',
      input_text: `run ${i}`,
      workout_type: 'cardio',
      duration: 10,
    }));
    // Batches of 100 make 24 inserts, the last with 45 rows.
    for (let i = 0; i < rows.length; i += 100)
      expect((await bob.client.from('workout_logs').insert(rows.slice(i, i + 100))).error).toBeNull();
    const doc = await readExport(bob.id, undefined, bob.client);
    expect(doc.workout_logs).toHaveLength(2347);
    // The length alone would still be right if one page repeated a row and another skipped one.
    // Distinct ids rule that out: 2345 inserted plus 2 seeded.
    expect(new Set(doc.workout_logs.map((r) => r.id)).size).toBe(2347);
  });
});

describe('exportFiles', () => {
  it('gives the JSON and one spreadsheet per log kind, quoting what a spreadsheet would split', async () => {
    const files = exportFiles(
      await readExport(alice.id, undefined, alice.client, new Date('2026-05-20T08:00:00Z')),
    );
    expect(files.map((f) => f.name)).toEqual([
      'orbena-2026-05-20.json',
      'orbena-periods-2026-05-20.csv',
      'orbena-workouts-2026-05-20.csv',
      'orbena-meals-2026-05-20.csv',
    ]);
    // The text ends with a line break, so splitting leaves an empty last element, seen as the
    // closing '' in the periods.
    const [, periods, workouts, meals] = files.map((f) => f.text.replace('\uFEFF', '').split('\r\n'));
    expect(periods).toEqual(['start_date,end_date', '2026-04-03,2026-04-07', '2026-05-01,2026-05-05', '']);
    expect(workouts![1]).toBe('2026-05-04,cardio,30,medium,legs,"alice, ran 5 km, ""fast"""');
    // Only calories are known here, so protein, carbs and fat come out as empty cells between 520
    // and the text.
    expect(meals![1]).toBe('2026-05-04,lunch,"[""rice"",""egg""]",520,,,,"alice rice, egg"');
  });

  it('hands over one zip holding every file, named by her local date', async () => {
    // 23:30 UTC is already the next day in Berlin, where the tests run.
    const doc = await readExport(alice.id, undefined, alice.client, new Date('2026-05-20T23:30:00Z'));
    const files = exportFiles(doc);
    const archive = await exportArchive(files, exportArchiveName(doc));
    expect([archive.name, archive.mimeType]).toEqual(['orbena-2026-05-21.zip', 'application/zip']);
    // The sheets' byte-order mark (which tells a spreadsheet they are UTF-8) must survive.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    const unzipped = Object.entries(unzipSync(archive.bytes)).map(([name, bytes]) => ({
      name,
      text: decoder.decode(bytes),
    }));
    expect(unzipped).toEqual(files.map(({ name, text }) => ({ name, text })));
    expect(unzipped[0]!.name).toBe('orbena-2026-05-21.json');
  });

  it('keeps a spreadsheet from running a cell as a formula, and foods apart however they are written', async () => {
    const doc = await readExport(alice.id, undefined, alice.client, new Date('2026-05-20T08:00:00Z'));
    const meal = (input_text: string, foods: string[]) => ({
      date: '2026-05-06',
      meal_type: 'snack',
      input_text,
      foods,
      nutrition: { calories: -5 },
    });
    // Replaced in memory only; Alice's stored meals stay as they were. Joined with "; ", the first
    // two food lists would both read "a; b", while as JSON they differ.
    doc.meal_logs = [
      meal('=HYPERLINK("http://x","click")', ['a; b']),
      meal('+1 apple', ['a', 'b']),
      meal('@once -2', ['-rice']),
    ];
    // Index 3 is the meals sheet, and the slice drops the header and the empty end. The calories
    // stay -5 because numbers get no apostrophe, and "-rice" needs none because its cell starts
    // with a bracket.
    const rows = exportFiles(doc)[3]!.text.split('\r\n').slice(1, 4);
    expect(rows).toEqual([
      `2026-05-06,snack,"[""a; b""]",-5,,,,"'=HYPERLINK(""http://x"",""click"")"`,
      `2026-05-06,snack,"[""a"",""b""]",-5,,,,'+1 apple`,
      `2026-05-06,snack,"[""-rice""]",-5,,,,'@once -2`,
    ]);
  });
});
