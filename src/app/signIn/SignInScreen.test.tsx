// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTests } from '../../backend/client';
import { deferred, FakeBackend } from '../../backend/fakeBackend';
import { activateLanguage } from '../../i18n/translate';
import { FakeAppleSignIn, setAppleSignInForTests } from '../../platform/appleSignIn';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../../platform/platform';
import { accountJustDeleted, noteAccountDeleted } from '../../data/deletedNote';
import { SignInScreen } from './SignInScreen';
import { signInFlagSets } from './rules';

let fake: FakeBackend;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // The fake clock also moves along with real time, so polling queries do not hang, while tests
  // can still jump it by exact amounts.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  fake = new FakeBackend();
  setBackendForTests(fake.asClient());
  setPlatformForTests(fakePlatform('web'));
  // user-event pauses between keystrokes with timers; it has to advance the fake clock itself or
  // typing would stall.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
});

// Unmounts first, so the screen's own teardown still runs against the fakes and the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setBackendForTests(undefined);
  setAppleSignInForTests(undefined);
  resetPlatform();
});

const emailInput = () => screen.getByPlaceholderText('输入邮箱地址');
const codeInput = () => screen.getByPlaceholderText('输入 6 位验证码') as HTMLInputElement;
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Null when no alert is drawn, so comparing with null asserts that no message is shown.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * The arguments of each recorded call to one auth method, in call order; an empty list means the
 * service was not asked.
 */
const calls = (method: string) =>
  fake.authCalls.filter((call) => call.method === method).map((call) => call.args);
/**
 * Moves the clock by 0 ms, which lets pending promises finish and their state be drawn without
 * using up any of the resend countdown.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Needs the email step on screen. Whether the code step follows depends on the address and on what
 * the fake answers.
 */
async function requestCode(address = 'ada@example.com') {
  await user.type(emailInput(), address);
  await user.click(button('获取验证码'));
  await settle();
}

