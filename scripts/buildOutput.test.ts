// The page names the first screen's files, so they load beside the main script.
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { today } from '../test/clock';
import { buildOutput, shellScript } from './buildOutput';

type Handler = (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;

/**
 * Fills in only the chunk fields the plugin's handler reads. `extra` is spread last, so a test can
 * override the defaults, which describe a plain shared chunk.
 */
const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  ...extra,
});

describe('first-screen preload links', () => {
  it('name the home screen and every file it imports, once each, but not the entry', () => {
    // HomeScreen-2 reaches shared-3 twice, directly and through targets-4, and it also imports the
    // entry, index-1. The walk must add shared-3 once, stop at the entry, and never reach
    // WorkoutScreen-5, which no chunk imports.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-1.js', ['assets/shared-3.js'], {
          isEntry: true,
          facadeModuleId: '/app/src/main.tsx',
        }),
        chunk('assets/HomeScreen-2.js', ['assets/index-1.js', 'assets/shared-3.js', 'assets/targets-4.js'], {
          facadeModuleId: '/app/src/home/HomeScreen.tsx',
        }),
        chunk('assets/shared-3.js', []),
        chunk('assets/targets-4.js', ['assets/shared-3.js']),
        chunk('assets/WorkoutScreen-5.js', ['assets/shared-3.js'], {
          facadeModuleId: '/app/src/workout/WorkoutScreen.tsx',
        }),
      ].map((c) => [c.fileName, c]),
    );
    const { transformIndexHtml } = buildOutput(undefined) as unknown as {
      transformIndexHtml: { handler: Handler };
    };
    const result = transformIndexHtml.handler('<html></html>', {
      bundle,
    } as unknown as IndexHtmlTransformContext);
    const all = (result as unknown as { tags: { tag: string; attrs: { rel: string; href: string } }[] }).tags;
    const tags = all.filter((tag) => tag.tag === 'link');
    // The order counts too: the handler walks depth first and its set keeps insertion order, so
    // the screen comes before its imports.
    expect(tags.map((tag) => tag.attrs.href)).toEqual([
      '/assets/HomeScreen-2.js',
      '/assets/shared-3.js',
      '/assets/targets-4.js',
    ]);
    expect(new Set(tags.map((tag) => tag.attrs.rel))).toEqual(new Set(['modulepreload']));
  });
});

describe('home shell painter', () => {
  it('is one classic script, after the root, that paints the kept shell with the page globals', async () => {
    const plugin = buildOutput(undefined) as unknown as {
      buildStart(): Promise<void>;
      transformIndexHtml: { handler: Handler };
    };
    // The script's text and hashed name are made in buildStart, so it must finish before the
    // handler writes the painter's tag.
    await plugin.buildStart();
    // With no home chunk in the bundle, the handler returns the painter's tag alone.
    const result = plugin.transformIndexHtml.handler('<html></html>', {
      bundle: {},
    } as unknown as IndexHtmlTransformContext);
    const [painter] = (
      result as unknown as {
        tags: { tag: string; attrs: { src: string; type?: string }; injectTo: string }[];
      }
    ).tags;
    expect(painter).toMatchObject({ tag: 'script', injectTo: 'body' });
    // A script with type `module` would be deferred until the page is parsed; without the
    // attribute it runs where it stands.
    expect(painter!.attrs.type).toBeUndefined();
    expect(painter!.attrs.src).toMatch(/^\/assets\/shell-[\w-]{8}\.js$/);

    const code = await shellScript();
    expect(code).not.toMatch(/^\s*(import|export)\b/m);
    const stored: Record<string, string> = {
      tovila_home_shell: JSON.stringify({
        user: 'u1',
        sessionKey: 'sb-x-auth-token',
        date: today(),
        lang: 'zh',
        html: '<p>kcal</p>',
      }),
      'sb-x-auth-token': JSON.stringify({ user: { id: 'u1' } }),
    };
    const root = { replaceChildren: vi.fn() };
    // Both fields start different from what the last line expects, so the match shows that the
    // painter set them.
    const picture = { inert: false, innerHTML: '' };
    const doc = { location: { pathname: '/' }, getElementById: () => root, createElement: () => picture };
    // The parameters shadow the globals the script names. The script swallows its own errors, so a
    // failed paint shows up only in the expectations below.
    new Function('document', 'localStorage', code)(doc, { getItem: (key: string) => stored[key] ?? null });
    expect(root.replaceChildren).toHaveBeenCalledWith(picture);
    expect(picture).toEqual({ inert: true, innerHTML: '<p>kcal</p>' });
  });
});
