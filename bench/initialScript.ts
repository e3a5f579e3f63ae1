// The JavaScript a first visit must run before any screen: the page's scripts (module and classic) and
// everything they import statically, followed through the built chunks. Chunks reached only
// through `import()` load lazily and are left out.
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const PAGE_SCRIPTS = /<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g;
/** `import{a}from"./x.js"` and `import"./x.js"`, as the minifier writes them; not `import("./x.js")`. */
const STATIC_IMPORTS = /(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g;

export interface InitialScript {
  files: string[];
  gzipBytes: number;
}

/** The initial scripts of the build in `dist`, with their summed size at gzip level 9. */
export function initialScript(dist: string): InitialScript {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const queue = [...html.matchAll(PAGE_SCRIPTS)].map((m) =>
    posix.normalize((m[1] ?? m[2]!).replace(/^\//, '')),
  );
  const seen = new Set<string>();
  let gzipBytes = 0;
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file));
    gzipBytes += gzipSync(code, { level: 9 }).length;
    for (const m of code.toString('utf8').matchAll(STATIC_IMPORTS))
      if (m[1]!.startsWith('.')) queue.push(posix.join(dirname(file), m[1]!));
  }
  return { files: [...seen], gzipBytes };
}
