import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---------------------------------------------------------------------------
// Import boundaries. ESLint gives a file the `no-restricted-imports` of the last block that
// matches it, so each block below lists every pattern that holds for its files.

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

/** The app runs in the phone's web view: the local stack is never part of it. */
const NO_SERVER = {
  group: ['**/server', '**/server/**'],
  message:
    'The app talks to the backend through supabase-js only; the local stack is for tests (`testing/` helpers).',
};
const NO_APP = {
  group: ['**/app', '**/app/**'],
  message: 'app/ is the top of the app; lower layers do not reach up into it.',
};

/**
 * The subsystem folders' pure modules: tables and functions over plain records. Views
 * (`*.tsx`), React hooks (`use*.ts`) and the modules that talk to the backend or the device
 * (`load*.ts`, `save*.ts`, `submit*.ts`, and the few named in `OTHER_IO_MODULES`) sit
 * beside them and are exempt.
 */
const RULE_FOLDERS = [
  'cycle',
  'plan',
  'workout',
  'nutrition',
  'home',
  'reminders',
  'profile',
  'data',
  'lock',
];
/** The layers under the subsystems. */
const LOWER_FOLDERS = ['backend', 'store', 'platform', 'i18n', 'ui', 'auth'];
const RULE_MODULES = RULE_FOLDERS.map((folder) => `src/${folder}/**/*.ts`);
const OTHER_IO_MODULES = [
  'src/reminders/scheduling.ts', // permission, pending notifications and the reminder rows
  'src/reminders/*atcher.ts', // the watcher hook and its phone part
  'src/profile/feedback.ts', // sends a feedback message
  'src/data/exportData.ts',
  'src/data/importData.ts',
  'src/data/deleteAccount.ts',
  'src/lock/lockStore.ts', // the lock's record and tries in the device store
];
const IO_MODULES = [
  ...['use*', 'load*', 'save*', 'submit*'].flatMap((name) =>
    RULE_FOLDERS.map((folder) => `src/${folder}/**/${name}.ts`),
  ),
  ...OTHER_IO_MODULES,
];
const PURE_MODULE_LIMITS = [
  {
    group: ['react', 'react-dom', 'react-dom/*', 'react-router', 'react/*'],
    message: 'Rule modules draw nothing.',
  },
  {
    group: ['@supabase/*', '**/backend/client', '**/backend/aiChat', '**/backend/events'],
    message:
      'Rule modules take their rows as arguments; reads and writes live in load*/save*/submit* modules.',
  },
  {
    group: ['@capacitor/*', '@capacitor-community/*', '**/platform/**'],
    message: 'Rule modules do not touch the phone.',
  },
  {
    group: ['**/store/**'],
    message: 'Rule modules do not read the device store; their callers pass what it holds.',
  },
  NO_APP,
  NO_SERVER,
];

const restrict = (patterns) => ['error', { patterns }];

/**
 * Tables and backend functions are named only in their resource modules
 * (`src/backend/resources/`): everything else composes those reads and writes, so every
 * answer passes the gate. `Array.from` and its kin are not table reads.
 */
const RESOURCE_MODULES = ['src/backend/resources/**'];
const TABLE_ACCESS = {
  selector:
    'CallExpression[callee.property.name=/^(from|rpc)$/]:not([callee.object.name=/^(Array|Uint8Array|Buffer)$/])',
  message:
    'Read and write tables and call backend functions through their module in src/backend/resources/, never with `.from(...)` or `.rpc(...)` here.',
};

// ---------------------------------------------------------------------------
// The test clock. A test that reads the real calendar passes or fails with the day it runs
// on, so tests, their helpers, the journeys and the benchmarks take now and today from
// test/clock.ts (pinned by TEST_TODAY); elapsed time comes from performance.now().

