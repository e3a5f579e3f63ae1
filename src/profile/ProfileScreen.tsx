/*
 * Lays out the profile tab as a column of cards and links, and hands them the session, the profile
 * and the reminder settings. Cards that depend on a user id or a profile are left out while those
 * are null, whereas the reminder, language and link cards are drawn regardless. The reminder
 * settings are obtained once at the top because they are shared: the reminder card edits them, the
 * cycle card asks for the next period to be reread after a save, and the permission notice opens
 * and closes through them.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { goalOptions, intensityOptions, levelOptions, sportOptions, type Option } from './preferenceOptions';
import { useAuth } from '../auth/auth';
import type { UserProfile } from '../backend/records';
import {
  chooseLanguage,
  labelSeparator,
  storedLanguage,
  translate,
  type LanguageCode,
} from '../i18n/translate';
import { clipboard } from '../platform/clipboard';
import { Card } from '../ui/Card';
import { LinkCard } from '../ui/LinkCard';
import { Chip } from '../ui/Chip';
import { cx } from '../ui/tones';
import { AppLockCard } from './AppLockCard';
import { CycleSettingsCard } from './CycleSettingsCard';
import { DataCard } from './DataCard';
import { PersonalInfoCard } from './PersonalInfoCard';
import { PermissionNotice, ReminderCard } from './ReminderCard';
import { useReminderSettings } from './useReminderSettings';
import { WeightCard } from './WeightCard';

/**
 * Milliseconds the copy button keeps its "copied" label, so two seconds.
 */
const COPIED_MS = 2000;
/** Tells a screen opened from here that its way back is to this tab. */
const FROM_PROFILE = { from: '/profile' };

/** A stored value's label, or the value itself when the table has none. */
function labelOf<V extends string>(options: readonly Option<V>[], value: string | null | undefined): string {
  // A missing value gives an empty string, so its line keeps the heading with nothing after it.
  if (value === null || value === undefined) return '';
  const label = options.find((o) => o.value === value)?.label;
  return label ? translate(label) : value;
}

/**
 * Shows the email and, when there is a user id, a row to copy that id. The row truncates the id on
 * screen, but the button copies it in full.
 */
function AccountCard({ email, userId }: { email: string; userId: string | null }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref because the handle must outlive a render, yet changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending reset on unmount, so it does not fire for a card that is gone. The ref is
  // read at cleanup time, which gives the latest timer; clearing undefined does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    if (!userId) return;
    try {
      await clipboard().copyText(userId);
      setCopied(true);
      // Restarts the countdown on a repeated click. With clicks at 0 and 1500 ms the label stays
      // until 3500 ms; without this line the first timer would end it at 2000 ms.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      // A failed copy must not leave the label from an earlier success standing, so the button
      // goes back to offering the copy.
      setCopied(false);
    }
  };

  return (
    <Card>
      <h2 className="text-sm text-neutral-600">{translate('账号')}</h2>
      <p className="mt-1 break-all font-medium">{email}</p>
      {userId && (
        <div className="mt-2 flex items-center gap-2 text-xs text-neutral-600">
          <span>UUID</span>
          <span className="min-w-0 flex-1 truncate font-mono">{userId}</span>
          <button
            type="button"
            aria-label={translate('复制用户 UUID')}
            onClick={() => void copy()}
            className="min-h-11 rounded-full px-3 font-medium text-primary-700"
          >
            {translate(copied ? '已复制' : '复制')}
          </button>
        </div>
      )}
    </Card>
  );
}

/**
 * Read-only summary; changes are made on the linked preferences page. Null goals or sports count
 * as empty lists, and with no sports the chip row is left out. Chips are keyed by the sport value,
 * so the stored list must hold no duplicates.
 */
