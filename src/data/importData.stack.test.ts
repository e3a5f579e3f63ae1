// Importing on the local stack: the app's own file back into a new account, twice; a
// hostile file; asking before her profile is replaced; the write all or nothing; days of
// another tracker joining hers as the calendar joins them.
import { describe, expect, it } from 'vitest';
import { signedInUser, type SignedInUser } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { deleteAccount } from './deleteAccount';
import { readExport } from './exportData';
import type { ExportDocument, Row } from './exportFormat';
import { readImportFile, type ParsedImport } from './importFile';
import { applyImport, previewImport } from './importData';
import { seedHistory } from './testing/seedHistory';

/**
 * The tests share one stack but sign up their own users under separate addresses, so they don't
 * depend on each other's rows. The usual path is to seed an account, export it or build a file by
 * hand, then parse, preview and apply it. Checks look at the preview's counts as well as at what
 * the database holds afterwards, since the two must agree.
 */
const stack = stackPerFile();
/**
 * Months count from zero, so this is 20 May 2026 at nine, local time. It decides which imported
 * days are in the future: 2026-05-25 is, 2026-05-18 is not.
 */
const now = new Date(2026, 4, 20, 9);

/**
 * A refused file throws with its reason, so a test stops at the cause rather than at a later
 * mismatch, and callers get the parsed file without checking for a refusal.
 */
function parsed(text: string): ParsedImport {
  const reading = readImportFile(text);
  if (!reading.ok) throw new Error(`refused: ${reading.refusal}`);
  return reading.file;
}

/** The document without ids, owners and times the database gives anew: what a restore must give back. */
function comparable(doc: ExportDocument): unknown {
  // Drops what a restore can't reproduce: ids, the plan id that points to one, and the update
  // time. Plans carry their days inside them, so the same cleaning runs on those too. A null row,
  // such as a missing profile, passes through.
  const clean = (row: Row | null): Row | null => {
    if (!row) return row;
    const { id: _id, plan_id: _plan, updated_at: _updated, ...rest } = row;
    return 'days' in rest ? { ...rest, days: (rest.days as Row[]).map(clean) } : rest;
  };
  // Sorting by the cleaned text makes the order independent of ids. The export breaks date ties by
  // id and leaves reminders, feedback and targets unsorted, so equal contents could otherwise come
  // out in a different order after a restore.
  const byKey = (rows: Row[]) =>
    rows.map(clean).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  // Only the settings lose created_at here, and periods are cut down to their two dates further
  // down. A created_at in any other row is still compared, so the import has to bring it back
  // unchanged.
  const { created_at: _created, ...settings } = clean(doc.cycle_settings) ?? {};
  return {
    profile: clean(doc.profile),
    cycle_settings: settings,
    period_records: byKey(doc.period_records).map((r) => ({
      start_date: r!.start_date,
      end_date: r!.end_date,
    })),
    plans: byKey(doc.plans),
    workout_logs: byKey(doc.workout_logs),
    meal_logs: byKey(doc.meal_logs),
    water_entries: byKey(doc.water_entries),
    weight_entries: byKey(doc.weight_entries),
    reminders: byKey(doc.reminders),
    feedback: byKey(doc.feedback),
    own_targets: byKey(doc.own_targets ?? []),
    day_details: byKey(doc.day_details ?? []),
  };
}

/**
 * Runs the two steps the way a caller must: the preview works out what to write, and applying
 * takes that same preview. The returned preview therefore describes the account before the write.
 * Without the flag her profile is not to be replaced.
 */
async function imported(user: SignedInUser, text: string, overwriteProfile = false) {
  const preview = await previewImport(user.id, parsed(text), now, user.client);
  const outcome = await applyImport(user.id, preview, { overwriteProfile }, user.client);
  return { preview, outcome };
}

/**
 * Reads the account back through the export itself, so before and after are compared over every
 * table the export covers.
 */
async function everything(user: SignedInUser): Promise<unknown> {
  return comparable(await readExport(user.id, undefined, user.client, now));
}

