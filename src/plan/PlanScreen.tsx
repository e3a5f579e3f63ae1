/**
 * The week's training plan at /plan: the stored plan with ticks and progress, or a fresh
 * draft to adjust and accept. State and writes live in `usePlanScreen`.
 */
import { Link, useNavigate } from 'react-router';
import type { TrainingPlanDayRow } from '../backend/records';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { cx } from '../ui/tones';
import { AlternativesSheet } from './AlternativesSheet';
import { reasonLine, type DayReason } from './dayReasons';
import { PlanDayCard } from './PlanDayCard';
import { goalsText, monthDay, phaseText, weekProgress } from './planLabels';
import { usePlanScreen } from './usePlanScreen';

/**
 * Null and the empty string both render nothing, so callers can pass the error without checking
 * it. The alert role has screen readers announce the text when it appears.
 */
function ErrorText({ text }: { text: string | null }) {
  return text ? (
    <p role="alert" className="text-sm text-red-700">
      {text}
    </p>
  ) : null;
}

/**
 * Shows one of three states once loading is over: the stored plan, the draft, or a hint that the
 * preferences are missing. A stored day is edited with its row, a draft day with null in its
 * place, which is how `edit` can tell them apart. The alternatives sheet opens over either one
 * while `editing` is set.
 */
export function PlanScreen() {
  const screen = usePlanScreen();
  const navigate = useNavigate();
  const { data, profile, today, loading } = screen;
  const plan = data?.plan ?? null;
  // A stored plan wins over a draft, so the two are never shown together and the accept button
  // cannot appear beside a plan.
  const draft = plan ? null : (data?.draft ?? null);

  // Goes home only when storing succeeded; otherwise she stays on the draft, where `screen.error`
  // is shown. `replace` takes this page out of the history, so going back from home does not
  // return to the draft she has accepted.
  const accept = async () => {
    if (await screen.accept()) void navigate('/', { replace: true });
  };

  // The extra bottom padding makes room for the accept button, which is fixed over the page and
  // would otherwise cover the last card.
  return (
    <main className={cx('flex flex-col gap-4 px-4 pt-4', draft && 'pb-24')}>
      <header className="flex flex-col gap-1">
        <Link
          to="/"
          className="-ml-2 inline-flex min-h-11 items-center self-start px-2 text-sm text-primary-700"
        >
          {translate('‹ 返回')}
        </Link>
        <h1 className="text-xl font-bold">{translate('你的 7 天运动计划 ✨')}</h1>
        <p className="text-sm text-neutral-600">{translate('计划以后随时可以修改')}</p>
      </header>

      {loading && <p className="text-sm text-neutral-600">{translate('加载中…')}</p>}

      {!loading && profile && (plan || draft) && data && (
        <section className="grid grid-cols-3 gap-2">
          <SummaryTile emoji="🎯" label="目标" value={goalsText(profile.goals)} />
          <SummaryTile
            emoji="🩸"
            label="当前阶段"
            value={phaseText(data.cycleData.settings, data.cycleData.cycles, today)}
          />
          <SummaryTile
            emoji="📅"
            label="每周训练"
            value={translate('{{n}} 天', { n: profile.weekly_training_days })}
          />
        </section>
      )}

      {!loading && !plan && !draft && (
        <Card>
          <p className="text-sm">{translate('还没有运动偏好信息，先完成注册问答才能生成计划哦')}</p>
        </Card>
      )}

      {plan && data && (
        <PlanWeek
          start={plan.start_date}
          end={plan.end_date}
          days={data.days}
          today={today}
          error={screen.error}
          reasons={screen.reasons}
          onTick={screen.tick}
          onEdit={(day) => screen.edit(day.date, day.title, day)}
        />
      )}

      {draft && data && (
        <>
          <DayList
            days={draft.map((day) => ({ ...day, completed: false }))}
            today={today}
            reasons={screen.reasons}
            onEdit={(day) => screen.edit(day.date, day.title, null)}
          />
          {data.draftReason && (
            <Card className="bg-purple-50 text-sm text-purple-900 ring-purple-100">{`💜 ${data.draftReason}`}</Card>
          )}
          <ErrorText text={screen.error} />
          <div className="pb-safe fixed inset-x-0 bottom-[calc(4.5rem+env(safe-area-inset-bottom,0px))] z-30 mx-auto w-full max-w-md px-4 pb-3">
            {/* One shade darker than the shared solid tone, which is below 4.5:1 behind white text. */}
            <Button
              className="min-h-12 w-full bg-primary-600! shadow-lg"
              disabled={screen.saving}
              onClick={() => void accept()}
            >
              {screen.saving ? translate('保存中…') : translate('使用这份计划')}
            </Button>
          </div>
        </>
      )}

      {screen.editing && (
        <AlternativesSheet
          date={screen.editing.date}
          alternatives={screen.alternatives}
          onChoose={screen.choose}
          onClose={screen.closeSheet}
        />
      )}
    </main>
  );
}

