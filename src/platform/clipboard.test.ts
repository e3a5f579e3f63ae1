// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browserClipboard', () => {
  it('uses the asynchronous clipboard where the page has one', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await browserClipboard.copyText('user-1');
    expect(writeText).toHaveBeenCalledWith('user-1');
  });

  it.each([
    [true, 'copies'],
    [false, 'fails'],
  ])('without it, a hidden read-only field and the copy command (reporting %s) %s', async (reported) => {
    // An empty navigator leaves `navigator.clipboard` undefined, which sends copyText down the
    // command path.
    vi.stubGlobal('navigator', {});
    let selected = '';
    // The field's text is read while the command runs, because copyWithCommand removes the field
    // in its finally block before the promise settles; afterwards there would be nothing left to
    // inspect.
    document.execCommand = vi.fn(() => {
      selected =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        '';
      return reported;
    });
    const copy = browserClipboard.copyText('user-1');
    if (reported) await expect(copy).resolves.toBeUndefined();
    else await expect(copy).rejects.toThrow();
    expect(selected).toBe('user-1');
    // Holds for both rows: a false report makes copyWithCommand throw, yet its finally block still
    // removes the field.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