describe('email code', () => {
  it('says the account was deleted when she arrives from deleting it, until she signs in again', async () => {
    noteAccountDeleted();
    render(<SignInScreen />);
    expect(screen.getByText('你的账号已删除')).toBeTruthy();
    // Requesting a code is enough to clear the note, on screen and in the stored state; nothing is
    // verified here.
    await requestCode();
    expect(screen.queryByText('你的账号已删除')).toBeNull();
    expect(accountJustDeleted()).toBe(false);
  });

  it('sends to the trimmed lower-case address, then asks for the code', async () => {
    render(<SignInScreen />);
    await requestCode('  Ada.Lovelace@Example.COM ');
    expect(calls('signInWithOtp')).toEqual([
      { email: 'ada.lovelace@example.com', options: { shouldCreateUser: true } },
    ]);
    expect(screen.getByText('ada.lovelace@example.com')).toBeTruthy();
    expect(screen.getByText('验证码已发送至邮箱，请查收')).toBeTruthy();
    // The focus moves to the code field by itself, so she can type the code without another tap.
    expect(document.activeElement).toBe(codeInput());
    expect(button('60 秒后可重新发送').disabled).toBe(true);
  });

  it.each([
    ['no dot after the at sign', 'ada@example', false],
    ['nothing before the at sign', '@example.com', false],
    ['two at signs', 'a@b@c.com', false],
    ['a space inside', 'ada lovelace@example.com', false],
    ['a dot at the end', 'ada@example.', false],
    ['one character around the dot', 'a@b.c', true],
    ['further dots', 'a.b@mail.example.co.uk', true],
  ])('an address with %s is %s', async (_label, address, accepted) => {
    render(<SignInScreen />);
    await requestCode(address);
    // A refused address is stopped in the screen: the service gets no call at all. An accepted one
    // gets exactly one, as the sent-once count shows.
    expect(calls('signInWithOtp')).toHaveLength(accepted ? 1 : 0);
    expect(alertText()).toBe(accepted ? null : '请输入正确的邮箱地址');
  });

  it.each([
    ["the service's own message", { message: 'email rate limit exceeded' }, 'email rate limit exceeded'],
    ['the fallback when it carries none', { message: '' }, '发送失败，请稍后重试'],
  ])('a failed send shows %s and keeps the input', async (_label, error, shown) => {
    // The fake returns the error in its answer instead of throwing it, so this covers the path
    // that reads `error`.
    fake.authAnswers.signInWithOtp = () => ({ data: null, error });
    render(<SignInScreen />);
    await requestCode();
    expect(alertText()).toBe(shown);
    expect((emailInput() as HTMLInputElement).value).toBe('ada@example.com');
    expect(button('获取验证码').disabled).toBe(false);
  });

  it('keeps only the digits of the code, at most six', async () => {
    render(<SignInScreen />);
    await requestCode();
    // Sets the whole value in one change, as a paste would. The digits in it are 123456789, cut to
    // the first six.
    fireEvent.change(codeInput(), { target: { value: '1a2-b3 4c5d6789' } });
    expect(codeInput().value).toBe('123456');
  });

  it('refuses a short code, then verifies six digits for the sent-to address', async () => {
    // Holds the answer back, so the form can be looked at while the verification is still open and
    // after it is released.
    const verify = deferred<{ data: null; error: null }>();
    fake.authAnswers.verifyOtp = () => verify.promise;
    render(<SignInScreen />);
    await requestCode();
    await user.type(codeInput(), '12345{Enter}');
    expect(alertText()).toBe('请输入 6 位数字验证码');
    expect(calls('verifyOtp')).toHaveLength(0);
    // Typing goes on after the five digits already there, so the refused code must have been kept
    // for the token to be 123456.
    await user.type(codeInput(), '6{Enter}');
    expect(calls('verifyOtp')).toEqual([{ email: 'ada@example.com', token: '123456', type: 'email' }]);
    await act(async () => verify.resolve({ data: null, error: null }));
    // Success does not free the form: the button stays busy, unlike after a failure, where it can
    // be pressed again.
    expect(button('验证中…').disabled).toBe(true);
  });

  it('a failed verification says the code is wrong, keeps the code and frees the form', async () => {
    fake.authAnswers.verifyOtp = () => ({
      data: null,
      error: { message: 'Token has expired or is invalid' },
    });
    render(<SignInScreen />);
    await requestCode();
    await user.type(codeInput(), '654321{Enter}');
    await settle();
    // The service's own text is replaced here, while a failed send shows it as it came.
    expect(alertText()).toBe('验证码错误或已过期');
    expect(codeInput().value).toBe('654321');
    expect(button('登录').disabled).toBe(false);
  });

  it('counts the resend down from 60, refuses it meanwhile and sends again after 60 s', async () => {
    render(<SignInScreen />);
    await requestCode();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button('59 秒后可重新发送').disabled).toBe(true);
    // A click on the disabled button must not send: the count stays at the one call from
    // `requestCode`.
    await user.click(button('59 秒后可重新发送'));
    expect(calls('signInWithOtp')).toHaveLength(1);
    // 1 s has passed already, so 59 s more completes the 60.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    await user.click(button('重新发送'));
    await settle();
    expect(calls('signInWithOtp')).toHaveLength(2);
    expect(screen.getByText('验证码已重新发送')).toBeTruthy();
    // The second send starts the countdown again from 60.
    expect(button('60 秒后可重新发送')).toBeTruthy();
  });

  it('going back to edit the email clears the code and keeps the address', async () => {
    render(<SignInScreen />);
    await requestCode();
    await user.type(codeInput(), '111');
    await user.click(button('返回修改邮箱'));
    expect((emailInput() as HTMLInputElement).value).toBe('ada@example.com');
    expect(screen.queryByText('验证码已发送至邮箱，请查收')).toBeNull();
    await user.click(button('获取验证码'));
    await settle();
    // The second request goes out straight after the first, so the resend countdown does not hold
    // back a send from the email step.
    expect(calls('signInWithOtp')).toHaveLength(2);
    expect(codeInput().value).toBe('');
  });
});

describe('server out of reach', () => {
  // What the client gives when the request got no answer.
  const offline = () => ({
    data: null,
    error: { name: 'AuthRetryableFetchError', message: 'Failed to fetch', status: 0 },
  });
  const NETWORK = '无法连接服务器，请检查网络后重试';

  it('sending a code shows the network message, not the browser text, and works once it is back', async () => {
    fake.authAnswers.signInWithOtp = offline;
    render(<SignInScreen />);
    await requestCode();
    expect(alertText()).toBe(NETWORK);
    // Only the answer changes; the address is not typed again, so the retry also shows that the
    // failed send kept it.
    fake.authAnswers.signInWithOtp = () => ({ data: { user: null, session: null }, error: null });
    await user.click(button('获取验证码'));
    await settle();
    expect(screen.getByText('验证码已发送至邮箱，请查收')).toBeTruthy();
  });

  it('verifying never blames the code when the server was not reached', async () => {
    render(<SignInScreen />);
    await requestCode();
    // Swapped in only after the code was sent, since the code step is reached through a successful
    // send.
    fake.authAnswers.verifyOtp = offline;
    await user.type(codeInput(), '654321{Enter}');
    await settle();
    expect(alertText()).toBe(NETWORK);
    expect(codeInput().value).toBe('654321');
    expect(button('登录').disabled).toBe(false);
  });

  // Any reported error reads as a wrong email or password on this form, so the unreachable server
  // has to be told apart before that text is chosen.
  it('a password sign-in is not called a wrong password', async () => {
    fake.authAnswers.signInWithPassword = offline;
    render(<SignInScreen flags={signInFlagSets.test} />);
    await user.click(button('密码登录（测试）'));
    await user.type(emailInput(), 'ada@example.com');
    await user.type(screen.getByPlaceholderText('输入密码'), 'pw{Enter}');
    await settle();
    expect(alertText()).toBe(NETWORK);
  });
});

