// Importing on the local stack: the app's own file back into a new account, twice; files
// refused whole; period days from another tracker grouped as the calendar groups them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestStack, type SignedInUser, type TestStack } from '../../server/testing/stack';
import { deleteAccount } from './deleteAccount';
import { readExport } from './exportData';
import type { ExportDocument, Row } from './exportFormat';
import { readImportFile, type ParsedImport } from './importFile';
import { applyImport, previewImport } from './importData';
import { seedHistory } from './testing/seedHistory';

/**
 * Only the stack is shared. Each test that writes signs up its own user, so none depends on what
 * another has stored.
 */
let stack: TestStack;
/**
 * Built from local parts (month 4 is May), so today is 2026-05-20 in whatever time zone the tests
 * run. Period days after it are left out of an import.
 */
const now = new Date(2026, 4, 20, 9);

beforeAll(async () => {
  stack = await startTestStack();
}, 60_000);

afterAll(async () => {
  await stack?.stop();
});

function parsed(text: string): ParsedImport {
  const reading = readImportFile(text);
  // Throws with the refusal, so a file that should have been read fails the test with its reason;
  // it also narrows the type for the return.
  if (!reading.ok) throw new Error(`refused: ${reading.refusal}`);
  return reading.file;
}

/** The document without ids, owners and export time: what a restore must give back. */
function comparable(doc: ExportDocument): unknown {
  // Removes ids that the database gives anew on each insert. It calls itself for the days of a
  // plan, which have ids of their own.
  const clean = (row: Row | null): Row | null => {
    if (!row) return row;
    const { id: _id, plan_id: _plan, ...rest } = row;
    return 'days' in rest ? { ...rest, days: (rest.days as Row[]).map(clean) } : rest;
  };
  // Sorts by content, since the export breaks ties between equal dates by id, and ids differ after
  // a restore.
  const byKey = (rows: Row[]) => rows.map(clean).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  // Period records are cut down to their two dates because an import rebuilds them from single
  // days and does not copy the stored rows.
  return {
    profile: clean(doc.profile),
    cycle_settings: clean(doc.cycle_settings),
    period_records: byKey(doc.period_records).map((r) => ({ start_date: r!.start_date, end_date: r!.end_date })),
    plans: byKey(doc.plans),
    workout_logs: byKey(doc.workout_logs),
    meal_logs: byKey(doc.meal_logs),
    reminders: byKey(doc.reminders),
    feedback: byKey(doc.feedback),
  };
}

/**
 * Runs both steps as the app does, with the same clock and client, and keeps the preview so that a
 * test can compare what was promised with what was written.
 */
async function imported(user: SignedInUser, text: string) {
  const preview = await previewImport(user.id, parsed(text), now, user.client);
  const outcome = await applyImport(user.id, preview, now, user.client);
  return { preview, outcome };
}

describe('importing the app’s own export', () => {
  it('gives back every record after the account is deleted and made again, and adds nothing the second time', async () => {
    const first = await signedInUser(stack, 'roundtrip@example.com');
    await seedHistory(first.client, first.id, 'mine');
    const exported = await readExport(first.id, undefined, first.client, now);
    const text = JSON.stringify(exported);
    expect(await deleteAccount(first.id, first.client)).toBeNull();

    // The same address signs up again but gets a new, empty account, so nothing can be recognised
    // as already there.
    const again = await signedInUser(stack, 'roundtrip@example.com');
    const { preview } = await imported(again, text);
    // Two periods of five days each, 04-03 to 04-07 and 05-01 to 05-05, make the 10 days, which
    // form 2 unbroken runs.
    expect(preview.days).toEqual({ add: 10, existing: 0 });
    expect(preview.records).toEqual({ before: 0, after: 2 });
    // Two workouts, then one meal, one plan, one reminder and one feedback entry. The plan's days
    // are not counted separately.
    expect(preview.logs).toEqual({ add: 2 + 1 + 1 + 1 + 1, existing: 0 });
    const restored = await readExport(again.id, undefined, again.client, now);
    expect(comparable(restored)).toEqual(comparable(exported));

    // The restored rows have other ids than the file, so finding all 10 days and 6 logs again
    // shows that they are matched by content.
    const second = await previewImport(again.id, parsed(text), now, again.client);
    expect([second.days, second.logs, second.records]).toEqual([{ add: 0, existing: 10 }, { add: 0, existing: 6 }, { before: 2, after: 2 }]);
    // Applying a preview with nothing to add must leave the account as it was, not merely report
    // zeros.
    await applyImport(again.id, second, now, again.client);
    expect(comparable(await readExport(again.id, undefined, again.client, now))).toEqual(comparable(exported));
  });
});

