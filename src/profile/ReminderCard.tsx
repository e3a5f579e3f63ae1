/*
 * Draws the reminder settings, plus the dialog that explains how to allow notifications. The rows
 * follow reminderDefaults, and each is matched by type to the user's stored row, if there is one.
 * Neither component holds state: switches, water times and time inputs call methods on the
 * settings object, and the new values come back through its rows.
 */
import { addDays } from '../cycle/model';
import { formatShortDate } from '../i18n/format';
import { translate } from '../i18n/translate';
import {
  currentWaterTimes,
  defaultTimeOf,
  PERIOD_LEAD_DAYS,
  reminderDefaults,
  waterTimeOptions,
} from '../reminders/rules';
import { Card } from '../ui/Card';
import { Switch } from '../ui/Switch';
import { cx } from '../ui/tones';
import type { ReminderSettings } from './useReminderSettings';

/**
 * Builds the line under the period reminder; null or an empty string means there is no prediction
 * yet, so it asks for a period to be recorded.
 */
function periodLine(nextPeriod: string | null): string {
  if (!nextPeriod) return translate('记录经期后，将在预测的下次月经前 3 天提醒');
  // The reminder date is the predicted date moved back by PERIOD_LEAD_DAYS: with a lead of 3, a
  // period expected on 10 May gives 7 May. The sentence has its 3 written into the text, so the
  // constant and both translated strings must change together.
  return translate('预计 {{date}} 来潮 · 提前 3 天（{{remindDate}}）提醒', {
    date: formatShortDate(nextPeriod),
    remindDate: formatShortDate(addDays(nextPeriod, -PERIOD_LEAD_DAYS)),
  });
}

/** One row per reminder with its switch, and its times or the period line below. */
export function ReminderCard({ settings }: { settings: ReminderSettings }) {
  // The error is printed as it comes, after a translated prefix. Both notices sit above the list
  // and leave the controls usable.
  const { rows, nextPeriod, error, browserOnly } = settings;
  return (
    <Card>
      <h2 className="font-semibold">{translate('提醒设置')}</h2>
      {error !== null && (
        <p role="alert" className="mt-2 text-sm text-pink-700">
          {translate('提醒保存失败：')}
          {error}
        </p>
      )}
      {browserOnly && (
        <p role="status" className="mt-2 text-sm text-neutral-600">
          {translate('浏览器里不会弹出通知，提醒只在手机 App 上送达')}
        </p>
      )}
      <ul className="mt-2 divide-y divide-neutral-100">
        {reminderDefaults.map(({ type, label }) => {
          // Undefined when nothing is stored for this type. The switch then shows off, and a
          // workout or meal row falls back to its default time. A stored time is cut to five
          // characters, so 08:30:00 becomes 08:30.
          const row = rows.find((r) => r.type === type);
          // Only the water row has a set of times; the others get an empty list. The row is passed
          // on even when undefined, so currentWaterTimes has to cope with that.
          const water = type === 'water' ? currentWaterTimes(row) : [];
          return (
            <li key={type} className="py-3">
              <div className="flex items-center justify-between">
                <span className="text-sm font-medium">{translate(label)}</span>
                <Switch
                  on={row?.enabled ?? false}
                  label={translate(label)}
                  onToggle={() => void settings.toggle(type)}
                />
              </div>
              {type === 'period' && <p className="mt-1 text-xs text-neutral-600">{periodLine(nextPeriod)}</p>}
              {type === 'water' && (
                <div className="mt-2 flex flex-wrap gap-2" role="group" aria-label={translate(label)}>
                  {waterTimeOptions.map((time) => {
                    // Compared as exact strings, so stored times must be written the same way as
                    // the options to show as chosen. A click passes on just the one time, and the
                    // settings object works out the new set.
                    const chosen = water.includes(time);
                    return (
                      <button
                        key={time}
                        type="button"
                        aria-pressed={chosen}
                        onClick={() => void settings.toggleWaterTime(time)}
                        className={cx(
                          'min-h-11 rounded-full px-3 text-sm',
                          chosen ? 'bg-blue-600 text-white' : 'bg-neutral-100 text-neutral-700',
                        )}
                      >
                        {time}
                      </button>
                    );
                  })}
                </div>
              )}
              {(type === 'workout' || type === 'meal') && (
                <label className="mt-1 flex items-center gap-2 text-sm text-neutral-600">
                  {translate('每天')}
                  <input
                    type="time"
                    aria-label={`${translate(label)} ${translate('每天')}`}
                    value={(row?.schedule_time ?? defaultTimeOf(type)).slice(0, 5)}
                    onChange={(event) => void settings.setDailyTime(type, event.target.value)}
                    className="min-h-11 rounded-lg border border-neutral-200 px-2"
                  />
                </label>
              )}
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

/** Where to allow notifications, over the screen; the button or a tap outside closes it. */
export function PermissionNotice({ onClose }: { onClose(): void }) {
  // The backdrop closes the dialog on any click that reaches it, so the inner box stops its own
  // clicks from bubbling. Without that, a tap on the text would close it and the button would call
  // onClose twice. The button takes focus on opening, so the keyboard can dismiss the notice at
  // once. Visibility is up to the parent, which renders this only while the notice is open.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-6" onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="permission-notice-title"
        className="w-full max-w-sm rounded-2xl bg-white p-5 text-center shadow-lg"
        onClick={(event) => event.stopPropagation()}
      >
        <p className="text-3xl" aria-hidden="true">
          🔔
        </p>
        <h2 id="permission-notice-title" className="mt-2 font-semibold">
          {translate('通知权限未开启')}
        </h2>
        <p className="mt-2 text-sm text-neutral-600">
          {translate('请在系统里手动开启通知权限：iPhone 设置 › 通知 › 找到「{{app}}」› 允许通知', {
            app: translate('澜禾'),
          })}
        </p>
        <button
          type="button"
          autoFocus
          onClick={onClose}
          className="mt-4 min-h-11 w-full rounded-full bg-primary-600 px-4 text-sm font-medium text-white"
        >
          {translate('我知道了')}
        </button>
      </div>
    </div>
  );
}