/**
 * `label` is the source text and is translated here; `value` is shown as it comes, so the caller
 * has to translate it.
 */
function SummaryTile({ emoji, label, value }: { emoji: string; label: string; value: string }) {
  return (
    <Card className="flex flex-col items-center gap-1 p-3 text-center">
      <span aria-hidden="true" className="text-xl">
        {emoji}
      </span>
      <span className="text-xs text-neutral-600">{translate(label)}</span>
      <span className="text-sm font-semibold break-words">{value}</span>
    </Card>
  );
}

/**
 * The stored plan: progress, then the last error, then the days. It holds no state, so a tick or
 * its undo shows once the parent passes new `days`.
 */
function PlanWeek({
  start,
  end,
  days,
  today,
  error,
  reasons,
  onTick,
  onEdit,
}: {
  start: string;
  end: string;
  days: readonly TrainingPlanDayRow[];
  today: string;
  error: string | null;
  reasons: DayReasons;
  /**
   * Receives the full stored row, not just its date, since `DayList` hands back the same object it
   * was given.
   */
  onTick(day: TrainingPlanDayRow): void;
  onEdit(day: TrainingPlanDayRow): void;
}) {
  // Counts training days only, so a week with two rest days has a total of 5. The bar draws one
  // segment per training day and fills the first `done` of them: with 2 of 5 done, segments 0 and
  // 1 are filled, whichever days were ticked.
  const { done, total } = weekProgress(days);
  return (
    <>
      <Card className="flex flex-col gap-2">
        <div className="flex items-center justify-between text-sm">
          <span className="font-semibold">{translate('本周完成 {{done}}/{{total}}', { done, total })}</span>
          <span className="text-neutral-600">{`${monthDay(start)} ~ ${monthDay(end)}`}</span>
        </div>
        <div className="flex gap-1" aria-hidden="true">
          {Array.from({ length: total }, (_, i) => (
            <span
              key={i}
              className={cx('h-2 flex-1 rounded-full', i < done ? 'bg-primary-500' : 'bg-neutral-200')}
            />
          ))}
        </div>
      </Card>
      <ErrorText text={error} />
      <DayList days={days} today={today} reasons={reasons} onEdit={onEdit} onCheck={onTick} />
    </>
  );
}

/**
 * Keyed by the day's date. A day without an entry is allowed: its card gets undefined and falls
 * back to no reasons.
 */
type DayReasons = ReadonlyMap<string, readonly DayReason[]>;

/**
 * What stored days and draft days have in common for a card. The draft is given `completed: false`
 * before it is passed in, because its days have no tick yet.
 */
type ListedDay = Pick<
  TrainingPlanDayRow,
  'date' | 'title' | 'estimated_duration' | 'workout_type' | 'completed'
>;

/** The week's seven cards; without `onCheck` (a draft) they have no check. */
function DayList<D extends ListedDay>({
  days,
  today,
  reasons,
  onEdit,
  onCheck,
}: {
  /**
   * Must be in date order with no date twice: the position gives the day number on the card, and
   * the date is the React key. The type parameter lets `onEdit` and `onCheck` receive the caller's
   * own type of day instead of the reduced `ListedDay`.
   */
  days: readonly D[];
  /**
   * Compared with each day's date as text, which gives the right order only while both are written
   * year first with padded month and day. A later date marks the card as future and disables its
   * check.
   */
  today: string;
  reasons: DayReasons;
  onEdit(day: D): void;
  /**
   * Left out for a draft. The card must then get undefined and not a wrapper function, because it
   * decides by this prop whether to show a check or keep room for one.
   */
  onCheck?: (day: D) => void;
}) {
  return (
    <ol className="flex flex-col gap-2">
      {days.map((day, index) => (
        <PlanDayCard
          key={day.date}
          index={index}
          date={day.date}
          title={day.title}
          duration={day.estimated_duration}
          workoutType={day.workout_type}
          isToday={day.date === today}
          isFuture={day.date > today}
          completed={day.completed}
          reasons={reasons.get(day.date)?.map(reasonLine)}
          onEdit={() => onEdit(day)}
          onCheck={onCheck && (() => onCheck(day))}
        />
      ))}
    </ol>
  );
}
