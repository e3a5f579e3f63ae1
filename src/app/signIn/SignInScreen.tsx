/*
 * Shows one form as an email step, a code step or a password step, and runs the backend call that
 * fits. `method` and `step` choose both the visible fields and the request that `onSubmit` starts;
 * `busy` disables the buttons that start requests, and `error` and `info` share one message line.
 * `sendCode` has to succeed before `verifyCode` is reached, because it records `sentTo` and opens
 * the code step. Address checks, countdown arithmetic and labels are pure functions of the rules
 * module, fed from the state held here.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { pictures } from '../../assets/pictures';
import { backend } from '../../backend/client';
import { failureText, ownMessage } from '../../backend/failureText';
import { networkFailureText } from '../../backend/networkFailure';
import { isEnglish, translate } from '../../i18n/translate';
import { Button } from '../../ui/Button';
import { isAppleCancel, signInWithApple } from './appleAuth';
import { signInRefusalText } from './refusal';
import { accountJustDeleted, forgetAccountDeleted } from '../../data/deletedNote';
import {
  codeDigits,
  isCompleteCode,
  normaliseEmail,
  RESEND_COOLDOWN_MS,
  resendLabel,
  secondsLeft,
  signInFlags,
  submitLabel,
  type Busy,
  type OtpStep,
  type SignInFlags,
  type SignInMethod,
} from './rules';

/** The sign-in methods of this build (set name from `VITE_SIGN_IN_FLAG_SET`, "test" by default). */
const buildFlags = signInFlags(
  (import.meta.env as Record<string, string | undefined>).VITE_SIGN_IN_FLAG_SET ?? 'test',
);

const inputClass =
  'w-full rounded-xl border border-neutral-200 bg-white px-4 py-3 text-base text-neutral-800 outline-none focus:border-primary-400';

/**
 * Sign-in by one-time email code (the account is made on first use), by password where
 * enabled, or with Apple. A successful sign-in only produces a session; the app shell then
 * replaces this screen.
 */
