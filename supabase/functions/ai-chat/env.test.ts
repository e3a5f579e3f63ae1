import { describe, expect, it } from 'vitest';
import { publicKey } from './env.ts';

describe('the public key the function calls the backend with', () => {
  it.each([
    [
      'the default of the publishable keys',
      {
        SUPABASE_PUBLISHABLE_KEYS: '{"web":"sb_publishable_w","default":"sb_publishable_d"}',
        SUPABASE_ANON_KEY: 'legacy',
      },
      'sb_publishable_d',
    ],
    [
      'the first publishable key without a default',
      { SUPABASE_PUBLISHABLE_KEYS: '{"web":"sb_publishable_w"}' },
      'sb_publishable_w',
    ],
    [
      'one publishable key',
      { SUPABASE_PUBLISHABLE_KEY: ' sb_publishable_1 ', SUPABASE_ANON_KEY: 'legacy' },
      'sb_publishable_1',
    ],
    [
      'the legacy anon key, past unreadable or empty publishable keys',
      { SUPABASE_PUBLISHABLE_KEYS: 'not json', SUPABASE_PUBLISHABLE_KEY: ' ', SUPABASE_ANON_KEY: 'legacy' },
      'legacy',
    ],
    ['nothing', { SUPABASE_PUBLISHABLE_KEYS: '{}' }, undefined],
  ])('takes %s', (_case, env, expected) => {
    expect(publicKey(env)).toBe(expected);
  });
});
