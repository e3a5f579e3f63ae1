/** The questionnaire's field widgets: a labelled field, a single choice, a slider, a number. */
import { useId, type ReactNode } from 'react';
import { translate } from '../i18n/translate';
import { cx } from './tones';

/**
 * The label is tied to the control by a generated id, which is why `children` is a function: it
 * must put the id it receives on its input, or the label names nothing.
 */
export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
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
 * The caller owns the selection. Tapping the option already chosen calls `onChange` again with the
 * same value, so there is no way to deselect. `V` narrows the values to the caller's own strings.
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
  // A group with an aria-label rather than Field, since a label element can point to only one
  // control and here there are several buttons.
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
              'min-h-11 flex-1 rounded-xl px-2 py-2.5 text-sm ring-1',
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
 * Moves in whole steps from `range.min`, both ends included. The input reports a string, so it is
 * converted before `onChange` gets a number.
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
          className="h-11 w-full accent-primary-500"
        />
      )}
    </Field>
  );
}

/**
 * Has no visible label: the translated placeholder doubles as the accessible name, which remains
 * once typing hides the placeholder.
 */
export function NumberField({
  placeholder,
  value,
  error,
  onChange,
}: {
  placeholder: string;
  /**
   * Kept as the typed text, not a number, so an emptied field stays '' instead of turning into 0.
   * Parsing and range checks belong to the caller, which reports back through `error`.
   */
  value: string;
  /** Shown under the field, and announced, while its value is refused. */
  error: string | null;
  onChange(value: string): void;
}) {
  const shown = translate(placeholder);
  // Links the input to its error message; the reference is set only while that message is
  // rendered, so it never points to a missing element.
  const messageId = useId();
  return (
    <div className="flex flex-col gap-1">
      <input
        type="number"
        inputMode="decimal"
        placeholder={shown}
        aria-label={shown}
        aria-invalid={error !== null}
        aria-describedby={error ? messageId : undefined}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={cx(
          'w-full rounded-xl bg-white px-3 py-3 text-sm ring-1',
          error ? 'ring-2 ring-pink-600' : 'ring-neutral-200',
        )}
      />
      {error && (
        <p id={messageId} role="alert" className="text-sm text-pink-700">
          {error}
        </p>
      )}
    </div>
  );
}
