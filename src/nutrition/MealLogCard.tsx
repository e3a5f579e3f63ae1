/*
 * Draws one food log row as a card that tolerates incomplete data: missing or wrongly typed parts
 * become zeros, empty text or a general label. The card keeps only whether its type picker is
 * open. The meal type itself stays in the record, so a choice goes out through onChangeType and
 * shows once the parent passes a changed record.
 */
import { useState, type ReactNode } from 'react';
import { type FoodLogRow } from '../backend/records';
import { MEAL_TYPES, type MealType } from '../domain/vocabulary';
import { isEnglish, translate } from '../i18n/translate';
import { cx } from '../ui/tones';
import { roundHalfUp } from './rounding';

/**
 * Holds the Chinese source texts, which are translated at render, so the labels follow the
 * language in use then.
 */
export const MEAL_LABELS: Readonly<Record<MealType, string>> = {
  breakfast: '早餐',
  lunch: '午餐',
  dinner: '晚餐',
  snack: '加餐',
};

/**
 * Turns a missing nutrition object, a missing key, a string, NaN or Infinity into 0, so a total is
 * always a number: a calories value stored as the text "230" shows 0 kcal.
 */
const amount = (nutrition: FoodLogRow['nutrition'] | null | undefined, key: string): number => {
  const value = nutrition?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? roundHalfUp(value) : 0;
};

/** One logged meal: its type (tap to change), foods, totals and comment. */
export function MealLogCard({
  record,
  showDate,
  onChangeType,
  children,
}: {
  record: FoodLogRow;
  showDate: boolean;
  onChangeType(type: MealType): void;
  /** Shown last, as the means to correct the meal. */
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // An unknown meal_type gets the general label. The picker then shows no pressed button, and a
  // tap on any type reports a change.
  const known = (MEAL_TYPES as readonly string[]).includes(record.meal_type);
  const label = translate(known ? MEAL_LABELS[record.meal_type] : '餐食');
  // Drops entries that are not strings, so null or an object in the stored list never reaches the
  // joined line.
  const foods = Array.isArray(record.foods) ? record.foods.filter((f) => typeof f === 'string') : [];
  const summary =
    record.ai_feedback && typeof record.ai_feedback.summary === 'string' ? record.ai_feedback.summary : '';
  return (
    <article className="flex flex-col gap-2 rounded-xl border border-neutral-100 p-3">
      <div className="flex items-center gap-2">
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          className="inline-flex min-h-11 shrink-0 items-center gap-1 rounded-full bg-primary-50 px-3 text-sm font-medium text-primary-800"
        >
          {label}
          <span aria-hidden="true">▾</span>
        </button>
        <p className="min-w-0 flex-1 truncate text-sm">{foods.join(isEnglish() ? ', ' : '、')}</p>
        {showDate && <span className="shrink-0 text-xs text-neutral-600">{record.date}</span>}
      </div>
      {open && (
        <div className="flex flex-wrap gap-2" role="group" aria-label={label}>
          {MEAL_TYPES.map((type) => (
            <button
              key={type}
              type="button"
              aria-pressed={type === record.meal_type}
              onClick={() => {
                // Closes the picker first, whatever was tapped. Tapping the current type therefore
                // only closes it, and no needless write is asked for.
                setOpen(false);
                if (type !== record.meal_type) onChangeType(type);
              }}
              className={cx(
                'min-h-11 rounded-full px-3 text-sm',
                type === record.meal_type ? 'bg-primary-700 text-white' : 'bg-neutral-100 text-neutral-700',
              )}
            >
              {translate(MEAL_LABELS[type])}
            </button>
          ))}
        </div>
      )}
      <p className="flex flex-wrap gap-x-3 text-xs text-neutral-600">
        <span>{translate('蛋白 {{n}}g', { n: amount(record.nutrition, 'protein') })}</span>
        <span>{translate('碳水 {{n}}g', { n: amount(record.nutrition, 'carbs') })}</span>
        <span>{translate('脂肪 {{n}}g', { n: amount(record.nutrition, 'fat') })}</span>
        <span>{translate('{{n}} kcal', { n: amount(record.nutrition, 'calories') })}</span>
      </p>
      {summary && <p className="rounded-lg bg-pink-50 px-3 py-2 text-sm text-pink-900">{summary}</p>}
      {children}
    </article>
  );
}
