/*
 * Joins the weighing form, the chart and the editable list around one history from
 * `useWeightHistory`. A logged weight calls the history's `reload`, while edits and deletions in
 * the list go through its `change` and `remove`, so chart and list draw from the same entries. The
 * form is always shown; the chart and list are mounted only while the panel is open.
 */
import { useId, useState } from 'react';
import { WEIGHT_BOUNDS } from '../backend/resources/weightEntries';
import { translate } from '../i18n/translate';
import { useCurrentLocalDate } from '../store/currentDate';
import { AmountEntry } from '../ui/AmountFixer';
import { Card } from '../ui/Card';
import { useWeightHistory } from './useWeightHistory';
import { WeightChart } from './WeightChart';
import { WeightLogForm } from './WeightLogForm';

/** Entries listed for changing or deleting, newest first. */
const LISTED = 10;

/** Logging her weight, and her history (a chart and the newest entries) behind a toggle, as her body data is. */
export function WeightCard({
  userId,
  profileWeight,
  refreshProfile,
}: {
  userId: string;
  profileWeight: number | null;
  refreshProfile(): Promise<void>;
}) {
  const today = useCurrentLocalDate();
  // Called whether or not the panel is open, since the form needs `reload` even when the history
  // is folded away.
  const history = useWeightHistory(userId, refreshProfile, profileWeight);
  const [open, setOpen] = useState(false);
  const panelId = useId();
  // Copied first because `reverse` works in place and would turn round the hook's own array. The
  // entries must come oldest first for this to give the newest: of 12 entries the last ten are
  // listed, while the chart still gets all 12.
  const newest = [...history.entries].reverse().slice(0, LISTED);
  return (
    <Card className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">{translate('体重记录')}</h2>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={panelId}
          onClick={() => setOpen((shown) => !shown)}
          className="min-h-11 px-2 text-sm font-medium text-primary-700"
        >
          {translate(open ? '收起体重变化' : '查看体重变化')}
        </button>
      </div>
      <WeightLogForm today={today} onLogged={history.reload} />
      {open && (
        <div id={panelId} className="flex flex-col gap-3">
          <WeightChart
            entries={history.entries.map((entry) => ({ date: entry.date, kg: entry.weight_kg }))}
          />
          {newest.length > 0 && (
            <ul className="flex flex-col gap-1 text-sm" aria-label={translate('最近的体重记录')}>
              {newest.map((entry) => {
                // The date and weight tell the rows' buttons apart for screen readers; without
                // them every delete button would have the same name.
                const name = `${entry.date} ${entry.weight_kg} kg`;
                return (
                  <AmountEntry
                    key={entry.id}
                    name={name}
                    label="体重 kg"
                    amount={entry.weight_kg}
                    min={WEIGHT_BOUNDS.min}
                    max={WEIGHT_BOUNDS.max}
                    step={0.1}
                    onSave={(kg) => history.change(entry, kg)}
                    onDelete={() => history.remove(entry)}
                  />
                );
              })}
            </ul>
          )}
        </div>
      )}
    </Card>
  );
}
