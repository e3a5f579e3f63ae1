/*
 * Runs the one-time code sign-in end to end and checks where the mail lands. The first test points
 * a real SMTP mailer at an in-process TCP server and reads what that server recorded; the second
 * injects a mailer whose failure is switched by a flag. Codes are mailed from a queue after the
 * HTTP answer, so a successful answer alone proves nothing about delivery.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { createMailer, type Mailer } from './mailer';
import { whenMailSent } from './routes';
import { startAuthHarness, type AuthHarness } from './testHarness';

/** Just enough SMTP to accept mail and keep what was sent. */
function fakeSmtp(): Promise<{ url: string; messages: string[]; recipients: string[]; server: Server }> {
  const messages: string[] = [];
  const recipients: string[] = [];
  const server = createServer((socket) => {
    // Null while reading commands, a string while reading a message body; the same line means
    // different things in each state.
    let data: string | null = null;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // TCP chunks need not match lines: one may hold several commands or half of one. Complete
      // lines are consumed here and the rest stays in `buffer` for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          if (line === '.') {
            messages.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else {
          // Recipients come from the envelope, which decides delivery, not from the To header
          // inside the message.
          if (/^RCPT TO:/i.test(line)) recipients.push(line.slice('RCPT TO:'.length).trim());
          socket.write('250 ok\r\n');
        }
      }
    });
  });
  // Port 0 lets the system pick a free port, so the URL can only be built once listening has
  // begun.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`,
        messages,
        recipients,
        server,
      }),
    ),
  );
}

const stacks: AuthHarness[] = [];
afterAll(async () => {
  for (const s of stacks) await s.stop();
});

describe('mail', () => {
  it('sends the code through SMTP when configured, and keeps nothing in the dev mailbox', async () => {
    const smtp = await fakeSmtp();
    try {
      const h = await startAuthHarness({ smtpUrl: smtp.url, local: false });
      stacks.push(h);
      expect(h.ctx.mailer.kind).toBe('smtp');
      expect((await h.client().auth.signInWithOtp({ email: 'smtp@example.com' })).error).toBeNull();
      // Waits for the send queue to empty; asserting earlier would race the SMTP exchange.
      await whenMailSent();
      expect(smtp.messages).toHaveLength(1);
      expect(smtp.messages[0]).toMatch(/To: smtp@example\.com/i);
      expect(await h.db.query('select 1 from auth.dev_mailbox')).toEqual({ rows: [] });
      // A display-name form never reaches the mailer, which would send to the address inside.
      for (const email of [
        '"smtp@example.com" <attacker@evil.com>',
        'smtp2@example.com, attacker@evil.com',
      ]) {
        // Refused while the address is being validated, before a code is stored or a mail queued.
        expect((await h.client().auth.signInWithOtp({ email })).error?.status).toBe(400);
      }
      expect(smtp.recipients).toEqual(['<smtp@example.com>']);
    } finally {
      smtp.server.close();
    }
  });

  it('sends after the answer; a failed send lets the address ask again at once', async () => {
    let fail = true;
    const flaky: Mailer = {
      kind: 'dev',
      // Reads `fail` on each send, so one harness can go from failing to delivering through the
      // dev mailbox.
      send: async (message, db) => {
        if (fail) throw new Error('mail server down');
        await createMailer({ smtpUrl: undefined } as never, () => {}).send(message, db);
      },
    };
    const h = await startAuthHarness({}, flaky);
    stacks.push(h);
    const first = await h.client().auth.signInWithOtp({ email: 'flaky@example.com' });
    expect(first.error).toBeNull();
    expect(await h.lastCode('flaky@example.com')).toBeUndefined();
    fail = false;
    // Succeeds with no wait because the failed send dropped its stored code; a code left behind
    // would hold this request to the resend interval and a 429.
    expect((await h.client().auth.signInWithOtp({ email: 'flaky@example.com' })).error).toBeNull();
    expect(await h.lastCode('flaky@example.com')).toMatch(/^\d{6}$/);
  });
});
