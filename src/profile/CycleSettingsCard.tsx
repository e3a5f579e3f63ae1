/*
 * Shows her two stored lengths, lets her edit a draft of them, and saves the draft. The stored row
 * and the draft are separate states: the row is replaced only by a load or a successful save, and
 * the draft is filled from it each time editing opens. A save's answer also decides whether the
 * plan offer appears; accepting it regenerates the plan and swaps the offer for a closable notice.
 * Loading, saving and updating the plan are asynchronous, and each looks at `alive` before it
 * touches state.
 */
import { useEffect, useRef, useState } from 'react';
import { CYCLE_DAYS_RANGE, PERIOD_DAYS_RANGE } from './preferenceOptions';
import { Slider } from '../ui/fields';
import type { CycleSettingsRow, UserProfile } from '../backend/records';
import { translate } from '../i18n/translate';
import { regeneratePlan } from '../plan/savePlan';
import { ClosableNotice, PlanOfferCard } from '../plan/PlanOfferCard';
import { Card } from '../ui/Card';
import { FormButtons } from './FormButtons';
import { planFailureText } from '../backend/failureText';
import { lengthsOf, loadCycleSettingsRow, saveCycleLengths, type CycleLengths } from './saveCycleSettings';

/**
 * Her stated average cycle and period length, edited with the questionnaire's sliders.
 * When the change moves the phases of her current plan, the plan offer follows.
 */
export function CycleSettingsCard({
  userId,
  profile,
  onSaved,
}: {
  userId: string;
  profile: UserProfile;
  onSaved(): void;
}) {
  const [row, setRow] = useState<CycleSettingsRow | null>(null);
  // Set only by a successful load. lengthsOf also gives lengths for a null row, so without this
  // flag the card would show those as hers, and let her edit them, before the load ends or after
  // it fails.
  const [read, setRead] = useState(false);
  const [editing, setEditing] = useState(false);
  // The draft that the sliders move. Cancelling just closes the form, since the row was never
  // touched.
  const [fields, setFields] = useState<CycleLengths>(() => lengthsOf(null));
  const [saving, setSaving] = useState(false);
  // Shared by loading, saving and the plan update, so save and updatePlan clear it before they
  // start.
  const [error, setError] = useState<string | null>(null);
  const [offer, setOffer] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [updated, setUpdated] = useState(false);
  // False once the card is gone, for answers that arrive late.
  const alive = useRef(true);

  useEffect(() => {
    // Set on each run and not only at creation: the cleanup of an earlier run, after a change of
    // `userId` or in React's strict mode, has left it false.
    alive.current = true;
    void loadCycleSettingsRow(userId).then((result) => {
      if (!alive.current) return;
      if (result.ok) {
        setRow(result.row);
        setRead(true);
      } else setError(result.message);
    });
    return () => {
      alive.current = false;
    };
  }, [userId]);

  // Worked out from the row on each render, so the displayed lengths follow a save without a state
  // of their own.
  const shown = lengthsOf(row);

  // On failure the form stays open with the draft intact, so she can try again. On success the row
  // that comes back becomes the base for the next save.
  const save = async () => {
    setSaving(true);
    setError(null);
    const result = await saveCycleLengths(userId, row, fields);
    if (!alive.current) return;
    setSaving(false);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    setRow(result.row);
    setEditing(false);
    // An earlier success notice speaks of the plan made for the previous lengths, so a new save
    // takes it away.
    setUpdated(false);
    // Assigned in both cases: a save that calls for no new plan also withdraws an offer left from
    // an earlier save.
    setOffer(result.offerPlan);
    onSaved();
  };

  // Runs only when she accepts the offer; saving the lengths never regenerates the plan by itself.
  const updatePlan = async () => {
    setUpdating(true);
    setError(null);
    try {
      await regeneratePlan(userId, profile, 'cycle_change');
      if (!alive.current) return;
      // The offer goes only after the plan is made. If regeneratePlan throws, it stays on screen
      // and she can accept it again.
      setOffer(false);
      setUpdated(true);
    } catch (failure) {
      if (alive.current) setError(planFailureText(failure));
    } finally {
      // This also runs after the early return above, hence its own check.
      if (alive.current) setUpdating(false);
    }
  };

  return (
    <>
      <Card>
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">{translate('我的周期')}</h2>
          {!editing && read && (
            <button
              type="button"
              aria-label={translate('修改周期设置')}
              onClick={() => {
                // Starts from the stored lengths, so a draft she cancelled earlier does not come
                // back.
                setFields(shown);
                setError(null);
                setEditing(true);
              }}
              className="min-h-11 px-2 text-sm font-medium text-primary-700"
            >
              {translate('修改')}
            </button>
          )}
        </div>
        {error !== null && (
          <p role="alert" className="mt-2 text-sm text-pink-700">
            {editing ? translate('保存失败：{{msg}}', { msg: error }) : error}
          </p>
        )}
        {editing ? (
          <form
            className="mt-3 space-y-3"
            onSubmit={(event) => {
              event.preventDefault();
              void save();
            }}
          >
            <Slider
              label={translate('平均周期长度：{{n}} 天', { n: fields.cycleDays })}
              range={CYCLE_DAYS_RANGE}
              value={fields.cycleDays}
              onChange={(cycleDays) => setFields((f) => ({ ...f, cycleDays }))}
            />
            <Slider
              label={translate('平均经期天数：{{n}} 天', { n: fields.periodDays })}
              range={PERIOD_DAYS_RANGE}
              value={fields.periodDays}
              onChange={(periodDays) => setFields((f) => ({ ...f, periodDays }))}
            />
            <p className="text-xs text-neutral-600">
              {translate('记录满 3 个完整周期后，预测会越来越多地按你自己的记录')}
            </p>
            <FormButtons saving={saving} onCancel={() => setEditing(false)} />
          </form>
        ) : (
          read && (
            <div className="mt-2 space-y-1 text-sm">
              <p>{translate('平均周期长度：{{n}} 天', { n: shown.cycleDays })}</p>
              <p>{translate('平均经期天数：{{n}} 天', { n: shown.periodDays })}</p>
            </div>
          )
        )}
      </Card>
      {offer && (
        <PlanOfferCard
          title={translate('📋 新的周期设置会改变当前运动计划里的阶段')}
          updating={updating}
          onUpdate={() => void updatePlan()}
          onDecline={() => setOffer(false)}
        />
      )}
      {updated && (
        <ClosableNotice
          text={translate('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。')}
          onClose={() => setUpdated(false)}
        />
      )}
    </>
  );
}
