/**
 * The workout screen's state and actions: the opening state from the snapshot, loads with
 * the shared late-answer guard and the completion generation, submissions and ticks. The
 * view only draws what this gives and calls its actions.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { trackEvent } from '../backend/events';
import { createLatestGuard } from '../backend/latestAnswer';
import type { TrainingPlanDayRow } from '../backend/records';
import type { LocalDate } from '../domain/vocabulary';
import { formatLocalDate } from '../cycle/model';
import { translate } from '../i18n/translate';
import { patchCompletionInSnapshots } from '../store/snapshots';
import { readWorkoutSnapshot } from '../store/snapshotReaders';
import { useCurrentLocalDate } from '../store/currentDate';
import {
  loadLearnedWorkoutKeywords,
  loadWorkoutData,
  openingState,
  storedPlanDays,
  storeLogsInSnapshots,
  writeWorkoutSnapshot,
  type WorkoutView,
} from './load';
import type { LearnedWorkoutKeyword } from './parser';
import { setPlanDayCompleted } from '../plan/savePlanDays';
import { submitWorkoutSentence } from './submit';
import { LONG_WORKOUT_QUESTION, reviseWorkout, statesLongWorkout } from './logEdits';
import { removeWorkout, saveWorkoutFields } from './saveWorkoutLog';
import type { WorkoutLogRow } from '../backend/records';
import type { FixOutcome, LogChange } from '../ui/LogFixer';
import { useQuestion, type Question } from '../ui/useQuestion';

export interface ResultMessage {
  text: string;
  success: boolean;
}

export interface WorkoutScreenState extends WorkoutView {
  today: LocalDate;
  /**
   * Set while a sentence is being submitted; saving belongs to the tick, so the two can run side
   * by side.
   */
  busy: boolean;
  saving: boolean;
  message: ResultMessage | null;
  /** A question asked before a sentence is stored (a workout over six hours). */
  question: Question;
  /**
   * True once the sentence is stored, an open plan day is ticked and the reload has ended for the
   * same user. False does not mean that nothing was stored: a tick that fails after the insert
   * gives false too.
   */
  submit(sentence: string): Promise<boolean>;
  tick(): Promise<void>;
  reviseLog(log: WorkoutLogRow, change: LogChange, confirmed: boolean): Promise<FixOutcome>;
  /** Null when deleted, else why not. */
  removeLog(log: WorkoutLogRow): Promise<string | null>;
}

/** The tick's write: null when it went through, else the failure's text (possibly empty). */
async function writeCompletion(dayId: string, completed: boolean): Promise<string | null> {
  try {
    await setPlanDayCompleted(dayId, completed);
    return null;
  } catch (error) {
    // The text may be empty, so callers must compare the result with null and not test whether it
    // is truthy.
    return error instanceof Error ? error.message : '';
  }
}

/**
 * The same day can sit both in planDay and in planDays, so both are marked to keep them in step.
 * Days with another id pass through unchanged.
 */
function withCompletion(view: WorkoutView, dayId: string, completed: boolean): WorkoutView {
  const mark = (day: TrainingPlanDayRow) => (day.id === dayId ? { ...day, completed } : day);
  return { ...view, planDay: view.planDay ? mark(view.planDay) : null, planDays: view.planDays.map(mark) };
}

