/**
 * The questionnaire: first answers of a new user, and (mode "edit", at /preferences) the
 * change of goals, sports, level, intensity and weekly days. Nothing is stored before the
 * final save; leaving the screen drops the answers.
 */
import { Check, ChevronLeft } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { pictures } from '../assets/pictures';
import { backend } from '../backend/client';
import { trackEvent } from '../backend/events';
import { translate } from '../i18n/translate';
import { regeneratePlan } from '../plan/savePlan';
import { Button } from '../ui/Button';
import { cx } from '../ui/tones';
import { useAuth } from './auth';
import {
  CYCLE_DAYS_RANGE,
  PERIOD_DAYS_RANGE,
  StepReporter,
  WEEKLY_DAYS_RANGE,
  canProceed,
  goalOptions,
  intensityOptions,
  lastPeriodChoices,
  levelOptions,
  sportOptions,
  startingAnswers,
  stepText,
  stepsFor,
  toggle,
  type Answers,
  type OnboardingMode,
  type StepId,
} from './onboarding/model';
import { saveNewUser, savePreferences } from './onboarding/save';

/** Milliseconds of the wall clock; the step reports measure time between taps. */
function clockMs(): number {
  return Date.now();
}

/**
 * One component serves both modes. Each tap passes through `update` into one `Answers` object,
 * `index` picks the step shown, and `save` hands the whole object to the saver for the mode. The
 * step order comes from `stepsFor(mode)` alone, so the code below never relies on a fixed number
 * of steps.
 */
