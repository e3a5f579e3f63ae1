/*
 * Shows a card that draws one food from the suggestions it is given. A click starts an interval
 * that flips through random emojis, and its last tick asks pickSuggestion for the result, which
 * then offers a redraw avoiding that food or a button to accept it. What is drawn on screen lives
 * in state, while the timer, the running flag and the newest list live in refs, because the
 * interval's callback outlasts the render that started it.
 */
import { useEffect, useRef, useState } from 'react';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { pickSuggestion, type FoodSuggestion } from './advice';

export const DRAW_TICK_MS = 70;
/** The draw stops at this tick (770 ms). */
export const DRAW_TICKS = 11;
const FIRST_EMOJI = '🍽️';

/**
 * "What to eat today": a short slot-machine draw among the suggestions, weighted by score.
 * The shown result survives a new list of suggestions; the timer stops with the card.
 */
export function FoodSuggestionCard({
  suggestions,
  random = Math.random,
}: {
  suggestions: readonly FoodSuggestion[];
  /**
   * Must stay below 1, like Math.random, since it is scaled to an index into the list.
   */
  random?: () => number;
}) {
  // Kept while a new draw spins, so the buttons stay in place and a draw that picks nothing leaves
  // the former food.
  const [result, setResult] = useState<FoodSuggestion | null>(null);
  const [spinning, setSpinning] = useState(false);
  const [spinEmoji, setSpinEmoji] = useState(FIRST_EMOJI);
  const [eating, setEating] = useState(false);
  // Set by the first draw and not reset, so the opening view with its start button does not return
  // while the card is mounted.
  const [drawn, setDrawn] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A ref beside `spinning` because it changes at once: two clicks before the next render would
  // both see the old state and start two intervals, of which `timer` could clear just the later
  // one.
  const running = useRef(false);
  // The interval's callback would otherwise keep the list from the render in which the draw began.
  const latest = useRef(suggestions);

  useEffect(() => {
    latest.current = suggestions;
  }, [suggestions]);
  useEffect(() => () => clearInterval(timer.current), []);

  function draw(avoid?: string) {
    if (running.current || latest.current.length === 0) return;
    running.current = true;
    setEating(false);
    setSpinning(true);
    setDrawn(true);
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      // Read on each tick, as the list may change or become empty during a draw.
      const pool = latest.current;
      if (ticks < DRAW_TICKS) {
        // With two foods, 0.6 gives floor(1.2) = 1, the second. An empty list gives undefined, and
        // the emoji stays as it was.
        const shown = pool[Math.floor(random() * pool.length)];
        if (shown) setSpinEmoji(shown.emoji);
        return;
      }
      clearInterval(timer.current);
      // The flips before this are for show and equally likely; the result comes from this separate
      // pick.
      const picked = pickSuggestion(pool, avoid, random);
      if (picked) {
        setResult(picked);
        setSpinEmoji(picked.emoji);
      }
      // Reset even when nothing was picked, or the card would spin on and refuse further draws.
      setSpinning(false);
      running.current = false;
    }, DRAW_TICK_MS);
  }

  // Stands after the hooks, which React needs in the same order on every render. The card stays
  // mounted here, so its result is still there when suggestions return.
  if (suggestions.length === 0) return null;

  if (!drawn) {
    return (
      <Card className="flex items-center justify-between gap-3">
        <div>
          <h2 className="font-semibold">{translate('🎰 今天吃什么')}</h2>
          <p className="text-sm text-neutral-600">{translate('根据营养缺口智能推荐食物')}</p>
        </div>
        <Button className="min-h-11 shrink-0 bg-primary-700" onClick={() => draw()}>
          {translate('试试手气')}
        </Button>
      </Card>
    );
  }

  return (
    <Card className="flex flex-col gap-3">
      <div className="flex items-baseline justify-between gap-2">
        <h2 className="font-semibold">{translate('🎰 今天吃什么')}</h2>
        <span className="text-xs text-neutral-600">{translate('按今日营养缺口抽')}</span>
      </div>
      <div
        className="flex min-h-24 flex-col items-center justify-center gap-1 rounded-xl bg-primary-50 p-3 text-center"
        aria-live="polite"
        aria-busy={spinning}
      >
        {spinning || !result ? (
          <span className="text-5xl motion-safe:animate-bounce" aria-hidden="true">
            {spinEmoji}
          </span>
        ) : (
          <>
            <span key={result.key} className="text-5xl motion-safe:animate-pulse" aria-hidden="true">
              {result.emoji}
            </span>
            <p className="font-semibold">{result.label}</p>
            <p className="text-sm text-neutral-700">
              {translate('约 {{grams}}g·{{reason}}', { grams: result.grams, reason: result.reason })}
            </p>
            {eating && (
              <p className="text-sm text-primary-800">{translate('好耶，开吃！吃完记得回来记一笔~ 🎉')}</p>
            )}
          </>
        )}
      </div>
      {result && (
        <div className="flex gap-2">
          <Button
            variant="soft"
            className="min-h-11 flex-1"
            disabled={spinning}
            onClick={() => draw(result.key)}
          >
            {translate('🔄 不吃，换一个')}
          </Button>
          <Button
            className="min-h-11 flex-1 bg-primary-700"
            disabled={spinning || eating}
            onClick={() => setEating(true)}
          >
            {translate('😋 就吃这个')}
          </Button>
        </div>
      )}
    </Card>
  );
}
