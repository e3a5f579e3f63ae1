/*
 * Checks the search for untranslated texts on small sources held in strings, so no source tree is
 * read. Each case passes path and text pairs with a dictionary to findMissingTranslations, which
 * parses them and returns a count and the misses. The last case uses the real English dictionary.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en';
import { findMissingTranslations } from './check-dictionary';

const dictionary = { 保存: 'Save', '{{n}} 天': '{{n}} days' };

describe('findMissingTranslations', () => {
  it('reports a Chinese literal without entry with its file and line, and passes one that has an entry', () => {
    const text = [
      "import { translate } from '../i18n/translate';",
      "const ok = translate('保存');",
      'const days = translate(`{{n}} 天`, { n: 3 });',
      "const lost = translate('取消');",
    ].join('\n');
    // Three literals count as checked, the template without substitutions included; its key
    // matches with {{n}} still unfilled. Only the fourth joined line has no entry.
    const result = findMissingTranslations([{ path: 'src/a.ts', text }], dictionary);
    expect(result.checked).toBe(3);
    expect(result.missing).toEqual([{ path: 'src/a.ts', line: 4, text: '取消' }]);
  });

  it('ignores non-Chinese texts, computed arguments and other functions, and reads JSX', () => {
    const text = [
      'export function View({ label }: { label: string }) {',
      "  const name = '取消';",
      '  return (',
      '    <p title={translate(label)}>',
      "      {translate('OK')}{translate(name)}{translate(`取消${name}`)}{format('取消')}",
      "      {translate('取消')}",
      '    </p>',
      '  );',
      '}',
    ].join('\n');
    const result = findMissingTranslations([{ path: 'src/View.tsx', text }], dictionary);
    expect(result.missing).toEqual([{ path: 'src/View.tsx', line: 6, text: '取消' }]);
  });

  it('fails a real call once its entry is removed from the real dictionary', () => {
    const source = { path: 'src/plan/PlanScreen.tsx', text: "translate('使用这份计划');" };
    expect(findMissingTranslations([source], en).missing).toEqual([]);
    // Rest destructuring copies the dictionary without this one key, so the shared en object stays
    // whole.
    const { 使用这份计划: _removed, ...withoutEntry } = en;
    expect(findMissingTranslations([source], withoutEntry).missing).toHaveLength(1);
  });
});
