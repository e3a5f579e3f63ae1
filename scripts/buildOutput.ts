/**
 * Vite plugin for what the local stack serves: a brotli and a gzip copy beside every text
 * file of the build (the server picks one by Accept-Encoding, so no request pays for
 * compressing), and `build-info.json` naming the backend the build talks to, for the
 * page's connect-src.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Below this, a compressed copy saves less than its headers cost. */
const MIN_BYTES = 256;

export function buildOutput(backendUrl: string | undefined): Plugin {
  let outDir = 'dist';
  return {
    name: 'orbena-build-output',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-info.json', source: JSON.stringify({ backendUrl: backendUrl || null }) });
    },
    async writeBundle(_options, bundle) {
      const names = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        names.map(async (name) => {
          const path = join(outDir, name);
          const data = await readFile(path);
          if (data.length < MIN_BYTES) return;
          await writeFile(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          await writeFile(`${path}.gz`, gzipSync(data, { level: 9 }));
        }),
      );
    },
  };
}
