// @vitest-environment jsdom
// The app lock's settings in the profile: setting, changing the delay, removing with the
// current PIN, the phone's biometrics only once confirmed, and a device that keeps nothing.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_KEY } from '../lock/lockStore';
import { appLockForTests } from '../lock/useAppLock';
import { fakeBiometrics, setBiometricsForTests } from '../platform/biometrics';
import { MemoryStore, resetBackingStore, useBackingStore } from '../platform/deviceStore';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../platform/platform';
import { AppLockCard } from './AppLockCard';

/**
 * Rebuilt before each test, so a test starts with nothing kept and can read or break the storage
 * behind the card.
 */
let store: MemoryStore;

/**
 * Reads the saved record from the store itself, not from what the card shows. A missing key is
 * replaced by the text 'null', which parses to null, so callers write `stored()?.`.
 */
const stored = () =>
  JSON.parse(store.data.get(LOCK_KEY) ?? 'null') as { delayMs: number; biometrics: boolean } | null;

/**
 * Typing adds to what the field already holds; nothing is cleared first.
 */
async function fill(label: string, text: string) {
  await userEvent.type(screen.getByLabelText(label), text);
}

/**
 * Starts from the '设置密码' button, so it works only while no lock is set and no form is open. The
 * repetition equals the PIN unless a test passes another.
 */
async function setPin(pin: string, repeated = pin) {
  await userEvent.click(screen.getByRole('button', { name: '设置密码' }));
  await fill('新密码（4–6 位数字）', pin);
  await fill('再次输入新密码', repeated);
  await userEvent.click(screen.getByRole('button', { name: '保存' }));
}

beforeEach(() => {
  store = new MemoryStore();
  useBackingStore(store);
  setPlatformForTests(fakePlatform('web'));
  appLockForTests.reset();
});

afterEach(() => {
  cleanup();
  resetBackingStore();
  resetPlatform();
  setBiometricsForTests(undefined);
});

describe('the app lock settings', () => {
  it('refuses a short PIN and a repetition that differs, then sets it and takes a delay', async () => {
    render(<AppLockCard userId="u1" />);
    await setPin('12');
    expect(screen.getByRole('alert').textContent).toBe('请输入 4–6 位数字密码');
    // Cancelling closes the form and brings back the '设置密码' button, which the next setPin needs to
    // click.
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await setPin('1234', '1235');
    expect(screen.getByRole('alert').textContent).toBe('两次输入的密码不一致');
    // Checked after both refusals: neither may have written anything.
    expect(store.data.has(LOCK_KEY)).toBe(false);
    // The form is still open with '1234' and '1235': Backspace takes off the 5 and the 4 completes
    // '1234', so the two now match.
    await fill('再次输入新密码', '{Backspace}4');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Setting the PIN is asynchronous, and the wait is raised to 5 seconds from Testing Library's
    // default of one.
    expect(await screen.findByText('应用锁已开启', undefined, { timeout: 5000 })).toBeTruthy();
    expect(stored()).toMatchObject({ delayMs: 0, biometrics: false });
    // In a browser, the PIN only.
    expect(screen.queryByRole('switch')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '5 分钟' }));
    // Choosing a delay writes at once, with no save button: 5 minutes are kept as 300000 ms.
    expect(stored()?.delayMs).toBe(5 * 60_000);
    expect(screen.getByRole('button', { name: '5 分钟' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('removes the lock only with the current PIN, counting a wrong one', async () => {
    render(<AppLockCard userId="u1" />);
    await setPin('2580');
    await screen.findByText('应用锁已开启', undefined, { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: '关闭应用锁' }));
    await fill('当前密码', '1111');
    // The same label names two buttons in turn: the first click opened the form, this one submits
    // it.
    await userEvent.click(screen.getByRole('button', { name: '关闭应用锁' }));
    expect(
      await screen.findByText('当前密码不正确，还可以再试 4 次', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    // A wrong PIN costs an attempt but must leave the lock in place.
    expect(store.data.has(LOCK_KEY)).toBe(true);
    // Typed without clearing the field, so the refused '1111' must no longer be in it.
    await fill('当前密码', '2580');
    await userEvent.click(screen.getByRole('button', { name: '关闭应用锁' }));
    expect(await screen.findByText('应用锁已关闭', undefined, { timeout: 5000 })).toBeTruthy();
    expect(store.data.has(LOCK_KEY)).toBe(false);
    expect(screen.getByRole('button', { name: '设置密码' })).toBeTruthy();
  });

  it('on a phone turns biometrics on only once she passed the check', async () => {
    setPlatformForTests(fakePlatform('ios'));
    // The check is refused at first; `passes` is switched on below, on this same object, to let
    // the second attempt through.
    const phone = fakeBiometrics(true, false);
    setBiometricsForTests(phone);
    render(<AppLockCard userId="u1" />);
    await setPin('2580');
    const toggle = await screen.findByRole('switch', { name: '使用面容或指纹解锁' }, { timeout: 5000 });
    await userEvent.click(toggle);
    expect(await screen.findByText('未通过验证，面容或指纹解锁没有开启')).toBeTruthy();
    expect(stored()?.biometrics).toBe(false);
    phone.passes = true;
    await userEvent.click(toggle);
    // Waits for the switch to show as on before the store is read, because the toggle is
    // asynchronous.
    await screen.findByRole('switch', { name: '使用面容或指纹解锁', checked: true });
    expect(stored()?.biometrics).toBe(true);
    // One prompt for each attempt: the refused one is asked again and not remembered.
    expect(phone.prompts.map((p) => p.title)).toEqual(['开启面容或指纹解锁', '开启面容或指纹解锁']);
  });

  it('says so when the device keeps nothing, instead of claiming a lock', async () => {
    // Set before the PIN is entered, so the lock cannot be saved.
    store.failing = true;
    render(<AppLockCard userId="u1" />);
    await setPin('2580');
    expect(
      await screen.findByText('这台设备没能保存密码，请检查存储空间后重试', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    // The error alone is not enough: the success notice must not stand beside it.
    expect(screen.queryByText('应用锁已开启')).toBeNull();
  });
});
