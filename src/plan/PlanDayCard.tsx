import { Check } from 'lucide-react';
import { useId } from 'react';
import type { LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { Chip } from '../ui/Chip';
import { cx, toneClasses } from '../ui/tones';
import { weekdayName, workoutTypeStyle } from './planLabels';

export interface PlanDayCardProps {
  /** 0 to 6: the day's place in the plan. */
  index: number;
  date: LocalDate;
  title: string;
  duration: number;
  workoutType: string;
  isToday: boolean;
  /** A day still to come: its check cannot be ticked yet. */
  isFuture?: boolean;
  completed: boolean;
  /** Why the day is what it is: one or two short lines, translated. */
  reasons?: readonly string[];
  onEdit(): void;
  /** Without it (a draft) the card has no check. */
  onCheck?: () => void;
}

/** One day of the plan: weekday and day number, the session, its type, and the controls. */
export function PlanDayCard({
  index,
  date,
  title,
  duration,
  workoutType,
  isToday,
  isFuture = false,
  completed,
  reasons = [],
  onEdit,
  onCheck,
}: PlanDayCardProps) {
  const style = workoutTypeStyle(workoutType);
  const rest = workoutType === 'rest';
  const shownTitle = translate(title);
  // Every card has the same two buttons; the day they act on is their description.
  const dayId = useId();
  return (
    <li
      className={cx(
        'flex items-center gap-3 rounded-2xl bg-white p-3 shadow-sm ring-1',
        isToday ? 'ring-primary-300' : 'ring-neutral-100',
      )}
    >
      <div id={`${dayId}-day`} className="flex w-10 shrink-0 flex-col items-center text-neutral-500">
        <span className="text-xs">{weekdayName(date)}</span>
        <span className="text-lg leading-tight font-semibold text-neutral-800">{index + 1}</span>
        <span className="text-[11px]">Day</span>
      </div>
      <span
        aria-hidden="true"
        className={cx(
          'flex h-11 w-11 shrink-0 items-center justify-center rounded-xl text-xl',
          toneClasses[style.tone].soft,
          rest && 'opacity-60',
        )}
      >
        {style.emoji}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
          <h3
            id={`${dayId}-title`}
            className={cx('text-sm font-semibold break-words', completed && 'text-neutral-500 line-through')}
          >
            {shownTitle}
          </h3>
          {isToday && <Chip tone="primary">{translate('今天')}</Chip>}
        </div>
        <div className="mt-1 flex flex-wrap items-center gap-2 text-xs text-neutral-600">
          <Chip tone={style.tone} className="whitespace-nowrap">
            {translate(style.label)}
          </Chip>
          {duration > 0 && <span>{translate('{{n}} 分钟', { n: duration })}</span>}
        </div>
        {reasons.length > 0 && (
          <ul className="mt-1.5 flex flex-col gap-0.5 text-xs text-neutral-600">
            {reasons.map((line) => (
              <li key={line} className="break-words">
                {`· ${line}`}
              </li>
            ))}
          </ul>
        )}
      </div>
      <button
        type="button"
        onClick={onEdit}
        aria-describedby={`${dayId}-day ${dayId}-title`}
        className="min-h-11 min-w-11 shrink-0 rounded-full px-2 text-sm font-medium text-primary-700"
      >
        {translate('修改')}
      </button>
      {/* Rest days keep the check's room, so the edit buttons line up down the week. */}
      {onCheck && rest && <span aria-hidden="true" className="w-11 shrink-0" />}
      {onCheck && !rest && (
        <button
          type="button"
          onClick={onCheck}
          disabled={isFuture}
          aria-label={translate('完成打卡')}
          aria-describedby={`${dayId}-day ${dayId}-title`}
          aria-pressed={completed}
          className={cx(
            'flex h-11 w-11 shrink-0 items-center justify-center rounded-full border-2 disabled:opacity-40',
            completed
              ? 'border-primary-500 bg-primary-500 text-white'
              : 'border-neutral-300 text-neutral-400',
          )}
        >
          <Check size={20} aria-hidden />
        </button>
      )}
    </li>
  );
}
