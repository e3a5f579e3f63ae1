/*
 * Runs list and single-row answers through the gate with the real period reader and checks both
 * what comes out and what is reported. Refusals are collected in an array instead of going to the
 * console, and that array is emptied between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readPeriodRecord } from '../store/snapshotRecords';
import { gatedRow, gatedRows, RowRefused, setRefusalReportForTests, type Refusal } from './gate';

const answer = (data: unknown, error: { message: string } | null = null) => Promise.resolve({ data, error });

describe('the gate', () => {
  let refusals: Refusal[] = [];
  // Set once for the suite. The callback reads the variable on each refusal, so it follows the new
  // array that `afterEach` assigns.
  setRefusalReportForTests((refusal) => refusals.push(refusal));
  afterEach(() => (refusals = []));

  // In the damaged case one of three rows passes, so 3 - 1 = 2 are refused. An answer that is no
  // list has no rows to count and is reported as 1.
  it.each([
    { what: 'sound rows pass', data: [{ start_date: '2026-05-01', end_date: null }], rows: 1, refused: [] },
    {
      what: 'a damaged row is left out and reported by count',
      data: [{ start_date: '2026-05-01' }, { start_date: '2026-13-01' }, null],
      rows: 1,
      refused: [{ table: 'menstrual_cycles', refused: 2 }],
    },
    {
      what: 'an answer that is no list gives none, reported',
      data: { start_date: '2026-05-01' },
      rows: 0,
      refused: [{ table: 'menstrual_cycles', refused: 1 }],
    },
    { what: 'no answer gives none, quietly', data: null, rows: 0, refused: [] },
  ])('lists: $what', async ({ data, rows, refused }) => {
    const gated = await gatedRows('menstrual_cycles', answer(data), readPeriodRecord);
    expect(gated.data).toHaveLength(rows);
    expect(refusals).toEqual(refused);
  });

  it('single rows: none is null, a failing row is a failed read and reported, a failure passes through', async () => {
    expect(await gatedRow('menstrual_cycles', answer(null), readPeriodRecord)).toEqual({
      data: null,
      error: null,
    });
    const refused = await gatedRow('menstrual_cycles', answer({ start_date: 7 }), readPeriodRecord);
    expect(refused.error).toBeInstanceOf(RowRefused);
    expect(refusals).toEqual([{ table: 'menstrual_cycles', refused: 1 }]);
    // A failure from the client keeps its own error object and does not reach the reader.
    const failed = await gatedRow('menstrual_cycles', answer(null, { message: 'down' }), readPeriodRecord);
    expect(failed).toEqual({ data: null, error: { message: 'down' } });
  });
});
