/**
 * The period tab: today's phase, the days to the next period and the cycle length, the
 * month calendar where she records and deletes period days, the notices that follow an
 * edit, the offer of a new plan, and the prediction card.
 */
import { X } from 'lucide-react';
import { useAuth } from '../app/auth';
import type { ReactNode } from 'react';
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { CycleCalendar } from './CycleCalendar';
import type { CycleChange } from './model';
import { phaseInfo } from './model';
import { cycleLength } from './periods';
import { predictionLines, type PredictionLines } from './predictionText';
import { useCycleScreen } from './useCycleScreen';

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

function Notice({ children, onClose }: { children: ReactNode; onClose(): void }) {
  return (
    <div
      role="status"
      className="flex items-start gap-2 rounded-2xl bg-primary-50 p-3 text-sm text-primary-800"
    >
      <p className="flex-1 pt-2.5">{children}</p>
      <button
        type="button"
        className="flex size-11 shrink-0 items-center justify-center rounded-full"
        aria-label={translate('关闭提示')}
        onClick={onClose}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Under the stated prediction: the window from her own cycles, how it was found and how it held. */
function OwnCycles({ lines }: { lines: PredictionLines }) {
  return (
    <div className="mt-1 flex flex-col gap-1 border-t border-pink-100 pt-2 text-sm text-neutral-800">
      {lines.window && <p className="font-semibold text-pink-800">{`🗓️ ${lines.window}`}</p>}
      <p className="text-xs text-neutral-700">{lines.method}</p>
      {lines.record.map((line) => (
        <p key={line} className="text-xs text-neutral-700">
          {line}
        </p>
      ))}
      {lines.rangeNote && (
        <p className="mt-1 rounded-xl bg-white/70 p-2 text-xs text-neutral-700">{lines.rangeNote}</p>
      )}
    </div>
  );
}

export function CycleScreen() {
  const { session } = useAuth();
  const userId = session?.user.id;
  return userId ? <CycleScreenFor key={userId} userId={userId} /> : null;
}

function CycleScreenFor({ userId }: { userId: string }) {
  const s = useCycleScreen(userId);
  const info = s.phase ? phaseInfo[s.phase] : null;
  const onOtherDay = s.target !== s.today;
  const actionText = s.processing
    ? translate('处理中…')
    : s.selectedIsPeriod
      ? onOtherDay
        ? translate('删除 {{date}} 的月经记录', { date: formatShortDate(s.target) })
        : translate('删除月经记录')
      : onOtherDay
        ? translate('记录 {{date}} 的月经', { date: formatShortDate(s.target) })
        : translate('今天来月经了');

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

      {s.change && <Notice onClose={s.closeChange}>{changeText(s.change)}</Notice>}

      {s.planOffer && (
        <Card className="flex flex-col gap-2">
          <p className="text-sm font-semibold text-neutral-900">
            {translate('📋 本次修改在当前运动计划范围内')}
          </p>
          <p className="text-sm text-neutral-700">
            {translate('要按新的周期从今天起重新生成 7 天运动计划吗？原计划会被替换。')}
          </p>
          <div className="flex gap-2">
            <Button
              variant="soft"
              className="min-h-11 flex-1 font-semibold ring-1 ring-primary-200"
              disabled={s.updating}
              onClick={() => void s.updatePlan()}
            >
              {s.updating ? translate('更新中…') : translate('更新运动计划')}
            </Button>
            <Button
              variant="soft"
              tone="neutral"
              className="min-h-11 flex-1"
              disabled={s.updating}
              onClick={s.declinePlan}
            >
              {translate('暂不更新')}
            </Button>
          </div>
        </Card>
      )}

      {s.planUpdated && (
        <Notice onClose={s.closePlanUpdated}>
          {translate('✅ 运动计划已按新的周期重新生成，今天是新计划的 Day 1。')}
        </Notice>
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
    </main>
  );
}
