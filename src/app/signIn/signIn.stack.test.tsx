// @vitest-environment jsdom
// The app shell against the local stack, run in a child process: the real client, accounts and tables.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { randomUUID } from 'node:crypto';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBackendClient, setBackendForTests } from '../../backend/client';
import { fakePlatform, resetPlatform, setPlatformForTests } from '../../platform/platform';
import { seedAccount, testClient } from '../../../server/testing/accounts';
import { newestMailedCode } from '../../../server/testing/mailbox';
import { screenStackPerFile } from '../testing/screenStack';
import { VersionGate } from '../VersionGate';

// Puts one marker word in place of the questionnaire, so the test depends on reaching it and not
// on its contents. Vitest hoists the mock above the imports, so the app shell gets it too.
vi.mock('../onboarding/OnboardingScreen', () => ({ OnboardingScreen: () => <p>questionnaire</p> }));

/**
 * `env`, `stack` and `service` are functions, and are called only inside hooks and tests, so
 * nothing asks for the stack while the file loads.
 */
const env = screenStackPerFile();
const stack = () => env().stack;

beforeEach(async () => {
  setPlatformForTests(fakePlatform('web'));
  setBackendForTests(makeBackendClient({ url: stack().url, anonKey: stack().anonKey }));
  // The stored minimum would outlast the version test and block the shell in the tests after it.
  await service().from('app_config').delete().eq('key', 'minimum_supported_version');
});

afterEach(() => {
  resetPlatform();
});

const service = () => env().service;

/**
 * Turns a missing mail into an error that names the address, instead of a less clear failure while
 * typing.
 */
async function mailedCode(email: string): Promise<string> {
  const code = await newestMailedCode(stack().url, email);
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

describe('the app shell on the local stack', () => {
  it('a new user signs in with a mailed code and lands in the questionnaire; usage is recorded', async () => {
    const user = userEvent.setup();
    // A random address has no account yet, so the run takes the path that creates one.
    const email = `new-${randomUUID()}@example.com`;
    render(
      <MemoryRouter>
        <VersionGate />
      </MemoryRouter>,
    );
    // Typed in upper case, while the mailbox is asked for the lower-case address: the screen
    // lowers it before sending.
    await user.type(await screen.findByPlaceholderText('输入邮箱地址'), email.toUpperCase());
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // The notice appears after the send has succeeded, so the code field is there and the mail can
    // be looked up.
    await screen.findByText('验证码已发送至邮箱，请查收');
    await user.type(screen.getByPlaceholderText('输入 6 位验证码'), await mailedCode(email));
    await user.click(screen.getByRole('button', { name: '登录' }));
    await screen.findByText('questionnaire', {}, { timeout: 10_000 });

    // The events are written in order behind the sign-in's own requests: on a busy machine
    // the rows can come well after the screen, so the wait runs for most of the test's limit.
    await waitFor(
      async () => {
        const { data } = await service()
          .from('events')
          .select('event_name, user_id, properties')
          .order('created_at');
        // Other events and another order are accepted. A failed query leaves `data` empty, which
        // fails the assertion, and `waitFor` tries again.
        expect(data?.map((row) => row.event_name)).toEqual(
          expect.arrayContaining(['app_open', 'signup_complete']),
        );
      },
      { timeout: 20_000 },
    );
  }, 40_000);

  it('blocks a version below the stored minimum', async () => {
    // The two entries differ widely so that the test can tell them apart: the platform is web, and
    // its own 9.0.0 has to win over the default 0.0.1.
    await service()
      .from('app_config')
      .insert({ key: 'minimum_supported_version', value: { web: '9.0.0', default: '0.0.1' } });
    render(
      <MemoryRouter>
        <VersionGate />
      </MemoryRouter>,
    );
    expect(await screen.findByText('此版本已停止维护，请升级新版本')).toBeTruthy();
  });

  it('a wrong password is refused with the one message', async () => {
    const user = userEvent.setup();
    const email = `pw-${randomUUID()}@example.com`;
    // The account exists, so the password is the only thing wrong in this attempt.
    await seedAccount(stack(), { email, password: 'right-password-1' });
    render(
      <MemoryRouter>
        <VersionGate />
      </MemoryRouter>,
    );
    await user.click(await screen.findByRole('button', { name: '密码登录（测试）' }));
    await user.type(screen.getByPlaceholderText('输入邮箱地址'), email);
    await user.type(screen.getByPlaceholderText('输入密码'), 'wrong-password{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('邮箱或密码不正确');
    // Lets pending state updates finish inside `act` before the test ends.
    await act(async () => undefined);
  });

  it('an address only the service refuses gets a translated message; a 429 says how long to wait', async () => {
    const user = userEvent.setup();
    const email = `rate-${randomUUID()}@example.com`;
    await seedAccount(stack(), { email, password: 'right-password-1' });
    const guesser = testClient(stack().url, stack().anonKey);
    // Uses up the tries for this address through a separate client before the screen opens, so
    // that even the right password is refused with a 429 further down.
    for (let i = 0; i < 10; i++) await guesser.auth.signInWithPassword({ email, password: `guess-${i}` });
    render(
      <MemoryRouter>
        <VersionGate />
      </MemoryRouter>,
    );
    await user.type(await screen.findByPlaceholderText('输入邮箱地址'), 'a,b@example.com{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('这个邮箱地址无法使用，请检查后重试');

    await user.click(screen.getByRole('button', { name: '密码登录（测试）' }));
    // Switching the method keeps the typed address, so the refused one has to be cleared first.
    await user.clear(screen.getByPlaceholderText('输入邮箱地址'));
    await user.type(screen.getByPlaceholderText('输入邮箱地址'), email);
    await user.type(screen.getByPlaceholderText('输入密码'), 'right-password-1{Enter}');
    // The earlier alert is gone after the switch, so the query may throw until the new one
    // appears; `waitFor` repeats it. The remaining wait varies, so any whole number from 1 up is
    // accepted, in the seconds wording used below 120.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/^尝试次数太多，请 [1-9]\d* 秒后再试$/),
    );
    await act(async () => undefined);
  });
});
