/**
 * The nutrition screen's state and actions: the opening state from the snapshot, the meal,
 * keyword and target loads, logging a sentence and changing a meal's type. Loads are not
 * cancelled, but only the newest load of each kind lands, and none after the user changed
 * or the screen went.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { trackEvent } from '../backend/events';
import { createLatestGuard } from '../backend/latestAnswer';
import type { FoodLogRow, UserProfile } from '../backend/records';
import type { LocalDate, MealType } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { useCurrentLocalDate } from '../store/currentDate';
import { nutritionTips, suggestFoods, type FoodSuggestion } from './advice';
import {
  loadLearnedFoodKeywords,
  loadMealRecords,
  loadNutritionTarget,
  nutritionOpening,
  updateMealType,
  writeNutritionSnapshot,
} from './load';
import type { LearnedFoodKeyword } from './mealParser';
import { submitMealSentence } from './submit';
import { readEnergyState } from '../home/load';
import { reviseMeal } from './mealEdits';
import { deleteMealLog, saveMealFields } from './saveMealLog';
import type { FixOutcome } from '../ui/LogFixer';
import { useQuestion, type Question } from '../ui/useQuestion';
import { intakeByDay, todayIntake, type NutritionTarget, type NutritionTotals } from './targets';
import { withOwnTargets, type OwnTarget, type TargetWithOwn } from './personalTargets';
import { loadOwnTargets, storedOwnTargets } from '../backend/resources/ownTargets';
import type { WaterDayState } from './useWaterDay';

export const SHOWN_SUGGESTIONS = 14;
export const SHOWN_EARLIER = 10;

export interface NutritionScreenState {
  today: LocalDate;
  /** Today's target with her own values put in. */
  target: TargetWithOwn | null;
  /**
   * Sums over today's meals. With no record today it holds only protein, carbs, fat and calories,
   * each 0, and the micronutrient keys are absent.
   */
  intake: NutritionTotals;
  todayRecords: FoodLogRow[];
  /**
   * The loaded records dated other than today, not cut to SHOWN_EARLIER by this hook.
   */
  earlierRecords: FoodLogRow[];
  tips: string[];
  suggestions: FoodSuggestion[];
  busy: boolean;
  message: { text: string; success: boolean; prefix?: string } | null;
  /** A question asked before a sentence is stored (a meal over 5,000 kcal). */
  question: Question;
  /**
   * True once the entry is stored and the screen still belongs to the same user; false when
   * refused, failed or overtaken by a user change.
   */
  submit(sentence: string): Promise<boolean>;
  changeMealType(record: FoodLogRow, mealType: MealType): Promise<void>;
  reviseRecord(record: FoodLogRow, sentence: string, confirmed: boolean): Promise<FixOutcome>;
  /** Null when deleted, else why not. */
  removeRecord(record: FoodLogRow): Promise<string | null>;
}

/** Where a water sentence's entry goes: the water card, with the glass size it counts by. */
export type WaterSink = Pick<WaterDayState, 'glassMl' | 'added'>;

