// Noting days on the local stack: the real client, the table's checks and row security, and
// the period records kept in step with the flow (spotting is never a period day).
import { beforeAll, describe, expect, it } from 'vitest';
import { twoUsers, type SignedInUser } from '../../server/testing/stack';
import { stackPerFile } from '../../server/testing/stackPerFile';
import { daysFromToday, now } from '../../test/clock';
import { readDayDetails, writeDayDetails, type DayDetails } from '../backend/resources/dayDetails';
import { CycleLoader } from './load';
import { dateRange, groupPeriods } from './model';
import { periodDaysOf, screenStatus } from './periods';
import { saveDayDetails } from './saveDayDetails';
import { savePeriodDays } from './savePeriodDays';

const stack = stackPerFile();
let alice: SignedInUser;
let bob: SignedInUser;

// Only Alice gets a settings row; without one `screenStatus` would return null. Both users and the
// row are shared by all tests here, so each test has to clear the noted days that a later one
// would trip over.
beforeAll(async () => {
  ({ alice, bob } = await twoUsers(stack()));
  const settings = await alice.client.from('cycle_settings').insert({
    user_id: alice.id,
    average_cycle_days: 28,
    average_period_days: 5,
    last_period_date: daysFromToday(-10),
  });
  expect(settings.error).toBeNull();
}, 60_000);

/**
 * With no overrides this is a day that notes nothing, and writing such a day deletes its row. The
 * tests use that to clean up.
 */
const day = (date: string, more: Partial<DayDetails> = {}): DayDetails => ({
  date,
  flow: null,
  symptoms: [],
  mood: null,
  note: null,
  ...more,
});

/**
 * Reads through the real loader, so period records come back expanded into single days. A failed
 * or dropped load throws here instead of surfacing later as a confusing mismatch.
 */
async function loaded() {
  const outcome = await new CycleLoader(alice.id, alice.client).load();
  if (!outcome?.ok) throw new Error('load failed');
  return outcome.content;
}

