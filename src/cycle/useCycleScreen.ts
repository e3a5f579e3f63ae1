/**
 * State and actions of the cycle screen. The view draws what this gives and calls its
 * actions; loads, edits and the plan update run here, and their answers are applied only
 * while the screen is still open.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/auth';
import { regeneratePlan } from '../plan/savePlan';
import { useCurrentLocalDate } from '../store/currentDate';
import { markBasis, monthOf, shiftMonth } from './calendar';
import { editPeriodDay } from './savePeriodEdit';
import { planFailureText } from '../backend/failureText';
import { CycleLoader, loadFailureText, type CycleContent, type LoadOutcome } from './load';
import type { CycleChange, LocalDate } from './model';
import { estimateNextPeriod } from './cycleHistory';
import { cycleLength, screenStatus, todayPhase } from './periods';

const EMPTY: CycleContent = { settings: null, periodDays: [] };

/** The screen for one signed-in user; the view remounts it when the user changes. */
export function useCycleScreen(userId: string) {
  const { profile } = useAuth();
  const today = useCurrentLocalDate();

  const [loader] = useState(() => new CycleLoader(userId));
  // What the device holds is drawn in the first frame, before any answer.
  const [opening] = useState(() => loader.opening());
  const [content, setContent] = useState<CycleContent>(opening?.content ?? EMPTY);
  // Whether the shown days are all of hers (the screen's own copy of a full read, or a
  // finished load): the home screen's copy holds only the newest periods, so no edit may
  // start from it. The save also sends what it started from and is refused when stale.
  const [known, setKnown] = useState(opening?.complete ?? false);
  const [loading, setLoading] = useState(opening === null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [selected, setSelected] = useState<LocalDate | null>(null);
  const [month, setMonth] = useState(() => monthOf(today));
  const [processing, setProcessing] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [change, setChange] = useState<CycleChange | null>(null);
  const [planOffer, setPlanOffer] = useState(false);
  const [planUpdated, setPlanUpdated] = useState(false);
  // Second taps can land before the flags are drawn; these refs refuse them at once.
  const editing = useRef(false);
  const regenerating = useRef(false);
  const open = useRef(true);

  const apply = useCallback(
    (outcome: LoadOutcome | null) => {
      if (!outcome) return;
      setLoading(false);
      if (outcome.ok) {
        setContent(outcome.content);
        setKnown(true);
        setErrorText(null);
      } else {
        setErrorText(loadFailureText(outcome.message, opening !== null));
      }
    },
    [opening],
  );

  useEffect(() => {
    open.current = true;
    void loader.load().then(apply);
    return () => {
      open.current = false;
      loader.supersede();
    };
  }, [loader, apply]);

  const status = useMemo(() => screenStatus(content.settings, content.periodDays, today), [content, today]);
  const phase = todayPhase(content.periodDays, status, today);
  const basis = useMemo(() => markBasis(content.settings, content.periodDays), [content]);
  // Her own cycles: the window beside the date her stated average gives.
  const estimate = useMemo(
    () => estimateNextPeriod(content.periodDays, cycleLength(content.settings), today, profile?.age),
    [content, today, profile?.age],
  );
  /** The day the action records or deletes: the tapped day, else today. */
  const target = selected ?? today;
  const selectedIsPeriod = content.periodDays.includes(target);

  const select = useCallback(
    (day: LocalDate) => {
      if (day > today) return;
      setSelected((held) => (held === day ? null : day));
    },
    [today],
  );

  const editSelected = useCallback(async () => {
    if (!known || editing.current) return;
    editing.current = true;
    setProcessing(true);
    setErrorText(null);
    loader.supersede();
    const outcome = await editPeriodDay(selectedIsPeriod ? 'delete' : 'record', {
      userId,
      settings: content.settings,
      periodDays: content.periodDays,
      day: target,
    });
    editing.current = false;
    if (!open.current) return;
    setProcessing(false);
    if (!outcome.ok) {
      setErrorText(outcome.errorText);
      // Her stored days are not what was shown: read them again, keeping the message.
      if (outcome.stale)
        void loader.load().then((reloaded) => {
          if (reloaded?.ok) {
            setContent(reloaded.content);
            setKnown(true);
          }
        });
      return;
    }
    // A second edit may start before the reload answers; it must build on what is stored now.
    setContent(outcome.saved);
    setChange(outcome.change);
    setPlanUpdated(false);
    setPlanOffer(outcome.offerPlan);
    void loader.load().then(apply);
  }, [userId, loader, target, known, selectedIsPeriod, content, apply]);

  const updatePlan = useCallback(async () => {
    if (!profile || regenerating.current) return;
    regenerating.current = true;
    setUpdating(true);
    setErrorText(null);
    try {
      await regeneratePlan(userId, profile, 'cycle_change');
      if (!open.current) return;
      setPlanOffer(false);
      setPlanUpdated(true);
    } catch (error) {
      if (open.current) setErrorText(planFailureText(error));
    } finally {
      regenerating.current = false;
      if (open.current) setUpdating(false);
    }
  }, [userId, profile]);

  return {
    today,
    content,
    canEdit: known,
    loading,
    errorText,
    status,
    phase,
    basis,
    estimate,
    month,
    selected,
    target,
    selectedIsPeriod,
    processing,
    updating,
    change,
    planOffer,
    planUpdated,
    select,
    showMonth: (n: number) => setMonth((shown) => shiftMonth(shown, n)),
    editSelected,
    updatePlan,
    declinePlan: () => setPlanOffer(false),
    closeChange: () => setChange(null),
    closePlanUpdated: () => setPlanUpdated(false),
  };
}

export type CycleScreenState = ReturnType<typeof useCycleScreen>;