describe('refused files', () => {
  // The smallest document that has the whole shape. The damaged and newer cases each change one
  // thing in it, so the refusal can only come from that change.
  const app = JSON.stringify({ format: 'orbena-export', version: 1, exported_at: '2026-05-20T08:00:00Z', profile: null, cycle_settings: null, period_records: [], plans: [], workout_logs: [], meal_logs: [], reminders: [], feedback: [] });
  // The size case repeats a four-character piece 5,300,000 times, about 21.2 million characters,
  // which is over 20 MB in either way of counting. The nesting case is small, so it must be
  // refused for its depth and not its size.
  it.each([
    { what: 'a truncated export', text: app.slice(0, 60), refusal: 'damaged' },
    { what: 'an export of a newer version', text: app.replace('"version":1', '"version":2'), refusal: 'newer' },
    { what: 'an export with a broken list', text: app.replace('"workout_logs":[]', '"workout_logs":{}'), refusal: 'damaged' },
    { what: 'another app’s JSON', text: JSON.stringify({ app: 'steps', entries: [{ date: '2026-05-01' }] }), refusal: 'foreign' },
    { what: 'a text that is no list of dates', text: 'hello\nworld\n', refusal: 'foreign' },
    { what: 'a file over 20 MB', text: `[${'"x",'.repeat(5_300_000)}"x"]`, refusal: 'too_large' },
    { what: 'a deeply nested file', text: `${'['.repeat(10_000)}${']'.repeat(10_000)}`, refusal: 'too_deep' },
  ])('refuses $what', ({ text, refusal }) => {
    // A refusal is a returned value, not an exception, even for text that is not valid JSON.
    expect(readImportFile(text)).toMatchObject({ ok: false, refusal });
  });
});

describe('period days from another tracker', () => {
  it('takes only the period records of a Clue file and groups them as the calendar does', async () => {
    const user = await signedInUser(stack, 'clue@example.com');
    // The seeded periods give the imported days something to join: 04-03 to 04-07 and 05-01 to
    // 05-05.
    await seedHistory(user.client, user.id, 'clue');
    // Four period entries among two of other kinds. The pain and mood entries fall on period days,
    // so the type has to decide, not the date.
    const clue = JSON.stringify([
      { type: 'period', date: '2026-05-06', value: { option: 'light' } },
      { type: 'pain', date: '2026-05-06', value: [{ option: 'cramps' }] },
      { type: 'period', date: '2026-05-16', value: { option: 'heavy' } },
      { type: 'period', date: '2026-05-17', value: { option: 'medium' } },
      { type: 'mood', date: '2026-05-16', value: { option: 'happy' } },
      { type: 'period', date: '2026-05-25', value: { option: 'medium' } },
    ]);
    const file = parsed(clue);
    // Reading keeps 05-25 although it lies in the future; the reader has no clock, and the preview
    // drops the day later. The 2 skipped are the pain and mood entries.
    expect(file).toMatchObject({ kind: 'periods', source: 'clue', days: ['2026-05-06', '2026-05-16', '2026-05-17', '2026-05-25'], skipped: 2 });
    const { preview, outcome } = await imported(user, clue);
    // The future day is left out, as the calendar refuses it.
    expect([preview.days, preview.records, preview.logs]).toEqual([{ add: 3, existing: 0 }, { before: 2, after: 3 }, { add: 0, existing: 0 }]);
    // Reads the tables directly, so the check covers what was stored and not only what the preview
    // said.
    const [records, settings] = await Promise.all([
      user.client.from('menstrual_cycles').select('start_date, end_date').order('start_date'),
      user.client.from('cycle_settings').select('last_period_date').single(),
    ]);
    // 05-06 joins the period of 05-01; 05-16, 15 days after its start, opens a new one, which
    // becomes the last period date.
    expect(records.data).toEqual([
      { start_date: '2026-04-03', end_date: '2026-04-07' },
      { start_date: '2026-05-01', end_date: '2026-05-06' },
      { start_date: '2026-05-16', end_date: '2026-05-17' },
    ]);
    expect(settings.data?.last_period_date).toBe('2026-05-16');
    // The seeded plan ends on 05-05, one day before the earliest new day, so no new day falls
    // inside it.
    expect(outcome.offerPlan).toBe(false);
  });

  // The first file lists its dates in reverse and must come back sorted. The second has no header,
  // so its first line has to count as data.
  it.each([
    { what: 'with a header', text: 'date\n2026-05-06\n2026-05-05\n', days: ['2026-05-05', '2026-05-06'] },
    { what: 'without one, quoted, with more columns', text: '"2026-05-04",heavy\r\n2026-05-06,light\r\n', days: ['2026-05-04', '2026-05-06'] },
  ])('reads a CSV of dates $what', ({ text, days }) => {
    expect(parsed(text)).toEqual({ kind: 'periods', source: 'csv', days, skipped: 0 });
  });

  it('offers a new plan when an imported day falls inside the current plan', async () => {
    const user = await signedInUser(stack, 'offer@example.com');
    await seedHistory(user.client, user.id, 'offer');
    // The seeded plan runs 05-04..05-05, inside which 05-01..05-05 is already recorded.
    await user.client.rpc('replace_period_records', { p_user_id: user.id, p_records: [{ start_date: '2026-04-03', end_date: '2026-04-07' }] });
    // 05-04 is the first day of the plan, and both ends of a plan count as inside. The day must
    // also be new to her, since days already recorded never lead to an offer.
    const { outcome } = await imported(user, 'date\n2026-05-04\n');
    expect(outcome.offerPlan).toBe(true);
  });
});
