/*
 * Draws the home screen: status tiles, the energy picker, today's recommendation, water, and
 * today's logs. The outer component settles whose data to show and remounts the content when that
 * user changes. The content runs the hooks and passes one state object down to the cards, which
 * keep no state of their own and send taps back through that object's functions. Wording and small
 * display rules come from `dashboard`, so the markup here mostly chooses between loading, empty
 * and filled views.
 */
import { Suspense, type ReactNode } from 'react';
import { lazyNamed } from '../ui/lazyNamed';
import { Link } from 'react-router';
import { useAuth } from '../auth/auth';
import { phaseInfo } from '../cycle/model';
import { formatShortDate } from '../i18n/format';
import { labelSeparator, translate } from '../i18n/translate';
import { Card } from '../ui/Card';
import { cx } from '../ui/tones';
import {
  ENERGY_OPTIONS,
  energyOption,
  greetingForHour,
  homeWorkoutEmoji,
  lastWorkoutNote,
  periodLogText,
  phaseTileText,
  recommendationSentence,
} from './dashboard';
import { useHomeScreen, type HomeScreenState } from './useHomeScreen';
import { useKeptHomeShell } from '../store/keptHomeShell';
import { WorkoutLogItem } from '../workout/WorkoutLogItem';
import { MealFixer } from '../nutrition/MealFixer';
import { roundHalfUp } from '../nutrition/rounding';
import { useWaterDay } from '../nutrition/useWaterDay';
import { WaterCard } from '../nutrition/WaterCard';
import { WeightLogForm } from '../profile/WeightLogForm';

// Loaded when the check-in opens: the first frame of home does not wait for it.
const DayCheckIn = lazyNamed<{ userId: string; today: string }>(() => import('./DayCheckIn'), 'DayCheckIn');

/** Drawn from the device's snapshots at once; it reads and records only with a restored session. */
export function HomeScreen() {
  const { session, deviceUser, profile, refreshProfile } = useAuth();
  // The session's user wins; the user remembered on the device stands in until a session exists,
  // so the snapshots can be drawn at once. With neither, the id is null.
  const userId = session?.user.id ?? deviceUser ?? null;
  // The key ties the content's state to one user: another id remounts it, so nothing kept in hooks
  // carries over. When the session restores the same user the device remembered, the key is
  // unchanged and the screen stays mounted.
  return (
    <HomeContent
      key={userId ?? ''}
      userId={userId}
      profile={profile}
      refreshProfile={refreshProfile}
      online={session !== null}
    />
  );
}

function HomeContent({
  userId,
  profile,
  refreshProfile,
  online,
}: {
  userId: string | null;
  profile: ReturnType<typeof useAuth>['profile'];
  /**
   * Passed down to the weight form, so a newly logged weight reaches the profile that the state
   * hook reads.
   */
  refreshProfile(): Promise<void>;
  /**
   * True when a session exists; it says nothing about the network connection.
   */
  online: boolean;
}) {
  const state = useHomeScreen(userId, profile, online);
  // The user id is withheld until a session exists and loading has ended, so a half-loaded screen
  // is not passed on under that user.
  useKeptHomeShell(online && !state.loading ? userId : null, state.today);
  // Water has its own hook, while its target comes from `state.targets`. The card gets null as
  // target until the targets are known.
  const water = useWaterDay(userId, online);
  const { cycle, energy, loading, pickerOpen, today } = state;
  const chosen = energy ? energyOption(energy) : null;
  // Open by a tap, or by itself when loading has ended without a choice for today. Waiting for
  // `loading` avoids asking before the load is over; once a choice exists, `pickerOpen` alone
  // decides.
  const showPicker = pickerOpen || (!energy && !loading);

  return (
    <main className="flex flex-col gap-4 px-4 pt-6 pb-6">
      <header className="flex items-center gap-3">
        <span
          className="flex size-11 shrink-0 items-center justify-center rounded-full bg-pink-50 text-xl"
          aria-hidden="true"
        >
          🌸
        </span>
        <div className="min-w-0 flex-1">
          <h1 className="text-xl font-semibold">{`${greetingForHour(new Date().getHours())}！☀️`}</h1>
          <p className="text-sm text-neutral-600">{translate('每一次选择，都是更好的自己')}</p>
        </div>
        <p className="shrink-0 text-sm text-neutral-600">{formatShortDate(today)}</p>
      </header>

      <section className="grid grid-cols-3 gap-2" aria-label={translate('今日状态')}>
        <Link to="/cycle" className={tileLook}>
          <TileContent
            emoji={cycle ? phaseInfo[cycle.phase].emoji : '🩸'}
            title="经期阶段"
            value={phaseTileText(cycle)}
          />
        </Link>
        <Link to="/workout" className={tileLook}>
          <TileContent emoji="🏋️‍♀️" title="最近训练" value={lastWorkoutNote(state.workouts, loading, today)} />
        </Link>
        <button
          type="button"
          aria-expanded={showPicker}
          onClick={state.togglePicker}
          className={cx(tileLook, 'text-left', showPicker && 'ring-2 ring-primary-500')}
        >
          <TileContent
            emoji={chosen?.emoji ?? '💭'}
            title="今日状态"
            value={translate(chosen?.label ?? '点击选择')}
          />
        </button>
      </section>

      {showPicker && <EnergyPicker state={state} userId={userId} />}
      <RecommendationCard state={state} />
      <WaterCard water={water} target={state.targets?.water ?? null} />
      <TodayLogCard state={state} refreshProfile={refreshProfile} />
    </main>
  );
}

