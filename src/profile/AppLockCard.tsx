/*
 * Draws the app lock settings from a single object that useLockSettings returns. Its `form` value
 * picks the view: anything but 'none' shows the PIN form, otherwise an existing lock shows its
 * options and a missing one shows the button for setting a first PIN. The components here keep no
 * state of their own; they read field values, the busy flag and the messages from that object and
 * hand her actions back to it. A submit or a click therefore changes the object first, and the
 * card follows on the next render.
 */
import { translate } from '../i18n/translate';
import { PinField } from '../lock/PinField';
import { LOCK_DELAYS_MS } from '../lock/timing';
import { useLockSettings, type LockSettings } from '../lock/useLockSettings';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Switch } from '../ui/Switch';
import { cx } from '../ui/tones';
import { FormButtons } from './FormButtons';

/**
 * Turns a delay in milliseconds into a button label: 0 gives '立即', 300000 gives '5 分钟', and
 * 3600000, no longer below an hour, gives '1 小时'. The division is not rounded, so a delay of 90
 * minutes would read '1.5 小时'; delays should be whole minutes, or whole hours from one hour up.
 */
function delayLabel(ms: number): string {
  if (ms === 0) return translate('立即');
  if (ms < 60 * 60_000) return translate('{{n}} 分钟', { n: ms / 60_000 });
  return translate('{{n}} 小时', { n: ms / (60 * 60_000) });
}

/**
 * One form for three tasks: 'set' asks for the new PIN twice, 'remove' only for the current one,
 * and 'change' for all three. Focus goes to the first field shown, which is why the new PIN takes
 * it only when setting.
 */
function PinForm({ settings }: { settings: LockSettings }) {
  const { form } = settings;
  return (
    <form
      className="mt-3 space-y-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The promise is let go here; the card shows the outcome from `settings.notice` and
        // `settings.error`, above the form.
        void settings.submit();
      }}
    >
      {form !== 'set' && (
        <PinField
          label={translate('当前密码')}
          value={settings.current}
          onChange={settings.setCurrent}
          autoFocus
        />
      )}
      {form !== 'remove' && (
        <>
          <PinField
            label={translate('新密码（4–6 位数字）')}
            value={settings.next}
            onChange={settings.setNext}
            autoFocus={form === 'set'}
          />
          <PinField
            label={translate('再次输入新密码')}
            value={settings.repeated}
            onChange={settings.setRepeated}
          />
        </>
      )}
      {form === 'remove' ? (
        <div className="flex justify-end gap-2">
          <Button
            variant="ghost"
            tone="neutral"
            disabled={settings.busy}
            onClick={() => settings.open('none')}
          >
            {translate('取消')}
          </Button>
          <Button type="submit" variant="soft" tone="pink" disabled={settings.busy}>
            {translate('关闭应用锁')}
          </Button>
        </div>
      ) : (
        <FormButtons saving={settings.busy} onCancel={() => settings.open('none')} />
      )}
    </form>
  );
}

/**
 * Shown while a lock exists and no form is open. The delay and the biometrics switch act directly,
 * while changing or removing the PIN only opens the form, where the current PIN is asked for.
 */
function LockOptions({ settings }: { settings: LockSettings }) {
  const { lock } = settings;
  // The card already checks for a lock before rendering this; the test here lets the code below
  // read `lock` without null checks.
  if (!lock) return null;
  return (
    <div className="mt-3 space-y-3">
      <fieldset>
        <legend className="text-sm text-neutral-600">{translate('离开应用后多久锁定')}</legend>
        <div className="mt-2 flex flex-wrap gap-2">
          {LOCK_DELAYS_MS.map((ms) => (
            <button
              key={ms}
              type="button"
              aria-pressed={lock.delayMs === ms}
              onClick={() => settings.setDelay(ms)}
              className={cx(
                'min-h-11 rounded-full px-3 text-sm font-medium',
                lock.delayMs === ms ? 'bg-primary-600 text-white' : 'bg-neutral-100 text-neutral-700',
              )}
            >
              {delayLabel(ms)}
            </button>
          ))}
        </div>
      </fieldset>
      {settings.biometricsAvailable && (
        <div className="flex items-center justify-between">
          <span className="text-sm font-medium">{translate('使用面容或指纹解锁')}</span>
          <Switch
            on={lock.biometrics}
            label={translate('使用面容或指纹解锁')}
            onToggle={() => void settings.toggleBiometrics()}
          />
        </div>
      )}
      <div className="flex flex-wrap gap-2">
        <Button variant="soft" onClick={() => settings.open('change')}>
          {translate('修改密码')}
        </Button>
        <Button variant="soft" tone="pink" onClick={() => settings.open('remove')}>
          {translate('关闭应用锁')}
        </Button>
      </div>
    </div>
  );
}

/** The app lock: a PIN (set, changed, removed), when it locks, and her fingerprint or face. */
export function AppLockCard({ userId }: { userId: string }) {
  // Called once and handed down, so the form, the options and the messages all work on the same
  // settings.
  const settings = useLockSettings(userId);
  // `form` is tested before `lock` below: while a PIN is being changed or removed the lock still
  // exists, and the form has to take the place of the options.
  const { lock, form } = settings;
  return (
    <Card>
      <h2 className="font-semibold">{translate('应用锁')}</h2>
      <p className="mt-1 text-sm text-neutral-600">
        {translate(lock ? '打开澜禾时需要输入密码' : '设置密码后，打开澜禾时需要先输入密码')}
      </p>
      {settings.notice && (
        <p role="status" className="mt-2 text-sm text-primary-700">
          {settings.notice}
        </p>
      )}
      {settings.error && (
        <p role="alert" className="mt-2 text-sm text-pink-700">
          {settings.error}
        </p>
      )}
      {form !== 'none' ? (
        <PinForm settings={settings} />
      ) : lock ? (
        <LockOptions settings={settings} />
      ) : (
        <Button className="mt-3" onClick={() => settings.open('set')}>
          {translate('设置密码')}
        </Button>
      )}
    </Card>
  );
}
