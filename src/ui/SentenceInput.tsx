import { useId, useState, type FormEvent } from 'react';
import { translate } from '../i18n/translate';
import { Button } from './Button';
import { cx } from './tones';

export interface SentenceInputProps {
  placeholder: string;
  /** Gets the trimmed sentence; answers true when it was taken (the field then clears). */
  onSend(sentence: string): Promise<boolean> | boolean;
  disabled?: boolean;
  presets?: readonly string[];
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
}

/**
 * One line for a sentence, with optional preset chips above it. Enter sends; the text stays
 * until the handler answers that it took the sentence, so a failed send loses nothing.
 */
export function SentenceInput({
  placeholder,
  onSend,
  disabled = false,
  presets = [],
  label,
}: SentenceInputProps) {
  const [text, setText] = useState('');
  const id = useId();
  const trimmed = text.trim();

  async function send(event?: FormEvent) {
    event?.preventDefault();
    if (disabled || trimmed === '') return;
    if (await onSend(trimmed)) setText('');
  }

  return (
    <form className="flex flex-col gap-2" onSubmit={(event) => void send(event)} aria-busy={disabled}>
      {presets.length > 0 && (
        <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1">
          {presets.map((preset) => (
            <button
              key={preset}
              type="button"
              disabled={disabled}
              onClick={() => setText(preset)}
              className="min-h-11 shrink-0 rounded-full bg-primary-50 px-3 text-sm text-primary-700 disabled:opacity-50"
            >
              {preset}
            </button>
          ))}
        </div>
      )}
      <div className="flex items-center gap-2">
        <label htmlFor={id} className="sr-only">
          {label ?? placeholder}
        </label>
        <input
          id={id}
          type="text"
          enterKeyHint="send"
          value={text}
          placeholder={placeholder}
          onChange={(event) => setText(event.target.value)}
          className={cx(
            'min-h-11 min-w-0 flex-1 rounded-full border border-neutral-200 bg-white px-4 text-base outline-none',
            'focus:border-primary-400 focus:ring-2 focus:ring-primary-100',
          )}
        />
        <Button type="submit" className="min-h-11 shrink-0" disabled={disabled || trimmed === ''}>
          {disabled && (
            <span
              aria-hidden="true"
              className="size-3.5 animate-spin rounded-full border-2 border-white/60 border-t-transparent"
            />
          )}
          {translate(disabled ? '解析中…' : '发送')}
        </Button>
      </div>
    </form>
  );
}
