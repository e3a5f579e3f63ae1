import type { ReactNode } from 'react';
import { cx, toneClasses, type Tone } from './tones';

/** A small rounded label in one of the theme tones. */
export function Chip({ tone = 'neutral', children, className }: { tone?: Tone; children: ReactNode; className?: string }) {
  return (
    <span className={cx('inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-medium', toneClasses[tone].soft, className)}>
      {children}
    </span>
  );
}
