/**
 * The questionnaire: first answers of a new user, and (mode "edit", at /preferences) the
 * change of goals, sports, level, intensity and weekly days. Nothing is stored before the
 * final save; leaving the screen drops the answers.
 */
import { ChevronLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { pictures } from '../../assets/pictures';
import { backend } from '../../backend/client';
import { trackEvent } from '../../backend/events';
import { translate } from '../../i18n/translate';
import { regeneratePlan } from '../../plan/savePlan';
import { Button } from '../../ui/Button';
import { QuestionBar } from '../../ui/QuestionBar';
import { useQuestion } from '../../ui/useQuestion';
import { cx } from '../../ui/tones';
import { useAuth } from '../../auth/auth';
import { refusedBodyFields } from '../../profile/bodyValues';
import { clearDraft, readDraft, writeDraft } from './draft';
import {
  StepReporter,
  canProceed,
  lastPeriodChoices,
  startingAnswers,
  stepText,
  stepsFor,
  type Answers,
  type OnboardingMode,
  type StepId,
} from './model';
import { StepControls } from './StepControls';
import { REPLACE_PLAN_QUESTION, saveNewUser, savePreferences } from './save';

/** Milliseconds of the wall clock; the step reports measure time between taps. */
function clockMs(): number {
  return Date.now();
}

/**
 * Holds all answers and the step index in state, draws one step at a time through StepControls,
 * and hands the answers to saveNewUser or savePreferences at the end. The mode decides the list of
 * steps, the draft, the step reports, the texts and where a successful save leads.
 */
export function OnboardingScreen({ mode = 'new-user' }: { mode?: OnboardingMode }) {
  const { session, profile, refreshProfile } = useAuth();
  const navigate = useNavigate();
  const userId = session?.user.id ?? null;
  const steps = stepsFor(mode);

  // A new user's unsaved answers survive a reload; the editor starts from the profile.
  const draftUser = mode === 'new-user' ? userId : null;
  // The lazy initialiser reads the draft once, on the first render. Later writes to the store do
  // not feed back into this value, so it serves just as the starting point for the two states
  // below.
  const [draft] = useState(() => (draftUser ? readDraft(draftUser, lastPeriodChoices()) : null));
  const [answers, setAnswers] = useState<Answers>(() => draft?.answers ?? startingAnswers(mode, profile));
  // The stored step can be used as it is, because readDraft has already capped it: with five steps
  // and complete answers, a stored 40 comes back as 4.
  const [index, setIndex] = useState(draft?.step ?? 0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Created at mount with the current time, so the first report measures from the opening of the
  // screen. Keeping it in state preserves its record of reported steps across renders.
  const [reporter] = useState(() => new StepReporter(clockMs()));
  const question = useQuestion();
  // Guards against a second tap landing before the saving flag has been drawn.
  const savingRef = useRef(false);

  // Runs after the first render and after each change of the answers or the step. It skips writing
  // while a save is under way, and because savingRef stays true after a successful save, a late
  // run cannot bring back the draft that clearDraft has removed.
  useEffect(() => {
    if (draftUser && !savingRef.current) writeDraft(draftUser, { answers, step: index });
  }, [draftUser, answers, index]);

  // Falls back to the first step if the index lies outside the list, so the code below can rely on
  // having a step.
  const step = steps[index] ?? steps[0]!;
  const text = stepText(step);
  const isLast = index === steps.length - 1;
  const ready = canProceed(step, answers);
  // Merges the patch into the newest state instead of the answers of this render, so two updates
  // in the same event both take effect.
  const update = (patch: Partial<Answers>) => setAnswers((held) => ({ ...held, ...patch }));

  // Editors and signed-out users send nothing. The reporter returns null for a step it has already
  // reported, so going back and forward again does not send a second event.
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

  const save = async () => {
    if (!userId || savingRef.current) return;
    // Refused body values are not saved: the body step shows why under each field.
    if (mode === 'new-user' && refusedBodyFields(answers).length > 0) {
      // The shortcut button under optional steps can start a save away from the body step, hence
      // the jump. The return comes before savingRef is set, which leaves the buttons usable for
      // another try.
      setIndex(steps.indexOf('body'));
      return;
    }
    // Set synchronously before the first await; the state below reaches the buttons only with the
    // next render.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const client = backend();
    const result =
      mode === 'new-user'
        ? await saveNewUser(
            { client, track: (name, props, uid) => void trackEvent(name, props, uid), refreshProfile },
            userId,
            answers,
          )
        : await savePreferences(
            {
              client,
              regenerate: (uid, values) => regeneratePlan(uid, values),
              refreshProfile,
              // When savePreferences calls this, the question appears in this screen's QuestionBar
              // with the saving flag still on.
              confirmReplace: () => question.ask(translate(REPLACE_PLAN_QUESTION)),
            },
            userId,
            answers,
            profile,
          );
    // A failed save turns both flags off so the user can try again with the answers intact. A
    // result without a message ends the attempt with no alert.
    if (!result.ok) {
      savingRef.current = false;
      setSaving(false);
      if ('message' in result) setError(result.message);
      return;
    }
    // After a successful save the screen is left; the saving flag stays on.
    if (mode === 'new-user') {
      clearDraft(userId);
      // Replacing the history entry keeps the back button from returning to the finished
      // questionnaire.
      navigate('/plan', { replace: true });
    } else navigate('/profile');
  };

  // Reports the step before moving on, while step still names the one being completed. On the last
  // step it saves instead of raising the index past the list.
  const goNext = () => {
    if (!ready || saving) return;
    reportStep(step);
    if (isLast) void save();
    else setIndex(index + 1);
  };

  const goBack = () => {
    if (index > 0) setIndex(index - 1);
    else navigate(-1);
  };

  // Saving takes precedence over the position: a new user's last step shows 开始我的计划 until the save
  // begins, then 保存中….
  const mainLabel = saving
    ? translate('保存中…')
    : isLast
      ? translate(mode === 'new-user' ? '开始我的计划' : '保存')
      : translate('下一步');
  // A new user's first step has nothing to go back to inside the questionnaire. The editor keeps
  // the arrow at index 0, where goBack leaves through the history.
  const showHeaderBack = !(mode === 'new-user' && index === 0);

  return (
    <main className="min-h-view mx-auto flex max-w-md flex-col bg-cream px-5 pt-[max(env(safe-area-inset-top),1rem)] pb-[max(env(safe-area-inset-bottom),1.5rem)]">
      <header className="relative flex h-11 items-center justify-center">
        {showHeaderBack && (
          <button
            type="button"
            onClick={goBack}
            aria-label={translate('上一步')}
            className="absolute left-0 flex h-11 w-11 items-center justify-center rounded-full text-neutral-700"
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
        <div className="mt-3">
          <QuestionBar question={question} yes={translate('替换计划')} />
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
    </main>
  );
}