function PreferencesCard({ profile }: { profile: UserProfile }) {
  return (
    <Card>
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">{translate('我的运动偏好')}</h2>
        <Link
          to="/preferences"
          className="inline-flex min-h-11 min-w-11 items-center justify-center px-2 text-sm font-medium text-primary-700"
        >
          {translate('修改')}
        </Link>
      </div>
      <div className="mt-2 space-y-1 text-sm">
        <p>
          <span className="text-neutral-600">{translate('目标：')}</span>
          {(profile.goals ?? []).map((g) => labelOf(goalOptions, g)).join(labelSeparator())}
        </p>
        <p>
          <span className="text-neutral-600">{translate('基础：')}</span>
          {labelOf(levelOptions, profile.fitness_level)}
          <span className="ml-3 text-neutral-600">{translate('强度：')}</span>
          {labelOf(intensityOptions, profile.training_intensity)}
        </p>
        <p>
          <span className="text-neutral-600">{translate('每周训练：')}</span>
          {translate('{{n}} 天', { n: profile.weekly_training_days ?? '' })}
        </p>
      </div>
      {(profile.preferred_sports ?? []).length > 0 && (
        <div className="mt-2 flex flex-wrap gap-1.5">
          {(profile.preferred_sports ?? []).map((sport) => (
            <Chip key={sport} tone="primary">
              {labelOf(sportOptions, sport)}
            </Chip>
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * Labels are not passed through translate: each language is named in itself, so users can find
 * theirs whatever the app currently shows.
 */
const LANGUAGES: readonly { code: LanguageCode; label: string }[] = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
];

function LanguageCard() {
  // Read from storage on each render, with no state held in this card. The highlighted button
  // therefore changes only when the card renders again after chooseLanguage.
  const current = storedLanguage();
  return (
    <Card>
      <h2 className="font-semibold">{translate('语言 / Language')}</h2>
      <div className="mt-2 flex gap-2">
        {LANGUAGES.map(({ code, label }) => (
          <button
            key={code}
            type="button"
            lang={code === 'zh' ? 'zh-CN' : 'en'}
            aria-pressed={code === current}
            onClick={() => chooseLanguage(code)}
            className={cx(
              'min-h-11 flex-1 rounded-full text-sm font-medium',
              code === current ? 'bg-primary-600 text-white' : 'bg-neutral-100 text-neutral-700',
            )}
          >
            {label}
          </button>
        ))}
      </div>
    </Card>
  );
}

/** The "me" tab: account, preferences, body data and weight, reminders, app lock, language, help and sign-out. */
export function ProfileScreen() {
  const { session, profile, signOut, refreshProfile } = useAuth();
  const navigate = useNavigate();
  // Null without a session. It also serves as the key of WeightCard, so a change of user mounts a
  // fresh card instead of carrying over the previous user's state.
  const userId = session?.user.id ?? null;
  // Called with null too, since a hook may not be skipped between renders.
  const reminders = useReminderSettings(userId);

  return (
    <main className="space-y-3 px-4 pb-6 pt-6">
      <h1 className="text-xl font-semibold">{translate('我的')}</h1>
      <AccountCard email={session?.user.email ?? ''} userId={userId} />
      {profile && <PreferencesCard profile={profile} />}
      {profile && userId && <PersonalInfoCard userId={userId} profile={profile} onSaved={refreshProfile} />}
      {profile && userId && (
        <WeightCard
          key={userId}
          userId={userId}
          profileWeight={profile.weight ?? null}
          refreshProfile={refreshProfile}
        />
      )}
      {profile && userId && (
        <CycleSettingsCard userId={userId} profile={profile} onSaved={reminders.rereadNextPeriod} />
      )}
      <ReminderCard settings={reminders} />
      {userId && <AppLockCard userId={userId} />}
      <LanguageCard />
      {userId && <DataCard userId={userId} />}
      <LinkCard
        to="/own-targets"
        state={FROM_PROFILE}
        title={translate('我的营养目标')}
        text={translate('按日子类型设定自己的热量、蛋白、碳水、脂肪和饮水')}
      />
      <LinkCard
        to="/learned-words"
        title={translate('我教会的说法')}
        text={translate('从你的句子里记住的运动和食物说法')}
      />
      <LinkCard
        to="/trends"
        title={translate('📈 我的趋势')}
        text={translate('周期、经期、训练和症状的变化')}
      />
      <LinkCard to="/help-feedback" title={translate('帮助与反馈')} text={translate('问题反馈与产品建议')} />
      <button
        type="button"
        onClick={() => {
          // Leaving the screen is started before the sign-out, and neither call is awaited.
          // Replacing the history entry keeps Back from returning to this one.
          void navigate('/', { replace: true });
          void signOut();
        }}
        className="min-h-11 w-full rounded-full bg-white text-sm font-medium text-pink-700 ring-1 ring-neutral-200"
      >
        {translate('退出登录')}
      </button>
      {reminders.noticeOpen && <PermissionNotice onClose={reminders.closeNotice} />}
    </main>
  );
}
