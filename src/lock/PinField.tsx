import { useId } from 'react';
import { PIN_MAX_LENGTH } from './attempts';

/**
 * A PIN input: digits only, hidden as typed, the phone's number pad, and never offered to
 * a password manager or autofill.
 */
export function PinField({
  label,
  value,
  onChange,
  disabled,
  autoFocus,
  visibleLabel = true,
}: {
  label: string;
  value: string;
  onChange(value: string): void;
  disabled?: boolean;
  autoFocus?: boolean;
  visibleLabel?: boolean;
}) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={visibleLabel ? 'block text-sm text-neutral-600' : 'sr-only'}>
        {label}
      </label>
      <input
        id={id}
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={PIN_MAX_LENGTH}
        value={value}
        disabled={disabled}
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, PIN_MAX_LENGTH))}
        className="mt-1 min-h-11 w-full rounded-xl border border-neutral-300 bg-white px-3 text-center text-xl tracking-[0.5em] disabled:opacity-50"
      />
    </div>
  );
}
