import { defineConfig } from 'vitest/config';

// Tests run in a time zone with daylight-saving changes, so day arithmetic that assumes
// 24-hour days fails here rather than twice a year on a phone.
process.env.TZ ??= 'Europe/Berlin';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'supabase/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    setupFiles: ['test/clockSetup.ts', 'test/screenTimeouts.ts', 'test/language.ts'],
  },
});
