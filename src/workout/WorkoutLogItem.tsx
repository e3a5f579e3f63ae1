/*
 * Draws one row of the workout log as a list item and hands correcting and deleting to LogFixer.
 * The component keeps no state: the row comes in as a prop, and the two callbacks bind that same
 * row to the actions passed in.
 */
import type { WorkoutLogRow } from '../backend/records';
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import { LogFixer, type FixOutcome, type LogChange } from '../ui/LogFixer';
import { workoutTypeEmoji, workoutTypeName } from './display';

export interface WorkoutLogActions {
  reviseLog(log: WorkoutLogRow, change: LogChange, confirmed: boolean): Promise<FixOutcome>;
  removeLog(log: WorkoutLogRow): Promise<string | null>;
}

/** One logged workout: its sentence, day and minutes, and the means to correct or delete it. */
export function WorkoutLogItem({
  log,
  actions,
  showDate,
}: {
  log: WorkoutLogRow;
  actions: WorkoutLogActions;
  showDate: boolean;
}) {
  // A missing or blank sentence falls through `||` to the translated type name, which LogFixer
  // then gets as the name too.
  const text = log.input_text?.trim() || translate(workoutTypeName(log.workout_type));
  // A missing, zero or negative duration gives an empty string, which the filter below drops, so
  // no stray separator is left in the line.
  const minutes =
    typeof log.duration === 'number' && log.duration > 0 ? translate('{{n}} 分钟', { n: log.duration }) : '';
  const meta = [
    showDate ? formatShortDate(log.date) : '',
    translate(workoutTypeName(log.workout_type)),
    minutes,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <li className="flex flex-col gap-1 rounded-xl border border-neutral-100 p-3">
      <div className="flex items-start gap-2">
        <span aria-hidden="true" className="text-xl">
          {workoutTypeEmoji(log.workout_type)}
        </span>
        <div className="min-w-0 flex-1">
          <p className="font-medium break-words">{text}</p>
          <p className="text-xs text-neutral-600">{meta}</p>
        </div>
      </div>
      <LogFixer
        name={text}
        sentence={log.input_text ?? ''}
        duration={typeof log.duration === 'number' ? log.duration : 0}
        onSave={(change, confirmed) => actions.reviseLog(log, change, confirmed)}
        onDelete={() => actions.removeLog(log)}
      />
    </li>
  );
}
