// @vitest-environment jsdom
// Water against the local stack: the card on the nutrition screen (a tap, a sentence, a
// change, a deletion) and the table's row security.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { today as pinnedToday } from '../../test/clock';
import { screenUser, screenStackPerFile, withAuth, type ScreenUser } from '../app/testing/screenStack';
import {
  addWaterEntry,
  changeWaterEntry,
  deleteWaterEntry,
  readWaterDay,
} from '../backend/resources/waterEntries';
import { waterSnapshotKey } from '../store/snapshots';
import { NutritionScreen } from './NutritionScreen';

/**
 * Tests and helpers call stackOf() when they run, so nothing here touches the stack while the
 * module loads.
 */
const stackOf = screenStackPerFile();
const today = pinnedToday();

/**
 * Reads the rows through the service client rather than the card, oldest first, so the expected
 * arrays follow the order of adding. A failed read throws instead of passing for an empty table.
 */
async function waterOf(user: ScreenUser) {
  const { data, error } = await stackOf()
    .service.from('water_entries')
    .select('amount_ml, date')
    .eq('user_id', user.id)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Looks the bar up anew on each call, so a waitFor around it sees the current element and not one
 * held from an earlier render.
 */
const bar = () => screen.getByRole('progressbar', { name: '今日饮水' });

describe('the water card', () => {
  it('adds a glass per tap, reads a water sentence as water, and changes and deletes an entry', async () => {
    const user = await screenUser(stackOf());
    render(withAuth(user, { weight: 55, height: 165, age: 30, goals: ['health'] }, <NutritionScreen />));
    const typist = userEvent.setup();
    await screen.findByText('🎯 今日营养目标');
    // A missing aria-valuemax would turn into 0 here and fail the next check. The card caps
    // aria-valuenow at this target, so the totals of 1150 and 1300 below can only appear if the
    // target is at least 1300.
    const target = Number(bar().getAttribute('aria-valuemax'));
    expect(target).toBeGreaterThan(1000);

    await typist.click(screen.getByRole('button', { name: '+ 一杯 250ml' }));
    // Waiting for the total matters before the next tap, because the card disables the button
    // while a write is busy.
    await waitFor(() => expect(bar().getAttribute('aria-valuenow')).toBe('250'));
    await typist.selectOptions(screen.getByLabelText('每杯'), '300');
    await typist.click(screen.getByRole('button', { name: '+ 一杯 300ml' }));
    // 250 + 300: the newly chosen size applies to the next glass and leaves the first one alone.
    await waitFor(() => expect(bar().getAttribute('aria-valuenow')).toBe('550'));

    await typist.click(screen.getByPlaceholderText('今天吃了什么？'));
    // Two glasses count at the chosen size of 300, not at 250, so this adds 600 and the total goes
    // from 550 to 1150.
    await typist.paste('两杯水');
    await typist.keyboard('{Enter}');
    expect(await screen.findByText('💧 已记录 600ml 水')).toBeTruthy();
    await waitFor(() => expect(bar().getAttribute('aria-valuenow')).toBe('1150'));
    // The empty food log still showing proves that the sentence was not stored as a meal as well.
    expect(screen.getByText('今天还没有饮食记录，先记一笔吧 🍳')).toBeTruthy();
    expect(await waterOf(user)).toEqual([250, 300, 600].map((amount_ml) => ({ amount_ml, date: today })));

    await typist.click(screen.getByText('今天的饮水记录（3 条）'));
    // The clock time between the prefix and the amount varies, so the pattern pins only the two
    // ends.
    const [first] = screen.getAllByRole('button', { name: /^修改：.*250ml$/ });
    await typist.click(first!);
    const field = screen.getByLabelText('毫升');
    // Typing appends to what the field holds, so the old 250 has to go first.
    await typist.clear(field);
    await typist.type(field, '400');
    await typist.click(screen.getByRole('button', { name: '保存' }));
    // 400 + 300 + 600.
    await waitFor(() => expect(bar().getAttribute('aria-valuenow')).toBe('1300'));
    await typist.click(screen.getByRole('button', { name: /^删除记录：.*600ml$/ }));
    // The first click only asks; the entry goes on this confirmation, leaving 1300 - 600 = 700.
    await typist.click(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(bar().getAttribute('aria-valuenow')).toBe('700'));
    // The changed entry keeps its place at the front, since the rows are ordered by creation time
    // and not by last change.
    expect((await waterOf(user)).map((row) => row.amount_ml)).toEqual([400, 300]);
    // The device keeps the day's entries for the next opening, offline too.
    expect(JSON.parse(localStorage.getItem(waterSnapshotKey(user.id)) ?? '{}')).toMatchObject({
      date: today,
      entries: [{ amount_ml: 400 }, { amount_ml: 300 }],
    });
  });

  it('opens with the day’s stored entries before the read answers', async () => {
    const user = await screenUser(stackOf());
    const entry = {
      id: 'w1',
      user_id: user.id,
      date: today,
      amount_ml: 750,
      created_at: '2027-01-02T08:00:00Z',
    };
    // The snapshot has to be in storage before the render, as the card is expected to show it at
    // once.
    localStorage.setItem(waterSnapshotKey(user.id), JSON.stringify({ date: today, entries: [entry] }));
    render(withAuth(user, { weight: 55, height: 165, age: 30, goals: ['health'] }, <NutritionScreen />));
    // Deliberately without waitFor: the stored 750 must be there in the very first render.
    expect(bar().getAttribute('aria-valuenow')).toBe('750');
    // The stack has none: the read replaces the stored copy.
    await waitFor(() => expect(bar().getAttribute('aria-valuenow')).toBe('0'));
  });
});

describe('water entries of another user', () => {
  it('are out of sight and out of reach', async () => {
    const alice = await screenUser(stackOf());
    const bob = await screenUser(stackOf());
    // The result holds either a row or a failure text; the check below narrows the type and stops
    // the test with the real reason.
    const theirs = await addWaterEntry(bob.id, today, 250, bob.client);
    if (!('row' in theirs)) throw new Error(theirs.failure);
    // Row security hides the row instead of raising an error, so the read succeeds with an empty
    // list.
    expect((await readWaterDay(bob.id, today, alice.client)).data).toEqual([]);
    expect(await changeWaterEntry(theirs.row.id, 1000, alice.client)).toBe(
      '保存失败：这条记录已不存在或无权修改',
    );
    expect(await deleteWaterEntry(theirs.row.id, alice.client)).toBe('删除失败：这条记录已不存在或无权修改');
    // An insert in another user's name is refused outright; only the prefix is compared, since the
    // rest of the message is not fixed here.
    expect(await addWaterEntry(bob.id, today, 250, alice.client)).toMatchObject({
      failure: expect.stringMatching(/^记录失败：/),
    });
    // Her own entry's day and owner stay as written.
    const mine = await addWaterEntry(alice.id, today, 250, alice.client);
    if (!('row' in mine)) throw new Error(mine.failure);
    // Goes to the table directly, past the resource functions, so the refusal must come from the
    // database. Alice owns this row, so ownership alone would not stop the update.
    expect(
      (await alice.client.from('water_entries').update({ user_id: bob.id }).eq('id', mine.row.id)).error,
    ).not.toBeNull();
    expect(
      (await alice.client.from('water_entries').update({ amount_ml: 9000 }).eq('id', mine.row.id)).error,
    ).not.toBeNull();
    // Read as Bob: one entry, still 250, so none of Alice's attempts changed, removed or added
    // anything.
    expect((await readWaterDay(bob.id, today, bob.client)).data?.map((row) => row.amount_ml)).toEqual([250]);
  });
});
