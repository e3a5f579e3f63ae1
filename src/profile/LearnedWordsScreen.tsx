/*
 * Shows the phrases the signed-in user has taught, in one card for workouts and one for foods,
 * with a remove button on each row. The user id from the auth session goes into useLearnedWords,
 * and the state it returns drives the whole page: the words, a load failure, the removal in
 * progress and the result message. A click passes the whole word to state.remove, and the outcome
 * comes back through that same state.
 */
import { Link } from 'react-router';
import { useAuth } from '../auth/auth';
import type { LearnedWord } from '../backend/resources/learnedWords';
import { translate } from '../i18n/translate';
import { foodByKey } from '../nutrition/foods';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ResultLine } from '../ui/ResultLine';
import { activityByKey } from '../workout/activities';
import { useLearnedWords } from './useLearnedWords';

/** What a word is read as: the activity or food it stands for, by its key when the app knows none. */
function meaningOf(word: LearnedWord): string {
  // Words of type workout are looked up in the activity map, all others in the food table. Either
  // lookup may find nothing.
  const label =
    word.type === 'workout'
      ? activityByKey.get(word.category_key)?.label
      : foodByKey(word.category_key)?.label;
  // A word stored with the key bread shows the translated food label if the table has one, and
  // otherwise the bare key, untranslated.
  return label ? translate(label) : word.category_key;
}

/**
 * The order here is the order of the cards, and each type must equal the stored word.type exactly,
 * since a word matching neither entry would not be listed.
 */
const SECTIONS = [
  { type: 'workout', title: '运动说法' },
  { type: 'food', title: '食物说法' },
] as const;

/** The workout and food words learned from her sentences, each removable. */
export function LearnedWordsScreen() {
  const { session } = useAuth();
  const userId = session?.user.id ?? null;
  // The page tests words for null before it looks at failed, so the failure line can appear only
  // once words is no longer null. While removing is not null, the buttons of both cards are
  // disabled, not just the one clicked.
  const state = useLearnedWords(userId);
  return (
    <main className="flex flex-col gap-4 px-4 pt-6 pb-6">
      <header className="flex flex-col gap-1">
        <Link
          to="/profile"
          className="inline-flex min-h-11 items-center self-start text-sm font-medium text-primary-700"
        >
          {translate('‹ 我的')}
        </Link>
        <h1 className="text-2xl font-semibold">{translate('我教会的说法')}</h1>
        <p className="text-sm text-neutral-600">
          {translate('记录时从你的句子里记住的说法。移除后，这台设备和服务器都不再按它来读。')}
        </p>
      </header>
      <ResultLine message={state.message} successPrefix="✓ " />
      {state.words === null ? (
        <p className="text-sm text-neutral-600" aria-busy="true">
          {translate('加载中…')}
        </p>
      ) : state.failed ? (
        <p role="alert" className="text-sm text-red-700">
          {translate('读取失败，请稍后重试')}
        </p>
      ) : (
        SECTIONS.map(({ type, title }) => {
          // The assertion holds because this branch runs only after null was ruled out; TypeScript
          // does not carry that check into the callback. An empty result still draws its card,
          // with a line saying nothing is remembered yet.
          const words = state.words!.filter((word) => word.type === type);
          return (
            <Card key={type} className="flex flex-col gap-2">
              <h2 className="font-semibold">{translate(title)}</h2>
              {words.length === 0 ? (
                <p className="text-sm text-neutral-600">{translate('还没有记住的说法')}</p>
              ) : (
                <ul className="flex flex-col divide-y divide-neutral-100">
                  {words.map((word) => (
                    <li key={word.id} className="flex items-center justify-between gap-2 py-2">
                      <span className="min-w-0">
                        <span className="block font-medium break-all">
                          {translate('「{{kw}}」', { kw: word.keyword })}
                        </span>
                        <span className="block text-xs text-neutral-600">
                          {translate('读作：{{meaning}}', { meaning: meaningOf(word) })}
                        </span>
                      </span>
                      <Button
                        variant="soft"
                        tone="pink"
                        disabled={state.removing !== null}
                        aria-label={translate('移除说法「{{kw}}」', { kw: word.keyword })}
                        onClick={() => void state.remove(word)}
                      >
                        {translate('移除')}
                      </Button>
                    </li>
                  ))}
                </ul>
              )}
            </Card>
          );
        })
      )}
    </main>
  );
}
