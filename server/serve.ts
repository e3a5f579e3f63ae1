// Opening, migrating and serving the stack: shared by `npm start` and the test stack.
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { getRequestListener, type ServerType } from '@hono/node-server';
import { migrateAuth } from './auth/index';
import { createApp, type AppOptions, type StackApp } from './app';
import { limitConnections } from './connectionLimits';
import { scheduleUpkeep } from './upkeep';
import type { Database } from './db/database';
import { migrateAll } from './db/migrate';
import type { Settings } from './settings';

export interface RunningStack extends StackApp {
  url: string;
  server: ServerType;
  stop(): Promise<void>;
}

export async function startStack(
  settings: Settings,
  db: Database,
  opts: Omit<AppOptions, 'settings' | 'db'> & { hostname?: string; publicUrl?: string } = {},
): Promise<RunningStack> {
  await migrateAll(db, migrateAuth);
  const stack = await createApp({ ...opts, settings, db });
  const hostname = opts.hostname ?? '127.0.0.1';
  // Plain table reads take the lean path; everything else goes through the Hono app.
  const listener = getRequestListener(stack.app.fetch);
  const server = await new Promise<ServerType>((resolve, reject) => {
    const s = createServer(
      {
        // A request must have sent its headers within this, and an idle keep-alive connection
        // ends after 5 s (node's default): half-sent requests must not pile up into
        // thousands of open files. The checks run every second rather than every 30.
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: 60_000,
        connectionsCheckingInterval: 1000,
      },
      (req, res) => {
        if (!stack.serveRead(req, res)) void listener(req, res);
      },
    );
    limitConnections(s, { perClient: settings.maxConnectionsPerClient, total: settings.maxConnections });
    s.once('error', reject);
    s.listen(settings.port, hostname, () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${hostname === '0.0.0.0' ? '127.0.0.1' : hostname}:${port}`;
  // With an ephemeral port the address is known only now.
  settings.port = port;
  settings.publicUrl = opts.publicUrl ?? (settings.publicUrl.endsWith(':0') ? url : settings.publicUrl);
  const stopUpkeep = scheduleUpkeep(db, settings.eventRetentionDays);
  return {
    ...stack,
    url,
    server,
    stop: async () => {
      await stopUpkeep();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive connections of clients must not hold the stop open.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
    },
  };
}
