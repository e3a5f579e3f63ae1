import { useId, useState, type FormEvent } from 'react';
import { translate } from '../i18n/translate';
import { FixerActions, FixerOpeners } from './FixerActions';
import { cx } from './tones';

export interface LogChange {
  sentence: string;
  /** The duration field's minutes; null when the log has no duration field. */
  duration: number | null;
}

/** A save's outcome: done (null), a question to confirm first, or why it failed. */
export type FixOutcome = null | { confirm: string } | { failure: string };

export interface LogFixerProps {
  /** The log as she reads it, naming the buttons for assistive technology. */
  name: string;
  sentence: string;
  /** Shown as a minutes field when given. */
  duration?: number | null;
  onSave(change: LogChange, confirmed: boolean): Promise<FixOutcome>;
  /** Null when deleted, else the failure's text. */
  onDelete(): Promise<string | null>;
}

type Mode = 'idle' | 'editing' | 'deleting';

const FIELD =
  'min-h-11 rounded-xl border border-neutral-200 bg-white px-3 text-base outline-none focus:border-primary-400 focus:ring-2 focus:ring-primary-100';

/**
 * "Edit" and "Delete" under one log. Editing opens the sentence (and the minutes) in place;
 * deleting asks first. A failed write leaves the log as it was and says why, and the typed
 * correction stays for another try.
 */
export function LogFixer({ name, sentence, duration = null, onSave, onDelete }: LogFixerProps) {
  const [mode, setMode] = useState<Mode>('idle');
  const [text, setText] = useState(sentence);
  const [minutes, setMinutes] = useState(duration === null ? '' : String(duration));
  const [question, setQuestion] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const sentenceId = useId();
  const minutesId = useId();

  const close = () => {
    setMode('idle');
    setQuestion(null);
    setFailure(null);
  };

  const save = async (confirmed: boolean, event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    setBusy(true);
    setFailure(null);
    const typed = minutes.trim() === '' ? null : Number(minutes);
    const outcome = await onSave(
      { sentence: text, duration: duration === null ? null : (typed ?? Number.NaN) },
      confirmed,
    );
    setBusy(false);
    if (outcome === null) return close();
    if ('confirm' in outcome) return setQuestion(outcome.confirm);
    setQuestion(null);
    setFailure(outcome.failure);
  };

  const remove = async () => {
    if (busy) return;
    setBusy(true);
    const outcome = await onDelete();
    setBusy(false);
    if (outcome === null) return close();
    setFailure(outcome);
  };

  if (mode === 'idle')
    return (
      <FixerOpeners
        name={name}
        className="flex justify-end gap-1"
        buttonClassName="px-3"
        onEdit={() => {
          setText(sentence);
          setMinutes(duration === null ? '' : String(duration));
          setMode('editing');
        }}
        onDelete={() => setMode('deleting')}
      />
    );

  return (
    <div className="flex flex-col gap-2 rounded-xl bg-neutral-50 p-3">
      {mode === 'deleting' ? (
        <p className="text-sm font-medium">{translate('删除这条记录？')}</p>
      ) : (
        <form className="flex flex-col gap-2" onSubmit={(event) => void save(false, event)}>
          <label htmlFor={sentenceId} className="text-xs text-neutral-600">
            {translate('记录内容')}
          </label>
          <input
            id={sentenceId}
            type="text"
            value={text}
            onChange={(event) => setText(event.target.value)}
            className={FIELD}
          />
          {duration !== null && (
            <>
              <label htmlFor={minutesId} className="text-xs text-neutral-600">
                {translate('时长（分钟）')}
              </label>
              <input
                id={minutesId}
                type="number"
                inputMode="numeric"
                min={1}
                max={1440}
                value={minutes}
                onChange={(event) => setMinutes(event.target.value)}
                className={cx(FIELD, 'w-28')}
              />
            </>
          )}
        </form>
      )}
      {question && (
        <p role="alert" className="rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-800">
          {question}
        </p>
      )}
      <FixerActions
        failure={failure}
        busy={busy}
        deleting={mode === 'deleting'}
        saveLabel={question ? '仍然保存' : '保存'}
        onCancel={close}
        onDelete={() => void remove()}
        onSave={() => void save(question !== null)}
      />
    </div>
  );
}
