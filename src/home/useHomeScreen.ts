/**
 * The home screen's state and actions: the opening state, loads guarded against late
 * answers and against a tick made while they ran, the energy choice and the tick. The
 * view only draws what this gives and calls its actions.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { trackEvent } from '../backend/events';
import type { TrainingPlanDayRow, UserProfile } from '../backend/records';
import type { EnergyState, LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { computeNutritionTarget } from '../nutrition/targets';
import { withOwnTargets, type OwnTarget, type TargetWithOwn } from '../nutrition/personalTargets';
import { loadOwnTargets, storedOwnTargets } from '../backend/resources/ownTargets';
import { sessionForTarget } from '../nutrition/dayTarget';
import { adjustForEnergy, type AdjustedSession } from '../plan/energyAdjustment';
import type { explainPlanDays, reasonLine } from '../plan/dayReasons';
import { useCurrentLocalDate } from '../store/currentDate';
import { patchCompletionInSnapshots } from '../store/snapshots';
import { withTodayTick } from './dashboard';
import { loadHome, openingView, readEnergyState, saveEnergyState, type HomeView } from './load';
import { createLatestGuard } from '../backend/latestAnswer';
import { loadTodayLogs, todayLogsOnDevice, type TodayLogs } from './loadTodayLogs';
import type { FoodLogRow, WorkoutLogRow } from '../backend/records';
import type { FixOutcome, LogChange } from '../ui/LogFixer';

// Loaded on use, or once the session is restored: home's first frame draws without them.
const corrections = () => import('./loadLogCorrections');
const completions = () => import('../plan/savePlanDays');
const dayReasons = () => import('../plan/dayReasons');

interface ReasonRules {
  explainPlanDays: typeof explainPlanDays;
  reasonLine: typeof reasonLine;
}
import { patchMealLogInSnapshot, patchWorkoutLogInSnapshot } from '../store/logSnapshots';

export interface HomeScreenState extends HomeView {
  today: LocalDate;
  /** One or two short lines on why today's session was chosen. */
  reasons: string[];
  energy: EnergyState | null;
  pickerOpen: boolean;
  saving: boolean;
  error: string | null;
  /** Today's plan day adjusted to the energy state; null without a plan day. */
  session: AdjustedSession | null;
  /** Today's targets for the adjusted session, with her own values; null while loading or without a profile. */
  targets: TargetWithOwn | null;
  /** Today's logged rows, for correcting them here; empty until read. */
  todayLogs: TodayLogs;
  togglePicker(): void;
  chooseEnergy(state: EnergyState): void;
  tick(): Promise<void>;
  reviseLog(log: WorkoutLogRow, change: LogChange, confirmed: boolean): Promise<FixOutcome>;
  removeLog(log: WorkoutLogRow): Promise<string | null>;
  reviseRecord(record: FoodLogRow, sentence: string, confirmed: boolean): Promise<FixOutcome>;
  removeRecord(record: FoodLogRow): Promise<string | null>;
}

const withCompleted = (day: TrainingPlanDayRow | null, id: string, completed: boolean) =>
  day && day.id === id ? { ...day, completed } : day;

/**
 * Keyed by user in the view: the opening state is taken once, a new user starts afresh.
 * Until `online` (her session restored) it shows the device's state only: no reads, no events.
 */