/**
 * Shared by two links and a button so the tiles look alike. `min-h-11` is 44 px at the default
 * scale, which keeps them large enough to tap.
 */
const tileLook =
  'flex min-h-11 min-w-0 flex-col gap-1 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-neutral-100';
const rowLink = 'flex min-h-11 items-center gap-3 rounded-xl px-1 py-1';
const moreLook = 'shrink-0 text-sm font-medium text-primary-700';

/**
 * `title` is a source text and is translated here; `value` arrives already translated and is shown
 * as it is. Passing a source text as `value` would leave it untranslated.
 */
function TileContent({ emoji, title, value }: { emoji: string; title: string; value: string }) {
  return (
    <>
      <span className="text-xl" aria-hidden="true">
        {emoji}
      </span>
      <span className="text-xs text-neutral-600">{translate(title)}</span>
      <span className="text-sm leading-tight font-semibold break-words">{value}</span>
    </>
  );
}

function EnergyPicker({ state, userId }: { state: HomeScreenState; userId: string | null }) {
  // The check-in needs an owner for what it records, so it is left out without a user id. Its
  // empty fallback keeps the energy buttons usable while its code loads.
  return (
    <Card className="flex flex-col gap-3">
      <h2 className="text-sm font-medium">{translate('现在感觉怎么样？今日计划会跟着调整')}</h2>
      <div className="grid grid-cols-4 gap-2">
        {ENERGY_OPTIONS.map((option) => {
          // With no choice yet `state.energy` matches no option, so no button is shown as pressed.
          const chosen = option.state === state.energy;
          return (
            <button
              key={option.state}
              type="button"
              aria-pressed={chosen}
              onClick={() => state.chooseEnergy(option.state)}
              className={cx(
                'flex min-h-11 flex-col items-center gap-1 rounded-xl px-1 py-2 text-xs',
                chosen ? 'bg-primary-700 text-white' : 'bg-neutral-100 text-neutral-800',
              )}
            >
              <span className="text-xl" aria-hidden="true">
                {option.emoji}
              </span>
              {translate(option.label)}
            </button>
          );
        })}
      </div>
      {userId && (
        <Suspense fallback={null}>
          <DayCheckIn userId={userId} today={state.today} />
        </Suspense>
      )}
    </Card>
  );
}

/**
 * `planDay` is the stored day, `session` what is left of it after the energy choice. The type,
 * title and minutes come from `session`, the tick from `planDay.completed`. Example: a stored
 * strength day with `unwell` shows a 15-minute rest and the rest label in place of the button,
 * while the stored day is still strength.
 */
function RecommendationCard({ state }: { state: HomeScreenState }) {
  const { cycle, session, planDay, targets, loading } = state;
  // Without a plan day the row to generate one waits for loading to end, so a slow load is not
  // mistaken for a missing plan. A changed session hides its note here, because the reasons below
  // already say why it changed. Each reason is its own list key, so the lines must differ from one
  // another. Once ticked, the logged text is preferred over the session's title, and the button is
  // disabled while a tick is being saved.
  return (
    <Card className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">{translate('✦ 今日推荐')}</h2>
        <Link to="/plan" className={cx('inline-flex min-h-11 min-w-11 items-center justify-end', moreLook)}>
          {translate('周计划 ›')}
        </Link>
      </div>
      <div>
        <p>{recommendationSentence(cycle)}</p>
        {session?.note && !(planDay && session.changed) && (
          <p className="mt-1 text-sm text-neutral-600">{session.note}</p>
        )}
      </div>
      {planDay && session ? (
        <div>
          <div className="flex items-center gap-3">
            <span className="text-2xl" aria-hidden="true">
              {homeWorkoutEmoji(session.workout_type)}
            </span>
            <Link to="/plan" className="flex min-h-11 min-w-0 flex-1 flex-col justify-center">
              <span className="text-xs text-neutral-600">
                {translate(session.changed ? '运动任务 · 已按状态调整' : '运动任务')}
              </span>
              <span className="font-medium">
                {planDay.completed
                  ? translate('已完成：{{text}}', { text: state.todayDoneText || translate(session.title) })
                  : translate('{{title}} · {{n}} 分钟', {
                      title: translate(session.title),
                      n: session.estimated_duration,
                    })}
              </span>
            </Link>
            {session.workout_type === 'rest' ? (
              <span className="shrink-0 text-sm text-neutral-600">{translate('休息日')}</span>
            ) : (
              <button
                type="button"
                disabled={state.saving}
                aria-pressed={planDay.completed}
                onClick={() => void state.tick()}
                className={cx(
                  'min-h-11 shrink-0 rounded-full px-4 text-sm font-medium disabled:opacity-60',
                  planDay.completed ? 'bg-primary-50 text-primary-700' : 'bg-primary-700 text-white',
                )}
              >
                {translate(state.saving ? '保存中…' : planDay.completed ? '已完成 ✓' : '完成')}
              </button>
            )}
          </div>
          {state.reasons.length > 0 && (
            <ul className="mt-1 ml-11 flex flex-col gap-0.5 text-xs text-neutral-600">
              {state.reasons.map((line) => (
                <li key={line}>{`· ${line}`}</li>
              ))}
            </ul>
          )}
          {state.error && (
            <p role="alert" className="mt-1 text-sm text-red-700">
              {state.error}
            </p>
          )}
        </div>
      ) : (
        !loading && (
          <TaskLink
            to="/plan"
            emoji="📋"
            title="运动任务"
            line={translate('还没有本周计划')}
            more="去生成 ›"
          />
        )
      )}
      {targets && (
        <TaskLink
          to="/nutrition"
          emoji="🥗"
          title="营养任务"
          line={translate('蛋白 {{protein}}g · 水 {{water}}ml · {{calories}} kcal', {
            protein: targets.protein,
            water: targets.water,
            calories: targets.calories,
          })}
        />
      )}
    </Card>
  );
}

