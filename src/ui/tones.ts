/** Colour classes per theme tone, written out in full so Tailwind finds every class. */

import type { Tone } from '../domain/vocabulary';

export type { Tone };

export interface ToneClasses {
  /** Soft background with readable text (chips, badges). */
  soft: string;
  /** Strong background with white text (buttons, active pills). */
  solid: string;
  /** Text colour alone. */
  text: string;
  /** Border colour alone. */
  border: string;
}

export const toneClasses: Readonly<Record<Tone, ToneClasses>> = {
  primary: {
    soft: 'bg-primary-50 text-primary-700',
    solid: 'bg-primary-500 text-white',
    text: 'text-primary-600',
    border: 'border-primary-200',
  },
  pink: {
    soft: 'bg-pink-50 text-pink-700',
    solid: 'bg-pink-500 text-white',
    text: 'text-pink-600',
    border: 'border-pink-200',
  },
  purple: {
    soft: 'bg-purple-50 text-purple-700',
    solid: 'bg-purple-500 text-white',
    text: 'text-purple-600',
    border: 'border-purple-200',
  },
  blue: {
    soft: 'bg-blue-50 text-blue-700',
    solid: 'bg-blue-500 text-white',
    text: 'text-blue-600',
    border: 'border-blue-200',
  },
  neutral: {
    soft: 'bg-neutral-100 text-neutral-700',
    solid: 'bg-neutral-800 text-white',
    text: 'text-neutral-600',
    border: 'border-neutral-200',
  },
};

/** Joins class names, leaving out empty ones. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
