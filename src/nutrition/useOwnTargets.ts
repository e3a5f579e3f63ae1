/**
 * The own-targets screen's state and actions: her values (from the device first, then the
 * backend), the computed value of each day type beside them, saving a typed value within
 * its bounds and resetting one to the computed value.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { UserProfile } from '../backend/records';
import {
  loadOwnTargets,
  resetOwnTarget,
  saveOwnTarget,
  storedOwnTargets,
} from '../backend/resources/ownTargets';
import { translate } from '../i18n/translate';
import { readEnergyState } from '../home/load';
import { useCurrentLocalDate } from '../store/currentDate';
import { loadTargetInput } from './load';
import {
  computedByDayType,
  NUTRIENT_LABELS,
  OUT_OF_BOUNDS_TEXT,
  readOwnTargetValue,
  type OwnTarget,
  type OwnTargetNutrient,
} from './personalTargets';
import { dayTypeOf, type DayType, type NutritionTarget } from './targets';

/** A field's last outcome: an error to show beside it, or that it was just saved or reset. */
export type FieldNote = { error: string } | { done: string };

export interface OwnTargetsState {
  /** Today's day type: the one shown first. */
  todayType: DayType | null;
  computed: Record<DayType, NutritionTarget> | null;
  /** The reads behind the computed values failed: they cannot be shown. */
  computedFailed: boolean;
  own: OwnTarget[];
  /** Notes by `${dayType}.${nutrient}`. */
  notes: Readonly<Record<string, FieldNote>>;
  busy: boolean;
  save(dayType: DayType, nutrient: OwnTargetNutrient, typed: string): Promise<boolean>;
  reset(dayType: DayType, nutrient: OwnTargetNutrient): Promise<void>;
}

export const fieldKey = (dayType: DayType, nutrient: OwnTargetNutrient) => `${dayType}.${nutrient}`;

export function useOwnTargets(userId: string | null, profile: UserProfile | null): OwnTargetsState {
  const today = useCurrentLocalDate();
  const [own, setOwn] = useState<OwnTarget[]>(() => (userId ? storedOwnTargets(userId) : []));
  const [computed, setComputed] = useState<Record<DayType, NutritionTarget> | null>(null);
  const [todayType, setTodayType] = useState<DayType | null>(null);
  const [computedFailed, setComputedFailed] = useState(false);
  const [notes, setNotes] = useState<Record<string, FieldNote>>({});
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void loadOwnTargets(userId).then((rows) => {
      if (rows && current) setOwn(rows);
    });
    if (profile)
      void loadTargetInput(userId, profile, today, readEnergyState(userId, today)).then((input) => {
        if (!current) return;
        setComputedFailed(input === null);
        if (!input) return;
        setTodayType(dayTypeOf(input.todayWorkout));
        setComputed(computedByDayType(input));
      });
    return () => {
      current = false;
    };
  }, [userId, profile, today]);

  const note = useCallback((dayType: DayType, nutrient: OwnTargetNutrient, value: FieldNote) => {
    setNotes((all) => ({ ...all, [fieldKey(dayType, nutrient)]: value }));
  }, []);

  /** After a write: hers as the backend now holds them (kept on the device too). */
  const reread = useCallback(async () => {
    if (!userId) return;
    const rows = await loadOwnTargets(userId);
    if (rows) setOwn(rows);
  }, [userId]);

  const save = useCallback(
    async (dayType: DayType, nutrient: OwnTargetNutrient, typed: string): Promise<boolean> => {
      if (!userId) return false;
      const reading = readOwnTargetValue(nutrient, typed);
      if ('bounds' in reading) {
        note(dayType, nutrient, { error: translate(OUT_OF_BOUNDS_TEXT, { ...reading.bounds }) });
        return false;
      }
      setBusy(true);
      const failure = await saveOwnTarget(userId, { day_type: dayType, nutrient, value: reading.value });
      if (failure === null) await reread();
      setBusy(false);
      note(
        dayType,
        nutrient,
        failure === null
          ? { done: translate('已保存{{name}}目标', { name: translate(NUTRIENT_LABELS[nutrient]) }) }
          : { error: translate('保存失败：{{msg}}', { msg: failure || translate('请稍后重试') }) },
      );
      return failure === null;
    },
    [userId, note, reread],
  );

  const reset = useCallback(
    async (dayType: DayType, nutrient: OwnTargetNutrient): Promise<void> => {
      if (!userId) return;
      setBusy(true);
      const failure = await resetOwnTarget(userId, dayType, nutrient);
      if (failure === null) await reread();
      setBusy(false);
      note(
        dayType,
        nutrient,
        failure === null
          ? { done: translate('已恢复为计算值') }
          : { error: translate('保存失败：{{msg}}', { msg: failure || translate('请稍后重试') }) },
      );
    },
    [userId, note, reread],
  );

  return useMemo(
    () => ({ todayType, computed, computedFailed, own, notes, busy, save, reset }),
    [todayType, computed, computedFailed, own, notes, busy, save, reset],
  );
}
