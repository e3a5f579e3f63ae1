// The account tests' view of the in-process stack: a clock the tests move, a quiet dev
// mailbox, a client as the app makes it, and the newest code mailed to an address.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../db/database';
import type { Settings } from '../settings';
import { newestMailedCode } from '../testing/mailbox';
import { startTestStack, testClient } from '../testing/stack';
import { createMailer, type AuthContext, type Mailer } from './index';
import { whenMailSent } from './routes';

export interface AuthHarness {
  url: string;
  anonKey: string;
  serviceKey: string;
  settings: Settings;
  ctx: AuthContext;
  db: Database;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  client(): SupabaseClient;
  /** The newest code mailed to the address, read from the dev mailbox over HTTP once queued mail is out. */
  lastCode(email: string): Promise<string | undefined>;
  stop(): Promise<void>;
}

export async function startAuthHarness(
  overrides: Partial<Settings> = {},
  mailer?: Mailer,
): Promise<AuthHarness> {
  // One client address sends every request here, many within a second on a fast database:
  // the per-client budgets and their bursts are out of the way unless a test sets them.
  const stack = await startTestStack({
    otpSendsPerClientPerHour: 100_000,
    otpSendsPerClientBurst: 100_000,
    otpVerifiesPerClientPerHour: 100_000,
    otpVerifiesPerClientBurst: 100_000,
    ...overrides,
  });
  const ctx = stack.stack.auth;
  let offset = 0;
  ctx.now = () => Date.now() + offset;
  // The stack's own mailer already follows the settings; this one only stays off the console.
  ctx.mailer = mailer ?? (stack.settings.smtpUrl ? ctx.mailer : createMailer(stack.settings, () => {}));
  return {
    url: stack.url,
    anonKey: stack.anonKey,
    serviceKey: stack.serviceKey,
    settings: stack.settings,
    ctx,
    db: stack.db,
    advance: (ms) => {
      offset += ms;
    },
    client: () => testClient(stack.url, stack.anonKey),
    lastCode: async (email) => {
      await whenMailSent();
      return newestMailedCode(stack.url, email);
    },
    stop: () => stack.stop(),
  };
}
