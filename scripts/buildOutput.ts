/**
 * Vite plugin for what the local stack serves: a brotli and a gzip copy beside every text
 * file of the build (the server picks one by Accept-Encoding, so no request pays for
 * compressing), `build-info.json` naming the backend the build talks to, for the page's
 * connect-src, modulepreload links in index.html for the screen a returning user opens
 * on, so its files load beside the main script instead of after it has run, and the home
 * shell's painter (src/store/homeShellPaint.ts) as a classic script after the root, so
 * it runs while the page is parsed, before the app's module script.
 */
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite';

const SHELL_SOURCE = new URL('../src/store/homeShellPaint.ts', import.meta.url);

/** The painter as a classic script: its module's code without exports, run at once. */
export async function shellScript(): Promise<string> {
  const source = await readFile(SHELL_SOURCE, 'utf8');
  const { code } = await transformWithOxc(source, SHELL_SOURCE.pathname, { lang: 'ts' });
  const body = code.replace(/^export (?=(?:const|function|let) )/gm, '');
  return `(function () {\n${body}\ntry {\n  paintHomeShell(document, localStorage, new Date());\n} catch (_) {}\n})();\n`;
}

/** The screen the app opens on for a returning user (see `preloadedNamed` in app/screens.tsx). */
const FIRST_SCREEN = /\/src\/home\/HomeScreen\.tsx$/;

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Below this, a compressed copy saves less than its headers cost. */
const MIN_BYTES = 256;

export function buildOutput(backendUrl: string | undefined): Plugin {
  let outDir = 'dist';
  let shell = { fileName: '', source: '' };
  return {
    name: 'orbena-build-output',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async buildStart() {
      const source = await shellScript();
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      shell = { fileName: `assets/shell-${hash}.js`, source };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const painter: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { src: `/${shell.fileName}` },
          injectTo: 'body',
        };
        const chunks = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'chunk');
        const first = chunks.find((chunk) => chunk.facadeModuleId && FIRST_SCREEN.test(chunk.facadeModuleId));
        if (!first) return { html, tags: [painter] };
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || chunk.isEntry || files.has(name)) return;
          files.add(name);
          chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        return {
          html,
          tags: [
            ...[...files].map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
            painter,
          ],
        };
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: shell.fileName, source: shell.source });
      this.emitFile({
        type: 'asset',
        fileName: 'build-info.json',
        source: JSON.stringify({ backendUrl: backendUrl || null }),
      });
    },
    async writeBundle(_options, bundle) {
      const names = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        names.map(async (name) => {
          const path = join(outDir, name);
          const data = await readFile(path);
          if (data.length < MIN_BYTES) return;
          await writeFile(
            `${path}.br`,
            brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          await writeFile(`${path}.gz`, gzipSync(data, { level: 9 }));
        }),
      );
    },
  };
}
