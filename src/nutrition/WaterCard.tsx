/*
 * Renders the day's water as a card: a total with a progress bar, a button that adds one glass, a
 * glass-size picker and a foldable list of entries. The component keeps no water state of its own;
 * totals, entries, the busy flag and failure text come in through the water prop, and every tap,
 * size choice, edit or deletion goes back out through that object's functions. A null target is
 * allowed and leaves the bar without a maximum and the card without the goal message.
 */
import { useId } from 'react';
import { translate } from '../i18n/translate';
import { AmountEntry } from '../ui/AmountFixer';
import { Card } from '../ui/Card';
import { MAX_WATER_ML } from '../backend/resources/waterEntries';
import type { WaterDayState } from './useWaterDay';
import { GLASS_SIZES, waterShare } from './waterDay';

/**
 * Formats a timestamp as local hours and minutes, padded to two digits, so five past eight reads
 * 08:05. An unreadable stamp gives an empty string.
 */
const timeOf = (stamp: string): string => {
  const at = new Date(stamp);
  // An invalid Date does not throw; without this test the label would read NaN:NaN.
  return Number.isNaN(at.getTime())
    ? ''
    : `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
};

/** Today's water against the day's target: one tap adds a glass; each entry can be changed or deleted. */
export function WaterCard({ water, target }: { water: WaterDayState; target: number | null }) {
  // Ties the label to the select with an id unique to this instance, so two cards on a page would
  // not clash.
  const sizeId = useId();
  // Used as a fraction for the bar's width: 0.5 becomes 50%.
  const share = waterShare(water.total, target);
  // A current size outside the standard list is added, as the select would otherwise have no
  // option matching its value. The spread makes a copy, so sorting leaves the shared GLASS_SIZES
  // untouched, and the comparator is needed because the default sort compares numbers as text.
  const sizes = GLASS_SIZES.includes(water.glassMl)
    ? GLASS_SIZES
    : [...GLASS_SIZES, water.glassMl].sort((a, b) => a - b);
  // The text shows the true total while the bar's value stops at the target: 2300 drunk of 2000
  // reads 2300 / 2000, with aria-valuenow at 2000.
  return (
    <Card className="flex flex-col gap-3">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 className="font-semibold">{translate('💧 今日饮水')}</h2>
        <span className="text-sm text-neutral-700">
          {target
            ? translate('{{drunk}} / {{target}} ml', { drunk: water.total, target })
            : translate('{{drunk}} ml', { drunk: water.total })}
        </span>
      </div>
      <div
        className="h-3 overflow-hidden rounded-full bg-blue-50"
        role="progressbar"
        aria-label={translate('今日饮水')}
        aria-valuemin={0}
        aria-valuemax={target ?? undefined}
        aria-valuenow={target ? Math.min(water.total, target) : water.total}
      >
        <div
          className="h-full rounded-full bg-blue-500 transition-[width]"
          style={{ width: `${share * 100}%` }}
        />
      </div>
      {target !== null && water.total >= target && (
        <p className="text-sm text-blue-800">{translate('今天的饮水目标达成了 🎉')}</p>
      )}
      <div className="flex items-center gap-2">
        <button
          type="button"
          disabled={water.busy}
          onClick={() => void water.addGlass()}
          className="min-h-11 flex-1 rounded-full bg-blue-700 px-4 text-sm font-medium text-white disabled:opacity-60"
        >
          {translate('+ 一杯 {{ml}}ml', { ml: water.glassMl })}
        </button>
        <label htmlFor={sizeId} className="text-sm text-neutral-700">
          {translate('每杯')}
        </label>
        <select
          id={sizeId}
          value={water.glassMl}
          onChange={(event) => water.chooseGlass(Number(event.target.value))}
          className="min-h-11 rounded-xl border border-neutral-200 bg-white px-2 text-sm"
        >
          {sizes.map((ml) => (
            <option key={ml} value={ml}>{`${ml}ml`}</option>
          ))}
        </select>
      </div>
      {water.failure && (
        <p role="alert" className="text-sm text-amber-800">
          {water.failure}
        </p>
      )}
      {water.entries.length > 0 && (
        <details className="text-sm">
          <summary className="min-h-11 cursor-pointer py-2 font-medium">
            {translate('今天的饮水记录（{{n}} 条）', { n: water.entries.length })}
          </summary>
          <ul className="flex flex-col gap-1">
            {water.entries.map((entry) => {
              // Gives for example "08:05 250ml"; trim removes the leading space when the time is
              // empty. The stack test finds the edit and delete buttons by the amount at the end
              // of this name.
              const name = `${timeOf(entry.created_at)} ${entry.amount_ml}ml`.trim();
              // Keyed by entry id, so a row's own editing state stays with its entry when another
              // one is deleted. The results of change and remove are handed back to AmountEntry.
              return (
                <AmountEntry
                  key={entry.id}
                  name={name}
                  label="毫升"
                  amount={entry.amount_ml}
                  min={1}
                  max={MAX_WATER_ML}
                  step={1}
                  onSave={(ml) => water.change(entry, ml)}
                  onDelete={() => water.remove(entry)}
                />
              );
            })}
          </ul>
        </details>
      )}
    </Card>
  );
}
