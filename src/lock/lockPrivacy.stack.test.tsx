// @vitest-environment jsdom
// Her PIN stays hers: setting and changing it in the profile leaves it nowhere but in her
// head: not in the device store (only a salted hash), not in any console line or usage
// event, not in the export.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { screenStackPerFile, screenUser, withAuth } from '../app/testing/screenStack';
import { exportFiles, readExport } from '../data/exportData';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { AppLockCard } from '../profile/AppLockCard';
import { LOCK_KEY } from './lockStore';
import { pinMatches } from './pinHash';
import { appLockForTests } from './useAppLock';

const env = screenStackPerFile();
/**
 * Two different PINs of the full six digits, so a chance match inside an id or a time is unlikely.
 */
const FIRST = '583029';
const SECOND = '914706';
let logs: MockInstance[];

beforeEach(() => {
  setPlatformForTests(fakePlatform('web'));
  appLockForTests.reset();
  // The spies record and still print, since no replacement is given. They are in place before
  // anything renders, so lines from the first draw are caught too.
  logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
});

afterEach(() => {
  // Console methods are global: without restoring them, the spies would stay on for later tests.
  for (const spy of logs) spy.mockRestore();
  resetPlatform();
});

async function typeInto(label: string, text: string) {
  await userEvent.type(screen.getByLabelText(label), text);
}

describe('her PIN', () => {
  it('is kept only as a salted hash on the device, and is in no log, event or export', async () => {
    const user = await screenUser(env());
    await user.client
      .from('user_profiles')
      .insert({ user_id: user.id, goals: ['health'], weekly_training_days: 3 });
    render(withAuth(user, {}, <AppLockCard userId={user.id} />));

    await userEvent.click(screen.getByRole('button', { name: '设置密码' }));
    await typeInto('新密码（4–6 位数字）', FIRST);
    await typeInto('再次输入新密码', FIRST);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The PIN is hashed before the message appears, which can outlast the default wait of one
    // second.
    expect(await screen.findByText('应用锁已开启', undefined, { timeout: 5000 })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: '修改密码' }));
    // Changing the PIN handles the old and the new one together, so both are looked for below.
    await typeInto('当前密码', FIRST);
    await typeInto('新密码（4–6 位数字）', SECOND);
    await typeInto('再次输入新密码', SECOND);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('密码已修改', undefined, { timeout: 5000 })).toBeTruthy();

    const stored = JSON.parse(localStorage.getItem(LOCK_KEY) ?? 'null') as { userId: string; pin: unknown };
    expect(stored.userId).toBe(user.id);
    // Shows that the change really was saved. Without it, the searches below would also pass if
    // nothing had been stored.
    expect(await pinMatches(SECOND, stored.pin)).toBe(true);
    // Takes every key and value in the device's storage, not just the lock record, so a PIN left
    // under some other key is found as well.
    const device = Object.entries({ ...localStorage })
      .flat()
      .join('\n');
    for (const pin of [FIRST, SECOND]) expect(device).not.toContain(pin);

    // An Error has no enumerable message or stack and would turn into "{}" as JSON, so its stack
    // is searched instead. The empty string stands in where there is no text, as for an undefined
    // argument.
    const logged = logs.flatMap((spy) =>
      spy.mock.calls.flat().map((arg) => (arg instanceof Error ? arg.stack : JSON.stringify(arg)) ?? ''),
    );
    const { data: events } = await env().service.from('events').select('*').eq('user_id', user.id);
    const files = exportFiles(await readExport(user.id, undefined, user.client)).map((file) => file.text);
    for (const text of [...logged, JSON.stringify(events), ...files]) {
      // Outside the device the hash counts as a secret too: there are only 1,110,000 PINs of four
      // to six digits to compare with it. The device check above looks for the PINs alone, because
      // the hash belongs there.
      for (const secret of [FIRST, SECOND, (stored.pin as { hash: string }).hash])
        expect(text).not.toContain(secret);
    }
    // Makes sure the export has real content, as an empty one would pass the search without
    // proving anything.
    expect(files[0]).toContain('"format"');
  });
});
