/**
 * The period tab: today's phase, the days to the next period and the cycle length, the
 * month calendar where she records and deletes period days, the sheet of the chosen day's
 * flow, symptoms, mood and note, the notices that follow an edit, the offer of a new plan,
 * the prediction card and the way to her trends.
 */
import { useAuth } from '../auth/auth';
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ClosableNotice, PlanOfferCard } from '../plan/PlanOfferCard';
import { LinkCard } from '../ui/LinkCard';
import { CycleCalendar } from './CycleCalendar';
import { DaySheet } from './DaySheet';
import type { CycleChange } from './model';
import { phaseInfo } from './model';
import { cycleLength } from './periods';
import { predictionLines, type PredictionLines } from './predictionText';
import { useCycleScreen } from './useCycleScreen';

/**
 * Names the phases only when both are known and differ, for example from luteal to menstrual. With
 * one missing or both the same, "from X to Y" would say nothing, so the shorter text is used.
 */
function changeText(change: CycleChange): string {
  const { old_phase: from, new_phase: to } = change;
  if (from && to && from !== to) {
    return translate('🔄 周期已重新推算，阶段由 {{from}} 变为 {{to}}，今日运动建议已更新。', {
      from: translate(phaseInfo[from].label),
      to: translate(phaseInfo[to].label),
    });
  }
  return translate('🔄 周期已重新推算，今日运动建议已更新。');
}

/**
 * The value arrives as finished text, and callers pass "—" when there is none. The tests read it
 * as the element right after the label, so the two spans have to stay neighbours in this order.
 */
function Tile({ emoji, label, value }: { emoji: string; label: string; value: string }) {
  return (
    <Card className="flex flex-col items-center gap-0.5 px-2 py-3 text-center">
      <span aria-hidden="true" className="text-xl">
        {emoji}
      </span>
      <span className="text-xs text-neutral-600">{label}</span>
      <span className="text-base font-semibold text-neutral-900">{value}</span>
    </Card>
  );
}

/** Under the stated prediction: the window from her own cycles, whether she is late, how it was found and how likely it holds. */
function OwnCycles({ lines }: { lines: PredictionLines }) {
  // The sentences are already worded by predictionLines; this places them and skips those that are
  // empty. The method line has no condition, so the card explains its date even when there is no
  // window.
  return (
    <div className="mt-1 flex flex-col gap-1 border-t border-pink-100 pt-2 text-sm text-neutral-800">
      {lines.window && <p className="font-semibold text-pink-800">{`🗓️ ${lines.window}`}</p>}
      {lines.late && <p className="text-sm text-neutral-800">{lines.late}</p>}
      <p className="text-xs text-neutral-700">{lines.method}</p>
      {lines.confidence && <p className="text-xs text-neutral-700">{lines.confidence}</p>}
      {lines.note && <p className="mt-1 rounded-xl bg-white/70 p-2 text-xs text-neutral-700">{lines.note}</p>}
    </div>
  );
}

/**
 * Renders nothing without a signed-in user, so the hook below can count on an id. The key remounts
 * the screen when the user changes, which keeps one person's selection and notices from carrying
 * over to the next.
 */
export function CycleScreen() {
  const { session } = useAuth();
  const userId = session?.user.id;
  return userId ? <CycleScreenFor key={userId} userId={userId} /> : null;
}

/**
 * Draws what useCycleScreen returns and passes taps back to it. Its canEdit and processing flags
 * lock the period button and the day sheet together, so neither can write while the other's save
 * is running or before editing is allowed.
 */
