import type { ButtonHTMLAttributes } from 'react';
import { cx, toneClasses, type Tone } from './tones';

type Variant = 'solid' | 'soft' | 'ghost';

/** The app's button: full rounded, a theme tone, dimmed while disabled, at least 44x44 px to tap. */
export function Button({
  tone = 'primary',
  variant = 'solid',
  className,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { tone?: Tone; variant?: Variant }) {
  const look =
    variant === 'solid'
      ? toneClasses[tone].solid
      : variant === 'soft'
        ? toneClasses[tone].soft
        : cx('bg-transparent', toneClasses[tone].text);
  return (
    <button
      type={type}
      className={cx(
        'inline-flex min-h-11 min-w-11 items-center justify-center gap-2 rounded-full px-4 py-2.5 text-sm font-medium transition-opacity disabled:opacity-50',
        look,
        className,
      )}
      {...rest}
    />
  );
}
