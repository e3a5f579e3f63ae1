/** The questionnaire's field widgets: a labelled field, a single choice, a slider, a number. */
import { useId, type ReactNode } from 'react';
import { translate } from '../../i18n/translate';
import { cx } from '../../ui/tones';

/**
 * Passes a generated id to the render function, which must put it on its control; that is what
 * ties the label to the input or select inside.
 */
export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // Unique to each instance, so several fields on one page do not share an id.
  const id = useId();
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={id} className="text-sm font-medium text-neutral-700">
        {translate(label)}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * The option values fix the type V, so onChange can report nothing outside them. Tapping the
 * selected option reports it again and does not clear it, so one value stays chosen.
 */
export function Choice<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: V; label: string }[];
  value: V;
  onChange(value: V): void;
}) {
  return (
    <div role="group" aria-label={translate(label)} className="flex flex-col gap-2">
      <p className="text-sm font-medium text-neutral-700">{translate(label)}</p>
      <div className="flex gap-2">
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            aria-pressed={option.value === value}
            onClick={() => onChange(option.value)}
            className={cx(
              'flex-1 rounded-xl px-2 py-2.5 text-sm ring-1',
              option.value === value
                ? 'bg-primary-500 text-white ring-primary-500'
                : 'bg-white text-neutral-700 ring-neutral-200',
            )}
          >
            {translate(option.label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Moves in whole steps between both ends of the range, inclusive. The DOM gives the value as text,
 * hence the conversion to a number before it is reported.
 */
export function Slider({
  label,
  range,
  value,
  onChange,
}: {
  label: string;
  range: { min: number; max: number };
  value: number;
  onChange(value: number): void;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          type="range"
          min={range.min}
          max={range.max}
          step={1}
          value={value}
          onChange={(event) => onChange(Number(event.target.value))}
          className="w-full accent-primary-500"
        />
      )}
    </Field>
  );
}

/**
 * Value and change are both text, so an emptied input arrives as '' and stays distinct from 0;
 * turning it into a number is left to the caller. The translated placeholder is also the
 * accessible name, as there is no visible label.
 */
export function NumberField({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange(value: string): void;
}) {
  const shown = translate(placeholder);
  return (
    <input
      type="number"
      inputMode="decimal"
      placeholder={shown}
      aria-label={shown}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      className="w-full rounded-xl bg-white px-3 py-3 text-sm ring-1 ring-neutral-200"
    />
  );
}