export function SignInScreen({ flags = buildFlags }: { flags?: SignInFlags }) {
  const [method, setMethod] = useState<SignInMethod>('otp');
  // Counts only while `method` is 'otp'. Switching the method puts it back to 'email', so a return
  // to the code form starts from the address again.
  const [step, setStep] = useState<OtpStep>('email');
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Names the request in flight, not just that there is one, so the button that started it can
  // change its label while the others are merely disabled.
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  // The initialiser is read at mount only; later changes of the note do not reach `info`.
  // `clearMessages` removes the text and calls `forgetAccountDeleted` as well.
  const [info, setInfo] = useState<string | null>(() =>
    accountJustDeleted() ? translate('你的账号已删除') : null,
  );
  // Clock time in milliseconds from which a resend is allowed; 0 until the first code has been
  // sent. The effect below turns it into the seconds of `countdown`.
  const [resendDeadline, setResendDeadline] = useState(0);
  const [countdown, setCountdown] = useState(0);

  // Runs again when a send sets a new deadline. Each tick works the seconds out from the clock
  // instead of subtracting one, so late timers do not lengthen the wait: 12,300 ms before the
  // deadline it shows 13.
  useEffect(() => {
    if (resendDeadline <= Date.now()) return;
    const timer = setInterval(() => {
      const left = secondsLeft(resendDeadline, Date.now());
      setCountdown(left);
      // The deadline stays the same when it is reached, so no cleanup runs at that moment; the
      // timer has to stop itself.
      if (left === 0) clearInterval(timer);
    }, 1000);
    // Covers unmounting and a new deadline, so an old interval does not keep writing `countdown`
    // beside the new one.
    return () => clearInterval(timer);
  }, [resendDeadline]);

  // The request functions call this after their input checks, so the outcome of an earlier attempt
  // is gone before the new one starts.
  const clearMessages = () => {
    forgetAccountDeleted();
    setError(null);
    setInfo(null);
  };

  async function sendCode(isResend: boolean) {
    // The cooldown applies to resends alone. A send from the email step goes ahead whatever the
    // countdown says.
    if (isResend && countdown > 0) return;
    const address = normaliseEmail(email);
    // 'me@host' has no dot after the @ and gives null, so it ends here without a request.
    if (!address) {
      setError(translate('请输入正确的邮箱地址'));
      return;
    }
    setBusy('email');
    clearMessages();
    try {
      // A refusal comes back as `error`, while other failures may be thrown; the branch below and
      // the catch are both needed.
      const { error: failure } = await backend().auth.signInWithOtp({
        email: address,
        options: { shouldCreateUser: true },
      });
      if (failure) {
        setError(signInRefusalText(failure) ?? failureText(failure, translate('发送失败，请稍后重试')));
      } else {
        // The step, code and deadline change only after a successful send. A failed resend leaves
        // the typed digits in place and starts no cooldown.
        setSentTo(address);
        setCode('');
        setStep('code');
        setResendDeadline(Date.now() + RESEND_COOLDOWN_MS);
        // Sets 60 at once, because the interval first ticks a second later and the resend button
        // would be enabled until then.
        setCountdown(RESEND_COOLDOWN_MS / 1000);
        setInfo(translate(isResend ? '验证码已重新发送' : '验证码已发送至邮箱，请查收'));
      }
    } catch (failure) {
      setError(failureText(failure, translate('发送失败，请稍后重试')));
    } finally {
      setBusy(null);
    }
  }

  async function verifyCode() {
    // `codeDigits` has already reduced the input to at most six digits ('12 34-567' becomes
    // '123456'), so what fails here is a code that is too short.
    if (!isCompleteCode(code)) {
      setError(translate('请输入 6 位数字验证码'));
      return;
    }
    setBusy('verify');
    clearMessages();
    let failure: unknown;
    try {
      failure = (await backend().auth.verifyOtp({ email: sentTo, token: code, type: 'email' })).error;
    } catch (thrown) {
      // `failure` decides between success and error by truthiness. A thrown null or undefined
      // would pass as success, so an Error takes its place.
      failure = thrown ?? new Error('');
    }
    // On success the button keeps saying "verifying" until the app shell replaces the screen.
    // A code that never reached the server was not wrong: it stays valid for another try.
    if (failure) {
      setError(networkFailureText(failure) ?? translate('验证码错误或已过期'));
      setBusy(null);
    }
  }

  // As in `verifyCode`, only a failure releases `busy`; after a success the form stays locked.
  async function passwordSignIn() {
    const address = normaliseEmail(email);
    if (!address) {
      setError(translate('请输入正确的邮箱地址'));
      return;
    }
    // Only the empty text is stopped, and the password is sent untrimmed, since spaces can be part
    // of it.
    if (password === '') {
      setError(translate('请输入密码'));
      return;
    }
    setBusy('password');
    clearMessages();
    let failure: unknown;
    try {
      failure = (await backend().auth.signInWithPassword({ email: address, password })).error;
    } catch (thrown) {
      failure = thrown ?? new Error('');
    }
    if (failure) {
      // Network trouble, a 429 and a refused address have texts of their own and go first. For the
      // rest, a failure with an own message gets the single wrong-email-or-password text, which
      // does not tell which of the two was wrong.
      setError(
        signInRefusalText(failure) ??
          translate(ownMessage(failure) ? '邮箱或密码不正确' : '登录失败，请稍后重试'),
      );
      setBusy(null);
    }
  }

  // Releases `busy` on each outcome, unlike the code and password sign-ins: a closed sheet leads
  // back to this form, which must be usable again.
  async function appleSignIn() {
    setBusy('apple');
    clearMessages();
    try {
      await signInWithApple();
    } catch (failure) {
      // Closing the sheet is a choice and not an error, so the message line stays empty.
      if (!isAppleCancel(failure)) setError(failureText(failure, translate('Apple 登录失败，请稍后重试')));
    } finally {
      setBusy(null);
    }
  }

  function onSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    if (busy) return;
    // `method` is tested first because `step` says nothing about the password form. The called
    // functions turn request failures into messages themselves, so their promises can be dropped.
    if (method === 'password') void passwordSignIn();
    else if (step === 'code') void verifyCode();
    else void sendCode(false);
  }

  // Keeps `email`, so a typed address carries over to the other form, and drops the secrets and
  // the code step.
  function switchMethod() {
    setMethod(method === 'otp' ? 'password' : 'otp');
    setPassword('');
    setCode('');
    setSentTo('');
    setStep('email');
    clearMessages();
  }

  // Keeps `email` for correction instead of retyping. The code goes, as it belongs to the address
  // being changed.
  function backToEmail() {
    setCode('');
    setSentTo('');
    setStep('email');
    clearMessages();
  }

  const codeStep = method === 'otp' && step === 'code';
  // With a countdown of 42 this holds the text with its `{{seconds}}` placeholder and `seconds:
  // 42`; the other labels have no `seconds`, and the button then translates the text alone.
  const resend = resendLabel(busy, countdown);
  // Both can be set at once: submitting a short code adds an error while the "code sent" note is
  // still there. The error wins.
  const message = error ?? info;
  // English words of the agreement line need spaces between them; Chinese runs together.
  const gap = isEnglish() ? ' ' : '';

  return (
    <main className="min-h-dvh bg-cream pb-safe">
      <header
        className="pt-safe bg-cover bg-center px-6 pb-14"
        style={{ backgroundImage: `url("${pictures.signInBackground}")` }}
      >
        <div className="flex items-center gap-3 pt-14">
          <img src={pictures.logo} alt="" width={48} height={48} />
          <h1 className="text-4xl font-bold tracking-tight text-neutral-900">Orbena</h1>
        </div>
        <p className="mt-3 text-base text-neutral-700">{translate('懂你的身体节奏')}</p>
      </header>

      <div className="mx-auto max-w-md px-6">
        <form className="flex flex-col gap-3" onSubmit={onSubmit} noValidate>
          {codeStep ? (
            <>
              <div className="text-sm text-neutral-600">
                <p>{translate('验证码已发送至')}</p>
                <p className="font-medium text-neutral-800">{sentTo}</p>
              </div>
              <label className="flex flex-col gap-1.5 text-sm font-medium text-neutral-700">
                {translate('邮箱验证码')}
                <input
                  className={inputClass}
                  value={code}
                  onChange={(event) => setCode(codeDigits(event.target.value))}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  autoFocus
                  maxLength={64}
                  placeholder={translate('输入 6 位验证码')}
                />
              </label>
            </>
          ) : (
            <>
              <label className="flex flex-col gap-1.5 text-sm font-medium text-neutral-700">
                {translate('邮箱')}
                <input
                  className={inputClass}
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  autoCapitalize="none"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  placeholder={translate('输入邮箱地址')}
                />
              </label>
              {method === 'password' && (
                <label className="flex flex-col gap-1.5 text-sm font-medium text-neutral-700">
                  {translate('密码')}
                  <input
                    className={inputClass}
                    type="password"
                    autoComplete="current-password"
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                    placeholder={translate('输入密码')}
                  />
                </label>
              )}
            </>
          )}
          <Button type="submit" disabled={busy !== null} className="mt-2 w-full py-3 text-base">
            {translate(submitLabel(method, step, busy))}
          </Button>
        </form>

        <p className="min-h-6 py-2 text-center text-sm" {...(error ? { role: 'alert' } : {})}>
          {message && <span className={error ? 'text-pink-600' : 'text-primary-700'}>{message}</span>}
        </p>

        {codeStep && (
          <div className="flex items-center justify-between text-sm">
            <button
              type="button"
              className="min-h-11 pr-2 text-neutral-600 disabled:opacity-50"
              disabled={busy !== null}
              onClick={backToEmail}
            >
              {translate('返回修改邮箱')}
            </button>
            <button
              type="button"
              className="min-h-11 pl-2 font-medium text-primary-700 disabled:text-neutral-500"
              disabled={busy !== null || countdown > 0}
              onClick={() => void sendCode(true)}
            >
              {resend.seconds === undefined
                ? translate(resend.text)
                : translate(resend.text, { seconds: resend.seconds })}
            </button>
          </div>
        )}

        {flags.passwordLogin && (
          <div className="mt-2 text-center">
            <button
              type="button"
              className="min-h-11 px-3 text-sm text-primary-700 underline-offset-2 hover:underline"
              onClick={switchMethod}
            >
              {translate(method === 'otp' ? '密码登录（测试）' : '返回邮箱验证码登录')}
            </button>
          </div>
        )}

        {flags.appleLogin && (
          <>
            <div className="my-5 flex items-center gap-3 text-xs text-neutral-500">
              <span className="h-px flex-1 bg-neutral-200" />
              {translate('或')}
              <span className="h-px flex-1 bg-neutral-200" />
            </div>
            <Button
              tone="neutral"
              className="w-full py-3 text-base"
              disabled={busy !== null}
              onClick={() => void appleSignIn()}
            >
              <img src={pictures.appleMark} alt="" width={18} height={18} />
              {translate(busy === 'apple' ? '正在跳转…' : '使用 Apple 登录')}
            </Button>
          </>
        )}

        <p className="mt-10 pb-6 text-center text-xs leading-relaxed text-neutral-500">
          {translate('继续即表示你同意 Orbena 的')}
          {gap}
          <span className="text-primary-700">{translate('《用户协议》')}</span>
          {gap}
          {translate('和')}
          {gap}
          <span className="text-primary-700">{translate('《隐私政策》')}</span>
        </p>
      </div>
    </main>
  );
}
