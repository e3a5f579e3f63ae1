import { useCallback, useRef, useState } from 'react';

export interface Question {
  /** The shown question; null when none is open. */
  text: string | null;
  /** Opens the question; settles with her answer (false when another question replaces it). */
  ask(text: string): Promise<boolean>;
  answer(yes: boolean): void;
}

/** One yes-or-no question at a time, asked in the screen rather than in a browser dialog. */
export function useQuestion(): Question {
  const [text, setText] = useState<string | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  const answer = useCallback((yes: boolean) => {
    const settle = pending.current;
    pending.current = null;
    setText(null);
    settle?.(yes);
  }, []);
  const ask = useCallback((question: string) => {
    pending.current?.(false);
    setText(question);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);
  return { text, ask, answer };
}