function CycleScreenFor({ userId }: { userId: string }) {
  const s = useCycleScreen(userId);
  // Null without a phase: the first tile then falls back to 🌱 and "—", and the prediction card is
  // left out.
  const info = s.phase ? phaseInfo[s.phase] : null;
  // The target is the day the button and the sheet act on. With no day tapped it is today, which
  // lets her record today without selecting it.
  const onOtherDay = s.target !== s.today;
  // Processing comes first, then whether the day is recorded, then whether it is today. A recorded
  // day offers to delete, another one to record, and the date is named for any day but today, so
  // an edit to an older day is not mistaken for today's. The tests find the button by these texts.
  const actionText = s.processing
    ? translate('处理中…')
    : s.selectedIsPeriod
      ? onOtherDay
        ? translate('删除 {{date}} 的月经记录', { date: formatShortDate(s.target) })
        : translate('删除月经记录')
      : onOtherDay
        ? translate('记录 {{date}} 的月经', { date: formatShortDate(s.target) })
        : translate('今天来月经了');

  // The error and loading lines stand above the content and do not replace it, so days from the
  // device stay visible while a read runs or after it fails. The calendar gets a window only when
  // the estimate rests on her history; otherwise no band is drawn. The day sheet is keyed by its
  // day, so choosing another day starts it afresh instead of carrying unsaved input over. The
  // edit's promise is not awaited here: its outcome comes back through the hook's state.
  return (
    <main className="flex flex-col gap-4 px-4 pt-6 pb-6">
      <h1 className="text-xl font-semibold text-neutral-900">{translate('经期记录')}</h1>
      {s.errorText && (
        <p role="alert" className="rounded-2xl bg-pink-50 p-3 text-sm text-pink-800">
          {'⚠️ '}
          {s.errorText}
        </p>
      )}
      {s.loading && (
        <p role="status" className="text-sm text-neutral-600">
          {translate('加载中…')}
        </p>
      )}

      <div className="grid grid-cols-3 gap-2">
        <Tile
          emoji={info?.emoji ?? '🌱'}
          label={translate('当前阶段')}
          value={info ? translate(info.label) : '—'}
        />
        <Tile
          emoji="📅"
          label={translate('距下次月经')}
          value={s.status ? translate('{{n}}天', { n: s.status.daysUntilNextPeriod }) : '—'}
        />
        <Tile
          emoji="🔄"
          label={translate('周期')}
          value={translate('{{n}}天', { n: cycleLength(s.content.settings) })}
        />
      </div>

      <Card className="px-3">
        <CycleCalendar
          month={s.month}
          today={s.today}
          selected={s.selected}
          basis={s.basis}
          window={s.estimate.basis === 'history' ? s.estimate : null}
          details={s.detailsByDay}
          onSelect={s.select}
          onShowMonth={s.showMonth}
        />
      </Card>

      <Button
        tone="pink"
        variant="soft"
        className="min-h-11 w-full font-semibold ring-1 ring-pink-200"
        disabled={s.processing || !s.canEdit}
        onClick={() => void s.editSelected()}
      >
        {actionText}
      </Button>

      <DaySheet
        key={s.target}
        day={s.target}
        isToday={!onOtherDay}
        saved={s.targetDetails}
        disabled={s.processing || !s.canEdit}
        onSave={s.saveDetails}
      />

      {s.change && <ClosableNotice text={changeText(s.change)} onClose={s.closeChange} />}

      {s.planOffer && (
        <PlanOfferCard
          title={translate('📋 本次修改在当前运动计划范围内')}
          updating={s.updating}
          onUpdate={() => void s.updatePlan()}
          onDecline={s.declinePlan}
        />
      )}

      {s.planUpdated && (
        <ClosableNotice
          text={translate('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。')}
          onClose={s.closePlanUpdated}
        />
      )}

      {s.status && info && (
        <Card className="flex flex-col gap-1.5 bg-gradient-to-br from-pink-50 to-purple-50">
          <h2 className="text-base font-semibold text-neutral-900">{translate('✨ 智能预测')}</h2>
          <p className="text-sm text-neutral-800">
            {translate('📅 预计下次月经：{{date}}', { date: formatShortDate(s.status.nextPeriodDate) })}
          </p>
          <p className="text-sm text-neutral-800">
            {translate('💗 当前处于{{phase}}，{{tip}}。', {
              phase: translate(info.label),
              tip: translate(info.tip),
            })}
          </p>
          <OwnCycles lines={predictionLines(s.estimate)} />
        </Card>
      )}

      <LinkCard
        to="/trends"
        title={translate('📈 我的趋势')}
        text={translate('周期、经期、训练和症状的变化')}
      />
    </main>
  );
}
