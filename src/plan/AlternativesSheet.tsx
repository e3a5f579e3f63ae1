/*
 * Shows the replacement sessions for one plan day in a modal bottom sheet and hands the tapped one
 * to the caller. While mounted, one effect owns the keyboard: it moves focus into the sheet,
 * listens on the document for Escape and Tab, and gives focus back on unmount. The sheet holds no
 * open state, so the caller must unmount it after a choice or a close.
 */
import { useEffect, useId, useRef } from 'react';
import type { LocalDate } from '../domain/vocabulary';
import { translate } from '../i18n/translate';
import { Chip } from '../ui/Chip';
import type { WorkoutTemplate } from './library';
import { monthDay, muscleLabel, workoutTypeStyle } from './planLabels';

/** Tab and Shift+Tab cycle through the sheet's own buttons while it is open. */
function keepFocusInside(container: HTMLElement | null, event: KeyboardEvent): void {
  // Queried on each key press, so the list fits the buttons drawn at that moment.
  const buttons = container ? [...container.querySelectorAll<HTMLElement>('button')] : [];
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  // With no alternatives there is no button to go to; Tab is swallowed so that focus cannot leave
  // the sheet.
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  // The container needs its own test because contains() is true for the node itself. Focus rests
  // there right after opening, so the first Tab goes to the first button and Shift+Tab to the
  // last.
  const outside = active === container || !container?.contains(active);
  // Only the edges are handled. With three buttons, Tab on the third goes to the first, while Tab
  // on the second is left to the browser.
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/** The bottom sheet of replacements for one day; a tap outside it or Escape closes it. */
export function AlternativesSheet({
  date,
  alternatives,
  onChoose,
  onClose,
}: {
  date: LocalDate;
  /**
   * May be empty, which shows a note instead of the list. Titles serve as React keys, so they must
   * be unique here.
   */
  alternatives: readonly WorkoutTemplate[];
  onChoose(alternative: WorkoutTemplate): void;
  onClose(): void;
}) {
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);

  // Depends on onClose: a new function on each parent render would rerun this, sending focus to
  // the opener and back to the sheet container. Callers should pass a stable one.
  useEffect(() => {
    // Read before the sheet takes focus; afterwards activeElement would be the sheet itself.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
      if (event.key === 'Tab') keepFocusInside(sheet.current, event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      opener?.focus();
    };
  }, [onClose]);

  // The backdrop closes on click. Clicks inside the sheet stop at the dialog, otherwise choosing
  // an alternative would also call onClose.
  return (
    <div className="fixed inset-0 z-50 flex items-end bg-black/40" onClick={onClose}>
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        className="pb-safe mx-auto max-h-[80dvh] w-full max-w-md overflow-y-auto rounded-t-3xl bg-white p-5 outline-none"
      >
        <h2 id={titleId} className="text-lg font-semibold">
          {translate('换个安排（{{date}}）', { date: monthDay(date) })}
        </h2>
        <p className="mt-1 text-sm text-neutral-600">{translate('根据你当天的周期阶段和恢复情况推荐：')}</p>
        {alternatives.length === 0 ? (
          <p className="mt-4 rounded-2xl bg-neutral-100 p-4 text-sm text-neutral-700">
            {translate('今天没有更合适的替代项了，保持现有安排吧 🌿')}
          </p>
        ) : (
          <ul className="mt-4 flex flex-col gap-3">
            {alternatives.map((alternative) => {
              const style = workoutTypeStyle(alternative.workout_type);
              return (
                <li key={alternative.title}>
                  <button
                    type="button"
                    onClick={() => onChoose(alternative)}
                    className="flex w-full gap-3 rounded-2xl p-3 text-left ring-1 ring-neutral-200 hover:bg-neutral-50"
                  >
                    <span aria-hidden="true" className="text-2xl">
                      {style.emoji}
                    </span>
                    <span className="flex min-w-0 flex-1 flex-col gap-1">
                      <span className="text-sm font-semibold">{translate(alternative.title)}</span>
                      <span className="text-xs text-neutral-600">{translate(alternative.description)}</span>
                      <span className="flex flex-wrap items-center gap-1.5 text-xs text-neutral-600">
                        <span>{translate('{{n}} 分钟', { n: alternative.estimated_duration })}</span>
                        <Chip tone={style.tone}>{translate(style.label)}</Chip>
                        {alternative.target_muscle.map((group) => (
                          <Chip key={group} tone="primary">
                            {muscleLabel(group)}
                          </Chip>
                        ))}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
