// @vitest-environment jsdom
// The import on the profile's data card against the local stack: each refused file shows
// its message and stores nothing; a file of year-last dates is read once she picks the order.
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { screenStackPerFile, screenUser, withAuth, type ScreenUser } from '../app/testing/screenStack';
import { ourFiles } from '../data/testing/ourSheets';
import { seedHistory } from '../data/testing/seedHistory';
import { ImportSection } from './ImportSection';

/**
 * Gives a function that is called inside each test, not while the file loads.
 */
const env = screenStackPerFile();

/**
 * The tables whose row counts must not change when a file is refused. A table left out here could
 * be written to without the test noticing.
 */
const TABLES = [
  'user_profiles',
  'cycle_settings',
  'menstrual_cycles',
  'training_plans',
  'workout_logs',
  'food_logs',
  'reminders',
  'user_feedback',
  'import_parts',
];

/**
 * `head: true` asks for the count without fetching rows. A count that does not come is noted as
 * -1, which no real count can be.
 */
async function rowsOf(user: ScreenUser): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES)
    counts[table] = (await user.client.from(table).select('*', { count: 'exact', head: true })).count ?? -1;
  return counts;
}

/**
 * Puts the file on the input directly without clicking it, so the handler that holds the app lock
 * for the file picker does not run here.
 */
const pick = (name: string, text: string) =>
  fireEvent.change(screen.getByLabelText('导入数据'), { target: { files: [new File([text], name)] } });

const { json, workouts, meals } = ourFiles;
/**
 * Anchored at the start, so it finds only an element whose text begins with the list of accepted
 * files.
 */
const ACCEPTED = /^可导入：本应用导出的 JSON；Clue/;

describe('the import on the data card', () => {
  it('refuses each file with its message and stores nothing', async () => {
    const user = await screenUser(env());
    // With history in place, unchanged counts mean more than empty tables staying empty.
    await seedHistory(user.client, user.id, 'mine');
    const before = await rowsOf(user);
    render(withAuth(user, { goals: ['fat_loss'] }, <ImportSection userId={user.id} />));
    // File name, content, expected message, and whether the alert also lists what is accepted. The
    // big file has 2,200,000 lines of 11 bytes, about 24.2 MB, which puts it over the 20 MB limit.
    const cases: [string, string, string, boolean][] = [
      ['workouts.csv', workouts, '这是本应用导出的训练或饮食表格，不是经期记录，未导入任何内容', true],
      ['meals.csv', meals, '这是本应用导出的训练或饮食表格，不是经期记录，未导入任何内容', true],
      [
        'dates.csv',
        '2026-05-04\n2026-05-05\n',
        '这个 CSV 不是经期记录（没有可识别的表头），未导入任何内容',
        true,
      ],
      ['broken.json', json.slice(0, 80), '文件已损坏或不完整，未导入任何内容', false],
      [
        'export.xml',
        '<?xml version="1.0"?><HealthData><Record type="HKCategoryTypeIdentifierMenstrualFlow"',
        '文件已损坏或不完整，未导入任何内容',
        false,
      ],
      [
        'big.csv',
        `date\n${'2026-05-04\n'.repeat(2_200_000)}`,
        '文件太大（超过 20 MB），未导入任何内容',
        false,
      ],
      ['other.json', '{"steps":[1,2]}', '无法识别这个文件，未导入任何内容', true],
    ];
    // One mounted section takes all files in turn. Picking a file switches it to busy within the
    // same event, so the previous alert is gone before the next one is awaited.
    for (const [name, text, message, listsAccepted] of cases) {
      pick(name, text);
      const alert = await screen.findByRole('alert');
      expect(alert.firstElementChild?.textContent).toBe(message);
      // For the files without a list, the alert may not contain the character 可 at all; none of
      // their messages uses it.
      expect(alert.textContent).toMatch(listsAccepted ? /可导入：本应用导出的 JSON/ : /^[^可]*$/);
    }
    // The last file's alert carries the list, and the section then hides its standing copy, so the
    // text appears once and not twice.
    expect(screen.queryAllByText(ACCEPTED)).toHaveLength(1);
    expect(await rowsOf(user)).toEqual(before);
  });

  it('reads a sheet of year-last dates in the order she picks', async () => {
    const user = await screenUser(env());
    render(withAuth(user, { goals: ['fat_loss'] }, <ImportSection userId={user.id} />));
    // Both dates are valid either way round: 3/4 may be 3 April or 4 March. The file alone cannot
    // settle the order, so the section has to ask.
    pick('dates.csv', 'date\n3/4/2026\n4/4/2026\n');
    // Month first makes them 4 March and 4 April.
    await userEvent.click(await screen.findByRole('button', { name: '月/日/年（12/31/2026）' }));
    // The two days lie 31 days apart, so they become two records and not one.
    expect(await screen.findByText('经期日：新增 2 天，已有 0 天')).toBeTruthy();
    expect(screen.getByText('经期记录：0 条 → 2 条')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确认导入' }));
    await screen.findByText('导入完成');
    const records = await user.client
      .from('menstrual_cycles')
      .select('start_date, end_date')
      .order('start_date');
    // A period of a single day starts and ends on the same date. With the day read first, the
    // first record would be 2026-04-03.
    expect(records.data).toEqual([
      { start_date: '2026-03-04', end_date: '2026-03-04' },
      { start_date: '2026-04-04', end_date: '2026-04-04' },
    ]);
  });
});