export function useHomeScreen(
  userId: string | null,
  profile: UserProfile | null,
  online: boolean,
): HomeScreenState {
  const today = useCurrentLocalDate();
  const [view, setView] = useState<HomeView>(() => openingView(userId ?? '', today));
  const [energy, setEnergy] = useState<EnergyState | null>(() =>
    userId ? readEnergyState(userId, today) : null,
  );
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [todayLogs, setTodayLogs] = useState<TodayLogs>(() =>
    userId ? todayLogsOnDevice(userId, today) : { workouts: [], meals: [] },
  );
  const [own, setOwn] = useState<OwnTarget[]>(() => (userId ? storedOwnTargets(userId) : []));
  /** Raised after a correction, so the dashboard loads again. */
  const [reloads, setReloads] = useState(0);

  const planDayRef = useRef(view.planDay);
  useEffect(() => {
    planDayRef.current = view.planDay;
  }, [view.planDay]);
  const generation = useRef(0);
  const savingRef = useRef(false);
  /** Every load takes a token, so older answers and those after the screen went are dropped. */
  const [loads] = useState(createLatestGuard);
  const [logLoads] = useState(createLatestGuard);
  const [ownLoads] = useState(createLatestGuard);
  const [shownDay, setShownDay] = useState(today);
  if (shownDay !== today) {
    // A new day: the energy choice, the plan day, meals and done text of yesterday no longer hold.
    setShownDay(today);
    setEnergy(userId ? readEnergyState(userId, today) : null);
    setView((current) => ({ ...current, loading: true, planDay: null, foodCount: 0, todayDoneText: '' }));
    setTodayLogs(userId ? todayLogsOnDevice(userId, today) : { workouts: [], meals: [] });
  }

  useEffect(() => {
    if (!userId || !online) return;
    void trackEvent('home_view', undefined, userId);
  }, [userId, online]);

  useEffect(() => {
    if (!userId || !online) return;
    const startedAt = generation.current;
    // The dashboard shows its parts (and keeps them) as they come, while it is the newest load.
    void loads.run({
      read: (isLatest) =>
        loadHome(
          userId,
          today,
          { current: isLatest, generationUnchanged: () => generation.current === startedAt },
          (update) => setView((current) => ({ ...current, ...update })),
        ),
    });
    void logLoads.run({
      read: () => loadTodayLogs(userId, today),
      apply: (logs) => logs && setTodayLogs(logs),
    });
    void ownLoads.run({ read: () => loadOwnTargets(userId), apply: (rows) => rows && setOwn(rows) });
    return () => {
      loads.end();
      logLoads.end();
      ownLoads.end();
    };
  }, [userId, online, today, reloads, loads, logLoads, ownLoads]);

  const togglePicker = useCallback(() => setPickerOpen((open) => !open), []);

  const chooseEnergy = useCallback(
    (state: EnergyState) => {
      setEnergy(state);
      setPickerOpen(false);
      if (userId) saveEnergyState(userId, today, state);
    },
    [userId, today],
  );

  const tick = useCallback(async (): Promise<void> => {
    const day = planDayRef.current;
    if (!userId || !day || savingRef.current) return;
    const next = !day.completed;
    generation.current += 1;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const show = (completed: boolean) =>
      setView((current) => ({
        ...current,
        planDay: withCompleted(current.planDay, day.id, completed),
        workouts: withTodayTick(current.workouts, day, completed, today),
      }));
    show(next);
    patchCompletionInSnapshots(userId, next, day.id);
    try {
      const { setPlanDayCompleted } = await completions();
      await setPlanDayCompleted(day.id, next);
    } catch (failure) {
      patchCompletionInSnapshots(userId, !next, day.id);
      show(!next);
      const message = failure instanceof Error ? failure.message : '';
      setError(message || translate('保存失败，请稍后重试'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [userId, today]);

  const reviseLog = useCallback(
    async (log: WorkoutLogRow, change: LogChange, confirmed: boolean): Promise<FixOutcome> => {
      const { reviseWorkout, loadLearnedWorkoutKeywords, saveWorkoutFields } = await corrections();
      const revision = reviseWorkout(log, change, confirmed, await loadLearnedWorkoutKeywords());
      if (!('fields' in revision)) return revision;
      const failure = await saveWorkoutFields(log.id, revision.fields);
      if (failure !== null) return { failure };
      if (userId) patchWorkoutLogInSnapshot(userId, log.id, revision.fields);
      setReloads((n) => n + 1);
      return null;
    },
    [userId],
  );

  const removeLog = useCallback(
    async (log: WorkoutLogRow): Promise<string | null> => {
      if (!userId) return translate('保存失败，请稍后重试');
      const { removeWorkout } = await corrections();
      const outcome = await removeWorkout(userId, log, todayLogs.workouts, planDayRef.current, today);
      if (outcome.failure !== null) return outcome.failure;
      if (outcome.unticked) {
        generation.current += 1;
        const dayId = outcome.unticked.id;
        setView((current) => ({ ...current, planDay: withCompleted(current.planDay, dayId, false) }));
      }
      patchWorkoutLogInSnapshot(userId, log.id, null);
      if (outcome.untickFailure !== null)
        setError(outcome.untickFailure || translate('保存失败，请稍后重试'));
      setTodayLogs((current) => ({
        ...current,
        workouts: current.workouts.filter((row) => row.id !== log.id),
      }));
      setReloads((n) => n + 1);
      return null;
    },
    [userId, today, todayLogs.workouts],
  );

  const reviseRecord = useCallback(
    async (record: FoodLogRow, sentence: string, confirmed: boolean): Promise<FixOutcome> => {
      const { reviseMeal, loadLearnedFoodKeywords, saveMealFields } = await corrections();
      const revision = reviseMeal(record, sentence, confirmed, await loadLearnedFoodKeywords());
      if (!('fields' in revision)) return revision;
      const failure = await saveMealFields(record.id, revision.fields);
      if (failure !== null) return { failure };
      if (userId) patchMealLogInSnapshot(userId, record.id, revision.fields);
      setReloads((n) => n + 1);
      return null;
    },
    [userId],
  );

  const removeRecord = useCallback(
    async (record: FoodLogRow): Promise<string | null> => {
      const { deleteMealLog } = await corrections();
      const failure = await deleteMealLog(record.id);
      if (failure !== null) return failure;
      if (userId) patchMealLogInSnapshot(userId, record.id, null);
      setTodayLogs((current) => ({ ...current, meals: current.meals.filter((row) => row.id !== record.id) }));
      setReloads((n) => n + 1);
      return null;
    },
    [userId],
  );

  // The reasons need the plan's week, which only the load for this run brings.
  const [reasonRules, setReasonRules] = useState<ReasonRules | null>(null);
  useEffect(() => {
    if (!online) return;
    let live = true;
    dayReasons().then(
      (rules) => live && setReasonRules(rules),
      () => undefined, // without them the session shows no reasons
    );
    return () => {
      live = false;
    };
  }, [online]);

  const { planDay, loading, settings, cycles, workouts, week } = view;
  const session = useMemo(() => (planDay ? adjustForEnergy(planDay, energy) : null), [planDay, energy]);
  // Why today's session: the whole week is walked, since earlier days decide what is recovering.
  // A session her energy changed gives its own reason instead.
  const reasons = useMemo(() => {
    if (session?.changed) return session.note ? [session.note] : [];
    const index = planDay ? week.findIndex((day) => day.id === planDay.id) : -1;
    if (!profile || index < 0 || !reasonRules) return [];
    const { explainPlanDays, reasonLine } = reasonRules;
    return (explainPlanDays(week, { profile, settings, cycles, recentWorkouts: workouts })[index] ?? []).map(
      reasonLine,
    );
  }, [profile, planDay, week, settings, cycles, workouts, session, reasonRules]);

  const targets = useMemo(
    () =>
      loading || !profile
        ? null
        : withOwnTargets(
            computeNutritionTarget({
              profile,
              cycleSettings: settings,
              periods: cycles,
              todayWorkout: sessionForTarget(todayLogs.workouts[0], planDay, energy),
              recentWorkouts: workouts,
              today,
            }),
            own,
          ),
    [loading, profile, settings, cycles, planDay, energy, todayLogs.workouts, workouts, today, own],
  );

  return {
    ...view,
    today,
    session,
    targets,
    reasons,
    energy,
    pickerOpen,
    saving,
    error,
    togglePicker,
    chooseEnergy,
    tick,
    todayLogs,
    reviseLog,
    removeLog,
    reviseRecord,
    removeRecord,
  };
}
