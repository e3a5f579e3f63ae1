// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createCurrentDateSource,
  DATE_RECHECK_MS,
  useCurrentLocalDate,
  type DateEventTarget,
} from './currentDate';

/** Fake window and document: plain event targets with a settable visibility. */
function fakeTarget() {
  // The event targets are handed back beside the source's argument so that a test can fire events
  // on the same objects the source listens to. The target is wrapped in a function because the
  // source asks for it only when the first subscriber attaches.
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const target: DateEventTarget = { window: win, document: doc };
  return { win, doc, target: () => target };
}

// The fake timers must be on before the clock is set. It stands 30 seconds before midnight, local
// time, so a single recheck crosses into 29 March.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 28, 23, 59, 30));
});
afterEach(() => vi.useRealTimers());

describe('currentLocalDate', () => {
  it('moves to the new day within a minute of midnight, and announces it once', () => {
    // Passing undefined keeps the default way of reading today, which follows the faked clock.
    const source = createCurrentDateSource(undefined, fakeTarget().target);
    const listener = vi.fn();
    source.subscribe(listener);
    expect(source.get()).toBe('2026-03-28');

    // Advancing the timers moves the clock too: one tick lands at 00:00:30 on the new day.
    vi.advanceTimersByTime(DATE_RECHECK_MS);
    expect(source.get()).toBe('2026-03-29');
    expect(listener).toHaveBeenCalledTimes(1);

    // Ten more ticks reach 00:10:30 on the same day; each finds the same text and returns before
    // calling listeners.
    vi.advanceTimersByTime(10 * DATE_RECHECK_MS);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a timer only while someone listens', () => {
    const source = createCurrentDateSource(undefined, fakeTarget().target);
    // Creating a source reads the day once but attaches nothing.
    expect(vi.getTimerCount()).toBe(0);
    const stopA = source.subscribe(() => {});
    const stopB = source.subscribe(() => {});
    // The second subscriber shares the timer of the first, and only the departure of the last one
    // clears it.
    expect(vi.getTimerCount()).toBe(1);
    stopA();
    expect(vi.getTimerCount()).toBe(1);
    stopB();
    expect(vi.getTimerCount()).toBe(0);
    // Without listeners a read still gives the real day.
    vi.setSystemTime(new Date(2026, 3, 2, 9));
    expect(source.get()).toBe('2026-04-02');
  });

  it.each([
    [
      'the app becomes visible',
      (t: ReturnType<typeof fakeTarget>) => t.doc.dispatchEvent(new Event('visibilitychange')),
    ],
    ['the window gains focus', (t: ReturnType<typeof fakeTarget>) => t.win.dispatchEvent(new Event('focus'))],
  ])('checks again when %s', (_name, fire) => {
    const t = fakeTarget();
    const source = createCurrentDateSource(undefined, t.target);
    const listener = vi.fn();
    const stop = source.subscribe(listener);
    vi.setSystemTime(new Date(2026, 3, 6, 8)); // back from the background days later, before any tick
    fire(t);
    // With a listener present, reading gives the stored value without a fresh check, so the new
    // date proves that the event caused one.
    expect(source.get()).toBe('2026-04-06');
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    // The day differs again, so a handler left attached would call the listener a second time.
    vi.setSystemTime(new Date(2026, 3, 7, 8));
    fire(t);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a hidden page does not count as coming back', () => {
    const t = fakeTarget();
    const source = createCurrentDateSource(undefined, t.target);
    const listener = vi.fn();
    source.subscribe(listener);
    // The day really has changed, so the silence below comes from the visibility check and not
    // from an equal date.
    vi.setSystemTime(new Date(2026, 3, 6, 8));
    t.doc.visibilityState = 'hidden';
    t.doc.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
  });

  it('useCurrentLocalDate draws again on the new day', () => {
    const source = createCurrentDateSource(undefined, fakeTarget().target);
    const { result, unmount } = renderHook(() => useCurrentLocalDate(source));
    expect(result.current).toBe('2026-03-28');
    // Wrapping the tick in act lets React finish the redraw that the announcement causes before
    // the result is read.
    act(() => vi.advanceTimersByTime(DATE_RECHECK_MS));
    expect(result.current).toBe('2026-03-29');
    unmount();
    // Unmounting removes the only listener, which must also clear the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
