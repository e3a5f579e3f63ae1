import type { ReactNode } from 'react';
import { cx, toneClasses, type Tone } from './tones';

/** A compact figure with its label (a number on the home or nutrition screen). */
export function Tile({
  label,
  value,
  tone = 'neutral',
  className,
}: {
  label: ReactNode;
  value: ReactNode;
  tone?: Tone;
  className?: string;
}) {
  return (
    <div className={cx('flex flex-col gap-0.5 rounded-xl px-3 py-2', toneClasses[tone].soft, className)}>
      <span className="text-lg font-semibold leading-tight">{value}</span>
      <span className="text-xs">{label}</span>
    </div>
  );
}