describe('importing the app’s own export', () => {
  it('gives back profile, settings, logs, plans and periods after the account is deleted and made again, and adds nothing the second time', async () => {
    const first = await signedInUser(stack(), 'roundtrip@example.com');
    await seedHistory(first.client, first.id, 'mine');
    // Must be read before the deletion below, which removes the rows it is made from.
    const exported = await readExport(first.id, undefined, first.client, now);
    const text = JSON.stringify(exported);
    expect(await deleteAccount(first.id, first.client)).toBeNull();

    const again = await signedInUser(stack(), 'roundtrip@example.com');
    const { preview } = await imported(again, text);
    // The 10 days are two periods of five days, 04-03 to 04-07 and 05-01 to 05-05. The 10 logs
    // include the plan as one entry, without its days, and the noted day is counted apart under
    // details.
    expect(preview).toMatchObject({
      days: { add: 10, existing: 0 },
      records: { before: 0, after: 2 },
      lastPeriodDate: { before: null, after: '2026-05-01' },
      logs: { add: 2 + 1 + 2 + 1 + 1 + 1 + 1 + 1, existing: 0 },
      details: { add: 1, existing: 0 },
      asksOverwrite: false,
      left: { columns: [], invalid: 0, plansToHistory: 0 },
    });
    expect(preview.write.restore.profile).toMatchObject({ goals: ['fat_loss'], height: 165 });
    // The counts only announce the write; this compares the contents restored.
    expect(await everything(again)).toEqual(comparable(exported));

    // The same file against the now filled account: everything counts as existing, and periods is
    // null because the records would not change. Nothing is asked either, since the profile in the
    // file equals hers.
    const second = await previewImport(again.id, parsed(text), now, again.client);
    expect([
      second.days,
      second.logs,
      second.details,
      second.records,
      second.write.periods,
      second.asksOverwrite,
    ]).toEqual([
      { add: 0, existing: 10 },
      { add: 0, existing: 10 },
      { add: 0, existing: 1 },
      { before: 2, after: 2 },
      null,
      false,
    ]);
    // Even a preview with nothing to add is applied, to show that doing so leaves the account as
    // it was.
    await applyImport(again.id, second, {}, again.client);
    expect(await everything(again)).toEqual(comparable(exported));
  });

  it('imports a file of the first version, which holds no noted days', async () => {
    const user = await signedInUser(stack(), 'older-file@example.com');
    const source = await signedInUser(stack(), 'older-source@example.com');
    await seedHistory(source.client, source.id, 'older');
    const { day_details: _notes, ...older } = await readExport(source.id, undefined, source.client, now);
    // The later version key overrides the 2 that came with the spread. Water and weight entries
    // stay in the file and still count, which is why 10 logs are expected below.
    const { preview } = await imported(user, JSON.stringify({ ...older, version: 1 }));
    expect([preview.logs.add, preview.details]).toEqual([10, { add: 0, existing: 0 }]);
    // The query names no user, and the source account has two workouts of its own, so a result of
    // 2 also needs reads to be limited to the signed-in user's rows.
    expect((await user.client.from('workout_logs').select('id')).data).toHaveLength(2);
    expect((await user.client.from('day_details').select('id')).data).toEqual([]);
  });

  it('replaces her current profile only when she agrees', async () => {
    const user = await signedInUser(stack(), 'overwrite@example.com');
    await seedHistory(user.client, user.id, 'mine');
    const file = await readExport(user.id, undefined, user.client, now);
    // Her own export with another goal, height and cycle length, so these values alone tell whose
    // version was kept.
    const text = JSON.stringify({
      ...file,
      profile: { ...file.profile, goals: ['muscle_gain'], height: 170 },
      cycle_settings: { ...file.cycle_settings, average_cycle_days: 31 },
    });

    // Imported without consent: the differing profile must be left alone, not written and not
    // treated as an error.
    await imported(user, text);
    const kept = await user.client.from('user_profiles').select('goals, height').single();
    expect(kept.data).toEqual({ goals: ['fat_loss'], height: 165 });

    // The first import left her profile unchanged, so the same file still differs from it and the
    // preview asks again; this time the answer is yes.
    const { preview } = await imported(user, text, true);
    expect(preview.asksOverwrite).toBe(true);
    const [profile, settings] = await Promise.all([
      user.client.from('user_profiles').select('goals, height').single(),
      user.client.from('cycle_settings').select('average_cycle_days, last_period_date').single(),
    ]);
    expect(profile.data).toEqual({ goals: ['muscle_gain'], height: 170 });
    // The last period date follows her days, whatever the file's settings say.
    expect(settings.data).toEqual({ average_cycle_days: 31, last_period_date: '2026-05-01' });
  });

  it('takes known columns only, sane values only, and keeps one current plan', async () => {
    const user = await signedInUser(stack(), 'hostile@example.com');
    // Builds a plan of a single day, starting and ending on the same date, so the plans differ
    // only in start and status.
    const plan = (start: string, status: string) => ({
      start_date: start,
      end_date: start,
      status,
      created_at: '2026-05-01T08:00:00Z',
      generated_reason: null,
      days: [{ date: start, title: 'Run', workout_type: 'cardio', target_muscle: [], completed: false }],
    });
    // Parsed from text on purpose. JSON.parse makes "__proto__" an ordinary key that survives
    // being written out again, whereas in an object literal it would set the prototype and vanish
    // from the file.
    const meal = JSON.parse(
      '{"date":"2026-05-03","input_text":"rice","meal_type":"lunch","foods":["rice"],"created_at":"2026-05-03T12:00:00Z","__proto__":{"admin":true},"secret":"x"}',
    ) as Row;
    // Mixes good rows with bad ones: a period spanning three centuries, two plans both marked
    // active, a creation time far in the future and a workout naming another owner. The good rows
    // must still get in.
    const hostile = {
      format: 'orbena-export',
      version: 1,
      exported_at: '2026-05-20T08:00:00Z',
      profile: null,
      cycle_settings: null,
      period_records: [
        { start_date: '2026-05-01', end_date: '2026-05-03' },
        { start_date: '1900-01-01', end_date: '2200-12-31' },
      ],
      plans: [plan('2026-05-04', 'active'), plan('2026-05-11', 'active'), plan('2026-04-27', 'modified')],
      workout_logs: [
        {
          date: '2026-05-02',
          input_text: 'ran',
          workout_type: 'cardio',
          duration: 30,
          created_at: '2199-01-01T00:00:00Z',
        },
        {
          date: '2026-05-02',
          input_text: 'swam',
          workout_type: 'cardio',
          duration: 20,
          created_at: '2026-05-02T07:00:00Z',
          user_id: 'someone-else',
        },
      ],
      meal_logs: [meal],
      reminders: [],
      feedback: [],
    };
    const { preview } = await imported(user, JSON.stringify(hostile));
    // Three days come from the one sane period, and the other is the single invalid row. The logs
    // are three plans, two workouts and a meal. The foreign user_id is not among the reported
    // columns; the check on the stored rows shows they belong to the importing user.
    expect(preview).toMatchObject({
      days: { add: 3 },
      logs: { add: 3 + 2 + 1, existing: 0 },
      left: { invalid: 1, plansToHistory: 2, columns: ['meal_logs.__proto__', 'meal_logs.secret'] },
    });
    const [plans, workouts, meals, records] = await Promise.all([
      user.client.from('training_plans').select('start_date, status').order('start_date'),
      user.client.from('workout_logs').select('input_text, user_id, created_at').order('input_text'),
      user.client.from('food_logs').select('input_text, foods'),
      user.client.from('menstrual_cycles').select('start_date, end_date'),
    ]);
    // Of the two active plans the one starting 05-11 stays current. The other and the modified one
    // become expired, which are the two counted in plansToHistory.
    expect(plans.data).toEqual([
      { start_date: '2026-04-27', status: 'expired' },
      { start_date: '2026-05-04', status: 'expired' },
      { start_date: '2026-05-11', status: 'active' },
    ]);
    // A time written in the future becomes the moment of the import.
    expect(
      workouts.data!.map((w) => [
        w.input_text,
        w.user_id,
        Date.parse(w.created_at as string) < Date.UTC(2100, 0, 1),
      ]),
    ).toEqual([
      ['ran', user.id, true],
      ['swam', user.id, true],
    ]);
    expect(meals.data).toEqual([{ input_text: 'rice', foods: ['rice'] }]);
    expect(records.data).toEqual([{ start_date: '2026-05-01', end_date: '2026-05-03' }]);
  });

  it('reads a file from before her own targets, and takes a file’s own targets where she has none', async () => {
    const user = await signedInUser(stack(), 'own-targets@example.com');
    await seedHistory(user.client, user.id, 'mine');
    const file = await readExport(user.id, undefined, user.client, now);
    const { own_targets: _none, ...older } = file;
    // Her own data again, minus the one target, so 9 of the 10 seeded logs are found as existing
    // and nothing is added.
    expect((await imported(user, JSON.stringify(older))).preview.logs).toEqual({ add: 0, existing: 9 });

    // One target of each kind: one she already has with another value, one that is new, one whose
    // value is refused and one with an unknown day type.
    const own_targets = [
      { day_type: 'rest', nutrient: 'water', value: 3000 },
      { day_type: 'strength', nutrient: 'protein', value: 130 },
      { day_type: 'cardio', nutrient: 'fat', value: 5 },
      { day_type: 'someday', nutrient: 'water', value: 2000 },
    ];
    const { preview } = await imported(user, JSON.stringify({ ...file, own_targets }));
    // The rest-day water target counts as existing although 3000 differs from her 2400, so a
    // target is matched by day type and nutrient, not by value. That makes 9 + 1 existing, 1 added
    // and 2 invalid.
    expect(preview).toMatchObject({ logs: { add: 1, existing: 10 }, left: { invalid: 2 } });
    const { data } = await user.client
      .from('own_targets')
      .select('day_type, nutrient, value')
      .order('day_type');
    // Her rest-day water stays hers.
    expect(data).toEqual([
      { day_type: 'rest', nutrient: 'water', value: 2400 },
      { day_type: 'strength', nutrient: 'protein', value: 130 },
    ]);
  });

  it('writes nothing when one part of the write is refused', async () => {
    const user = await signedInUser(stack(), 'all-or-nothing@example.com');
    await seedHistory(user.client, user.id, 'mine');
    // Taken after seeding, so a write that stopped halfway would show up as a difference from it.
    const before = await everything(user);
    // 3000 rows of over 300 characters come to roughly a megabyte, enough that a large part of the
    // write is already under way before the bad row is reached.
    const logs = Array.from({ length: 3000 }, (_, i) => ({
      date: '2026-05-02',
      input_text: `walk ${i} ${'x'.repeat(300)}`,
      workout_type: 'walk',
      duration: 20,
      created_at: '2026-05-02T07:00:00Z',
    }));
    // The periods and workouts given here replace the exported ones in the file, so the import has
    // new days and new logs to write.
    const file = {
      ...(await readExport(user.id, undefined, user.client, now)),
      period_records: [{ start_date: '2026-05-10', end_date: '2026-05-12' }],
      workout_logs: logs,
    };
    // The bad row is added to the finished preview below, past the file's own checks, so that the
    // refusal comes from the database during the write.
    const preview = await previewImport(user.id, parsed(JSON.stringify(file)), now, user.client);
    // A row the database refuses, in the last part, after periods and thousands of rows.
    preview.write.user_feedback.push({ content: 'x'.repeat(5000) });
    await expect(applyImport(user.id, preview, {}, user.client)).rejects.toThrow();
    // An error alone is not enough: neither the new period nor any of the walks may remain.
    expect(await everything(user)).toEqual(before);
  });
});

