// @vitest-environment jsdom
// The words she taught against the local stack: the list shows hers only, removing one
// makes her next sentence read without it, and nobody removes another user's word.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { screenStackPerFile, screenUser, withAuth, type ScreenUser } from '../app/testing/screenStack';
import { NutritionScreen } from '../nutrition/NutritionScreen';
import { loadLearnedFoodKeywords } from '../nutrition/load';
import { teachKeyword } from '../backend/sentenceLog';
import { LearnedWordsScreen } from './LearnedWordsScreen';

const stackOf = screenStackPerFile();
const WORD = '阿福饼';

const show = (user: ScreenUser, view: React.ReactNode) =>
  render(withAuth(user, { weight: 55, height: 165, age: 30 }, view));

async function send(sentence: string) {
  const typing = userEvent.setup();
  const field = screen.getByPlaceholderText<HTMLInputElement>('今天吃了什么？');
  await waitFor(() => expect(field.closest('form')?.getAttribute('aria-busy')).toBe('false'));
  await typing.clear(field);
  await typing.paste(sentence);
  await typing.keyboard('{Enter}');
}

async function mealsOf(user: ScreenUser) {
  const { data } = await user.client.from('food_logs').select('input_text, foods');
  return data ?? [];
}

/** The id of a stored word, as the service sees it. */
async function wordId(keyword: string): Promise<string | undefined> {
  const { data } = await stackOf()
    .service.from('learned_keywords')
    .select('id')
    .eq('keyword', keyword)
    .maybeSingle();
  return (data as { id: string } | null)?.id;
}

describe('the words she taught', () => {
  it('lists hers only; once removed, her next sentence no longer reads it, nor does the server give it back', async () => {
    const bob = await screenUser(stackOf());
    // The last user signed in is the app's.
    const alice = await screenUser(stackOf());
    expect(await teachKeyword('workout', '撸铁', 'strength', bob.client)).toBe(true);
    expect(await teachKeyword('food', WORD, 'bread', alice.client)).toBe(true);

    const nutrition = show(alice, <NutritionScreen />);
    await send(`早餐${WORD}`);
    await screen.findByText(/^🥗 /);
    await waitFor(async () =>
      expect(await mealsOf(alice)).toEqual([{ input_text: `早餐${WORD}`, foods: ['面包 1片'] }]),
    );
    nutrition.unmount();

    show(alice, <LearnedWordsScreen />);
    await screen.findByText(`「${WORD}」`);
    expect(screen.getByText('读作：面包')).toBeTruthy();
    // Bob's word is read by everyone but listed only for him.
    expect(screen.queryByText('「撸铁」')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: `移除说法「${WORD}」` }));
    await screen.findByText(`✓ 已移除「${WORD}」，以后不会再按它来读`);
    expect(screen.queryByText(`「${WORD}」`)).toBeNull();
    expect(await wordId(WORD)).toBeUndefined();
    cleanup();

    show(alice, <NutritionScreen />);
    await send(`午餐${WORD}`);
    await screen.findByText('没有认出吃了什么，请写明食物和份量，例如「一碗米饭两个鸡蛋」');
    expect(await mealsOf(alice)).toHaveLength(1);

    // Her sentences do not teach it again; taught again by someone else, it stays out of her reads.
    expect(await teachKeyword('food', WORD, 'bread', alice.client)).toBe(false);
    expect(await wordId(WORD)).toBeUndefined();
    expect(await teachKeyword('food', WORD, 'bread', bob.client)).toBe(true);
    expect((await loadLearnedFoodKeywords(alice.client)).map((k) => k.keyword)).not.toContain(WORD);
    expect((await loadLearnedFoodKeywords(bob.client)).map((k) => k.keyword)).toContain(WORD);
  });

  it('refuses to remove another user’s word', async () => {
    const alice = await screenUser(stackOf());
    const bob = await screenUser(stackOf());
    expect(await teachKeyword('food', '贝果圈', 'bread', alice.client)).toBe(true);
    const id = (await wordId('贝果圈'))!;

    const refused = await bob.client.rpc('remove_learned_keyword', { p_id: id });
    expect(refused.error?.message).toMatch(/no word of yours/);
    await bob.client.from('learned_keywords').delete().eq('id', id);
    expect((await bob.client.rpc('my_learned_keywords')).data).toEqual([]);
    // Nor does a removal of his hide the word from her.
    expect(await wordId('贝果圈')).toBe(id);
    expect((await alice.client.rpc('my_learned_keywords')).data).toEqual([
      expect.objectContaining({ id, keyword: '贝果圈', type: 'food' }),
    ]);
  });
});
