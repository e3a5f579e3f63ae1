// @vitest-environment jsdom
// The plan screen against the local stack in its own process: the real client, row
// security and the atomic store function; the device snapshots in jsdom's localStorage.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthContext, type AuthState } from '../auth/auth';
import { screenStackPerFile, screenUser } from '../app/testing/screenStack';
import { setBackendForTests } from '../backend/client';
import type { TrainingPlanDayRow, UserProfile } from '../backend/records';
import { now, today } from '../../test/clock';
import { addDays } from '../cycle/model';
import {
  completionRepairKey,
  homeSnapshotKey,
  planSnapshotKey,
  readSnapshot,
  workoutSnapshotKey,
  writeSnapshot,
} from '../store/snapshots';
import { generateWeeklyPlan } from './generator';
import { workoutLibrary } from './library';
import { PlanScreen } from './PlanScreen';
import { planRows, regeneratePlan, storePlan } from './savePlan';
import { fiveDayProfile } from './testing/fixtures';

/**
 * `env` is a function, and the helpers below call it only when they run, not while the module
 * loads.
 */
const env = screenStackPerFile();
/** Requests ("METHOD url") that answer 503, as a backend in trouble would. */
let failing: RegExp | null = null;

// A pattern left over from one test would make requests of the next one fail.
beforeEach(() => {
  failing = null;
});

/**
 * A client apart from the user's own: the tests use it to read her events and to hand her plan to
 * another user.
 */
const service = () => env().service;

/**
 * Looks at `failing` on each request, so a test can switch the fault on and off after the client
 * was built. The method is taken from `init`, GET when it names none. Patterns must not carry the
 * `g` flag, because `test` would then start from where the last match ended.
 */
const faultyFetch: typeof fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (failing?.test(`${init?.method ?? 'GET'} ${url}`)) {
    // The tests search the screen for this message, so its wording has to stay the same in both
    // places.
    return Promise.resolve(new Response(JSON.stringify({ message: 'upstream down' }), { status: 503 }));
  }
  return fetch(input, init);
};

interface User {
  id: string;
  client: SupabaseClient;
  profile: UserProfile;
}

/** A new signed-in user; her client is the app's backend from now on. */
async function newUser(): Promise<User> {
  const { id, client } = await screenUser(env(), faultyFetch);
  // Starts from the shared fixture but takes the new user's id, so that rows stored for this
  // profile belong to her, and leaves the body data empty.
  const profile = {
    ...fiveDayProfile,
    user_id: id,
    height: null,
    weight: null,
    age: null,
  } as UserProfile;
  return { id, client, profile };
}

/**
 * Hands the auth state straight to the context, with a session that holds nothing but the user id.
 * The second route stands in for the home screen, so a test can see that the plan screen navigated
 * away by finding "home".
 */
