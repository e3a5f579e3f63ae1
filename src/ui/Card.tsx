import type { HTMLAttributes } from 'react';
import { cx } from './tones';

/** A white rounded panel; the building block of every screen. */
export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={cx('rounded-2xl bg-white p-4 shadow-sm ring-1 ring-neutral-100', className)} {...rest} />
  );
}
