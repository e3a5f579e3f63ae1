// The floor page (bench/floor/): React, react-dom, the router and a supabase-js client drawing
// one line, built with Vite in production mode like the app into a temporary folder, and
// served on loopback with the cache policy the local stack gives the app's files.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type AliasOptions } from 'vite';
import { IMMUTABLE, REVALIDATE } from '../server/static';
import appConfig from '../vite.config';
import { initialScript } from './initialScript';

export interface FloorBuild {
  dir: string;
  /** Gzipped size of the page's scripts. */
  gzipBytes: number;
  remove(): Promise<void>;
}

const root = fileURLToPath(new URL('./floor/', import.meta.url));

/**
 * Builds the floor page. With `appAliases`, the libraries resolve as in the app's build
 * (react-router's production build, supabase-js without realtime and storage); without,
 * as their packages point every bundler.
 */
export async function buildFloorPage(appAliases: boolean): Promise<FloorBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'orbena-floor-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  // Vite's production build sets NODE_ENV for the whole process; benches after this one that
  // load React in-process need its development build (act) and would break.
  const nodeEnv = process.env.NODE_ENV;
  try {
    await build({
      configFile: false,
      root,
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: appAliases ? (appConfig.resolve?.alias as AliasOptions) : [] },
      build: { outDir: dir, emptyOutDir: true, sourcemap: false },
    });
  } catch (error) {
    await remove();
    throw error;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return { dir, gzipBytes: initialScript(dir).gzipBytes, remove };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

export interface FloorServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a floor build on a free loopback port: its assets, and index.html for every other path. */
export async function serveFloorPage(dir: string): Promise<FloorServer> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://floor').pathname);
    const file = path.startsWith('/assets/') ? path : '/index.html';
    readFile(join(dir, file)).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': file === '/index.html' ? REVALIDATE : IMMUTABLE,
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The browser keeps its connections open; they would hold the close back.
        server.closeAllConnections();
      }),
  };
}
