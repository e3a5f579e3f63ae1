/*
 * Holds the typed text as state and derives the weight from it on every render, so the hint, the
 * button and the submit handler agree on what counts as valid. Submitting stores the weight, waits
 * for the caller's reload and then shows the outcome. On failure the typed text stays in the field
 * for another try.
 */
import { useId, useState, type FormEvent } from 'react';
import { logWeight, WEIGHT_BOUNDS } from '../backend/resources/weightEntries';
import type { LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { typedWeight } from './typedWeight';

/**
 * Today's weight, typed and logged (a second weighing today replaces the first). `onLogged`
 * runs once it is stored, so the screen reads her history and profile again.
 */
export function WeightLogForm({ today, onLogged }: { today: LocalDate; onLogged(): Promise<void> }) {
  const fieldId = useId();
  const hintId = useId();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // The last attempt's result; `stored` decides between a quiet status and an alert.
  const [outcome, setOutcome] = useState<{ text: string; stored: boolean } | null>(null);
  const weight = typedWeight(typed, WEIGHT_BOUNDS);
  // An empty field is not an error, just not ready: the button is disabled but no hint shows.
  // "400" gives null with text present, so it is refused.
  const refused = typed.trim() !== '' && weight === null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition for a submit that arrives some other way, and narrows
    // `weight` to a number for the call below.
    if (busy || weight === null) return;
    setBusy(true);
    setOutcome(null);
    const failure = await logWeight(today, weight);
    if (failure === null) {
      // Cleared only once stored. `weight` keeps this render's value, so the message below can
      // still name it after the field is empty.
      setTyped('');
      // Awaited while still busy, so the button stays disabled and the confirmation waits until
      // the caller has read again.
      await onLogged();
    }
    setBusy(false);
    setOutcome(
      failure === null
        ? { text: translate('已记录今天的体重 {{kg}} kg', { kg: weight }), stored: true }
        : { text: failure, stored: false },
    );
  };

  return (
    <form className="flex flex-col gap-2" onSubmit={(event) => void submit(event)}>
      <div className="flex items-end gap-2">
        <label htmlFor={fieldId} className="flex min-w-0 flex-1 flex-col text-sm text-neutral-700">
          {translate('今天的体重 kg')}
          <input
            id={fieldId}
            type="number"
            inputMode="decimal"
            step={0.1}
            min={WEIGHT_BOUNDS.min}
            max={WEIGHT_BOUNDS.max}
            value={typed}
            aria-invalid={refused}
            aria-describedby={refused ? hintId : undefined}
            onChange={(event) => setTyped(event.target.value)}
            className="mt-1 min-h-11 w-full rounded-xl border border-neutral-200 bg-white px-3 text-base"
          />
        </label>
        <Button type="submit" disabled={busy || weight === null}>
          {translate(busy ? '保存中…' : '记录体重')}
        </Button>
      </div>
      {refused && (
        <p id={hintId} className="text-xs text-pink-700">
          {translate('体重需在 {{min}}–{{max}} kg 之间', WEIGHT_BOUNDS)}
        </p>
      )}
      {outcome && (
        <p
          role={outcome.stored ? 'status' : 'alert'}
          className={outcome.stored ? 'text-sm text-primary-800' : 'text-sm text-amber-800'}
        >
          {outcome.text}
        </p>
      )}
    </form>
  );
}
