/*
 * Lays out the nutrition page: a sentence field, water, the day's target, suggestions, today's
 * meals and earlier ones. The page holds no state of its own. One hook owns the water day and is
 * passed into a second, which supplies records, totals, target and actions, so a sentence or a tap
 * goes to the hooks and comes back as new props. What depends on a target is left out until there
 * is one.
 */
import { Link } from 'react-router';
import { useAuth } from '../auth/auth';
import type { UserProfile } from '../backend/records';
import { translate } from '../i18n/translate';
import { Card } from '../ui/Card';
import { ResultLine } from '../ui/ResultLine';
import { SentenceInput } from '../ui/SentenceInput';
import { Tile } from '../ui/Tile';
import { FoodSuggestionCard } from './FoodSuggestionCard';
import { MealLogCard } from './MealLogCard';
import { MealFixer } from './MealFixer';
import { QuestionBar } from '../ui/QuestionBar';
import { roundHalfUp } from './rounding';
import type { TargetWithOwn } from './personalTargets';
import type { NutritionTotals } from './targets';
import { SHOWN_EARLIER, useNutritionScreen } from './useNutritionScreen';
import { useWaterDay } from './useWaterDay';
import { WaterCard } from './WaterCard';

export function NutritionScreen() {
  const { session, profile } = useAuth();
  const userId = session?.user.id ?? null;
  // Keyed by user, so a change of account mounts the content afresh and no hook state of the
  // previous user survives. Without a session the key is an empty string and the hooks receive
  // null.
  return <NutritionContent key={userId ?? ''} userId={userId} profile={profile} />;
}

function NutritionContent({ userId, profile }: { userId: string | null; profile: UserProfile | null }) {
  // Comes first because the next hook takes its result. WaterCard gets the same object, so water
  // logged by sentence and water logged on the card share one state.
  const water = useWaterDay(userId);
  const state = useNutritionScreen(userId, profile, water);
  // A null target hides the target and suggestion cards and gives WaterCard no goal; the intake
  // tiles are drawn regardless.
  const { target, intake } = state;
  // The whole state is handed to MealFixer as its actions, so the hook's result has to keep
  // reviseRecord and removeRecord. Today's list shows a text when it is empty, while the earlier
  // list disappears altogether and otherwise draws at most its first SHOWN_EARLIER records. Only
  // the earlier cards show a date, as today's would all repeat the same one.
  return (
    <main className="flex flex-col gap-4 px-4 pt-6 pb-6">
      <header>
        <h1 className="text-2xl font-semibold">{translate('饮食')}</h1>
        <p className="text-sm text-neutral-600">{translate('说说你吃了什么，比如「早餐鸡蛋牛奶面包」')}</p>
      </header>
      <Card className="flex flex-col gap-2">
        <SentenceInput
          placeholder={translate('今天吃了什么？')}
          onSend={state.submit}
          disabled={state.busy}
        />
        <QuestionBar question={state.question} yes={translate('仍然记录')} />
        <ResultLine message={state.message} successPrefix="🥗 " />
      </Card>
      <WaterCard water={water} target={target?.water ?? null} />
      {target && <TargetCard target={target} intake={intake} tips={state.tips} />}
      {target && <FoodSuggestionCard suggestions={state.suggestions} />}
      <Card className="flex flex-col gap-3">
        <h2 className="font-semibold">{translate('今日摄入')}</h2>
        <div className="grid grid-cols-4 gap-2">
          <Tile label={translate('蛋白质')} value={`${roundHalfUp(intake.protein)}g`} tone="primary" />
          <Tile label={translate('碳水')} value={`${roundHalfUp(intake.carbs)}g`} tone="blue" />
          <Tile label={translate('脂肪')} value={`${roundHalfUp(intake.fat)}g`} tone="purple" />
          <Tile label={translate('热量')} value={String(roundHalfUp(intake.calories))} tone="pink" />
        </div>
        {state.todayRecords.length === 0 ? (
          <p className="text-sm text-neutral-600">{translate('今天还没有饮食记录，先记一笔吧 🍳')}</p>
        ) : (
          state.todayRecords.map((record) => (
            <MealLogCard
              key={record.id}
              record={record}
              showDate={false}
              onChangeType={(type) => void state.changeMealType(record, type)}
            >
              <MealFixer record={record} actions={state} />
            </MealLogCard>
          ))
        )}
      </Card>
      {state.earlierRecords.length > 0 && (
        <Card className="flex flex-col gap-3">
          <h2 className="font-semibold">{translate('之前的记录')}</h2>
          {state.earlierRecords.slice(0, SHOWN_EARLIER).map((record) => (
            <MealLogCard
              key={record.id}
              record={record}
              showDate
              onChangeType={(type) => void state.changeMealType(record, type)}
            >
              <MealFixer record={record} actions={state} />
            </MealLogCard>
          ))}
        </Card>
      )}
    </main>
  );
}