describe('period days from another tracker', () => {
  it('join her recorded days as the calendar joins them', async () => {
    const user = await signedInUser(stack(), 'clue@example.com');
    await seedHistory(user.client, user.id, 'clue');
    // A bare list of entries, one per day and kind. The pain entry is not a period day and is the
    // one counted as ignored.
    const clue = JSON.stringify([
      { type: 'period', date: '2026-05-06', value: { option: 'light' } },
      { type: 'pain', date: '2026-05-06', value: [{ option: 'cramps' }] },
      { type: 'period', date: '2026-05-16', value: { option: 'heavy' } },
      { type: 'period', date: '2026-05-18', value: { option: 'medium' } },
      { type: 'period', date: '2026-05-25', value: { option: 'medium' } },
    ]);
    const { preview, outcome } = await imported(user, clue);
    // 05-06 joins the period of 05-01; 05-16, 15 days after its start, opens a new one, and
    // 05-17 between it and 05-18 is filled; the future day is left out.
    expect(preview).toMatchObject({
      days: { add: 4, existing: 0 },
      records: { before: 2, after: 3 },
      lastPeriodDate: { before: '2026-05-01', after: '2026-05-16' },
      left: { future: 1, ignored: 1 },
    });
    const [records, settings] = await Promise.all([
      user.client.from('menstrual_cycles').select('start_date, end_date').order('start_date'),
      user.client.from('cycle_settings').select('last_period_date').single(),
    ]);
    expect(records.data).toEqual([
      { start_date: '2026-04-03', end_date: '2026-04-07' },
      { start_date: '2026-05-01', end_date: '2026-05-06' },
      { start_date: '2026-05-16', end_date: '2026-05-18' },
    ]);
    expect(records.data).toEqual(preview.write.periods);
    expect(settings.data?.last_period_date).toBe('2026-05-16');
    expect(outcome.offerPlan).toBe(false);
  });

  it('offers a new plan when an imported day falls inside the current plan', async () => {
    const user = await signedInUser(stack(), 'offer@example.com');
    await seedHistory(user.client, user.id, 'offer');
    // The seeded plan runs 05-04..05-05, inside which 05-01..05-05 is already recorded.
    await user.client.rpc('replace_period_records', {
      p_user_id: user.id,
      p_records: [{ start_date: '2026-04-03', end_date: '2026-04-07' }],
    });
    const { outcome } = await imported(user, 'date\n2026-05-04\n');
    expect(outcome.offerPlan).toBe(true);
  });
});
