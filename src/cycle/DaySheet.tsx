/**
 * The day sheet under the calendar: the flow, symptoms, mood and note of the chosen day,
 * edited as a draft and saved (or cleared) in one go. The view remounts for another day.
 */
import { useState } from 'react';
import { isEmptyDetails, normalDetails, type DayDetails } from '../backend/resources/dayDetails';
import { DAY_NOTE_MAX, FLOWS, MOODS, SYMPTOMS, type LocalDate } from '../domain/vocabulary';
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip, choiceLook } from '../ui/Chip';
import { FLOW_LABELS, MOOD_LABELS, SYMPTOM_LABELS } from './dayDetailLabels';

export interface DaySheetProps {
  day: LocalDate;
  isToday: boolean;
  /**
   * Undefined when the day has nothing stored. The sheet then starts from a blank draft, and the
   * clear button stays off until the draft holds something.
   */
  saved: DayDetails | undefined;
  disabled: boolean;
  /**
   * Resolves to true when the details were stored. On false the draft stays as it is and no saved
   * message appears, so the user can try again.
   */
  onSave(details: DayDetails): Promise<boolean>;
}

/**
 * Serves both as the starting draft of an unrecorded day and as the value sent by the clear
 * button, so clearing is a save of empty details that still carry their date.
 */
const blank = (date: LocalDate): DayDetails => ({ date, flow: null, symptoms: [], mood: null, note: null });

/**
 * Lays out one labelled row of chips. The role and `aria-label` give the chips a common name for
 * assistive technology, since the visible span is not tied to them.
 */
function Group({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div role="group" aria-label={label} className="flex flex-col gap-1.5">
      <span className="text-sm font-medium text-neutral-800">{label}</span>
      <div className="flex flex-wrap gap-1.5">{children}</div>
    </div>
  );
}

export function DaySheet({ day, isToday, saved, disabled, onSave }: DaySheetProps) {
  // The initial value is read on mount only. A later change of `day` or `saved` does not reach the
  // draft, which is why another day needs a fresh mount.
  const [draft, setDraft] = useState<DayDetails>(saved ?? blank(day));
  const [done, setDone] = useState(false);
  // Every edit passes through here as a patch of the changed fields. The saved message goes away
  // at once, because it would no longer describe the draft on screen.
  const change = (next: Partial<DayDetails>) => {
    setDone(false);
    // Merging into the held state rather than the rendered `draft` keeps an earlier patch to
    // another field when two updates land before the next render.
    setDraft((held) => ({ ...held, ...next }));
  };
  // Shared by both buttons: one passes the draft, the other `blank(day)`. The draft is replaced
  // only after success, so a failed clear leaves the entered details visible.
  const save = async (details: DayDetails) => {
    const ok = await onSave(details);
    setDone(ok);
    // Shows the normalised form of what was sent, and after a successful clear this is what
    // empties the chips and the note.
    if (ok) setDraft(normalDetails(details));
  };
  const title = isToday
    ? translate('今天的身体记录')
    : translate('{{date}} 的身体记录', { date: formatShortDate(day) });

  return (
    <Card className="flex flex-col gap-3">
      <h2 className="text-base font-semibold text-neutral-900">{title}</h2>
      <Group label={translate('流量')}>
        {FLOWS.map((flow) => (
          <Chip
            key={flow}
            tone="pink"
            className={choiceLook(draft.flow === flow)}
            pressed={draft.flow === flow}
            onClick={() => change({ flow: draft.flow === flow ? null : flow })}
          >
            {translate(FLOW_LABELS[flow])}
          </Chip>
        ))}
      </Group>
      <Group label={translate('症状')}>
        {SYMPTOMS.map((symptom) => {
          // Decides the look, the pressed state and what a click does. A new symptom goes to the
          // end, so picking headache and then cramps gives `['headache', 'cramps']`, whatever the
          // order of the chips.
          const on = draft.symptoms.includes(symptom);
          return (
            <Chip
              key={symptom}
              tone="purple"
              className={choiceLook(on)}
              pressed={on}
              onClick={() =>
                change({
                  symptoms: on ? draft.symptoms.filter((s) => s !== symptom) : [...draft.symptoms, symptom],
                })
              }
            >
              {translate(SYMPTOM_LABELS[symptom])}
            </Chip>
          );
        })}
      </Group>
      <Group label={translate('心情')}>
        {MOODS.map((mood) => (
          <Chip
            key={mood}
            tone="blue"
            className={choiceLook(draft.mood === mood)}
            pressed={draft.mood === mood}
            onClick={() => change({ mood: draft.mood === mood ? null : mood })}
          >
            {translate(MOOD_LABELS[mood])}
          </Chip>
        ))}
      </Group>
      <label className="flex flex-col gap-1.5 text-sm font-medium text-neutral-800">
        {translate('备注')}
        <textarea
          value={draft.note ?? ''}
          maxLength={DAY_NOTE_MAX}
          rows={2}
          className="rounded-xl border border-neutral-300 p-2 text-sm font-normal text-neutral-900"
          onChange={(event) => change({ note: event.target.value })}
        />
      </label>
      {draft.flow === 'spotting' && (
        <p className="text-xs text-neutral-700">{translate('点滴出血不算作经期，也不计入预测。')}</p>
      )}
      <div className="flex gap-2">
        <Button
          tone="pink"
          variant="soft"
          className="flex-1 font-semibold ring-1 ring-pink-200"
          disabled={disabled}
          onClick={() => void save(draft)}
        >
          {translate('保存这一天')}
        </Button>
        <Button
          tone="neutral"
          variant="soft"
          disabled={disabled || (saved === undefined && isEmptyDetails(draft))}
          onClick={() => void save(blank(day))}
        >
          {translate('清除')}
        </Button>
      </div>
      {done && (
        <p role="status" className="text-sm text-primary-800">
          {translate('✅ 已保存')}
        </p>
      )}
    </Card>
  );
}