function TaskLink({
  to,
  emoji,
  title,
  line,
  more,
}: {
  to: string;
  emoji: string;
  title: string;
  /**
   * Given ready to show, since callers fill in numbers or logged text; `title` and `more` are
   * source texts translated in here.
   */
  line: ReactNode;
  /**
   * Left out, the row has no hint at its end but is still a link as a whole, as with the nutrition
   * row.
   */
  more?: string;
}) {
  return (
    <Link to={to} className={rowLink}>
      <span className="text-2xl" aria-hidden="true">
        {emoji}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-xs text-neutral-600">{translate(title)}</span>
        <span className="font-medium">{line}</span>
      </span>
      {more && <span className={moreLook}>{translate(more)}</span>}
    </Link>
  );
}

/**
 * Each kind of log has a link row, and workouts and meals add a list below it when today has
 * entries. The list items receive the whole state object as `actions`, so their changes go through
 * the same hook that feeds this card.
 */
function TodayLogCard({
  state,
  refreshProfile,
}: {
  state: HomeScreenState;
  refreshProfile(): Promise<void>;
}) {
  // `foodCount` and `todayDoneText` fill the summary rows, while the lists come from `todayLogs`;
  // the two are read separately, so a row can show a count before its list has entries.
  const { todayDoneText, foodCount, cycle, today } = state;
  // A meal without a sentence falls back to its foods, joined with the separator of the language
  // in use. Missing or unreadable calories become 0 before rounding, so the line never shows NaN.
  return (
    <Card className="flex flex-col gap-2">
      <div>
        <h2 className="font-semibold">{translate('今天记录')}</h2>
        <p className="text-sm text-neutral-600">{translate('运动、饮食和经期都在这里记')}</p>
      </div>
      <TaskLink
        to="/workout"
        emoji="💪"
        title="运动"
        line={todayDoneText || translate('还没有记录')}
        more="记录运动 ›"
      />
      {state.todayLogs.workouts.length > 0 && (
        <ul className="flex flex-col gap-2" aria-label={translate('今天的运动')}>
          {state.todayLogs.workouts.map((log) => (
            <WorkoutLogItem key={log.id} log={log} actions={state} showDate={false} />
          ))}
        </ul>
      )}
      <TaskLink
        to="/nutrition"
        emoji="🍚"
        title="饮食"
        line={foodCount > 0 ? translate('今天已记录 {{n}} 条', { n: foodCount }) : translate('还没有记录')}
        more="记录饮食 ›"
      />
      {state.todayLogs.meals.length > 0 && (
        <ul className="flex flex-col gap-2" aria-label={translate('今天的饮食')}>
          {state.todayLogs.meals.map((record) => (
            <li key={record.id} className="flex flex-col gap-1 rounded-xl border border-neutral-100 p-3">
              <p className="font-medium break-words">
                {record.input_text || record.foods.join(labelSeparator())}
              </p>
              <p className="text-xs text-neutral-600">
                {translate('{{n}} kcal', { n: roundHalfUp(Number(record.nutrition?.calories) || 0) })}
              </p>
              <MealFixer record={record} actions={state} />
            </li>
          ))}
        </ul>
      )}
      <TaskLink to="/cycle" emoji="📅" title="经期" line={periodLogText(cycle)} more="更新状态 ›" />
      <WeightLogForm today={today} onLogged={refreshProfile} />
    </Card>
  );
}
