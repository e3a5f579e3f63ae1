import type { ReactNode } from 'react';
import { cx, toneClasses, type Tone } from './tones';

const chipLook = 'inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-medium';

/** A chip among choices, 44 px tall to tap; a chosen one ringed and bold, so the choice shows without colour alone. */
export const choiceLook = (on: boolean): string =>
  on ? 'min-h-11 px-3 text-sm ring-2 ring-current font-semibold' : 'min-h-11 px-3 text-sm';

/**
 * A small rounded label in one of the theme tones. Given `onClick` it is a toggle button
 * (`pressed` shows its state) that keeps its small look but takes taps over 44x44 px.
 */
export function Chip({
  tone = 'neutral',
  children,
  className,
  onClick,
  pressed,
}: {
  tone?: Tone;
  children: ReactNode;
  className?: string;
  onClick?: () => void;
  pressed?: boolean;
}) {
  const look = cx(chipLook, toneClasses[tone].soft, className);
  if (!onClick) return <span className={look}>{children}</span>;
  return (
    <button type="button" onClick={onClick} aria-pressed={pressed} className={cx('touch-target', look)}>
      {children}
    </button>
  );
}
