/**
 * Logging a workout on the device path, as the screen does it, for a user with 120 logs:
 * from the sentence being sent (Enter submits the form) until the screen has taken it,
 * shown the result and reloaded. The backend is a fake in memory whose answers are ready at
 * once, so what is measured is the main thread's own work beyond the backend's answers:
 * reading the sentence, the insert row, the five reads' handling, the snapshot writes and
 * React drawing the screen again. Budget: one frame, 16.7 ms.
 */
import { createRequire } from 'node:module';
import { line } from './harness';

// jsdom ships without type declarations; only its constructor is needed here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => { window: Window & typeof globalThis };
};

const FRAME_MS = 16.7;
const ITERATIONS = 60;

const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/' });
const globals = globalThis as unknown as Record<string, unknown>;
for (const key of [
  'window',
  'document',
  'navigator',
  'localStorage',
  'HTMLElement',
  'Node',
  'Event',
  'KeyboardEvent',
  'MutationObserver',
  'getComputedStyle',
]) {
  if (!(key in globals) || key === 'navigator')
    Object.defineProperty(globals, key, {
      value: (dom.window as unknown as Record<string, unknown>)[key],
      configurable: true,
    });
}
globals.IS_REACT_ACT_ENVIRONMENT = true;

export default async function bench(): Promise<void> {
  const [{ act, createElement }, { createRoot }, { MemoryRouter }, { fireEvent }] = await Promise.all([
    import('react'),
    import('react-dom/client'),
    import('react-router'),
    import('@testing-library/react'),
  ]);
  const { AuthContext } = await import('../src/auth/auth');
  const { FakeBackend, fakeSession } = await import('../src/backend/fakeBackend');
  const { setBackendForTests } = await import('../src/backend/client');
  const { addDays } = await import('../src/cycle/model');
  const { now, today: pinnedToday } = await import('../test/clock');
  const { WorkoutScreen } = await import('../src/workout/WorkoutScreen');

  const today = pinnedToday();
  const logs = Array.from({ length: 120 }, (_, i) => ({
    id: `log-${i}`,
    user_id: 'user-1',
    date: addDays(today, -Math.floor(i / 2)),
    input_text: ['跑步30分钟', '瑜伽45分钟', '练腿1小时', 'brisk walk 30 min'][i % 4],
    workout_type: ['cardio', 'yoga', 'strength', 'walking'][i % 4],
    duration: 30 + (i % 4) * 10,
    intensity: 'medium',
    muscle_groups: i % 4 === 2 ? ['legs', 'glutes'] : [],
    exercise_data: [],
    ai_analysis: { summary: '好棒', source: 'rule' },
    created_at: new Date(now().getTime() - i * 3_600_000).toISOString(),
  }));
  const fake = new FakeBackend();
  fake.onQuery = (query) => {
    if (query.table === 'workout_logs' && query.op === 'select') return { data: logs, error: null };
    if (query.op === 'select') return { data: query.single ? null : [], error: null };
    return { data: null, error: null };
  };
  setBackendForTests(fake.asClient());

  const session = fakeSession('user-1');
  const auth = {
    session,
    loading: false,
    profile: { user_id: 'user-1', weekly_training_days: 4 } as never,
    profileLoading: false,
    refreshProfile: async () => {},
    signOut: async () => {},
  };
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => {
    root.render(
      createElement(
        MemoryRouter,
        null,
        createElement(AuthContext.Provider, { value: auth }, createElement(WorkoutScreen)),
      ),
    );
  });
  const input = container.querySelector('input') as HTMLInputElement;
  const form = container.querySelector('form') as HTMLFormElement;

  const times: number[] = [];
  for (let i = 0; i < ITERATIONS + 10; i++) {
    await act(async () => {
      fireEvent.change(input, { target: { value: '跑步30分钟' } });
    });
    const start = performance.now();
    await act(async () => {
      fireEvent.submit(form);
    });
    while (input.value !== '') await act(async () => {});
    const took = performance.now() - start;
    if (i >= 10) times.push(took);
  }
  await act(async () => root.unmount());
  setBackendForTests(undefined);

  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const p95 = times[Math.floor(times.length * 0.95)]!;
  line(
    `workout sentence, device path, 120 logs: Enter to result ${median.toFixed(2)} ms median, ${p95.toFixed(2)} ms p95 (jsdom)  budget ${FRAME_MS} ms: ${median <= FRAME_MS ? 'ok' : 'OVER'}`,
  );
}