const TEST_CODE = [
  '**/*.test.{ts,tsx}',
  'src/**/testing/**',
  'server/testing/**',
  'test/**',
  'e2e/**',
  'bench/**',
];
const CLOCK_HELPERS = ['test/clock.ts'];
const REAL_CLOCK_MESSAGE = 'Take now and today from test/clock.ts (elapsed time from performance.now()).';
const REAL_CLOCK = [
  "NewExpression[callee.name='Date'][arguments.length=0]",
  "CallExpression[callee.object.name='Date'][callee.property.name='now']",
  "CallExpression[callee.name='Date']",
  "CallExpression[callee.name='formatLocalDate'][arguments.length=0]",
].map((selector) => ({ selector, message: REAL_CLOCK_MESSAGE }));

// TypeScript, not ESLint, resolves globals in .ts files, and its one `lib` has both sets;
// these keep each side off the other's.
const NODE_ONLY_GLOBALS = Object.keys(globals.node).filter((name) => !(name in globals.browser));
const BROWSER_ONLY_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'history'];
const restrictGlobals = (names, message) => ['error', ...names.map((name) => ({ name, message }))];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'coverage', 'ios', 'android', '.deploy'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },

  // Globals: the browser for the app, Node for the stack, the tools and the tests that
  // start it; the function is web-standard code that runs on Deno and in the local server.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': restrictGlobals(NODE_ONLY_GLOBALS, 'The app runs in a web view, not in Node.'),
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'test/**', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // The app's tests and the screen benchmarks draw in a simulated browser inside Node.
  { files: [...TESTS, 'bench/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ['server/**', 'scripts/**'],
    rules: {
      'no-restricted-globals': restrictGlobals(
        BROWSER_ONLY_GLOBALS,
        'This code runs in Node, not in a browser.',
      ),
    },
  },
  { files: ['supabase/functions/**'], languageOptions: { globals: globals['shared-node-browser'] } },
  { files: TEST_CODE, ignores: CLOCK_HELPERS, rules: { 'no-restricted-syntax': ['error', ...REAL_CLOCK] } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...RESOURCE_MODULES],
    rules: { 'no-restricted-syntax': ['error', TABLE_ACCESS] },
  },

  // Boundaries.
  { files: ['src/**/*.{ts,tsx}'], ignores: TESTS, rules: { 'no-restricted-imports': restrict([NO_SERVER]) } },
  {
    // Everything below app/: the screens reach the session through auth/ and shared rules
    // through their own folders, never by importing app/.
    files: [`src/{${[...LOWER_FOLDERS, ...RULE_FOLDERS].join(',')}}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict([NO_APP, NO_SERVER]) },
  },
  {
    // The layers the subsystems stand on take from them at most the shapes of what they store.
    files: [`src/{${LOWER_FOLDERS.join(',')}}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: RULE_FOLDERS.map((folder) => `**/${folder}/**`),
              allowTypeImports: true,
              message:
                'Lower layers do not run subsystem code: move the shared piece down (dates/, domain/) or take its type only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: RULE_MODULES,
    ignores: [...TESTS, ...IO_MODULES],
    rules: { 'no-restricted-imports': restrict(PURE_MODULE_LIMITS) },
  },
  {
    files: ['src/dates/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict([
        {
          regex: '^(?!\\.\\./domain/vocabulary$)',
          message: 'Day arithmetic sits below every subsystem: it imports only the vocabulary.',
        },
      ]),
    },
  },
  {
    // The function runs on Deno and in the local server: it shares the vocabulary and the
    // sentence readers with the app, never the app's language, device or platform state.
    files: ['supabase/functions/**/*.ts'],
    ignores: ['supabase/functions/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict([
        {
          group: ['**/i18n/**', '**/platform/**', '**/store/**', '**/backend/**', '**/app/**'],
          message: 'The function takes no app state: not the language, the device or the platform.',
        },
        {
          regex:
            '/src/(?!(domain/\\w+|workout/(activities|comments|durations|parser)|nutrition/(foods|mealKeywords|mealTokens|mealWords|nutrients|mealParser))\\.ts$)',
          message:
            'The function may import the vocabulary and the named sentence-reader modules of src/ only.',
        },
        NO_SERVER,
      ]),
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict([
        {
          group: ['*', '.*', '/*'],
          message: 'The shared vocabulary imports nothing, so everything can depend on it.',
        },
      ]),
    },
  },
);