export function OnboardingScreen({ mode = 'new-user' }: { mode?: OnboardingMode }) {
  const { session, profile, refreshProfile } = useAuth();
  const navigate = useNavigate();
  const userId = session?.user.id ?? null;
  const steps = stepsFor(mode);

  // The initialiser runs on the first render only. A profile that arrives or is refreshed later
  // does not overwrite what the user has already picked, but it does not fill in the answers
  // either.
  const [answers, setAnswers] = useState<Answers>(() => startingAnswers(mode, profile));
  const [index, setIndex] = useState(0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept in state so that one reporter lives as long as the screen. It gets the clock at the first
  // render as its starting point; a new reporter on each render would lose the times between
  // steps.
  const [reporter] = useState(() => new StepReporter(clockMs()));
  // Guards against a second tap landing before the saving flag has been drawn.
  const savingRef = useRef(false);

  // The fallback to the first step gives `step` a definite type, since an indexed read may be
  // undefined. `goNext` and `goBack` keep `index` between 0 and `steps.length - 1`.
  const step = steps[index] ?? steps[0]!;
  const text = stepText(step);
  const isLast = index === steps.length - 1;
  const ready = canProceed(step, answers);
  // Merges into the newest held answers, not those of this render, so two updates made before a
  // redraw both survive. Fields missing from the patch stay as they are.
  const update = (patch: Partial<Answers>) => setAnswers((held) => ({ ...held, ...patch }));

  // Reports only in the new-user flow with a known user. A null from the reporter means there is
  // nothing to send for this step. The event is not awaited, so moving on never waits for the
  // network.
  const reportStep = (id: StepId) => {
    if (mode !== 'new-user' || !userId) return;
    const elapsed = reporter.report(id, clockMs());
    if (elapsed === null) return;
    void trackEvent(
      'onboarding_question_completed',
      { question_id: id, elapsed_since_previous_ms: elapsed },
      userId,
    );
  };

  // Runs from the main button on the last step and from the "later" button on an optional one. It
  // ends in one of two ways: a message with the buttons usable again, or navigation away from the
  // screen.
  const save = async () => {
    if (!userId || savingRef.current) return;
    // The ref changes at once, while `saving` is seen only from the next render. The ref therefore
    // stops a second call, and the state drives the label and the disabled buttons.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const client = backend();
    // Both savers receive the client and their side effects as arguments and answer with a result
    // object. Only the edit path gets `regenerate`, and it also receives the current profile. The
    // `track` wrapper drops the promise, so the saver cannot wait for an event to be sent.
    const result =
      mode === 'new-user'
        ? await saveNewUser(
            { client, track: (name, props, uid) => void trackEvent(name, props, uid), refreshProfile },
            userId,
            answers,
          )
        : await savePreferences(
            { client, regenerate: (uid, values) => regeneratePlan(uid, values), refreshProfile },
            userId,
            answers,
            profile,
          );
    // A refused save releases both the ref and the state; releasing only one would leave the
    // button either blocked or wrongly labelled. Answers and step are untouched, so the user can
    // simply try again.
    if (!result.ok) {
      savingRef.current = false;
      setSaving(false);
      setError(result.message);
      return;
    }
    // After a successful save the screen is left; the saving flag stays on.
    if (mode === 'new-user') navigate('/plan', { replace: true });
    else navigate('/profile');
  };

  // The step is reported before the index moves, while `step` still names the one just answered.
  // With three steps, index 0 goes to 1 and then 2; at 2 `isLast` holds, so the same button saves
  // instead of advancing.
  const goNext = () => {
    if (!ready || saving) return;
    reportStep(step);
    if (isLast) void save();
    else setIndex(index + 1);
  };

  // On the first step there is nothing earlier to show, so going back leaves the screen through
  // the browser history. In edit mode this is how the header arrow returns to the previous page.
  const goBack = () => {
    if (index > 0) setIndex(index - 1);
    else navigate(-1);
  };

  // Saving is tested first because it happens while the last step is still shown; in the other
  // order the button would keep its normal label during the save.
  const mainLabel = saving
    ? translate('保存中…')
    : isLast
      ? translate(mode === 'new-user' ? '开始我的计划' : '保存')
      : translate('下一步');
  // Hidden only on a new user's first step. Editing shows the arrow there too, since the lower
  // back button appears only from index 1 on.
  const showHeaderBack = !(mode === 'new-user' && index === 0);

  // The progress dots are hidden from screen readers, which get the step title as the name of the
  // section instead. The "later" button calls `save` directly: it skips both the `ready` check and
  // the step report, and stores the answers as they stand.
  return (
    <div className="mx-auto flex min-h-screen max-w-md flex-col bg-[#F8F7F2] px-5 pt-[max(env(safe-area-inset-top),1rem)] pb-[max(env(safe-area-inset-bottom),1.5rem)]">
      <header className="relative flex h-11 items-center justify-center">
        {showHeaderBack && (
          <button
            type="button"
            onClick={goBack}
            aria-label={translate('上一步')}
            className="absolute left-0 flex h-10 w-10 items-center justify-center rounded-full text-neutral-700"
          >
            <ChevronLeft size={22} />
          </button>
        )}
        <h1 className="text-base font-semibold text-neutral-800">
          {translate(mode === 'new-user' ? '注册问答' : '我的运动偏好')}
        </h1>
      </header>

      <ol className="mt-2 flex justify-center gap-2" aria-hidden="true">
        {steps.map((id, i) => (
          <li
            key={id}
            data-current={i === index || undefined}
            className={cx(
              'h-2 rounded-full transition-all',
              i === index ? 'w-6 bg-primary-500' : 'w-2 bg-neutral-300',
            )}
          />
        ))}
      </ol>

      <img src={pictures.question} alt="" className="mx-auto mt-4 h-28 w-28" />
      <p className="mt-2 text-center text-sm text-neutral-500">
        {translate(mode === 'new-user' ? '先了解你一点，生成专属本周计划' : '调整后，本周计划会跟着更新')}
      </p>

      <section className="mt-5 flex-1" aria-labelledby="onboarding-step-title">
        <h2 id="onboarding-step-title" className="text-xl font-semibold text-neutral-900">
          {translate(text.title)}
        </h2>
        <p className="mt-1 text-sm text-neutral-500">{translate(text.subtitle)}</p>
        <div className="mt-4">
          <StepControls step={step} answers={answers} update={update} />
        </div>
        {error && (
          <p role="alert" className="mt-3 text-sm text-pink-600">
            {error}
          </p>
        )}
      </section>

      <div className="mt-6 flex flex-col gap-3">
        <div className="flex gap-3">
          {index > 0 && (
            <Button variant="soft" tone="neutral" className="flex-1 py-3" onClick={goBack}>
              {translate('上一步')}
            </Button>
          )}
          <Button className="flex-[2] py-3" disabled={!ready || saving} onClick={goNext}>
            {mainLabel}
          </Button>
        </div>
        {mode === 'new-user' && text.optional && (
          <Button variant="ghost" tone="neutral" disabled={saving} onClick={() => void save()}>
            {translate('稍后再补充，直接开始')}
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Draws the inputs of one step and holds no state: values come from `answers`, and changes go back
 * through `update`. The switch has no default, so a new `StepId` needs its own case here or the
 * step shows no controls.
 */
function StepControls({
  step,
  answers,
  update,
}: {
  step: StepId;
  answers: Answers;
  update(patch: Partial<Answers>): void;
}) {
  switch (step) {
    // Goals are a list, so each card looks itself up in it and a tap sends back the list that
    // `toggle` returns. The chosen state is told by the ring, the check mark and `aria-pressed`,
    // so it does not depend on colour alone.
    case 'goal':
      return (
        <div className="grid grid-cols-2 gap-3">
          {goalOptions.map((option) => {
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
                  'rounded-full px-4 py-2 text-sm ring-1',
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
    // Level and intensity each hold a single value, unlike the lists of the two steps above. The
    // number of days is written into the slider's label because a range input does not show its
    // value.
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
    // These three answers stay as typed text in `answers`; nothing is converted to a number at
    // this point.
    case 'body':
      return (
        <div className="flex flex-col gap-3">
          <NumberField
            placeholder="身高 cm"
            value={answers.height}
            onChange={(height) => update({ height })}
          />
          <NumberField
            placeholder="体重 kg"
            value={answers.weight}
            onChange={(weight) => update({ weight })}
          />
          <NumberField placeholder="年龄" value={answers.age} onChange={(age) => update({ age })} />
        </div>
      );
    // An unset date is null in the answers, but a select needs a string, so the value is converted
    // in both directions. Until a date is picked the disabled placeholder option is shown, and it
    // cannot be chosen again afterwards.
    case 'period':
      return (
        <div className="flex flex-col gap-4">
          <Field label="上次月经开始日期">
            {(id) => (
              <select
                id={id}
                value={answers.lastPeriodStart ?? ''}
                onChange={(event) => update({ lastPeriodStart: event.target.value || null })}
                className="w-full rounded-xl bg-white px-3 py-3 text-sm ring-1 ring-neutral-200"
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

/**
 * Shared by all fields of the module, so two fields on the same step never get the same id.
 */
let fieldCount = 0;

/**
 * Takes a function as its child because the id is made here but must sit on the control inside.
 * The label's `htmlFor` and the control's `id` have to match, or tapping the label would not focus
 * the control.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // The number is drawn once per mounted field and then kept; counting in the render body would
  // change the id on every redraw. The first field gets `onboarding-field-1`. Skipped numbers do
  // no harm, as only uniqueness matters.
  const [id] = useState(() => `onboarding-field-${++fieldCount}`);
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={id} className="text-sm font-medium text-neutral-700">
        {translate(label)}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * A row of buttons with one chosen value. `V` ties the options, the value and the callback to the
 * same set of strings, so `onChange` can only deliver a value that the options may hold. Tapping
 * the chosen button sends the same value again and does not clear it.
 */
function Choice<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: V; label: string }[];
  value: V;
  onChange(value: V): void;
}) {
  return (
    <div role="group" aria-label={translate(label)} className="flex flex-col gap-2">
      <p className="text-sm font-medium text-neutral-700">{translate(label)}</p>
      <div className="flex gap-2">
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            aria-pressed={option.value === value}
            onClick={() => onChange(option.value)}
            className={cx(
              'flex-1 rounded-xl px-2 py-2.5 text-sm ring-1',
              option.value === value
                ? 'bg-primary-500 text-white ring-primary-500'
                : 'bg-white text-neutral-700 ring-neutral-200',
            )}
          >
            {translate(option.label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The DOM delivers the position as text, so it is converted before it reaches `onChange`: "4"
 * becomes 4. Both ends of `range` can be selected, and the thumb moves in whole steps.
 */
function Slider({
  label,
  range,
  value,
  onChange,
}: {
  label: string;
  range: { min: number; max: number };
  value: number;
  onChange(value: number): void;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          type="range"
          min={range.min}
          max={range.max}
          step={1}
          value={value}
          onChange={(event) => onChange(Number(event.target.value))}
          className="w-full accent-primary-500"
        />
      )}
    </Field>
  );
}

/**
 * Keeps the value as text so that an empty field stays distinct from 0 and a decimal such as
 * "61.5" is not reformatted while typing. The browser reports an entry that is not a valid number
 * as empty.
 */
function NumberField({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange(value: string): void;
}) {
  // The placeholder disappears once something is typed, so the same text also serves as the
  // accessible name.
  const shown = translate(placeholder);
  return (
    <input
      type="number"
      inputMode="decimal"
      placeholder={shown}
      aria-label={shown}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      className="w-full rounded-xl bg-white px-3 py-3 text-sm ring-1 ring-neutral-200"
    />
  );
}