describe('password', () => {
  // Starts from the email step and relies on the "test" flags, since the switch to the password
  // form is not drawn with the "prod" ones.
  async function openPassword() {
    render(<SignInScreen flags={signInFlagSets.test} />);
    await user.click(button('密码登录（测试）'));
  }

  it('is offered by the "test" set only', () => {
    render(<SignInScreen flags={signInFlagSets.prod} />);
    expect(screen.queryByRole('button', { name: '密码登录（测试）' })).toBeNull();
  });

  it('requires a password and sends it as typed', async () => {
    await openPassword();
    await user.type(emailInput(), ' Ada@Example.com');
    await user.click(button('登录'));
    expect(alertText()).toBe('请输入密码');
    await user.type(screen.getByPlaceholderText('输入密码'), ' secret ');
    await user.click(button('登录'));
    // The address is trimmed and lower-cased, but the password keeps its outer spaces, which may
    // belong to it. The single entry also shows that the earlier click without a password sent
    // nothing.
    expect(calls('signInWithPassword')).toEqual([{ email: 'ada@example.com', password: ' secret ' }]);
  });

  it.each([
    [
      'a reported error, whatever its reason',
      () => ({ data: null, error: { message: 'Email not confirmed' } }),
      '邮箱或密码不正确',
    ],
    ['a failure without message', () => ({ data: null, error: { message: '' } }), '登录失败，请稍后重试'],
  ])('%s', async (_label, answer, shown) => {
    // The message decides the text: any non-empty one, even "Email not confirmed", becomes the
    // wrong email or password line, and an empty one the general failure line.
    fake.authAnswers.signInWithPassword = answer;
    await openPassword();
    await user.type(emailInput(), 'ada@example.com');
    await user.type(screen.getByPlaceholderText('输入密码'), 'pw{Enter}');
    await settle();
    expect(alertText()).toBe(shown);
    expect(button('登录').disabled).toBe(false);
  });

  it('switching back clears the password but keeps the email', async () => {
    await openPassword();
    await user.type(emailInput(), 'ada@example.com');
    await user.type(screen.getByPlaceholderText('输入密码'), 'pw');
    // Leaves the password form and comes back; the address is shared by both forms, while the
    // password is dropped on the way.
    await user.click(button('返回邮箱验证码登录'));
    await user.click(button('密码登录（测试）'));
    expect((emailInput() as HTMLInputElement).value).toBe('ada@example.com');
    expect((screen.getByPlaceholderText('输入密码') as HTMLInputElement).value).toBe('');
  });
});

describe('Apple', () => {
  // Turns the Apple button on whatever the "prod" set says, and leaves its other flags as they
  // are.
  const withApple = { ...signInFlagSets.prod, appleLogin: true };

  it('in a browser starts the redirect back to this origin', async () => {
    render(<SignInScreen flags={withApple} />);
    await user.click(button('使用 Apple 登录'));
    await settle();
    // The platform is "web" from `beforeEach`, so the sign-in goes through the backend's OAuth
    // redirect and not the native sheet.
    expect(calls('signInWithOAuth')).toEqual([
      { provider: 'apple', options: { redirectTo: window.location.origin, scopes: 'name email' } },
    ]);
  });

  it.each([
    [
      'a cancelled sheet shows nothing',
      new Error(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
      null,
    ],
    ['another failure shows its message', new Error('Apple is unreachable'), 'Apple is unreachable'],
    ['a failure without message shows the fallback', new Error(''), 'Apple 登录失败，请稍后重试'],
  ])('%s', async (_label, failure, shown) => {
    // Replaces the "web" platform of `beforeEach`, so the tap goes to the fake native sign-in,
    // which fails with the row's error.
    setPlatformForTests(fakePlatform('ios', true));
    setAppleSignInForTests(new FakeAppleSignIn(failure));
    render(<SignInScreen flags={withApple} />);
    await user.click(button('使用 Apple 登录'));
    // The nonce is hashed by the platform's digest, which finishes outside the fake clock.
    await vi.waitFor(() => {
      // Checked together with the alert: for a cancelled sheet the alert is null from the start,
      // so only the freed button shows that the attempt has ended.
      expect(button('使用 Apple 登录').disabled).toBe(false);
      expect(alertText()).toBe(shown);
    });
  });
});

describe('English', () => {
  it('shows the texts from the dictionary', async () => {
    // Set before the render, so the first drawing already uses the English texts.
    activateLanguage('en');
    render(<SignInScreen flags={signInFlagSets.test} />);
    expect(screen.getByText('Understands your body’s rhythm')).toBeTruthy();
    // Found by role, because the helper looks for the Chinese placeholder; the email step has a
    // single text box.
    await user.type(screen.getByRole('textbox'), 'ada@example.com');
    await user.click(screen.getByRole('button', { name: 'Get code' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeTruthy();
  });
});
