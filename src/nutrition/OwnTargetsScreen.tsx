/*
 * Lets her set, replace or reset a target for each nutrient and day type. The screen chooses the
 * day type, and one hook holds the saved values, computed values, notes and busy flag that all
 * rows share. Each row keeps only the text being typed and hands it to the hook; when the saved
 * value changes, the row is mounted anew and starts from it.
 */
import { useState, type FormEvent } from 'react';
import { Link, useLocation } from 'react-router';
import { useAuth } from '../auth/auth';
import type { UserProfile } from '../backend/records';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import {
  DAY_TYPE_LABELS,
  DAY_TYPES,
  NUTRIENT_LABELS,
  OWN_TARGET_BOUNDS,
  OWN_TARGET_NUTRIENTS,
  ownValue,
  type OwnTargetNutrient,
} from './personalTargets';
import type { DayType } from './targets';
import { fieldKey, useOwnTargets, type OwnTargetsState } from './useOwnTargets';

/** Her own calories, protein, carbs, fat and water per day type, beside the computed ones. */
export function OwnTargetsScreen() {
  const { session, profile } = useAuth();
  const userId = session?.user.id ?? null;
  // Keyed by user, so a change of account drops the chosen day type, the typed text and the hook's
  // state.
  return <OwnTargetsContent key={userId ?? ''} userId={userId} profile={profile} />;
}

function OwnTargetsContent({ userId, profile }: { userId: string | null; profile: UserProfile | null }) {
  const state = useOwnTargets(userId, profile);
  const [chosen, setChosen] = useState<DayType | null>(null);
  // Until she taps a chip, the choice follows today's type, starting at "rest" while that is
  // unknown. Once tapped, her choice stays even if today's type arrives later.
  const dayType = chosen ?? state.todayType ?? 'rest';
  // Opened from the profile tab, the way back leads there; otherwise to nutrition.
  const fromProfile = (useLocation().state as { from?: unknown } | null)?.from === '/profile';
  // The key of each row contains the saved value. Saving 2800 where nothing was saved turns the
  // key's ending from "=null" into "=2800", so the row is rebuilt and its field shows the saved
  // value. A refused save leaves the key alone, so the typed text stays to be corrected. Changing
  // the day type also changes the key, so no text carries over between days.
  return (
    <main className="flex flex-col gap-4 px-4 pt-6 pb-6">
      <header className="flex flex-col gap-1">
        <Link
          to={fromProfile ? '/profile' : '/nutrition'}
          className="inline-flex min-h-11 items-center self-start text-sm font-medium text-primary-700"
        >
          {translate(fromProfile ? '‹ 我的' : '‹ 饮食')}
        </Link>
        <h1 className="text-2xl font-semibold">{translate('我的营养目标')}</h1>
        <p className="text-sm text-neutral-600">
          {translate('设定后，首页和饮食页的目标与建议都按你的数值；重置即回到计算值。')}
        </p>
      </header>
      <div className="flex flex-wrap gap-2" role="group" aria-label={translate('日子类型')}>
        {DAY_TYPES.map((type) => (
          <Chip
            key={type}
            tone={type === dayType ? 'primary' : 'neutral'}
            pressed={type === dayType}
            onClick={() => setChosen(type)}
          >
            {translate(DAY_TYPE_LABELS[type])}
            {type === state.todayType ? translate('（今天）') : ''}
          </Chip>
        ))}
      </div>
      <Card className="flex flex-col divide-y divide-neutral-100">
        {OWN_TARGET_NUTRIENTS.map((nutrient) => (
          <TargetRow
            key={`${fieldKey(dayType, nutrient)}=${ownValue(state.own, dayType, nutrient)}`}
            state={state}
            dayType={dayType}
            nutrient={nutrient}
          />
        ))}
      </Card>
    </main>
  );
}

function TargetRow({
  state,
  dayType,
  nutrient,
}: {
  state: OwnTargetsState;
  dayType: DayType;
  nutrient: OwnTargetNutrient;
}) {
  // null means that she has no value of her own here, which also hides the reset button and the
  // "in use" line.
  const mine = ownValue(state.own, dayType, nutrient);
  // Read only when the row mounts; later changes of the saved value arrive through the row's key.
  const [typed, setTyped] = useState(mine === null ? '' : String(mine));
  const { unit } = OWN_TARGET_BOUNDS[nutrient];
  // Undefined until the computed targets exist; the row then says that they are loading or could
  // not be read, and can still be saved.
  const computed = state.computed?.[dayType][nutrient];
  // Stored per day type and nutrient, so a message appears only at the row it belongs to. It
  // carries either an error, announced as an alert, or a done text, announced as a status.
  const note = state.notes[fieldKey(dayType, nutrient)];
  const id = `own-${fieldKey(dayType, nutrient)}`;
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Passes the text exactly as typed. With noValidate on the form, the browser checks nothing
    // either, so judging the number is left to save, whose answer comes back as the note.
    void state.save(dayType, nutrient, typed);
  };
  return (
    <form className="flex flex-col gap-2 py-3" onSubmit={submit} noValidate>
      <div className="flex items-baseline justify-between gap-2">
        <label htmlFor={id} className="font-medium">
          {translate('{{nutrient}}（{{unit}}）', { nutrient: translate(NUTRIENT_LABELS[nutrient]), unit })}
        </label>
        <span className="text-sm text-neutral-600">
          {computed !== undefined
            ? translate('计算值 {{n}}', { n: computed })
            : translate(state.computedFailed ? '计算值暂时读不到' : '计算值加载中')}
        </span>
      </div>
      <div className="flex items-center gap-2">
        <input
          id={id}
          inputMode="numeric"
          autoComplete="off"
          value={typed}
          placeholder={computed === undefined ? '' : String(computed)}
          aria-invalid={note !== undefined && 'error' in note}
          aria-describedby={note ? `${id}-note` : undefined}
          onChange={(event) => setTyped(event.target.value)}
          className="min-h-11 w-28 min-w-0 flex-1 rounded-xl border border-neutral-300 px-3 text-base"
        />
        <Button type="submit" disabled={state.busy}>
          {translate('保存')}
        </Button>
        {mine !== null && (
          <Button
            variant="soft"
            tone="neutral"
            disabled={state.busy}
            aria-label={translate('重置{{name}}为计算值', { name: translate(NUTRIENT_LABELS[nutrient]) })}
            onClick={() => {
              // Empties the field at once, so the computed value shows as the placeholder while
              // the reset is still running. After a successful reset the key changes, and the new
              // row starts with the same empty text.
              setTyped('');
              void state.reset(dayType, nutrient);
            }}
          >
            {translate('重置')}
          </Button>
        )}
      </div>
      {mine !== null && (
        <p className="text-sm text-primary-700">
          {translate('正在使用你的目标：{{n}}{{unit}}', { n: mine, unit })}
        </p>
      )}
      {note && (
        <p
          id={`${id}-note`}
          role={'error' in note ? 'alert' : 'status'}
          className={'error' in note ? 'text-sm text-red-700' : 'text-sm text-neutral-700'}
        >
          {'error' in note ? note.error : note.done}
        </p>
      )}
    </form>
  );
}
