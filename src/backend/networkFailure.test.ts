// Transport failures in the shapes the backend client and fetch give them, against the
// failures the server reports (which keep their own messages).
import {
  AuthApiError,
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/translate';
import { isNetworkFailure, networkFailureText } from './networkFailure';

describe('isNetworkFailure', () => {
  // The accounts and functions rows are recognised by error name, which is why 'Bad Gateway'
  // counts although its text matches no pattern. The table rows are plain objects without a name
  // and depend on the message.
  it.each([
    ['accounts, no answer', new AuthRetryableFetchError('Failed to fetch', 0), true],
    ['accounts, gateway down', new AuthRetryableFetchError('Bad Gateway', 502), true],
    ['tables, Chromium', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, true],
    [
      'tables, Firefox',
      { message: 'TypeError: NetworkError when attempting to fetch resource.', code: '' },
      true,
    ],
    ['tables, Safari', { message: 'TypeError: Load failed', code: '' }, true],
    ['fetch in Node', new TypeError('fetch failed'), true],
    ['functions', new FunctionsFetchError(new TypeError('Failed to fetch')), true],
    ['wrong code', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), false],
    ['row security', { message: 'new row violates row-level security policy', code: '42501' }, false],
    ['function answered 500', new FunctionsHttpError(new Response('{}', { status: 500 })), false],
    ['aborted read', { message: 'AbortError: signal is aborted without reason', code: '' }, false],
    ['a message that only mentions loading', { message: 'Load failed for item 3' }, false],
    ['nothing', null, false],
  ])('%s', (_what, failure, expected) => {
    // 'Load failed for item 3' is false because that pattern must match the whole message, apart
    // from an optional 'TypeError: ' prefix. Null reads as an empty name and message, which match
    // nothing.
    expect(isNetworkFailure(failure)).toBe(expected);
  });
});

describe('networkFailureText', () => {
  it('gives one translated message for a transport failure and nothing for others', () => {
    // The same error object is used in both languages: the text is looked up on each call and does
    // not come from the error.
    const offline = new AuthRetryableFetchError('Failed to fetch', 0);
    expect(networkFailureText(offline)).toBe('无法连接服务器，请检查网络后重试');
    // The language stays switched for whatever runs afterwards, so the assertion on the
    // untranslated text has to come first.
    activateLanguage('en');
    expect(networkFailureText(offline)).toBe('Can’t reach the server. Check your connection and try again.');
    expect(networkFailureText({ message: 'duplicate key value', code: '23505' })).toBeNull();
  });
});
