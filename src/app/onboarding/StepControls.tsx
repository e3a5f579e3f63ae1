/** The controls of each questionnaire step; they only draw the answers and report changes. */
import { Check } from 'lucide-react';
import { pictures } from '../../assets/pictures';
import { translate } from '../../i18n/translate';
import { cx } from '../../ui/tones';
import { bodyFieldMessage, readBodyValue, type BodyField } from '../../profile/bodyValues';
import { Choice, Field, NumberField, Slider } from '../../ui/fields';
import {
  CYCLE_DAYS_RANGE,
  PERIOD_DAYS_RANGE,
  WEEKLY_DAYS_RANGE,
  goalOptions,
  intensityOptions,
  lastPeriodChoices,
  levelOptions,
  sportOptions,
  toggle,
  type Answers,
  type StepId,
} from './model';

/**
 * Each field name is also a key of Answers, which lets the body step read answers[field] and build
 * its patch from the same entry. The array order is the order on screen.
 */
const bodyFields: readonly { field: BodyField; placeholder: string }[] = [
  { field: 'height', placeholder: '身高 cm' },
  { field: 'weight', placeholder: '体重 kg' },
  { field: 'age', placeholder: '年龄' },
];

/**
 * Keeps no state of its own: each control shows a value from answers and sends its change up
 * through update, and the new value returns with the next render. The switch has no default, so a
 * StepId added to the model needs a case here or its step draws nothing.
 */
export function StepControls({
  step,
  answers,
  update,
}: {
  step: StepId;
  answers: Answers;
  /**
   * Takes just the changed fields, which the caller merges into the rest. A list inside a patch
   * replaces the held list whole.
   */
  update(patch: Partial<Answers>): void;
}) {
  switch (step) {
    // Several goals may be chosen, and their order is kept. Tapping health and then fat_loss gives
    // ['health', 'fat_loss']; tapping health again leaves ['fat_loss'].
    case 'goal':
      return (
        <div className="grid grid-cols-2 gap-3">
          {goalOptions.map((option) => {
            // One flag drives the pressed state, the ring and the tick, so what assistive
            // technology reads matches what is drawn.
            const chosen = answers.goals.includes(option.value);
            return (
              <button
                key={option.value}
                type="button"
                aria-pressed={chosen}
                onClick={() => update({ goals: toggle(answers.goals, option.value) })}
                className={cx(
                  'relative flex flex-col items-center gap-2 rounded-2xl bg-white p-4 ring-1',
                  chosen ? 'ring-2 ring-primary-500' : 'ring-neutral-100',
                )}
              >
                <img src={pictures[option.picture]} alt="" className="h-16 w-16" />
                <span className="text-sm font-medium text-neutral-800">{translate(option.label)}</span>
                {chosen && (
                  <span className="absolute top-2 right-2 flex h-5 w-5 items-center justify-center rounded-full bg-primary-500 text-white">
                    <Check size={14} aria-hidden="true" />
                  </span>
                )}
              </button>
            );
          })}
        </div>
      );
    // Toggles like the goals, but an empty list is acceptable here: canProceed lets the sports
    // step pass without a choice.
    case 'sports':
      return (
        <div className="flex flex-wrap gap-2">
          {sportOptions.map((option) => {
            const chosen = answers.sports.includes(option.value);
            return (
              <button
                key={option.value}
                type="button"
                aria-pressed={chosen}
                onClick={() => update({ sports: toggle(answers.sports, option.value) })}
                className={cx(
                  'min-h-11 rounded-full px-4 py-2 text-sm ring-1',
                  chosen
                    ? 'bg-primary-500 text-white ring-primary-500'
                    : 'bg-white text-neutral-700 ring-neutral-200',
                )}
              >
                {translate(option.label)}
              </button>
            );
          })}
        </div>
      );
    // Level, intensity and day count have starting values, so this step can be passed untouched.
    // The slider label carries the current number: with weeklyDays at 3 it is built with n = 3 and
    // changes as the slider moves.
    case 'experience':
      return (
        <div className="flex flex-col gap-4">
          <Choice
            label="运动基础"
            options={levelOptions}
            value={answers.level}
            onChange={(level) => update({ level })}
          />
          <Choice
            label="强度偏好"
            options={intensityOptions}
            value={answers.intensity}
            onChange={(intensity) => update({ intensity })}
          />
          <Slider
            label={translate('每周想练几天：{{n}} 天', { n: answers.weeklyDays })}
            range={WEEKLY_DAYS_RANGE}
            value={answers.weeklyDays}
            onChange={(weeklyDays) => update({ weeklyDays })}
          />
        </div>
      );
    // Answers hold these values as typed text, and each render checks them again, so a message
    // appears or goes away while the user types. An error does not undo the input; the save of a
    // new user is what stops on refused values and returns here.
    case 'body':
      return (
        <div className="flex flex-col gap-3">
          {bodyFields.map(({ field, placeholder }) => (
            <NumberField
              key={field}
              placeholder={placeholder}
              value={answers[field]}
              error={readBodyValue(field, answers[field]).ok ? null : bodyFieldMessage(field)}
              onChange={(value) => update({ [field]: value })}
            />
          ))}
        </div>
      );
    // The select works with strings while the answer uses null for "no date", so null becomes ''
    // on the way in and '' becomes null on the way out. The placeholder is disabled, so a chosen
    // date can be changed but not cleared. readDraft drops dates that are no longer offered, which
    // keeps a restored answer matching one of these options.
    case 'period':
      return (
        <div className="flex flex-col gap-4">
          <Field label="上次月经开始日期">
            {(id) => (
              <select
                id={id}
                value={answers.lastPeriodStart ?? ''}
                onChange={(event) => update({ lastPeriodStart: event.target.value || null })}
                className="min-h-11 w-full rounded-xl bg-white px-3 py-3 text-sm ring-1 ring-neutral-200"
              >
                <option value="" disabled>
                  {translate('选择日期')}
                </option>
                {lastPeriodChoices().map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Slider
            label={translate('平均周期长度：{{n}} 天', { n: answers.cycleDays })}
            range={CYCLE_DAYS_RANGE}
            value={answers.cycleDays}
            onChange={(cycleDays) => update({ cycleDays })}
          />
          <Slider
            label={translate('平均经期天数：{{n}} 天', { n: answers.periodDays })}
            range={PERIOD_DAYS_RANGE}
            value={answers.periodDays}
            onChange={(periodDays) => update({ periodDays })}
          />
        </div>
      );
  }
}
