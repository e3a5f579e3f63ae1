/**
 * The plan screen's state and actions: snapshot first, loads guarded against late
 * answers, ticks shown at once and rolled back on refusal, the edit sheet, accepting the
 * draft. The view draws what this holds and calls its actions.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { TrainingPlanDayRow, UserProfile } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { trackEvent } from '../backend/events';
import { useAuth } from '../auth/auth';
import { patchCompletionInSnapshots } from '../store/snapshots';
import { createLatestGuard } from '../backend/latestAnswer';
import { failureText } from '../backend/failureText';
import { translate } from '../i18n/translate';
import { useCurrentLocalDate } from '../store/currentDate';
import { alternativesForDay } from './adjust';
import { explainPlanDays, type DayReason } from './dayReasons';
import type { RecentWorkout } from './generator';
import type { WorkoutTemplate } from './library';
import {
  acceptDraft,
  loadPlanData,
  writePlanScreenSnapshot,
  readPlanScreenSnapshot,
  replacedFields,
  replaceStoredDay,
  type PlanScreenData,
} from './load';
import { setPlanDayCompleted } from './savePlanDays';

export interface EditedDay {
  date: LocalDate;
  title: string;
  /** The stored row when a stored plan's day is edited. */
  stored: TrainingPlanDayRow | null;
}

export interface PlanScreenState {
  today: LocalDate;
  profile: UserProfile | null;
  data: PlanScreenData | null;
  loading: boolean;
  saving: boolean;
  error: string | null;
  editing: EditedDay | null;
  alternatives: WorkoutTemplate[];
  /** Why each shown day is what it is, by date; empty until the workouts have been read. */
  reasons: ReadonlyMap<LocalDate, readonly DayReason[]>;
}

export interface PlanScreenActions {
  tick(day: TrainingPlanDayRow): void;
  edit(date: LocalDate, title: string, stored: TrainingPlanDayRow | null): void;
  choose(alternative: WorkoutTemplate): void;
  closeSheet(): void;
  /** Stores the draft; resolves true when it was stored and loaded again. */
  accept(): Promise<boolean>;
}

export function usePlanScreen(): PlanScreenState & PlanScreenActions {
  const { session, profile } = useAuth();
  const userId = session?.user.id ?? null;
  const today = useCurrentLocalDate();
  const [data, setData] = useState<PlanScreenData | null>(() =>
    userId ? readPlanScreenSnapshot(userId) : null,
  );
  // Off once a load has ended; the loading text shows only while there is nothing to draw.
  const [settled, setSettled] = useState(false);
  const loading = data === null && !settled;
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [editing, setEditing] = useState<EditedDay | null>(null);
  const [alternatives, setAlternatives] = useState<WorkoutTemplate[]>([]);
  const [guard] = useState(createLatestGuard);
  // Read with each load; the snapshot alone cannot tell which muscles were still recovering.
  const [workouts, setWorkouts] = useState<RecentWorkout[] | null>(null);

  useEffect(() => {
    if (userId) void trackEvent('plan_viewed', undefined, userId);
  }, [userId]);

  useEffect(() => () => guard.end(), [guard]);

  const load = useCallback(async () => {
    if (!userId || !profile) return;
    setError(null);
    await guard.run({
      read: () => loadPlanData(userId, profile, today),
      apply: (result) => {
        // A failed read keeps what is shown, without a message.
        if (result) {
          setData(result.data);
          setWorkouts(result.workouts);
        }
        if (result?.repairError) setError(result.repairError);
        setSettled(true);
      },
      persist: (result) => result && writePlanScreenSnapshot(userId, result.data),
    });
  }, [guard, userId, profile, today]);

  useEffect(() => {
    // Starts the reads; state changes only when their answers arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const showCompletion = (dayId: string, completed: boolean) => {
    setData(
      (shown) =>
        shown && {
          ...shown,
          days: shown.days.map((day) => (day.id === dayId ? { ...day, completed } : day)),
        },
    );
    if (userId) patchCompletionInSnapshots(userId, completed, dayId);
  };

  const tick = (day: TrainingPlanDayRow) => {
    // A day still to come cannot be done yet.
    if (day.date > today) return;
    const next = !day.completed;
    showCompletion(day.id, next);
    setError(null);
    setPlanDayCompleted(day.id, next).catch((failure: unknown) => {
      showCompletion(day.id, day.completed);
      setError(failureText(failure, translate('保存失败，请稍后重试')));
    });
  };

  const edit = (date: LocalDate, title: string, stored: TrainingPlanDayRow | null) => {
    if (!profile || !data) return;
    const week = data.plan ? data.days : (data.draft ?? []);
    setEditing({ date, title, stored });
    setAlternatives(
      alternativesForDay(
        date,
        title,
        week.map((day) => ({ date: day.date, title: day.title, target_muscle: day.target_muscle ?? [] })),
        profile,
        data.cycleData.settings,
        data.cycleData.cycles,
      ),
    );
  };

  const closeSheet = useCallback(() => setEditing(null), []);

  const choose = (alternative: WorkoutTemplate) => {
    if (!editing) return;
    const fields = replacedFields(alternative);
    const { stored, date } = editing;
    if (stored) {
      setData(
        (shown) =>
          shown && {
            ...shown,
            plan: shown.plan && { ...shown.plan, status: 'modified' },
            days: shown.days.map((day) => (day.id === stored.id ? { ...day, ...fields } : day)),
          },
      );
      void replaceStoredDay(stored, fields);
    } else {
      setData(
        (shown) =>
          shown && {
            ...shown,
            draft:
              shown.draft?.map((day) =>
                day.date === date ? { ...day, ...fields, intensity: alternative.intensity } : day,
              ) ?? null,
          },
      );
    }
    setEditing(null);
  };

  const accept = async (): Promise<boolean> => {
    if (!userId || !data?.draft?.length) return false;
    setSaving(true);
    setError(null);
    try {
      await acceptDraft(userId, data.draft, data.draftReason);
    } catch (failure) {
      setError(failureText(failure, translate('保存失败，请重试')));
      setSaving(false);
      return false;
    }
    void trackEvent('plan_used', undefined, userId);
    await load();
    setSaving(false);
    return true;
  };

  const reasons = useMemo(() => {
    const byDate = new Map<LocalDate, readonly DayReason[]>();
    if (!profile || !data || !workouts) return byDate;
    const week = data.plan ? data.days : (data.draft ?? []);
    const explained = explainPlanDays(week, {
      profile,
      settings: data.cycleData.settings,
      cycles: data.cycleData.cycles,
      recentWorkouts: workouts,
      // A draft is made today from every workout read; a stored plan knew those before it began.
      workoutsUntil: data.plan ? undefined : today,
    });
    week.forEach((day, y) => byDate.set(day.date, explained[y] ?? []));
    return byDate;
  }, [profile, data, workouts, today]);

  return {
    today,
    profile,
    data,
    loading,
    saving,
    error,
    editing,
    alternatives,
    reasons,
    tick,
    edit,
    choose,
    closeSheet,
    accept,
  };
}
