// @vitest-environment jsdom
// Weight against the local stack: logging from the card, the chart, the profile's weight
// following the newest entry, changing and deleting, and the table's row security.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { daysFromToday, today as pinnedToday } from '../../test/clock';
import { screenUser, screenStackPerFile, type ScreenUser } from '../app/testing/screenStack';
import { deleteWeightEntry, logWeight, readWeightHistory } from '../backend/resources/weightEntries';
import { weightSnapshotKey } from '../store/snapshots';
import { WeightCard } from './WeightCard';

/**
 * The suite's tests share the one stack this returns. It is called as a function inside each test,
 * not read once at the top of the file.
 */
const stackOf = screenStackPerFile();
const today = pinnedToday();

/**
 * Makes a user whose profile row already holds a weight. The row goes in through `service`, not
 * the user's own client, and a failed insert throws here so that it shows as a setup error instead
 * of a wrong weight later. Passing null stores no weight, since the default of 60 only replaces
 * undefined.
 */
async function withProfile(weight: number | null = 60): Promise<ScreenUser> {
  const user = await screenUser(stackOf());
  const { error } = await stackOf()
    .service.from('user_profiles')
    .insert({ user_id: user.id, weekly_training_days: 3, weight });
  if (error) throw new Error(error.message);
  return user;
}

/**
 * Reads the stored weight past the card and its props. A stored null stays null; a row that can't
 * be read gives `Number(undefined)`, NaN, which matches no weight a test expects.
 */
async function profileWeight(user: ScreenUser): Promise<number | null> {
  const { data } = await stackOf()
    .service.from('user_profiles')
    .select('weight')
    .eq('user_id', user.id)
    .single();
  return data?.weight === null ? null : Number(data?.weight);
}

describe('the weight card', () => {
  it('logs today twice as one entry, draws the history and makes the newest weight the profile’s', async () => {
    const user = await withProfile();
    // Seeded before the card is rendered, so that its history already has an older entry for
    // today's weighings to be compared with.
    await stackOf()
      .service.from('weight_entries')
      .insert({ user_id: user.id, date: daysFromToday(-10), weight_kg: 61.5 });
    // Counts how often the card asks for the profile again. The `profileWeight` prop stays at 60
    // throughout, so the new weight is checked in the table and not on the prop.
    let refreshed = 0;
    render(<WeightCard userId={user.id} profileWeight={60} refreshProfile={async () => void refreshed++} />);
    const typist = userEvent.setup();
    await typist.click(screen.getByRole('button', { name: '查看体重变化' }));
    await screen.findByText(/^最新 61\.5 kg/);

    // Two weighings on one date. Each pass waits for its own confirmation before the next starts,
    // because the form empties its field after storing and would otherwise wipe the following
    // number.
    for (const kg of ['60.4', '59.8']) {
      await typist.clear(screen.getByLabelText('今天的体重 kg'));
      await typist.type(screen.getByLabelText('今天的体重 kg'), kg);
      await typist.click(screen.getByRole('button', { name: '记录体重' }));
      await screen.findByText(`已记录今天的体重 ${kg} kg`);
    }
    // Two records, not three: 59.8 has replaced 60.4. The change is taken from the first entry,
    // 59.8 − 61.5 = −1.7.
    await screen.findByText(`最新 59.8 kg（${today}），2 条记录中比第一条 -1.7 kg`);
    // One refresh for each weighing, and none from opening the history.
    expect(refreshed).toBe(2);
    expect(await profileWeight(user)).toBe(59.8);
    // The chart's values, for screen readers.
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toEqual([
      '日期体重 kg',
      `${daysFromToday(-10)}61.5`,
      `${today}59.8`,
    ]);
    expect(JSON.parse(localStorage.getItem(weightSnapshotKey(user.id)) ?? '{}').entries).toHaveLength(2);

    // Deleting today's entry gives the profile the one before it.
    await typist.click(screen.getByRole('button', { name: `删除记录：${today} 59.8 kg` }));
    // With today's entry gone a single one is left, so the summary drops its comparison and names
    // just the date and weight.
    await typist.click(screen.getByRole('button', { name: '确认删除' }));
    await screen.findByText(`最新 61.5 kg（${daysFromToday(-10)}）`);
    expect(await profileWeight(user)).toBe(61.5);
  });

  it('refuses a weight out of bounds before sending it', async () => {
    const user = await withProfile();
    render(<WeightCard userId={user.id} profileWeight={60} refreshProfile={async () => undefined} />);
    const typist = userEvent.setup();
    // 400 is above the upper bound of 300. The hint and the disabled button follow from the typed
    // text alone, so nothing has to be submitted.
    await typist.type(screen.getByLabelText('今天的体重 kg'), '400');
    expect(screen.getByText('体重需在 25–300 kg 之间')).toBeTruthy();
    expect(screen.getByRole('button', { name: '记录体重' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('weight entries', () => {
  it('change a day’s weight in place; an older day leaves the profile at the newest', async () => {
    const user = await withProfile(70);
    expect(await logWeight(today, 58, user.client)).toBeNull();
    // Logged after today's 58 but dated three days earlier. The profile must stay at 58, which
    // shows that the entry's date decides and not the order of writing.
    expect(await logWeight(daysFromToday(-3), 57, user.client)).toBeNull();
    expect(await profileWeight(user)).toBe(58);
    expect(await logWeight(today, 58.6, user.client)).toBeNull();
    const { data } = await readWeightHistory(user.id, user.client);
    expect(data?.map((row) => [row.date, row.weight_kg])).toEqual([
      [daysFromToday(-3), 57],
      [today, 58.6],
    ]);
    expect(await profileWeight(user)).toBe(58.6);
    // Calls the function directly, past the form's own check: 500 must come back as a message, not
    // as a thrown error.
    expect(await logWeight(today, 500, user.client)).toMatch(/^保存失败：/);
  });

  it('of another user are out of sight and out of reach', async () => {
    const alice = await withProfile();
    const bob = await withProfile(80);
    expect(await logWeight(today, 79, bob.client)).toBeNull();
    // Read with Bob's own client to learn a real entry id, so that the attempts below fail for
    // lack of rights and not because the id is unknown.
    const theirs = (await readWeightHistory(bob.id, bob.client)).data![0]!;
    // Row security filters rows instead of raising an error, so his history looks empty to her.
    expect((await readWeightHistory(bob.id, alice.client)).data).toEqual([]);
    expect(await deleteWeightEntry(theirs.id, alice.client)).toBe('删除失败：这条记录已不存在或无权修改');
    // Goes straight to the table, without the app's functions. `select` returns the rows that were
    // changed, so an empty list proves that none was.
    expect(
      (await alice.client.from('weight_entries').update({ weight_kg: 50 }).eq('id', theirs.id).select('id'))
        .data,
    ).toEqual([]);
    // An insert has no existing row to be filtered out, so here the refusal must arrive as an
    // error.
    expect(
      (await alice.client.from('weight_entries').insert({ user_id: bob.id, date: today, weight_kg: 50 }))
        .error,
    ).not.toBeNull();
    // Her own weighing does not touch his entry or his profile.
    expect(await logWeight(today, 55, alice.client)).toBeNull();
    // Both users now have an entry for the same date, and his still reads 79: one entry per day
    // holds per user.
    expect((await readWeightHistory(bob.id, bob.client)).data?.map((row) => row.weight_kg)).toEqual([79]);
    expect(await profileWeight(bob)).toBe(79);
  });
});
