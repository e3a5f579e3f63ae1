/*
 * Draws the workout page: status tiles, today's advice, the sentence field, a week calendar and
 * the newest logs. Data and actions come from `useWorkoutScreen` as one state object, which is
 * passed down to the cards and log rows; figures such as the days trained are worked out from it
 * while rendering. Sentences, ticks and corrections go back through that same object. In this
 * module only the calendar holds state of its own, namely the week shown and the day picked.
 */
import { useMemo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../auth/auth';
import { phaseInfo } from '../cycle/model';
import { translate } from '../i18n/translate';
import { Card } from '../ui/Card';
import { ResultLine } from '../ui/ResultLine';
import { SentenceInput } from '../ui/SentenceInput';
import { cx } from '../ui/tones';
import { phaseSuggestion, workoutTypeEmoji } from './display';
import { calendarWeek, dayDetail, daysTrained, latestActivity, todayDoneText, weekSummary } from './overview';
import { buildWorkoutPresets } from './presets';
import { useWorkoutScreen, type WorkoutScreenState } from './useWorkoutScreen';
import { WorkoutLogItem } from './WorkoutLogItem';
import { QuestionBar } from '../ui/QuestionBar';

/** The newest logs listed for correction. */
const LISTED_LOGS = 10;

/**
 * Sideways travel in CSS pixels that a swipe must exceed. The comparison is strict: 40 does
 * nothing, 41 turns the week.
 */
const SWIPE_PX = 40;

export function WorkoutScreen() {
  const { session, profile } = useAuth();
  const userId = session?.user.id ?? null;
  // The key follows the user id, so a change of account makes React mount the content anew and
  // neither the picked day nor other component state carries over.
  return <WorkoutContent key={userId ?? ''} userId={userId} weeklyDays={profile?.weekly_training_days} />;
}

/**
 * `weeklyDays` is typed unknown, so it has to be narrowed before use, as `goal` does below.
 */
function WorkoutContent({ userId, weeklyDays }: { userId: string | null; weeklyDays: unknown }) {
  const state = useWorkoutScreen(userId);
  const { logs, planDay, planDays, cycle, today } = state;

  // The same count feeds the tile, the goal bar and the week summary, so the three can't disagree.
  const trained = useMemo(() => daysTrained(logs, planDays, today), [logs, planDays, today]);
  const latest = useMemo(() => latestActivity(logs, planDays, today), [logs, planDays, today]);
  const summary = useMemo(() => weekSummary(logs, trained, today), [logs, trained, today]);
  // Without a cycle the phase is passed as null, so presets can be built before a cycle has been
  // set.
  const presets = useMemo(
    () => buildWorkoutPresets(planDay, cycle?.phase ?? null, logs, today),
    [planDay, cycle, logs, today],
  );
  // Zero stands for no goal. A missing, non-numeric, zero or negative value ends up here, and the
  // tile then shows its no-goal line instead of the target and the bar.
  const goal = typeof weeklyDays === 'number' && weeklyDays > 0 ? weeklyDays : 0;

  return (
    <main className="flex flex-col gap-4 px-4 pt-6 pb-6">
      <header className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">{translate('运动')}</h1>
          <p className="text-sm text-neutral-600">{translate('练得科学，也要练得开心')}</p>
        </div>
        <Link to="/cycle" className="inline-flex min-h-11 items-center text-sm font-medium text-primary-700">
          {translate('📅 周期日历 ›')}
        </Link>
      </header>

      <section className="grid grid-cols-2 gap-3" aria-label={translate('今日状态')}>
        <StatusTile
          title="今日状态"
          emoji={cycle ? phaseInfo[cycle.phase].emoji : '🌸'}
          value={cycle ? translate(phaseInfo[cycle.phase].label) : translate('未设置周期')}
          below={cycle ? translate('周期第 {{n}} 天', { n: cycle.dayInCycle }) : translate('去经期页设置')}
        />
        <StatusTile title="最近训练" emoji="🏋️‍♀️" value={latest.text} below={latest.note} />
        <StatusTile
          title="本周完成"
          emoji="✅"
          value={
            <>
              {translate('{{n}} 天', { n: trained })}
              {goal > 0 && (
                <span className="text-sm font-normal"> {translate('/ 目标 {{n}} 天', { n: goal })}</span>
              )}
            </>
          }
          below={goal > 0 ? <GoalBar goal={goal} done={trained} /> : translate('按自己的节奏来')}
        />
        <SuggestionTile state={state} />
      </section>

      <TodayCard state={state} doneText={todayDoneText(logs, today)} />

      <Card className="flex flex-col gap-3">
        <div>
          <h2 className="font-semibold">{translate('✍️ 记录今天的运动')}</h2>
          <p className="text-sm text-neutral-600">{translate('一句话就能记')}</p>
        </div>
        <SentenceInput
          placeholder={translate('今天做了什么运动？')}
          onSend={state.submit}
          disabled={state.busy}
          presets={presets}
        />
        <QuestionBar question={state.question} yes={translate('仍然记录')} />
        <ResultLine message={state.message} successPrefix="✅ " />
      </Card>

      <WeekCalendar state={state} summary={summary} />

      {logs.length > 0 && (
        <Card className="flex flex-col gap-3">
          <h2 className="font-semibold">{translate('最近记录')}</h2>
          <ul className="flex flex-col gap-2">
            {logs.slice(0, LISTED_LOGS).map((log) => (
              <WorkoutLogItem key={log.id} log={log} actions={state} showDate />
            ))}
          </ul>
        </Card>
      )}
    </main>
  );
}

/**
 * Translates `title` itself, so callers pass the source text. `value` and `below` are drawn as
 * given and must arrive ready to show.
 */
function StatusTile({
  title,
  emoji,
  value,
  below,
}: {
  title: string;
  emoji: string;
  value: ReactNode;
  below: ReactNode;
}) {
  return (
    <Card className="flex min-w-0 flex-col gap-1 p-3">
      <h2 className="flex items-center gap-1 text-xs text-neutral-600">
        <span aria-hidden="true">{emoji}</span>
        {translate(title)}
      </h2>
      <p className="line-clamp-2 font-semibold break-words">{value}</p>
      <div className="text-xs text-neutral-600">{below}</div>
    </Card>
  );
}

/**
 * One segment for each goal day, at most 14, filled from the left: goal 3 with 2 done gives two
 * coloured and one grey. With 5 done all three are filled, while the label still reads 5/3.
 */
function GoalBar({ goal, done }: { goal: number; done: number }) {
  return (
    <div className="mt-1 flex gap-1" role="img" aria-label={`${done}/${goal}`}>
      {Array.from({ length: Math.min(goal, 14) }, (_, i) => (
        <span
          key={i}
          className={cx('h-1.5 flex-1 rounded-full', i < done ? 'bg-primary-500' : 'bg-neutral-200')}
        />
      ))}
    </div>
  );
}

/**
 * A plan day takes precedence over the cycle. With neither, the tile keeps its placeholder and an
 * empty second line.
 */
function SuggestionTile({ state }: { state: WorkoutScreenState }) {
  const { planDay, cycle } = state;
  let value = translate('记录后解锁');
  // Without a plan day, the phase suggestion is cut at its first full-width comma and only then
  // translated, so `translate` receives that first clause and not the whole sentence.
  if (planDay) value = translate(planDay.title);
  else if (cycle) value = translate(phaseSuggestion(cycle.phase).split('，')[0] ?? '');
  let below = '';
  // The branches test the duration, not the plan day: a plan day without a duration still gets the
  // phase tip when a cycle is set.
  if (planDay?.estimated_duration) below = translate('约 {{n}} 分钟', { n: planDay.estimated_duration });
  else if (cycle) below = translate(phaseInfo[cycle.phase].tip);
  return <StatusTile title="本次建议" emoji="💡" value={value} below={below} />;
}

/**
 * Shows today's plan day if there is one, else advice for the cycle phase, else a general hint. A
 * rest day gets a label in place of the button. For a completed day, `doneText` is preferred and
 * the plan's title stands in when it is empty.
 */
function TodayCard({ state, doneText }: { state: WorkoutScreenState; doneText: string }) {
  // `saving` disables the button and changes its text, so a second click can't start another tick
  // while one is being stored. A completed day keeps an active button that calls the same `tick`.
  const { planDay, cycle, saving } = state;
  return (
    <Card className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">{translate('✦ 今日运动建议')}</h2>
        <Link to="/plan" className="inline-flex min-h-11 items-center text-sm font-medium text-primary-700">
          {translate(planDay ? '查看计划 ›' : '生成计划 ›')}
        </Link>
      </div>
      {planDay ? (
        <div className="flex items-center gap-3">
          <span className="text-3xl" aria-hidden="true">
            {workoutTypeEmoji(planDay.workout_type)}
          </span>
          <div className="min-w-0 flex-1">
            <p className="text-sm text-neutral-600">
              {planDay.completed
                ? translate('🎉 目标达成')
                : planDay.estimated_duration
                  ? translate('今日任务 · 约 {{n}} 分钟', { n: planDay.estimated_duration })
                  : translate('今日任务')}
            </p>
            <p className="font-medium">
              {planDay.completed
                ? translate('已完成：{{text}}', { text: doneText || translate(planDay.title) })
                : translate(planDay.title)}
            </p>
            {!planDay.completed && planDay.description && (
              <p className="text-sm text-neutral-600">{translate(planDay.description)}</p>
            )}
          </div>
          {planDay.workout_type === 'rest' ? (
            <span className="text-sm text-neutral-600">{translate('休息日')}</span>
          ) : (
            <button
              type="button"
              disabled={saving}
              aria-pressed={planDay.completed}
              onClick={() => void state.tick()}
              className={cx(
                'min-h-11 shrink-0 rounded-full px-4 text-sm font-medium disabled:opacity-60',
                planDay.completed ? 'bg-primary-50 text-primary-700' : 'bg-primary-700 text-white',
              )}
            >
              {translate(saving ? '保存中…' : planDay.completed ? '已完成 ✓' : '完成')}
            </button>
          )}
        </div>
      ) : (
        <div className="flex flex-col gap-1">
          <p className="font-medium">
            {cycle ? translate(phaseSuggestion(cycle.phase)) : translate('记录几次运动后，建议会更懂你')}
          </p>
          {cycle && (
            <p className="text-sm text-neutral-600">
              {`${phaseInfo[cycle.phase].emoji} ${translate(phaseInfo[cycle.phase].label)} · ${translate(phaseInfo[cycle.phase].tip)}`}
            </p>
          )}
        </div>
      )}
    </Card>
  );
}

/**
 * Shows one week at a time. Done days are buttons: picking one puts its detail in place of the
 * summary, and picking it again brings the summary back.
 */
function WeekCalendar({ state, summary }: { state: WorkoutScreenState; summary: string }) {
  const { logs, planDays, today } = state;
  // Weeks from the current one: 0 is this week, -1 the week before. It never goes above 0.
  const [offset, setOffset] = useState(0);
  // Held as a date and not as a position in the week, so turning to another week doesn't move the
  // choice to a different day.
  const [selected, setSelected] = useState<string | null>(null);
  // Where the current touch began, or null when there is none. A ref is enough, since nothing
  // drawn depends on it.
  const touchX = useRef<number | null>(null);
  const week = useMemo(() => calendarWeek(offset, logs, planDays, today), [offset, logs, planDays, today]);
  const detail = useMemo(
    () => (selected ? dayDetail(selected, logs, planDays) : null),
    [selected, logs, planDays],
  );
  const earlier = () => setOffset((o) => o - 1);
  // Capped at 0: from -1 it goes to 0, and from 0 it stays there. The disabled button blocks only
  // clicks, so swipes depend on this cap.
  const later = () => setOffset((o) => Math.min(0, o + 1));

  const onTouchStart = (event: TouchEvent) => {
    touchX.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    // Copied and then cleared before the early return, so a later touch end can't be measured from
    // an old start.
    const start = touchX.current;
    // A lifted finger is no longer listed in `touches`, so its last position is taken from
    // `changedTouches`.
    const end = event.changedTouches[0]?.clientX;
    touchX.current = null;
    if (start === null || end === undefined) return;
    // Moving right goes back in time: 100 to 141 is 41 px and shows the earlier week, while 200 to
    // 100 asks for the later one. Shorter moves, such as a tap, change nothing.
    if (end - start > SWIPE_PX) earlier();
    else if (start - end > SWIPE_PX) later();
  };

  return (
    <Card className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold">{translate('📆 运动日历')}</h2>
        <div className="flex items-center gap-1">
          <button
            type="button"
            onClick={earlier}
            aria-label={translate('上一周')}
            className="size-11 rounded-full text-lg text-neutral-700"
          >
            ‹
          </button>
          <span className="min-w-20 text-center text-sm">{week.title}</span>
          <button
            type="button"
            onClick={later}
            disabled={offset >= 0}
            aria-label={translate('下一周')}
            className="size-11 rounded-full text-lg text-neutral-700 disabled:opacity-40"
          >
            ›
          </button>
        </div>
      </div>
      <ol
        className="grid grid-cols-7 gap-1"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        data-testid="week-days"
      >
        {week.days.map((day) => {
          const isSelected = selected === day.date;
          // Done is tested before future, so a done day has the filled look whatever its date.
          // Today's ring is left out while the day is picked, as the darker fill already marks it.
          const look = cx(
            'flex h-14 w-full flex-col items-center justify-center rounded-xl text-xs',
            day.done
              ? isSelected
                ? 'bg-primary-700 text-white'
                : 'bg-primary-100 text-primary-800'
              : day.future
                ? 'text-neutral-500'
                : 'text-neutral-800',
            day.today && !isSelected && 'ring-2 ring-primary-500',
          );
          // Shared by the button and the plain cell. The literal space between the spans keeps
          // label and number apart in the button's accessible name.
          const content = (
            <>
              <span>{day.label}</span> <span className="text-sm font-semibold">{day.dayOfMonth}</span>
            </>
          );
          return (
            <li key={day.date}>
              {day.done ? (
                <button
                  type="button"
                  className={look}
                  aria-pressed={isSelected}
                  onClick={() => setSelected(isSelected ? null : day.date)}
                >
                  {content}
                </button>
              ) : (
                <div className={look}>{content}</div>
              )}
            </li>
          );
        })}
      </ol>
      <p className="text-sm text-neutral-700">{detail ?? summary}</p>
    </Card>
  );
}
