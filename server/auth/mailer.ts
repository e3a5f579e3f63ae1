// Outgoing mail: SMTP when a mail server is configured, otherwise the dev mailbox.
import nodemailer from 'nodemailer';
import type { Queryable } from '../db/database';
import type { Settings } from '../settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries; the dev mailbox lists it for tests and local use. */
  code?: string;
}

export interface Mailer {
  readonly kind: 'smtp' | 'dev';
  /** `db` is where the dev mailbox keeps mail; an SMTP mailer ignores it. Throws on failure. */
  send(message: MailMessage, db: Queryable): Promise<void>;
}

export function createMailer(settings: Settings, log: (line: string) => void = console.log): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      kind: 'smtp',
      async send(message) {
        // An address object is taken as it is; a string would be parsed as a list of
        // recipients, display names included.
        await transport.sendMail({
          from: settings.mailFrom,
          to: { name: '', address: message.to },
          subject: message.subject,
          text: message.text,
        });
      },
    };
  }
  return {
    kind: 'dev',
    async send(message, db) {
      await db.query(
        'insert into auth.dev_mailbox (recipient, subject, body, code) values ($1, $2, $3, $4)',
        [message.to, message.subject, message.text, message.code ?? null],
      );
      log(
        `[dev mailbox] to ${message.to}: ${message.code ? `code ${message.code} · ` : ''}${message.subject}`,
      );
    },
  };
}

/** The sign-in code mail, in both languages of the product. */
export function signInCodeMail(to: string, code: string): MailMessage {
  const text = [
    `你的澜禾登录验证码是：${code}`,
    '验证码 10 分钟内有效。如果不是你本人操作，请忽略这封邮件。',
    '',
    `Your Orbena sign-in code is: ${code}`,
    'The code is valid for 10 minutes. If you did not ask for it, you can ignore this email.',
  ].join('\n');
  return { to, subject: '澜禾登录验证码 · Orbena sign-in code', text, code };
}

/**
 * Work sent after the answer, at most `capacity` at once across the process; `idle()`
 * resolves when all of it has finished (tests, shut-down).
 */
export class SendQueue {
  private readonly running = new Set<Promise<void>>();
  constructor(private readonly capacity: number) {}

  /** Starts the work; false (and nothing started) when the queue is full. */
  enqueue(work: () => Promise<void>): boolean {
    if (this.running.size >= this.capacity) return false;
    const done: Promise<void> = work()
      .catch((error: unknown) =>
        console.error('[auth] queued work failed:', error instanceof Error ? error.message : error),
      )
      .finally(() => this.running.delete(done));
    this.running.add(done);
    return true;
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
