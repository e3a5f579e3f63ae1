// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SentenceInput } from './SentenceInput';

// Unmounts after each test; a field left over from the test before would make the single-match
// lookup below find two and throw.
afterEach(cleanup);

/**
 * Looked up again at each call, so it reads the element now on screen. The name matches because no
 * `label` is passed and the placeholder stands in for it.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '吃了什么？' });

describe('SentenceInput', () => {
  it('a chip fills the field without sending; Enter sends the trimmed text and clears only when it was taken', async () => {
    const user = userEvent.setup();
    // The first send is refused and the second taken, so one run covers both the kept and the
    // cleared text.
    const answers = [false, true];
    const onSend = vi.fn(async () => answers.shift() ?? true);
    render(<SentenceInput placeholder="吃了什么？" onSend={onSend} presets={['跑步30分钟']} />);
    await user.click(screen.getByRole('button', { name: '跑步30分钟' }));
    expect(field().value).toBe('跑步30分钟');
    expect(onSend).not.toHaveBeenCalled();

    // The field now holds the preset plus two spaces: the handler gets the trimmed text, while a
    // refusal leaves the spaces in place.
    await user.type(field(), '  {Enter}');
    expect(onSend).toHaveBeenLastCalledWith('跑步30分钟');
    expect(field().value).toBe('跑步30分钟  ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(field().value).toBe('');
  });

  it('sends nothing while empty or disabled, and says it is parsing while disabled', async () => {
    const user = userEvent.setup();
    const onSend = vi.fn(async () => true);
    const { rerender } = render(<SentenceInput placeholder="吃了什么？" onSend={onSend} />);
    // Three spaces trim to nothing, which counts as empty.
    await user.type(field(), '   {Enter}');
    expect(screen.getByRole('button', { name: '发送' })).toHaveProperty('disabled', true);
    rerender(<SentenceInput placeholder="吃了什么？" onSend={onSend} disabled presets={['a']} />);
    // `disabled` blocks sending but not typing, so the new text lands after the three spaces.
    await user.type(field(), '鸡蛋{Enter}');
    expect(screen.getByRole('button', { name: '解析中…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'a' })).toHaveProperty('disabled', true);
    expect(onSend).not.toHaveBeenCalled();
    expect(field().value).toBe('   鸡蛋');
  });
});