function renderPlan(user: User) {
  const auth: AuthState = {
    session: { user: { id: user.id } } as Session,
    loading: false,
    profile: user.profile,
    profileLoading: false,
    refreshProfile: async () => {},
    signOut: async () => {},
  };
  return render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/plan']}>
        <Routes>
          <Route path="/plan" element={<PlanScreen />} />
          <Route path="/" element={<p>home</p>} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

/**
 * Reads the days of her current plan in date order. `single()` gives no data unless exactly one
 * row matches, so with no current plan, or with two, `plan!.id` throws. Every caller therefore
 * also checks that there is one current plan. Both statuses count, since changing a day turns an
 * active plan into a modified one.
 */
async function storedDays(user: User): Promise<TrainingPlanDayRow[]> {
  const { data: plan } = await user.client
    .from('training_plans')
    .select('id')
    .in('status', ['active', 'modified'])
    .single<{ id: string }>();
  const { data } = await user.client
    .from('training_plan_days')
    .select('*')
    .eq('plan_id', plan!.id)
    .order('date');
  return data as TrainingPlanDayRow[];
}

/** The library title an offered alternative shows. */
function libraryTitleIn(option: HTMLElement): string {
  // One title may be contained in another, and then both match the text; sorting by length,
  // longest first, picks the full title and not the shorter part of it.
  return workoutLibrary
    .map((template) => template.title)
    .filter((title) => option.textContent!.includes(title))
    .sort((a, b) => b.length - a.length)[0]!;
}

/** The card of a day, found by its title. */
function card(title: string): HTMLElement {
  // `getByRole` throws when two headings share the name, so this works only for a title that
  // occurs once in the week.
  return screen.getByRole('heading', { name: title }).closest('li')!;
}

describe('the plan screen on the local stack', () => {
  // Starting six days back, the seven days end today. The start is given at noon without a zone,
  // which is read as local time, well away from midnight on either side.
  it('counts training days only: 0/5, then 1/5 after a tick that is stored', async () => {
    const user = await newUser();
    // A plan that ends today: every day of it can be ticked (days still to come cannot).
    await regeneratePlan(
      user.id,
      user.profile,
      undefined,
      new Date(`${addDays(today(), -6)}T12:00:00`),
      user.client,
    );
    renderPlan(user);

    await screen.findByText('本周完成 0/5');
    const checks = screen.getAllByRole('button', { name: '完成打卡' });
    // Seven cards but five checks: the two rest days have none.
    expect(checks).toHaveLength(5);
    await userEvent.click(checks[0]!);
    await screen.findByText('本周完成 1/5');
    // The count on the screen does not prove that the write has landed, so the stored rows are
    // polled until one is completed.
    await waitFor(async () => expect((await storedDays(user)).filter((d) => d.completed)).toHaveLength(1));
    const { data: events } = await service().from('events').select('event_name').eq('user_id', user.id);
    // Exactly one event: the tick adds none of its own and does not count as another view.
    expect(events?.map((e) => e.event_name)).toEqual(['plan_viewed']);
  });

  it('shows a draft from today when the plan ended yesterday, and stores it as the one current plan', async () => {
    const user = await newUser();
    // Seven days from seven days ago run up to yesterday, so no day of this plan is today's and
    // the screen has to offer a draft.
    const old = generateWeeklyPlan({
      profile: user.profile,
      settings: null,
      cycles: [],
      recentWorkouts: [],
      startDate: addDays(today(), -7),
    });
    await storePlan(user.client, user.id, planRows(old, undefined));
    renderPlan(user);

    const accept = await screen.findByRole('button', { name: '使用这份计划' });
    // A draft has neither progress nor checks; both belong to stored days.
    expect(screen.queryByText(/本周完成/)).toBeNull();
    expect(screen.queryAllByRole('button', { name: '完成打卡' })).toHaveLength(0);
    // Reason lines are list items too, but they sit inside their card, so in document order the
    // first item is the first card.
    const first = screen.getAllByRole('listitem')[0]!;
    expect(within(first).getByText('今天')).toBeTruthy();

    await userEvent.click(accept);
    // The screen leaves for home only when accepting succeeded, so from here on the plan can be
    // read from the database.
    await screen.findByText('home');
    const { data: plans } = await user.client
      .from('training_plans')
      .select('status, start_date, generated_reason');
    // The old plan is kept and marked expired, not deleted, so there are two rows with only one of
    // them current.
    expect(plans).toHaveLength(2);
    expect(plans).toContainEqual({
      status: 'expired',
      start_date: addDays(today(), -7),
      generated_reason: expect.anything(),
    });
    const current = plans!.find((p) => p.status === 'active')!;
    expect(current.start_date).toBe(today());
    expect(current.generated_reason).not.toHaveProperty('trigger');
    // `storedDays` would throw here if the old plan still counted as current.
    expect(await storedDays(user)).toHaveLength(7);
    // The reload after accepting has written the stored plan into the snapshot.
    expect(readSnapshot(planSnapshotKey(user.id))).toMatchObject({
      draft: null,
      plan: { start_date: today() },
    });
  });

  it('keeps an edited draft day, and the draft, when storing it fails', async () => {
    const user = await newUser();
    renderPlan(user);
    const accept = await screen.findByRole('button', { name: '使用这份计划' });
    const firstCard = screen.getAllByRole('listitem')[0]!;
    await userEvent.click(within(firstCard).getByRole('button', { name: '修改' }));
    const [alternative] = within(await screen.findByRole('dialog')).getAllByRole('button');
    // The title must be read before the click, because choosing closes the sheet.
    const chosen = libraryTitleIn(alternative!);
    await userEvent.click(alternative!);
    expect(within(screen.getAllByRole('listitem')[0]!).getByRole('heading').textContent).toBe(chosen);

    // Set only now, so that opening the screen and editing the draft run against a working
    // backend. The pattern matches the store function alone; other requests still go through.
    failing = /^POST .*\/rest\/v1\/rpc\/store_plan/;
    await userEvent.click(accept);
    await screen.findByText('upstream down');
    // The card is looked up afresh, to show that the edit is still on the screen after the failure
    // and was not replaced by a newly generated draft.
    expect(within(screen.getAllByRole('listitem')[0]!).getByRole('heading').textContent).toBe(chosen);
    // The button has to be usable again, or she could not retry without reopening the screen.
    expect(screen.getByRole('button', { name: '使用这份计划' })).toHaveProperty('disabled', false);
    const { data: plans } = await user.client.from('training_plans').select('id');
    // The edit was held on the screen only: neither changing the draft nor the failed attempt left
    // a plan behind.
    expect(plans).toEqual([]);
  });

  it('undoes a refused tick on the card and in every snapshot', async () => {
    const user = await newUser();
    await regeneratePlan(
      user.id,
      user.profile,
      undefined,
      new Date(`${addDays(today(), -6)}T12:00:00`),
      user.client,
    );
    const day = (await storedDays(user)).find((d) => d.workout_type !== 'rest')!;
    // Puts copies of the same day into the snapshots of the home and workout screens, so the test
    // can follow the undo there. The plan screen writes its own snapshot when it loads.
    writeSnapshot(homeSnapshotKey(user.id), { planDay: day });
    writeSnapshot(workoutSnapshotKey(user.id), { planDay: day, planDays: [day] });
    renderPlan(user);
    await screen.findByText('本周完成 0/5');

    // The plan now belongs to someone else: row security lets the update change nothing.
    const other = await newUser();
    // `newUser` made the other user's client the app's backend, so hers has to be put back before
    // the tick; otherwise the tick would be sent as the plan's new owner.
    setBackendForTests(user.client);
    // Done after the screen has loaded, so she still sees the day and can tick it.
    await service().from('training_plans').update({ user_id: other.id }).eq('id', day.plan_id);
    const check = within(card(day.title)).getByRole('button', { name: '完成打卡' });
    await userEvent.click(check);

    await screen.findByText('保存失败：没有权限更新这条运动计划');
    expect(check.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('本周完成 0/5')).toBeTruthy();
    // Collects every copy of the ticked day from the three snapshots, whichever field holds it,
    // and keeps only the completed flags.
    const completions = [homeSnapshotKey, workoutSnapshotKey, planSnapshotKey].map((key) => {
      const snapshot = readSnapshot<{
        planDay?: TrainingPlanDayRow;
        planDays?: TrainingPlanDayRow[];
        days?: TrainingPlanDayRow[];
      }>(key(user.id));
      return [snapshot?.planDay, ...(snapshot?.planDays ?? []), ...(snapshot?.days ?? [])]
        .filter((d) => d?.id === day.id)
        .map((d) => d!.completed);
    });
    // One copy for home, two for workout (`planDay` and `planDays`) and one for the plan. The
    // number of flags matters as well: a copy that was dropped instead of undone would leave a
    // shorter list.
    expect(completions).toEqual([[false], [false, false], [false]]);
  });

  it('repairs past check-ins once, and again at the next opening after a failure', async () => {
    const user = await newUser();
    await regeneratePlan(user.id, user.profile, undefined, now(), user.client);
    const [first, second] = (await storedDays(user)).filter((d) => d.workout_type !== 'rest');
    // Writes the log directly, without the app's own saving, so nothing ticks the plan day along
    // with it. The returned query is sent only when it is awaited.
    const logWorkout = (date: string) =>
      user.client.from('workout_logs').insert({
        user_id: user.id,
        date,
        input_text: '跑步 30 分钟',
        workout_type: 'cardio',
        duration: 30,
        intensity: 'medium',
        muscle_groups: [],
      });
    await logWorkout(first!.date);

    // Reading still works and only the update of plan days fails, so the plan appears along with
    // the repair's error.
    failing = /^PATCH .*\/rest\/v1\/training_plan_days/;
    const failed = renderPlan(user);
    await screen.findByText('历史打卡修复失败：upstream down');
    expect(screen.getByText('本周完成 0/5')).toBeTruthy();
    // The marker must stay unset after a failure, since it is what keeps later openings from
    // repairing again.
    expect(localStorage.getItem(completionRepairKey(user.id))).toBeNull();
    // Unmounting makes the next render a new opening and keeps two plan screens from being in the
    // document at once.
    failed.unmount();

    failing = null;
    const repaired = renderPlan(user);
    await screen.findByText('本周完成 1/5');
    expect(localStorage.getItem(completionRepairKey(user.id))).toBe('done');
    repaired.unmount();

    // Done once: a later workout on an open day leaves it as she left it.
    await logWorkout(second!.date);
    renderPlan(user);
    await screen.findByText('本周完成 1/5');
    // The test expects nothing to happen, and there is no sign of that to wait for. The count is
    // right from the start, so a second repair gets 300 ms to show itself before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByText('本周完成 1/5')).toBeTruthy();
    expect((await storedDays(user)).filter((d) => d.completed).map((d) => d.id)).toEqual([first!.id]);
  });

  it('offers alternatives without the day’s own template and stores the chosen one', async () => {
    const user = await newUser();
    await regeneratePlan(user.id, user.profile, undefined, now(), user.client);
    const day = (await storedDays(user)).find((d) => d.workout_type !== 'rest')!;
    renderPlan(user);
    await screen.findByText('本周完成 0/5');

    await userEvent.click(within(card(day.title)).getByRole('button', { name: '修改' }));
    const sheet = await screen.findByRole('dialog');
    const offered = within(sheet).getAllByRole('button');
    expect(offered.length).toBeGreaterThan(0);
    // The buttons in the sheet are the alternatives themselves, from one to three of them.
    expect(offered.length).toBeLessThanOrEqual(3);
    // Looks for the title inside the whole button text, because a button may show more than the
    // title.
    expect(offered.map((button) => button.textContent)).not.toContainEqual(
      expect.stringContaining(day.title),
    );

    const chosenTitle = libraryTitleIn(offered[0]!);
    await userEvent.click(offered[0]!);
    // Checked without waiting: the sheet closes and the card changes right after the choice, while
    // storing is polled for below.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: chosenTitle })).toBeTruthy();
    await waitFor(async () => {
      const stored = (await storedDays(user)).find((d) => d.id === day.id)!;
      expect(stored.title).toBe(chosenTitle);
      expect(stored.completed).toBe(false);
    });
    const { data: plan } = await user.client
      .from('training_plans')
      .select('status')
      .eq('id', day.plan_id)
      .single();
    // Changing one day marks the whole plan as modified, and it remains the current plan.
    expect(plan?.status).toBe('modified');
  });
});

describe('why each day', () => {
  // The order matters: yesterday's leg workout must be stored before the plan is generated, as the
  // first day's reason comes from it.
  it('shows the facts that decided a stored day, and why the rest days rest', async () => {
    const user = await newUser();
    const { error } = await user.client.from('workout_logs').insert({
      user_id: user.id,
      date: addDays(today(), -1),
      input_text: '深蹲 30 分钟',
      workout_type: 'strength',
      duration: 30,
      intensity: 'medium',
      muscle_groups: ['legs'],
    });
    // The client returns a database error instead of throwing it; without this check a refused
    // insert would only surface later as a missing reason.
    expect(error).toBeNull();
    await regeneratePlan(user.id, user.profile, undefined, now(), user.client);
    renderPlan(user);

    const [first] = await screen.findAllByRole('listitem');
    await within(first!).findByText('· 腿昨天刚练过');
    // Filters by the rest title, which only the card's own item contains; the nested reason items
    // hold just their line. Seven days less five training days leaves two.
    const rest = screen
      .getAllByRole('listitem')
      .filter((item) => item.textContent!.includes('休息 / 轻松散步'));
    expect(rest).toHaveLength(2);
    for (const day of rest) expect(within(day).getByText('· 每周练 5 天，其余日子休息')).toBeTruthy();
  });
});