/** Keyed by user in the view: the opening state is taken once, a new user starts afresh. */
export function useWorkoutScreen(userId: string | null): WorkoutScreenState {
  const today = useCurrentLocalDate();
  const [view, setViewState] = useState<WorkoutView>(() =>
    userId ? openingState(userId, today) : { logs: [], cycle: null, planDay: null, planDays: [] },
  );
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<ResultMessage | null>(null);
  const question = useQuestion();
  const ask = question.ask;

  // Holds the newest view for callbacks that resume after an await, when the view of their own
  // render may be old. Changes must go through setView, which updates this ref before the state;
  // otherwise the next change would build on an outdated view.
  const viewRef = useRef(view);
  const setView = useCallback((next: (current: WorkoutView) => WorkoutView) => {
    viewRef.current = next(viewRef.current);
    setViewState(viewRef.current);
  }, []);
  // Counts completion changes. A load notes the number at its start and, if it differs at the end,
  // gives up its own plan data.
  const generation = useRef(0);
  const learned = useRef<LearnedWorkoutKeyword[]>([]);
  // Locks that take effect at once. The busy and saving states change with the next render, so two
  // quick calls could both get past them.
  const running = useRef({ busy: false, saving: false });
  /** Replaced when the user changes or the screen goes, so late answers are dropped. */
  const owner = useRef<object>({});
  /** The load under way: a submission waits for it, so it decides with today's plan day known. */
  const loading = useRef<Promise<void>>(Promise.resolve());

  /** Loads of the screen: only the newest one's answer is shown and kept, none after the user changed. */
  const [loads] = useState(createLatestGuard);

  // Shows and stores the logs as soon as they arrive, then the cycle and the plan once the full
  // answer is in. Whether the plan is taken over is decided when applying and again when storing,
  // as a tick can fall between the two.
  const load = useCallback(
    async (user: string, day: LocalDate): Promise<void> => {
      const startedAt = generation.current;
      // A completion changed while the load ran: what the screen and the snapshot hold of the plan is newer.
      const planChanged = () => generation.current !== startedAt;
      await loads.run({
        read: async (isLatest) => {
          const outcome = await loadWorkoutData(user, day, (logs) => {
            // This callback runs inside the read, before apply, so it has to check for itself that
            // a newer load has not taken over.
            if (!isLatest()) return;
            setView((current) => ({ ...current, logs }));
            storeLogsInSnapshots(user, logs, day);
          });
          // Without a full answer both later steps do nothing, and the cycle and plan on screen
          // stay as they are.
          if (outcome.kind !== 'full') return null;
          // An undefined cycle is filled from the stored snapshot, while null is an answer in its
          // own right and is kept.
          return {
            ...outcome,
            cycle: outcome.cycle === undefined ? (readWorkoutSnapshot(user)?.cycle ?? null) : outcome.cycle,
          };
        },
        apply: (outcome) => {
          if (!outcome) return;
          const { cycle, planDay, planDays } = outcome;
          // Example: the load starts at generation 3 and a tick raises it to 4. The plan in the
          // answer may predate the tick, so the cycle alone is taken over.
          setView((current) =>
            planChanged() ? { ...current, cycle } : { ...current, cycle, planDay, planDays },
          );
        },
        persist: (outcome) => {
          if (!outcome) return;
          // After such a change the snapshot already holds the patched completion, so its plan is
          // written back. Where it has no plan day or an empty list, the loaded value fills in.
          const stored = planChanged() ? storedPlanDays(user) : null;
          writeWorkoutSnapshot(user, day, {
            logs: outcome.logs,
            cycle: outcome.cycle,
            planDay: stored?.planDay ?? outcome.planDay,
            planDays: stored && stored.planDays.length > 0 ? stored.planDays : outcome.planDays,
          });
        },
      });
    },
    [setView, loads],
  );

  useEffect(() => {
    if (!userId) return;
    // A fresh object marks this user's time on the screen. Async work keeps the token it started
    // with and compares it by identity before touching the state.
    const token = {};
    owner.current = token;
    learned.current = [];
    void loadLearnedWorkoutKeywords().then((rows) => {
      if (owner.current === token) learned.current = rows;
    });
    return () => {
      owner.current = {};
      loads.end();
    };
  }, [userId, loads]);

  useEffect(() => {
    // Also runs when the local date changes. The caught error keeps the promise from rejecting, so
    // a submission waiting for it goes on even after a failed load.
    if (userId) loading.current = load(userId, today).catch(() => undefined);
  }, [userId, today, load]);

  const submit = useCallback(
    async (sentence: string): Promise<boolean> => {
      if (!userId || running.current.busy) return false;
      running.current.busy = true;
      setBusy(true);
      setMessage(null);
      const token = owner.current;
      // Shows the text if the same user is still there, with a general message for an empty one,
      // and returns false so that callers can end with it.
      const fail = (text: string) => {
        if (owner.current === token) setMessage({ text: text || translate('记录失败'), success: false });
        return false;
      };
      try {
        // Asked before anything is stored. A refusal leaves no message, and the finally block
        // releases the lock.
        if (statesLongWorkout(sentence) && !(await ask(translate(LONG_WORKOUT_QUESTION)))) return false;
        const result = await submitWorkoutSentence(sentence, {
          userId,
          today: formatLocalDate(new Date()),
          learned: learned.current,
        });
        // The row may be stored by now, but the screen belongs to someone else, so neither message
        // nor tick follows.
        if (owner.current !== token) return false;
        if (!result.ok) return fail(result.message);
        if (result.learned) learned.current = [...learned.current, result.learned];
        setMessage({ text: result.message, success: true });
        void trackEvent('exercise_record_created', undefined, userId);

        // A sentence sent while the screen still loads ticks the plan day that load brings.
        await loading.current;
        if (owner.current !== token) return false;
        // Read from the ref after the wait, because the view captured by this callback may date
        // from before the load.
        const day = viewRef.current.planDay;
        if (day && !day.completed && day.workout_type !== 'rest') {
          // The backend comes first here, unlike in tick: screen and snapshots change after the
          // write has gone through, so a failure needs no rollback. Its text replaces the success
          // message set above.
          const failure = await writeCompletion(day.id, true);
          if (failure !== null) return fail(failure);
          if (owner.current !== token) return false;
          generation.current += 1;
          setView((current) => withCompletion(current, day.id, true));
          patchCompletionInSnapshots(userId, true, day.id);
        }
        // Starts after the generation was raised, so its plan data is accepted unless another
        // completion change follows.
        await load(userId, today);
        return owner.current === token;
      } catch {
        return fail(translate('记录失败'));
      } finally {
        running.current.busy = false;
        if (owner.current === token) setBusy(false);
      }
    },
    [userId, today, load, setView, ask],
  );

  const reviseLog = useCallback(
    async (log: WorkoutLogRow, change: LogChange, confirmed: boolean): Promise<FixOutcome> => {
      if (!userId) return { failure: translate('保存失败，请稍后重试') };
      const revision = reviseWorkout(log, change, confirmed, learned.current);
      // A result without fields is a refusal or a question for the caller, and nothing has been
      // written yet.
      if (!('fields' in revision)) return revision;
      const failure = await saveWorkoutFields(log.id, revision.fields);
      if (failure !== null) return { failure };
      // Shows the corrected row at once; the reload then brings the stored state.
      setView((current) => ({
        ...current,
        logs: current.logs.map((row) => (row.id === log.id ? { ...row, ...revision.fields } : row)),
      }));
      await load(userId, today);
      return null;
    },
    [userId, today, load, setView],
  );

  const removeLog = useCallback(
    async (log: WorkoutLogRow): Promise<string | null> => {
      if (!userId) return translate('保存失败，请稍后重试');
      // Taken before the deletion, so the decision about the tick sees the list with this log
      // still in it.
      const { logs, planDay } = viewRef.current;
      const outcome = await removeWorkout(userId, log, logs, planDay, today);
      if (outcome.failure !== null) return outcome.failure;
      if (outcome.unticked) {
        // Raised so that a load already under way cannot bring the tick back. The snapshots were
        // patched during the removal.
        generation.current += 1;
        const dayId = outcome.unticked.id;
        setView((current) => withCompletion(current, dayId, false));
      }
      setView((current) => ({ ...current, logs: current.logs.filter((row) => row.id !== log.id) }));
      // The log is gone even when the tick could not be taken back, so this shows a message while
      // the function still returns null.
      if (outcome.untickFailure !== null)
        setMessage({ text: outcome.untickFailure || translate('保存失败，请稍后重试'), success: false });
      await load(userId, today);
      return null;
    },
    [userId, today, load, setView],
  );

  // Flips the completion on screen and in the snapshots first, then writes it, and puts the old
  // value back if the write fails.
  const tick = useCallback(async (): Promise<void> => {
    const day = viewRef.current.planDay;
    if (!userId || !day || running.current.saving) return;
    const next = !day.completed;
    const token = owner.current;
    // Raised before the write, so a load that ends in the meantime does not overwrite the new
    // value with the old one.
    generation.current += 1;
    running.current.saving = true;
    setSaving(true);
    setMessage(null);
    setView((current) => withCompletion(current, day.id, next));
    patchCompletionInSnapshots(userId, next, day.id);
    try {
      const failure = await writeCompletion(day.id, next);
      if (failure !== null) {
        // The snapshots belong to the user who ticked, so they are restored even after a user
        // change; the screen is restored just for the same owner.
        patchCompletionInSnapshots(userId, !next, day.id);
        if (owner.current === token) {
          setView((current) => withCompletion(current, day.id, !next));
          setMessage({ text: failure || translate('保存失败，请稍后重试'), success: false });
        }
      }
    } finally {
      running.current.saving = false;
      if (owner.current === token) setSaving(false);
    }
  }, [userId, setView]);

  return { ...view, today, busy, saving, message, question, submit, tick, reviseLog, removeLog };
}
