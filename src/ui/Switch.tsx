/*
 * Draws a switch that holds no state: a tap only calls `onToggle`, and the knob moves once the
 * caller passes a new `on`.
 */
import { cx } from './tones';

/** An on/off switch with a 44x44 px touch area; `label` names it for assistive technology. */
export function Switch({
  on,
  label,
  onToggle,
  disabled,
}: {
  on: boolean;
  /**
   * Used as given, without translation here.
   */
  label: string;
  onToggle(): void;
  disabled?: boolean;
}) {
  // The negative margin cancels the padding, so the larger touch area takes up less room in the
  // layout.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onToggle}
      disabled={disabled}
      className="-m-2 inline-flex min-h-11 min-w-11 items-center justify-center p-2 disabled:opacity-50"
    >
      <span
        className={cx(
          'relative block h-6 w-11 rounded-full transition-colors',
          on ? 'bg-primary-600' : 'bg-neutral-400',
        )}
      >
        <span
          className={cx(
            'absolute left-0 top-0.5 h-5 w-5 rounded-full bg-white shadow transition-transform',
            on ? 'translate-x-5' : 'translate-x-0.5',
          )}
        />
      </span>
    </button>
  );
}