/**
 * Each key indexes both the intake totals and the target, so it has to be a field of both. "as
 * const" keeps the keys as literal types, which that indexing needs. Calories and water have no
 * bar and stand in the card's heading line instead.
 */
const BARS = [
  { key: 'protein', label: '蛋白质', colour: 'bg-primary-500' },
  { key: 'carbs', label: '碳水', colour: 'bg-blue-500' },
  { key: 'fat', label: '脂肪', colour: 'bg-purple-500' },
] as const;

/**
 * Draws the target with progress bars for the three nutrients in BARS, then tips, where the
 * numbers come from and the reasons. It is mounted only with a target, so it needs no null checks.
 */
function TargetCard({
  target,
  intake,
  tips,
}: {
  target: TargetWithOwn;
  intake: NutritionTotals;
  tips: readonly string[];
}) {
  // Counts the entries in target.computed, one for each value she replaced with her own: with own
  // protein and water the line reports 2. At 0 it says that the target was computed from her body
  // data and cycle.
  const ownCount = Object.keys(target.computed).length;
  return (
    <Card className="flex flex-col gap-3">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h2 className="font-semibold">{translate('🎯 今日营养目标')}</h2>
        <span className="text-sm text-neutral-600">
          {translate('{{calories}} kcal · 饮水 {{water}}ml', {
            calories: target.calories,
            water: target.water,
          })}
        </span>
      </div>
      {BARS.map(({ key, label, colour }) => {
        // Rounded for the text only; the bar's width uses the exact intake. The text may pass the
        // goal while the progress bar's value may not: 120 g of 90 g reads "120/90g", but
        // aria-valuenow stays at 90, within aria-valuemax.
        const eaten = roundHalfUp(intake[key]);
        const goal = target[key];
        // A share from 0 to 1: 45 g of 90 g gives 0.5 and a width of 50%, and 120 g of 90 g is
        // capped at 1 so that the bar ends full. A goal of 0 gives 0 instead of dividing by it,
        // which would yield NaN for an intake of 0.
        const share = goal > 0 ? Math.min(1, intake[key] / goal) : 0;
        return (
          <div key={key} className="flex flex-col gap-1">
            <div className="flex justify-between text-sm">
              <span>{translate(label)}</span>
              <span>{`${eaten}/${goal}g`}</span>
            </div>
            <div
              className="h-2 overflow-hidden rounded-full bg-neutral-100"
              role="progressbar"
              aria-label={translate(label)}
              aria-valuemin={0}
              aria-valuemax={goal}
              aria-valuenow={Math.min(eaten, goal)}
            >
              <div className={`h-full rounded-full ${colour}`} style={{ width: `${share * 100}%` }} />
            </div>
          </div>
        );
      })}
      {tips.map((tip) => (
        <p key={tip} className="text-sm text-neutral-700">{`💡 ${tip}`}</p>
      ))}
      <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
        <span className="text-neutral-600">
          {ownCount > 0
            ? translate('今天用了你设定的 {{n}} 项目标', { n: ownCount })
            : translate('按你的身体数据和周期计算')}
        </span>
        <Link to="/own-targets" className="inline-flex min-h-11 items-center font-medium text-primary-700">
          {translate('我的目标 ›')}
        </Link>
      </div>
      {(target.focus.length > 0 || target.reasons.length > 0) && (
        <details className="text-sm text-neutral-700">
          <summary className="min-h-11 cursor-pointer py-2 font-medium">
            {translate('今日重点与依据 ›')}
          </summary>
          {target.focus.map((text) => (
            <p key={`f-${text}`}>{`• ${text}`}</p>
          ))}
          {target.reasons.map((text) => (
            <p key={`r-${text}`}>{`· ${text}`}</p>
          ))}
        </details>
      )}
    </Card>
  );
}
