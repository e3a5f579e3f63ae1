import { useId, useState, type FormEvent } from 'react';
import { translate } from '../i18n/translate';
import { FixerActions, FixerOpeners } from './FixerActions';

export interface AmountFixerProps {
  /** The entry as she reads it, naming the buttons for assistive technology. */
  name: string;
  /** The field's label, its unit included ("毫升"). */
  label: string;
  amount: number;
  min: number;
  max: number;
  step: number;
  /** Null when stored, else the failure's text. */
  onSave(amount: number): Promise<string | null>;
  onDelete(): Promise<string | null>;
}

/**
 * "Edit" and "Delete" beside an entry of one amount (water, weight). Editing opens the
 * amount in place and refuses one out of bounds; deleting asks first. A failed write says
 * why and leaves the entry as it was.
 */
export function AmountFixer({ name, label, amount, min, max, step, onSave, onDelete }: AmountFixerProps) {
  const [mode, setMode] = useState<'idle' | 'editing' | 'deleting'>('idle');
  const [typed, setTyped] = useState(String(amount));
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const fieldId = useId();
  const value = Number(typed);
  const sound = typed.trim() !== '' && Number.isFinite(value) && value >= min && value <= max;

  const close = () => {
    setMode('idle');
    setFailure(null);
  };
  const run = async (write: () => Promise<string | null>, event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    setBusy(true);
    setFailure(null);
    const refused = await write();
    setBusy(false);
    if (refused === null) close();
    else setFailure(refused);
  };
  const save = (event?: FormEvent) => (sound ? run(() => onSave(value), event) : event?.preventDefault());

  if (mode === 'idle')
    return (
      <FixerOpeners
        name={name}
        className="flex shrink-0 gap-1"
        buttonClassName="px-2"
        onEdit={() => {
          setTyped(String(amount));
          setMode('editing');
        }}
        onDelete={() => setMode('deleting')}
      />
    );

  return (
    <div className="flex w-full flex-col gap-2 rounded-xl bg-neutral-50 p-3">
      {mode === 'deleting' ? (
        <p className="text-sm font-medium">{translate('删除这条记录？')}</p>
      ) : (
        <form className="flex items-center gap-2" onSubmit={(event) => void save(event)}>
          <label htmlFor={fieldId} className="text-sm text-neutral-700">
            {translate(label)}
          </label>
          <input
            id={fieldId}
            type="number"
            inputMode="decimal"
            min={min}
            max={max}
            step={step}
            value={typed}
            aria-invalid={!sound}
            onChange={(event) => setTyped(event.target.value)}
            className="min-h-11 w-28 rounded-xl border border-neutral-200 bg-white px-3 text-base"
          />
        </form>
      )}
      <FixerActions
        failure={failure}
        busy={busy}
        deleting={mode === 'deleting'}
        saveLabel="保存"
        saveDisabled={!sound}
        onCancel={close}
        onDelete={() => void run(onDelete)}
        onSave={() => void save()}
      />
    </div>
  );
}

/** One entry of an amount in a list, its "Edit" and "Delete" beside it. */
export function AmountEntry(props: AmountFixerProps) {
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 border-t border-neutral-100 pt-1">
      <span>{props.name}</span>
      <AmountFixer {...props} />
    </li>
  );
}
