/*
 * Draws the locked app's screen and the dialog for a forgotten PIN, without any state of its own:
 * everything shown or called comes from `useLockScreen`. Digits go from the field into `lock.pin`,
 * submitting the form starts the check, and the outcome comes back as `lock.message` in the status
 * line. The dialog shares the same lock object, whose `forgetting` flag opens and closes it.
 */
import { pictures } from '../assets/pictures';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { PinField } from './PinField';
import { useLockScreen, type LockScreenState } from './useLockScreen';

/**
 * Closes only through its cancel button, as neither the backdrop nor the Escape key has a handler
 * here. Focus starts on signing out, so Enter confirms that. The heading's id is fixed, so only
 * one such dialog may be mounted at a time.
 */
function ForgotDialog({ lock }: { lock: LockScreenState }) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-6">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="forgot-pin-title"
        className="w-full max-w-sm rounded-2xl bg-white p-5 text-center shadow-lg"
      >
        <h2 id="forgot-pin-title" className="font-semibold">
          {translate('忘记密码')}
        </h2>
        <p className="mt-2 text-sm text-neutral-600">
          {translate('退出登录后重新登录，密码就会清除。你的记录都保存在服务器上，登录后会回来。')}
        </p>
        <div className="mt-4 flex gap-2">
          <Button variant="soft" tone="neutral" className="flex-1" onClick={() => lock.setForgetting(false)}>
            {translate('取消')}
          </Button>
          <Button
            variant="soft"
            tone="pink"
            className="flex-1"
            autoFocus
            onClick={() => void lock.signOutToReset()}
          >
            {translate('退出登录')}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** Over everything while the app is locked: the PIN, her fingerprint or face, or signing out. */
export function LockScreen() {
  // A running check disables just the submit button, while a wait after wrong PINs disables the
  // field as well. The status line stays mounted when empty, so the layout does not jump and
  // screen readers announce a new message.
  const lock = useLockScreen();
  return (
    <main className="pt-safe pb-safe fixed inset-0 flex flex-col items-center justify-center bg-cream px-6">
      <img src={pictures.logo} alt="" width={64} height={64} />
      <p className="mt-2 text-lg font-semibold tracking-wide text-neutral-800">{translate('澜禾')}</p>
      <h1 className="mt-6 text-xl font-semibold">{translate('输入密码解锁')}</h1>
      <form
        className="mt-4 w-full max-w-xs space-y-3"
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load the page anew, losing the
          // typed PIN.
          event.preventDefault();
          // Enter in the field arrives here too, but not while the submit button is disabled:
          // browsers then skip submitting by Enter.
          void lock.submit();
        }}
      >
        <PinField
          label={translate('解锁密码')}
          visibleLabel={false}
          value={lock.pin}
          onChange={lock.setPin}
          disabled={lock.waiting}
          autoFocus
        />
        <p role="status" className="min-h-5 text-center text-sm text-pink-600">
          {lock.checking ? <span className="text-neutral-600">{translate('正在验证…')}</span> : lock.message}
        </p>
        <Button type="submit" className="w-full" disabled={lock.checking || lock.waiting}>
          {translate('解锁')}
        </Button>
      </form>
      {lock.canUseBiometrics && (
        <Button
          variant="soft"
          className="mt-3 w-full max-w-xs"
          onClick={() => void lock.unlockWithBiometrics()}
        >
          {translate('使用面容或指纹解锁')}
        </Button>
      )}
      <Button variant="ghost" tone="neutral" className="mt-3" onClick={() => lock.setForgetting(true)}>
        {translate('忘记密码？')}
      </Button>
      {lock.forgetting && <ForgotDialog lock={lock} />}
    </main>
  );
}
