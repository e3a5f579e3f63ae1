// The dev mailbox: mail that would have gone out while no mail server is configured.
import { Hono } from 'hono';
import type { AuthContext } from './context';
import { normaliseEmail } from './users';

/**
 * sent_at is unknown because it may arrive as a Date or as text; iso() takes both. A null code
 * becomes an empty cell on the page and stays null in the JSON.
 */
interface MailRow {
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: unknown;
}

const LIST_LIMIT = 50;

/**
 * Throws a RangeError on a value that is no date, null included, since toISOString rejects an
 * invalid Date.
 */
function iso(value: unknown): string {
  return (value instanceof Date ? value : new Date(String(value))).toISOString();
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again: a<b&c becomes
 * a&lt;b&amp;c. The pattern and the map must list the same five characters, or the lookup yields
 * undefined.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

export function createDevMailboxRoutes(ctx: AuthContext): Hono {
  const app = new Hono();
  app.get('/', async (c) => {
    const query = c.req.query('email');
    // Compared with undefined rather than tested for truth, so a bare ?email= stays in the JSON
    // branch instead of listing everyone's mail.
    if (query !== undefined) {
      // Mail only ever goes to a plain address; anything else has none.
      const email = normaliseEmail(query);
      if (!email) return c.json([]);
      const { rows } = await ctx.db.query<MailRow>(
        'select recipient, subject, body, code, sent_at from auth.dev_mailbox where recipient = $1 order by id desc limit $2',
        [email, LIST_LIMIT],
      );
      return c.json(
        rows.map((r) => ({
          to: r.recipient,
          subject: r.subject,
          text: r.body,
          code: r.code,
          sent_at: iso(r.sent_at),
        })),
      );
    }
    const { rows } = await ctx.db.query<MailRow>(
      'select recipient, subject, body, code, sent_at from auth.dev_mailbox order by id desc limit $1',
      [LIST_LIMIT],
    );
    // Each value from the database passes through escapeHtml here, because the template below
    // inserts the joined rows as they are. No rows give an empty string, which selects the "No
    // mail yet" line.
    const items = rows
      .map(
        (r) =>
          `<tr><td>${escapeHtml(iso(r.sent_at))}</td><td>${escapeHtml(r.recipient)}</td><td><b>${escapeHtml(r.code ?? '')}</b></td><td><pre>${escapeHtml(r.body)}</pre></td></tr>`,
      )
      .join('\n');
    // The page shows mail text: nothing in it may run, load or be framed.
    c.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Dev mailbox</title>
<style>body{font:14px system-ui,sans-serif;margin:2em}td{vertical-align:top;padding:.4em .8em;border-bottom:1px solid #ddd}pre{margin:0;white-space:pre-wrap}</style></head>
<body><h1>Dev mailbox</h1><p>The ${LIST_LIMIT} newest mails. JSON for one address: <code>?email=ADDRESS</code></p>
<table><tr><th>Sent</th><th>To</th><th>Code</th><th>Text</th></tr>
${items || '<tr><td colspan="4">No mail yet.</td></tr>'}
</table></body></html>`);
  });
  return app;
}
