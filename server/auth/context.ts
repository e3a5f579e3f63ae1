import type { Database } from '../db/database';
import type { Settings } from '../settings';
import type { Mailer } from './mailer';

export interface AuthContext {
  db: Database;
  settings: Settings;
  mailer: Mailer;
  /** Clock in ms since epoch; tests move it. */
  now?: () => number;
}

export function clock(ctx: AuthContext): number {
  return ctx.now ? ctx.now() : Date.now();
}
