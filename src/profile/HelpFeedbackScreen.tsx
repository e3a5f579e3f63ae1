/*
 * Takes a feedback message from a signed-in user and sends it. The submit button and Enter in the
 * email field both end in `submit`, which checks the input, sends it, and then either shows an
 * error above the button or swaps the form for a thank-you. What she typed stays in state after a
 * failure, so she can send again without retyping.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../auth/auth';
import { translate } from '../i18n/translate';
import { Card } from '../ui/Card';
import { FEEDBACK_MAX_LENGTH, feedbackProblem, sendFeedback } from './feedback';

/** A free-text message with an optional contact address; a thank-you once it is stored. */
export function HelpFeedbackScreen() {
  const { session } = useAuth();
  const navigate = useNavigate();
  // Null without a session. The check of the input receives it as it is, and nothing is sent
  // without an id.
  const userId = session?.user.id ?? null;
  // Cut to FEEDBACK_MAX_LENGTH on each change, besides the textarea's own `maxLength`. The cut and
  // the counter both use JavaScript string length, so they agree with each other; an emoji such as
  // 😀 counts as 2.
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  // Holds the untranslated text; the alert passes it through translate when it is drawn.
  const [error, setError] = useState<string | null>(null);
  // Only ever set to true: the form returns when the screen is opened anew.
  const [sent, setSent] = useState(false);
  /** Set from the first send to its answer: Enter pressed meanwhile sends nothing more. */
  const inFlight = useRef(false);

  const submit = async () => {
    // A ref and not `sending`, because a state value changes only with the next render: two
    // submits in quick succession could both still see false.
    if (inFlight.current) return;
    const problem = feedbackProblem(message, email, userId);
    // The second test narrows `userId` to a string, which sendFeedback is then given.
    if (problem !== null || !userId) {
      setError(problem);
      return;
    }
    // Set before the first await, so a second call finds it already true.
    inFlight.current = true;
    setSending(true);
    setError(null);
    let failure: string | null;
    // The finally block frees the form even if sendFeedback throws; otherwise the button would
    // stay disabled and `inFlight` would turn away every later attempt.
    try {
      failure = await sendFeedback(userId, message, email);
    } finally {
      inFlight.current = false;
      setSending(false);
    }
    // A returned text is a failure and null is success. The form is replaced only in the second
    // case.
    if (failure !== null) setError(failure);
    else setSent(true);
  };

  return (
    <main className="space-y-3 px-4 pb-6 pt-4">
      <button
        type="button"
        onClick={() => void navigate(-1)}
        className="-ml-2 min-h-11 px-2 text-sm text-neutral-700"
      >
        {translate('‹ 返回')}
      </button>
      <h1 className="text-xl font-semibold">{translate('帮助与反馈')}</h1>
      <p className="text-sm text-neutral-600">
        {translate('遇到问题或有产品建议？告诉我们，我们会认真查看。')}
      </p>
      <Card>
        {sent ? (
          <div className="py-6 text-center">
            <p className="text-4xl" aria-hidden="true">
              💌
            </p>
            <h2 className="mt-2 font-semibold">{translate('反馈已收到')}</h2>
            <p className="mt-1 text-sm text-neutral-600">{translate('谢谢你的建议，我们会努力做得更好。')}</p>
            <button
              type="button"
              onClick={() => void navigate('/profile')}
              className="mt-4 min-h-11 rounded-full bg-primary-600 px-5 text-sm font-medium text-white"
            >
              {translate('返回“我的”')}
            </button>
          </div>
        ) : (
          <form
            noValidate
            className="space-y-4"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself and reloading the page.
              event.preventDefault();
              void submit();
            }}
          >
            <label className="block text-sm font-medium">
              {translate('反馈内容')} <span className="text-pink-700">*</span>
              <textarea
                rows={7}
                maxLength={FEEDBACK_MAX_LENGTH}
                placeholder={translate('请描述你遇到的问题，或想对我们说的话')}
                value={message}
                onChange={(event) => setMessage(event.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
                className="mt-1 block w-full rounded-lg border border-neutral-200 p-3 font-normal"
              />
              <span className="mt-1 block text-right text-xs font-normal text-neutral-600">
                {message.length}/{FEEDBACK_MAX_LENGTH}
              </span>
            </label>
            <label className="block text-sm font-medium">
              {translate('联系邮箱')}{' '}
              <span className="font-normal text-neutral-600">{translate('选填')}</span>
              <input
                type="email"
                inputMode="email"
                autoComplete="email"
                placeholder={translate('方便我们联系你')}
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                onKeyDown={(event) => {
                  // Enter sends even while the button is disabled, so a blank message is explained.
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                    // Stops the browser's own submit on Enter, so that `submit` is called once and
                    // not twice. An Enter that confirms an input method's suggestion, common when
                    // typing Chinese, is excluded by the `isComposing` test and sends nothing.
                    event.preventDefault();
                    void submit();
                  }
                }}
                className="mt-1 block min-h-11 w-full rounded-lg border border-neutral-200 px-3 font-normal"
              />
            </label>
            {error !== null && (
              <p role="alert" className="text-sm text-pink-700">
                {translate(error)}
              </p>
            )}
            <button
              type="submit"
              disabled={sending || message.trim() === ''}
              className="min-h-11 w-full rounded-full bg-primary-600 text-sm font-medium text-white disabled:opacity-50"
            >
              {translate(sending ? '提交中…' : '提交反馈')}
            </button>
          </form>
        )}
      </Card>
    </main>
  );
}
