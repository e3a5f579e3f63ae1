// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodSuggestion } from './advice';
import { FoodSuggestionCard } from './FoodSuggestionCard';

/**
 * The key doubles as the label, so a food can be looked up on the card by its key.
 */
const food = (key: string, emoji: string, score: number): FoodSuggestion => ({
  key,
  label: key,
  emoji,
  grams: 100,
  reason: `补${key}`,
  score,
});
const list = [food('salmon', '🍣', 2), food('spinach', '🥬', 1)];

// Set before the card renders, so that its interval is created on the fake clock and moves only
// when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts first, so the card clears its interval while the fake timers are still in place.
  cleanup();
  vi.useRealTimers();
});

describe('FoodSuggestionCard', () => {
  it('spins for ten 70 ms ticks, stops at the 11th with a weighted pick, and a swap avoids the shown food', () => {
    // Spin picks read index 0; the final draw (r = 0) takes the first of the pool.
    render(<FoodSuggestionCard suggestions={list} random={() => 0} />);
    fireEvent.click(screen.getByRole('button', { name: '试试手气' }));
    act(() => vi.advanceTimersByTime(70 * 10));
    // At 700 ms the draw is one tick short: the emoji is already the salmon's, but its label
    // appears only with a result.
    expect(screen.queryByText('salmon')).toBeNull();
    expect(screen.getByText('🍣')).toBeTruthy();
    act(() => vi.advanceTimersByTime(70));
    expect(screen.getByText('salmon')).toBeTruthy();
    expect(screen.getByText('约 100g·补salmon')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '🔄 不吃，换一个' }));
    // The earlier result keeps the buttons on the card during the new draw, disabled until it
    // ends.
    expect(screen.getByRole('button', { name: '🔄 不吃，换一个' })).toHaveProperty('disabled', true);
    // 11 ticks of 70 ms, a whole draw. The random value is still 0, so it is the avoided key that
    // leads to spinach.
    act(() => vi.advanceTimersByTime(770));
    expect(screen.getByText('spinach')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '😋 就吃这个' }));
    expect(screen.getByText('好耶，开吃！吃完记得回来记一笔~ 🎉')).toBeTruthy();
    expect(screen.getByRole('button', { name: '😋 就吃这个' })).toHaveProperty('disabled', true);
  });

  it('shows nothing without suggestions', () => {
    const { container } = render(<FoodSuggestionCard suggestions={[]} />);
    expect(container.innerHTML).toBe('');
  });
});
