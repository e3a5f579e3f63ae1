import { translate } from '../i18n/translate';
import { Button } from './Button';
import type { Question } from './useQuestion';

/** The open question of `useQuestion` with its two answers (`yes` given translated); nothing when none is open. */
export function QuestionBar({ question, yes }: { question: Question; yes: string }) {
  if (question.text === null) return null;
  return (
    <div role="alert" className="flex flex-col gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-800">
      <p>{question.text}</p>
      <div className="flex justify-end gap-2">
        <Button variant="soft" tone="neutral" onClick={() => question.answer(false)}>
          {translate('取消')}
        </Button>
        <Button tone="neutral" onClick={() => question.answer(true)}>
          {yes}
        </Button>
      </div>
    </div>
  );
}
