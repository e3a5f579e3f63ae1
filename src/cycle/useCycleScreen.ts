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
import { editPeriodDay, type PeriodEditOutcome } from './savePeriodEdit';
import { saveDayDetails, type DayDetailsOutcome } from './saveDayDetails';
import type { DayDetails } from '../backend/resources/dayDetails';
import { planFailureText } from '../backend/failureText';
import { CycleLoader, loadFailureText, type CycleContent, type LoadOutcome } from './load';
import type { CycleChange, LocalDate } from './model';
import { estimateNextPeriod } from './cycleHistory';
import { cycleLength, periodDaysOf, screenStatus, todayPhase } from './periods';

const EMPTY: CycleContent = { settings: null, periodDays: [], details: [] };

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

  // Spotting she noted is never a period day: not drawn, grouped or predicted as one.
  const spotting = useMemo(
    () => new Set(content.details.filter((d) => d.flow === 'spotting').map((d) => d.date)),
    [content.details],
  );
  const periodDays = useMemo(
    () => periodDaysOf(content.periodDays, spotting),
    [content.periodDays, spotting],
  );
  const status = useMemo(
    () => screenStatus(content.settings, periodDays, today),
    [content.settings, periodDays, today],
  );
  const phase = todayPhase(periodDays, status, today);
  const basis = useMemo(() => markBasis(content.settings, periodDays), [content.settings, periodDays]);
  const detailsByDay = useMemo(() => new Map(content.details.map((d) => [d.date, d])), [content.details]);
  // Her own cycles: the window beside the date her stated average gives.
  const estimate = useMemo(
    () => estimateNextPeriod(periodDays, cycleLength(content.settings), today, profile?.age),
    [periodDays, content.settings, today, profile?.age],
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

  /** Runs one edit of her records at a time, from what is known to be all of hers, and shows its outcome. */
  const runEdit = useCallback(
    async (edit: () => Promise<PeriodEditOutcome | DayDetailsOutcome>): Promise<boolean> => {
      if (!known || editing.current) return false;
      editing.current = true;
      setProcessing(true);
      setErrorText(null);
      loader.supersede();
      const outcome = await edit();
      editing.current = false;
      if (!open.current) return false;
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
        return false;
      }
      // A second edit may start before the reload answers; it must build on what is stored now.
      setContent((shown) => ({ ...shown, ...outcome.saved }));
      // Details that left her period days as they were leave the notices as they are.
      if (!('periodEdited' in outcome) || outcome.periodEdited) {
        setChange(outcome.change);
        setPlanUpdated(false);
        setPlanOffer(outcome.offerPlan);
      }
      void loader.load().then(apply);
      return true;
    },
    [loader, known, apply],
  );

  const editSelected = useCallback(
    () =>
      runEdit(() =>
        editPeriodDay(selectedIsPeriod ? 'delete' : 'record', {
          userId,
          settings: content.settings,
          periodDays: content.periodDays,
          day: target,
        }),
      ),
    [runEdit, userId, target, selectedIsPeriod, content],
  );

  const saveDetails = useCallback(
    (details: DayDetails) => runEdit(() => saveDayDetails(userId, content, details)),
    [runEdit, userId, content],
  );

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
    targetDetails: detailsByDay.get(target),
    detailsByDay,
    processing,
    updating,
    change,
    planOffer,
    planUpdated,
    select,
    showMonth: (n: number) => setMonth((shown) => shiftMonth(shown, n)),
    editSelected,
    saveDetails,
    updatePlan,
    declinePlan: () => setPlanOffer(false),
    closeChange: () => setChange(null),
    closePlanUpdated: () => setPlanUpdated(false),
  };
}

export type CycleScreenState = ReturnType<typeof useCycleScreen>;
