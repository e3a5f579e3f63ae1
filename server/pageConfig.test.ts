// @vitest-environment jsdom
// The settings tag the stack writes into its page, read back by the app as a browser parses it.
import { describe, expect, it } from 'vitest';
import { pageConfig } from '../src/backend/client';
import { withPageConfig } from './static';

describe('the page settings tag', () => {
  it('reaches the app intact, even with characters that mean something in HTML', () => {
    // The key holds a quote that could end an attribute, markup that could close the head, and a
    // literal `&amp;`, which parses to `&` unless its ampersand is escaped too.
    const settings = { url: 'http://192.168.1.20:8787', anonKey: 'key"></head><script>x</script>&amp;' };
    const html = withPageConfig(
      '<!doctype html><html><head><title>x</title></head><body></body></html>',
      settings,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.head.firstElementChild?.getAttribute('name')).toBe('orbena-backend');
    // An unescaped key would leave a real script element here.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(pageConfig(doc)).toEqual(settings);
  });

  it('keeps a page without a head in standards mode', () => {
    const html = withPageConfig('<!doctype html><title>x</title>', {
      url: 'http://127.0.0.1:8787',
      anonKey: 'k',
    });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Content placed before the doctype would put the parser in quirks mode, where compatMode is
    // 'BackCompat'. This input has no head tag to mark the insertion point.
    expect(doc.compatMode).toBe('CSS1Compat');
    expect(pageConfig(doc)).toEqual({ url: 'http://127.0.0.1:8787', anonKey: 'k' });
  });
});