export function useNutritionScreen(
  userId: string | null,
  profile: UserProfile | null,
  water: WaterSink,
): NutritionScreenState {
  const today = useCurrentLocalDate();
  // The snapshot gives the first picture once; the screen is keyed by user, so a new user starts afresh.
  const [opening] = useState(() => (userId ? nutritionOpening(userId, today) : { logs: [], target: null }));
  const [logs, setLogsState] = useState<FoodLogRow[]>(opening.logs);
  // Mirrors the logs so that a callback resuming after an await builds on the newest rows, not on
  // those captured when it was created.
  const logsRef = useRef(logs);
  // Every change of the rows goes through here: calling setLogsState alone would leave the ref
  // behind, and the next edit would bring old rows back.
  const setLogs = useCallback((rows: FoodLogRow[]) => {
    logsRef.current = rows;
    setLogsState(rows);
  }, []);
  const [computed, setComputed] = useState<NutritionTarget | null>(opening.target);
  const [own, setOwn] = useState<OwnTarget[]>(() => (userId ? storedOwnTargets(userId) : []));
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<NutritionScreenState['message']>(null);
  const { glassMl, added: waterAdded } = water;
  const question = useQuestion();
  const ask = question.ask;
  const learned = useRef<LearnedFoodKeyword[]>([]);
  // An identity token, compared by reference. The user effect puts in a new object on each start
  // and cleanup, so work that kept the old one can tell it has been overtaken.
  const owner = useRef<object>({});
  // Set synchronously, unlike the busy state, so a second submit fired before the next render is
  // still turned away.
  const busyRef = useRef(false);

  // Per load, not per user: an older read of the same user answering last must not win.
  const [mealLoads] = useState(createLatestGuard);
  const [targetLoads] = useState(createLatestGuard);
  const [ownLoads] = useState(createLatestGuard);

  // A read that gives no rows changes neither the screen nor the snapshot, so the rows already
  // shown stay.
  const loadMeals = useCallback(
    (user: string, day: LocalDate) =>
      mealLoads.run({
        read: () => loadMealRecords(user, day),
        apply: (rows) => rows && setLogs(rows),
        persist: (rows) => rows && writeNutritionSnapshot(user, day, { logs: rows }),
      }),
    [setLogs, mealLoads],
  );

  useEffect(() => {
    if (!userId) return;
    const token = {};
    owner.current = token;
    // Emptied before the read, so one user's session never parses with keywords left from the one
    // before.
    learned.current = [];
    void loadLearnedFoodKeywords().then((rows) => {
      if (owner.current === token) learned.current = rows;
    });
    return () => {
      owner.current = {};
      mealLoads.end();
      targetLoads.end();
    };
  }, [userId, mealLoads, targetLoads]);

  // Runs again when the local date changes, since both the read and the snapshot are tied to the
  // day.
  useEffect(() => {
    if (userId) void loadMeals(userId, today);
  }, [userId, today, loadMeals]);

  // The computed target and her own values are read separately and may land in either order; the
  // memo below joins them again whenever one changes.
  useEffect(() => {
    if (!userId || !profile) return;
    void targetLoads.run({
      read: () => loadNutritionTarget(userId, profile, today, readEnergyState(userId, today)),
      apply: (computed) => computed && setComputed(computed),
      persist: (computed) => computed && writeNutritionSnapshot(userId, today, { target: computed }),
    });
    void ownLoads.run({ read: () => loadOwnTargets(userId), apply: (rows) => rows && setOwn(rows) });
    return () => ownLoads.end();
  }, [userId, profile, today, targetLoads, ownLoads]);

  // Stays null until a computed target exists: her own values alone do not make one.
  const target = useMemo(() => (computed ? withOwnTargets(computed, own) : null), [computed, own]);

  // Grouped once for both users of it: today's intake and the tips, which look at the other days
  // too. Two meals today of 400 and 600 kcal give one entry with 1000.
  const days = useMemo(() => intakeByDay(logs), [logs]);
  const intake = useMemo(() => todayIntake(days, today), [days, today]);
  const todayRecords = useMemo(() => logs.filter((log) => log.date === today), [logs, today]);
  const earlierRecords = useMemo(() => logs.filter((log) => log.date !== today), [logs, today]);
  const tips = useMemo(
    () => (target ? nutritionTips(target, intake, days, today) : []),
    [target, intake, days, today],
  );
  const suggestions = useMemo(
    () => (target ? suggestFoods(target, intake).slice(0, SHOWN_SUGGESTIONS) : []),
    [target, intake],
  );

  const submit = useCallback(
    async (sentence: string): Promise<boolean> => {
      if (!userId || busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      setMessage(null);
      // Taken before the first await, to be compared after each one.
      const token = owner.current;
      try {
        const result = await submitMealSentence(sentence, {
          userId,
          learned: learned.current,
          confirm: ask,
          glassMl,
        });
        // The user changed or the screen went meanwhile, so no message is set and no list
        // reloaded. This false does not mean that storing failed.
        if (owner.current !== token) return false;
        if (!result.ok) {
          setMessage({ text: result.message || translate('记录失败'), success: false });
          return false;
        }
        setMessage({ text: result.message, success: true, prefix: result.water ? '💧 ' : undefined });
        // A water entry is handed to the water card and ends here: it adds no meal, so the meal
        // list is not reloaded and no food event is sent.
        if (result.water) {
          waterAdded(result.water);
          return true;
        }
        // Makes a keyword learned from this sentence usable for the next one without another load.
        if (result.learned) learned.current = [...learned.current, result.learned];
        void trackEvent('food_record_created', undefined, userId);
        // Awaited so that busy lasts until the list has been read again.
        await loadMeals(userId, today);
        return owner.current === token;
      } catch {
        if (owner.current === token) setMessage({ text: translate('记录失败'), success: false });
        return false;
      } finally {
        // The lock is released on every path, early returns included, while the state is touched
        // only if the owner is unchanged.
        busyRef.current = false;
        if (owner.current === token) setBusy(false);
      }
    },
    [userId, today, loadMeals, ask, glassMl, waterAdded],
  );

  // Shows the new type before the backend answers. On success nothing is reloaded; on failure the
  // reload brings back the stored type.
  const changeMealType = useCallback(
    async (record: FoodLogRow, mealType: MealType): Promise<void> => {
      if (!userId || record.meal_type === mealType) return;
      const changed = logsRef.current.map((log) =>
        log.id === record.id ? { ...log, meal_type: mealType } : log,
      );
      setLogs(changed);
      writeNutritionSnapshot(userId, today, { logs: changed });
      const failure = await updateMealType(record.id, mealType);
      if (failure === null) return;
      // An empty failure text still counts as a failure, because only null means success; it gets
      // the general retry text.
      setMessage({
        text: translate('修改失败：{{msg}}', { msg: failure || translate('请稍后重试') }),
        success: false,
      });
      await loadMeals(userId, today);
    },
    [userId, today, loadMeals, setLogs],
  );

  // Unlike the type change, this saves first and shows the result afterwards, so a failed save
  // leaves the list untouched.
  const reviseRecord = useCallback(
    async (record: FoodLogRow, sentence: string, confirmed: boolean): Promise<FixOutcome> => {
      if (!userId) return { failure: translate('保存失败，请稍后重试') };
      const revision = reviseMeal(record, sentence, confirmed, learned.current);
      // Without fields there is nothing to save yet, and the outcome goes back to the caller as it
      // is.
      if (!('fields' in revision)) return revision;
      const failure = await saveMealFields(record.id, revision.fields);
      if (failure !== null) return { failure };
      // Reads the ref after the save, so changes made to other records while waiting are kept.
      const changed = logsRef.current.map((log) =>
        log.id === record.id ? { ...log, ...revision.fields } : log,
      );
      setLogs(changed);
      writeNutritionSnapshot(userId, today, { logs: changed });
      await loadMeals(userId, today);
      return null;
    },
    [userId, today, loadMeals, setLogs],
  );

  // Deletes in the backend first; the row leaves the list and the snapshot only after that
  // succeeded, and the reload then confirms what is stored.
  const removeRecord = useCallback(
    async (record: FoodLogRow): Promise<string | null> => {
      if (!userId) return translate('保存失败，请稍后重试');
      const failure = await deleteMealLog(record.id);
      if (failure !== null) return failure;
      const remaining = logsRef.current.filter((log) => log.id !== record.id);
      setLogs(remaining);
      writeNutritionSnapshot(userId, today, { logs: remaining });
      await loadMeals(userId, today);
      return null;
    },
    [userId, today, loadMeals, setLogs],
  );

  return {
    today,
    target,
    intake,
    todayRecords,
    earlierRecords,
    tips,
    suggestions,
    busy,
    message,
    question,
    submit,
    changeMealType,
    reviseRecord,
    removeRecord,
  };
}