describe('day details on the local stack', () => {
  it('adds, changes and deletes a day, and keeps one row a day', async () => {
    const date = daysFromToday(-3);
    const added = await writeDayDetails(
      alice.client,
      alice.id,
      day(date, { flow: 'medium', symptoms: ['headache', 'cramps'], note: '  long walk  ' }),
    );
    // Symptoms in their list's order, the note trimmed.
    expect(added).toEqual({
      ok: true,
      saved: day(date, { flow: 'medium', symptoms: ['cramps', 'headache'], note: 'long walk' }),
    });
    // A write replaces the whole day: the flow and note from the first write are gone afterwards,
    // not merged with the new values.
    await writeDayDetails(alice.client, alice.id, day(date, { symptoms: ['fatigue'], mood: 'anxious' }));
    expect((await readDayDetails(alice.client, alice.id)).data).toEqual([
      day(date, { symptoms: ['fatigue'], mood: 'anxious' }),
    ]);
    // The note trims to nothing and no other field is set, so the row is deleted and `saved` is
    // null.
    expect(await writeDayDetails(alice.client, alice.id, day(date, { note: '   ' }))).toEqual({
      ok: true,
      saved: null,
    });
    expect((await readDayDetails(alice.client, alice.id)).data).toEqual([]);
  });

  it('refuses a symptom, mood or flow not in the lists, a note over 280 characters and a day noting nothing', async () => {
    const date = daysFromToday(-4);
    for (const values of [
      { symptoms: ['sneezing'] },
      { mood: 'bored' },
      { flow: 'none' },
      { note: '字'.repeat(281) },
      {},
    ]) {
      // Inserts directly, bypassing `writeDayDetails`, so that the table's own checks do the
      // refusing. 23514 is the Postgres code for a check violation.
      const { error } = await alice.client.from('day_details').insert({ user_id: alice.id, date, ...values });
      // Comparing `values` along with the code makes a failure name the case that broke.
      expect({ values, code: error?.code }).toEqual({ values, code: '23514' });
    }
    // Each of these emoji takes two UTF-16 units, 560 in all, so acceptance shows that the limit
    // counts characters rather than units.
    const longest = await alice.client
      .from('day_details')
      .insert({ user_id: alice.id, date, note: '🌸'.repeat(280) });
    expect(longest.error).toBeNull();
    await alice.client.from('day_details').delete().eq('date', date);
  });

  it("keeps another user's days from her: not read, changed, deleted or written in her name", async () => {
    const date = daysFromToday(-5);
    await writeDayDetails(alice.client, alice.id, day(date, { mood: 'happy' }));
    expect((await readDayDetails(bob.client, alice.id)).data).toEqual([]);
    // Row security hides Alice's rows from Bob, so his update and delete match nothing and raise
    // no error. `select` returns the affected rows, which is how the empty result can be seen.
    const changed = await bob.client
      .from('day_details')
      .update({ mood: 'sad' })
      .eq('user_id', alice.id)
      .select('id');
    const deleted = await bob.client.from('day_details').delete().eq('user_id', alice.id).select('id');
    expect([changed.data, deleted.data]).toEqual([[], []]);
    // Unlike the update, writing a new row in her name is rejected outright, with the Postgres
    // code 42501 for insufficient privilege.
    const written = await writeDayDetails(bob.client, alice.id, day(daysFromToday(-6), { mood: 'sad' }));
    expect(written).toMatchObject({ ok: false, error: { code: '42501' } });
    expect((await readDayDetails(alice.client, alice.id)).data).toEqual([day(date, { mood: 'happy' })]);
    // Removes the row, because the next test expects the spotting day to be her only noted day.
    await writeDayDetails(alice.client, alice.id, day(date));
  });

  it('takes spotting out of her period and records a period flow, so spotting is never grouped or predicted with', async () => {
    const period = dateRange(daysFromToday(-12), daysFromToday(-8));
    expect((await savePeriodDays(alice.id, period, now(), alice.client)).ok).toBe(true);
    // The last of the five recorded days, so noting it as spotting must shorten the period to four
    // days, from -12 to -9.
    const spottingDay = daysFromToday(-8);
    const spotted = await saveDayDetails(
      alice.id,
      await loaded(),
      day(spottingDay, { flow: 'spotting' }),
      now(),
      alice.client,
    );
    expect(spotted).toMatchObject({ ok: true, periodEdited: true });
    let content = await loaded();
    expect(content.periodDays).toEqual(period.slice(0, 4));
    // The day leaves the period records but stays among her noted days with its flow.
    expect(content.details).toEqual([day(spottingDay, { flow: 'spotting' })]);

    // Spotting a day before her period would have begun it a day early, were it counted.
    const before = daysFromToday(-13);
    await saveDayDetails(
      alice.id,
      content,
      day(before, { flow: 'spotting', symptoms: ['cramps'] }),
      now(),
      alice.client,
    );
    // Loads again so that the spotting set holds both days, -13 and -8, and the later save starts
    // from current content.
    content = await loaded();
    const spotting = new Set(content.details.filter((d) => d.flow === 'spotting').map((d) => d.date));
    const shown = periodDaysOf(content.periodDays, spotting);
    expect(groupPeriods(shown).map((g) => [g.start, g.end])).toEqual([
      [daysFromToday(-12), daysFromToday(-9)],
    ]);
    // Counted from day -12, today is 12 days on, which makes it day 13. Had the spotting on day
    // -13 been counted, it would be day 14. The settings' date of -10 falls in the same group and
    // so does not move the start.
    expect(screenStatus(content.settings, shown, daysFromToday(0))?.dayInCycle).toBe(13);

    // Day -7 is not recorded yet, so noting a light flow on it has to add it to the period records
    // as well.
    const flowDay = daysFromToday(-7);
    const flowed = await saveDayDetails(
      alice.id,
      content,
      day(flowDay, { flow: 'light' }),
      now(),
      alice.client,
    );
    expect(flowed).toMatchObject({ ok: true, periodEdited: true });
    expect((await loaded()).periodDays).toContain(flowDay);
  });
});
