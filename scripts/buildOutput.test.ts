// The page names the first screen's files, so they load beside the main script.
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildOutput } from './buildOutput';

/**
 * Lets the test call the hook's handler directly, with no Vite build; the plugin itself holds it
 * inside an object with an order, hence the cast further down.
 */
type Handler = (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;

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
    // Keyed by file name, the way the bundler passes a bundle. The graph holds one case per rule:
    // the home screen imports the entry, shared-3 is reachable by two routes, and the workout
    // screen is reachable by none.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-1.js', ['assets/shared-3.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
        chunk('assets/HomeScreen-2.js', ['assets/index-1.js', 'assets/shared-3.js', 'assets/targets-4.js'], { facadeModuleId: '/app/src/home/HomeScreen.tsx' }),
        chunk('assets/shared-3.js', []),
        chunk('assets/targets-4.js', ['assets/shared-3.js']),
        chunk('assets/WorkoutScreen-5.js', ['assets/shared-3.js'], { facadeModuleId: '/app/src/workout/WorkoutScreen.tsx' }),
      ].map((c) => [c.fileName, c]),
    );
    const { transformIndexHtml } = buildOutput(undefined) as unknown as { transformIndexHtml: { handler: Handler } };
    const result = transformIndexHtml.handler('<html></html>', { bundle } as unknown as IndexHtmlTransformContext);
    const tags = (result as unknown as { tags: { attrs: { rel: string; href: string } }[] }).tags;
    // The order is that of the depth-first walk: HomeScreen-2 first, index-1 skipped as the entry,
    // then shared-3, then targets-4, whose own import of shared-3 is already in the set. Comparing
    // the whole array also catches a duplicate.
    expect(tags.map((tag) => tag.attrs.href)).toEqual(['/assets/HomeScreen-2.js', '/assets/shared-3.js', '/assets/targets-4.js']);
    expect(new Set(tags.map((tag) => tag.attrs.rel))).toEqual(new Set(['modulepreload']));
  });
});
