/**
 * Under the energy check-in: how her body and mood are today, as symptom and mood chips.
 * Each tap is kept at once; the day sheet of the cycle screen shows the same day.
 */
import { useEffect, useRef, useState } from 'react';
import type { DayDetails } from '../backend/resources/dayDetails';
import { MOOD_LABELS, SYMPTOM_LABELS } from '../cycle/dayDetailLabels';
import { MOODS, SYMPTOMS, type LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { Chip, choiceLook } from '../ui/Chip';
import {
  readCheckIn,
  saveCheckIn,
  storedDetailsOn,
  toggleMood,
  toggleSymptom,
  type CheckInChange,
} from './saveCheckIn';

export function DayCheckIn({ userId, today }: { userId: string; today: LocalDate }) {
  const [details, setDetails] = useState<DayDetails>(() => storedDetailsOn(userId, today));
  const [status, setStatus] = useState<{ ok: boolean; text: string } | null>(null);
  // Set by the first tap, so a stored day that arrives late cannot overwrite what she has just
  // chosen. As a ref it is current inside the pending callback and changing it draws nothing.
  const touched = useRef(false);
  // The tail of the chain of saves; each tap appends to it.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    let open = true;
    void readCheckIn(userId, today).then((stored) => {
      if (open && stored && !touched.current) setDetails(stored);
    });
    // Clearing the flag drops an answer that arrives after unmounting or for an earlier user or
    // day.
    return () => {
      open = false;
    };
  }, [userId, today]);

  // Taps go one after the other, each applied to the day as stored; the last answer is shown.
  const pending = useRef(0);
  // The same change is used twice: at once on the shown details, so the chip reacts without
  // waiting, and later in the queued save. It must therefore be free of side effects.
  const change = (tap: CheckInChange) => {
    touched.current = true;
    setDetails(tap);
    pending.current++;
    queue.current = queue.current.then(async () => {
      const outcome = await saveCheckIn(userId, today, tap);
      pending.current--;
      // With two quick taps `pending` is 2. The first save brings it to 1, and its answer, which
      // lacks the second tap, is not shown; the second brings it to 0 and its saved day replaces
      // the shown one.
      if (outcome.ok && pending.current === 0) setDetails(outcome.saved);
      setStatus(
        outcome.ok
          ? { ok: true, text: translate('已记到今天的身体记录') }
          : { ok: false, text: translate('保存失败：{{msg}}', { msg: outcome.message }) },
      );
    });
  };

  // Symptoms are tested by membership, so several chips can be pressed together, while mood is one
  // value and presses at most one. A failed save is drawn as an `alert`, which screen readers
  // announce more urgently than a `status`.
  return (
    <div className="flex flex-col gap-2 border-t border-neutral-100 pt-3">
      <div role="group" aria-label={translate('身体信号')} className="flex flex-wrap gap-1.5">
        <span className="w-full text-sm font-medium text-neutral-800">{translate('身体信号')}</span>
        {SYMPTOMS.map((symptom) => (
          <Chip
            key={symptom}
            tone="purple"
            className={choiceLook(details.symptoms.includes(symptom))}
            pressed={details.symptoms.includes(symptom)}
            onClick={() => change(toggleSymptom(symptom))}
          >
            {translate(SYMPTOM_LABELS[symptom])}
          </Chip>
        ))}
      </div>
      <div role="group" aria-label={translate('心情')} className="flex flex-wrap gap-1.5">
        <span className="w-full text-sm font-medium text-neutral-800">{translate('心情')}</span>
        {MOODS.map((mood) => (
          <Chip
            key={mood}
            tone="blue"
            className={choiceLook(details.mood === mood)}
            pressed={details.mood === mood}
            onClick={() => change(toggleMood(mood))}
          >
            {translate(MOOD_LABELS[mood])}
          </Chip>
        ))}
      </div>
      {status && (
        <p
          role={status.ok ? 'status' : 'alert'}
          className={status.ok ? 'text-xs text-primary-800' : 'text-xs text-pink-800'}
        >
          {status.text}
        </p>
      )}
    </div>
  );
}
