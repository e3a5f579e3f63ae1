/*
 * Runs short snippets through the project's own ESLint configuration and checks which rule ids
 * come back, so that loosening a boundary in the configuration fails a test. Each case pairs
 * source text with a path; `lintFailures` lints the text as if it stood at that path, and the path
 * decides which restrictions apply. The cases come in refusing and allowing groups, because a rule
 * that refused everything would pass the first kind alone. Imports, table and function calls, and
 * globals are told apart by the rule id that reports them.
 */
import { describe, expect, it } from 'vitest';
import { lintFailures as failures } from './lintFailures';

describe('the lint setup keeps the import boundaries', () => {
  // Each row is a title, the path the snippet pretends to have, and the import under test. The
  // path matters as much as the import: `../backend/client` is refused here from
  // `src/plan/weekRules.ts` but accepted in the next table from `src/plan/savePlan.ts`. Type-only
  // imports are listed too, since for these modules they count as a dependency like any other.
  it.each([
    [
      'a rule module reading the backend',
      'src/plan/weekRules.ts',
      "import { backend } from '../backend/client';",
    ],
    ['a rule module drawing', 'src/workout/durations.ts', "import { useState } from 'react';"],
    [
      'a rule module on the phone',
      'src/nutrition/portions.ts',
      "import { deviceStore } from '../platform/deviceStore';",
    ],
    [
      'a rule module reading the device store',
      'src/cycle/phases.ts',
      "import { readSnapshot } from '../store/snapshots';",
    ],
    [
      'a rule module reaching into app/',
      'src/cycle/phases.ts',
      "import { BUILD_VERSION } from '../app/version';",
    ],
    [
      'the backend reaching up into app/',
      'src/backend/events.ts',
      "import { BUILD_VERSION } from '../app/version';",
    ],
    [
      'a view importing the local stack',
      'src/app/AppShell.tsx',
      "import { startServer } from '../../server/app';",
    ],
    [
      'the vocabulary importing anything',
      'src/domain/vocabulary.ts',
      "import type { Tone } from '../ui/tones';",
    ],
    [
      'a type-only import into a rule module',
      'src/plan/weekRules.ts',
      "import type { BackendClient } from '../backend/client';",
    ],
    [
      'a home rule reading a snapshot type',
      'src/home/dashboard.ts',
      "import type { HomeSnapshot } from '../store/snapshotReaders';",
    ],
    [
      'a reminder rule on the phone',
      'src/reminders/rules.ts',
      "import type { NotificationService } from '../platform/notifications';",
    ],
    [
      'a profile rule reading the backend',
      'src/profile/bodyRules.ts',
      "import { backend } from '../backend/client';",
    ],
    [
      'a data format rule reaching into app/',
      'src/data/exportFormat.ts',
      "import { BUILD_VERSION } from '../app/version';",
    ],
    [
      'day arithmetic importing a subsystem',
      'src/dates/localDate.ts',
      "import { groupPeriods } from '../cycle/model';",
    ],
    [
      'the function taking the app language',
      'supabase/functions/ai-chat/handler.ts',
      "import { translate } from '../../../src/i18n/translate.ts';",
    ],
    [
      'the function taking platform state',
      'supabase/functions/ai-chat/readers/reader.ts',
      "import { isNativeApp } from '../../../../src/platform/platform.ts';",
    ],
    [
      'the function importing an app screen module',
      'supabase/functions/ai-chat/handler.ts',
      "import { loadMealRecords } from '../../../src/nutrition/load.ts';",
    ],
    [
      'a screen reaching into app/ for the session',
      'src/workout/WorkoutScreen.tsx',
      "import { AuthProvider } from '../app/AuthProvider';",
    ],
    ['a hook reaching into app/', 'src/cycle/useCycleScreen.ts', "import { screens } from '../app/screens';"],
  ])('refuses %s', async (_name, filePath, code) => {
    // Looks for one id among the results instead of comparing the whole list, because a snippet
    // that imports a name without using it may break other rules as well.
    expect(await failures(filePath, `${code}\nexport {};\n`)).toContain('no-restricted-imports');
  });

  // The other side of the boundary: screens, hooks, loaders, writers and tests sit in the same
  // folders as the rule modules, so these rows fail if a restriction is widened to a whole folder.
  // Renaming a kind of file can move it from one group to the other.
  it.each([
    ['a screen', 'src/plan/PlanScreen.tsx', "import { useState } from 'react';"],
    ['a React hook', 'src/plan/usePlanScreen.ts', "import { useState } from 'react';"],
    ['a loader', 'src/workout/load.ts', "import { backend } from '../backend/client';"],
    ['a writer', 'src/plan/savePlan.ts', "import { backend } from '../backend/client';"],
    ['a submission', 'src/nutrition/submitMeal.ts', "import { backend } from '../backend/client';"],
    [
      'a test helper starting the stack',
      'src/app/testing/runStack.ts',
      "import { startServer } from '../../../server/app';",
    ],
    ['a test', 'src/plan/generator.test.ts', "import { backend } from '../backend/client';"],
    [
      'the reminder scheduling',
      'src/reminders/scheduling.ts',
      "import { notifications } from '../platform/notifications';",
    ],
    ['the data export', 'src/data/exportData.ts', "import { backend } from '../backend/client';"],
    [
      'the function reading a sentence',
      'supabase/functions/ai-chat/handler.ts',
      "import { parseWorkoutText } from '../../../src/workout/parser.ts';",
    ],
    [
      'day arithmetic taking the vocabulary',
      'src/dates/localDate.ts',
      "import type { LocalDate } from '../domain/vocabulary';",
    ],
    [
      'a screen taking the session from auth/',
      'src/workout/WorkoutScreen.tsx',
      "import { useAuth } from '../auth/auth';",
    ],
    [
      'the store taking the type of what it stores',
      'src/store/snapshotReaders.ts',
      "import type { CycleStatus } from '../cycle/model';",
    ],
  ])('lets %s import what it may', async (_name, filePath, code) => {
    expect(await failures(filePath, `${code}\nexport {};\n`)).not.toContain('no-restricted-imports');
  });

  // These layers may name a subsystem's types, as the store row above does with `import type`, but
  // may not run its code. The snippet therefore exports `addDays` as a value, which makes the
  // import a runtime one.
  it.each([
    ['the store', 'src/store/snapshots.ts'],
    ['the language', 'src/i18n/format.ts'],
    ['a shared view piece', 'src/ui/Card.tsx'],
  ])('refuses %s running subsystem code', async (_name, filePath) => {
    const code = "import { addDays } from '../cycle/model';\nexport const f = addDays;\n";
    // The plugin's rule has its own id. `toContain` compares whole array entries, so a report from
    // the core `no-restricted-imports` would not satisfy this.
    expect(await failures(filePath, code)).toContain('@typescript-eslint/no-restricted-imports');
  });

  const tableRead =
    "import { backend } from '../backend/client';\nexport const q = () => backend().from('workout_logs').select('*');\n";
  it.each([
    ['a hook', 'src/workout/useWorkoutScreen.ts', true],
    ['a loader', 'src/nutrition/load.ts', true],
    ['the events queue', 'src/backend/events.ts', true],
    ['a resource module', 'src/backend/resources/workoutLogs.ts', false],
    ['a test', 'src/workout/load.test.ts', false],
  ])('names a table with .from(...) in %s: refused %s', async (_name, filePath, refused) => {
    // Resource modules lie one folder deeper, so the import is rewritten to keep pointing at
    // `src/backend/client`. From `src/backend/resources/workoutLogs.ts`, `../client` resolves
    // there, while `../backend/client` would not.
    const code = filePath.includes('/resources/')
      ? tableRead.replace("'../backend/client'", "'../client'")
      : tableRead;
    // An exact comparison with the row's flag lets one table prove both directions: `true` needs
    // the report, `false` needs its absence.
    expect((await failures(filePath, code)).includes('no-restricted-syntax')).toBe(refused);
  });

  // `.rpc(...)` is held to the same rule id as `.from(...)`, even in a writer that is allowed to
  // import the backend client.
  it('refuses a backend function called outside the resource modules', async () => {
    const code =
      "import { backend } from '../backend/client';\nexport const q = () => backend().rpc('store_plan');\n";
    expect(await failures('src/plan/savePlan.ts', code)).toContain('no-restricted-syntax');
  });

  // `Array.from` shares its method name with the table call, so a selector that matched on `from`
  // alone would refuse ordinary array code. This case fails if the selector becomes that broad.
  it('takes Array.from for what it is', async () => {
    expect(
      await failures(
        'src/workout/overview.ts',
        'export const days = Array.from({ length: 7 }, (_, i) => i);\n',
      ),
    ).not.toContain('no-restricted-syntax');
  });

  // Each runtime is tested with a global that belongs to the other: `process` under `src/`,
  // `localStorage` under `server/`. No import is involved, so the import rules could not catch
  // either one.
  it.each([
    ['Node globals in the app', 'src/ui/Card.tsx', 'export const port = process.env.PORT;'],
    ['browser globals in the server', 'server/settings.ts', 'export const lang = localStorage.getItem("x");'],
  ])('refuses %s', async (_name, filePath, code) => {
    expect(await failures(filePath, code)).toContain('no-restricted-globals');
  });
});
