// The admin subset (/auth/v1/admin/users), for the service key only: how seeding scripts,
// tests and the create-user command add accounts with a password while the server runs.
import { Hono, type Context } from 'hono';
import { bearerToken } from '../../supabase/functions/_shared/bearer';
import { authError } from './answers';
import { clock, type AuthContext } from './context';
import { hashPassword } from './passwords';
import { endSessions } from './sessions';
import { decodeAccessToken } from './tokens';
import { identitiesOf, normaliseEmail, userByEmail, userById, userJson } from './users';

/**
 * Measured with the string's own length, so a password of 8 passes and one of 7 is refused.
 * Creating and updating an account both hold to it.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Ids from the path are tested against this before they reach a query, so /users/abc answers 404
 * without asking the database. Upper and lower case both match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function weakPassword(c: Context): Response {
  return authError(
    c,
    422,
    'weak_password',
    `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    { weak_password: { reasons: ['length'] } },
  );
}

/**
 * Gives null both for text that does not parse and for JSON that is not a plain object, such as
 * null, [] or "x". The null and array tests are needed because typeof calls both of those
 * 'object'. Callers turn null into a 400.
 */
async function body(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await c.req.json();
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function createAdminRoutes(ctx: AuthContext): Hono {
  const app = new Hono();

  // Hono runs handlers in the order they were registered, so this check must stay above the
  // routes: one registered before it would answer without it. A token that decodes but carries
  // another role, such as authenticated, gets the same 403 as one that does not decode.
  app.use('*', async (c, next) => {
    const decoded = await decodeAccessToken(
      ctx.settings.jwtSecret,
      bearerToken(c.req.header('authorization')) ?? '',
      clock(ctx),
    );
    if (!('claims' in decoded) || decoded.claims.role !== 'service_role') {
      return authError(c, 403, 'not_admin', 'User not allowed');
    }
    await next();
  });

  app.post('/users', async (c) => {
    const input = await body(c);
    if (!input) return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
    const email = normaliseEmail(input.email);
    if (!email)
      return authError(c, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    const password = input.password;
    // Only a password left out is accepted as none, and the account is then stored with a null
    // hash. An explicit null, a number or a short string is refused here.
    if (password !== undefined && (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH))
      return weakPassword(c);
    // Answers the common duplicate before the work of hashing a password. It does not settle a
    // race; the insert below does.
    if (await userByEmail(ctx.db, email))
      return authError(c, 422, 'email_exists', 'A user with this email address has already been registered');
    const now = new Date(clock(ctx)).toISOString();
    const { rows } = await ctx.db.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1, $2, $3, $4::jsonb, $5::jsonb, $6, $6) on conflict (email) do nothing returning id::text as id`,
      [
        email,
        typeof password === 'string' ? await hashPassword(password) : null,
        input.email_confirm === true ? now : null,
        JSON.stringify({ provider: 'email', providers: ['email'] }),
        JSON.stringify(
          input.user_metadata && typeof input.user_metadata === 'object' ? input.user_metadata : {},
        ),
        now,
      ],
    );
    // Two requests for one new address can both pass the earlier lookup. The later insert then
    // hits the conflict, does nothing and returns no row, which gets the same answer as a known
    // address.
    if (!rows[0])
      return authError(c, 422, 'email_exists', 'A user with this email address has already been registered');
    return c.json(userJson((await userById(ctx.db, rows[0].id))!));
  });

  app.get('/users', async (c) => {
    // per_page=5000 becomes 1000 and -3 becomes 1, while 0, a missing value or text falls back to
    // 50. Page 3 at 50 a page then skips (3 - 1) * 50 = 100 rows.
    const perPage = Math.min(Math.max(Number(c.req.query('per_page')) || 50, 1), 1000);
    const page = Math.max(Number(c.req.query('page')) || 1, 1);
    // The id breaks ties between accounts created at the same moment; without it such rows could
    // repeat or go missing between pages.
    const { rows } = await ctx.db.query<{ id: string }>(
      'select id::text as id from auth.users order by created_at, id limit $1 offset $2',
      [perPage, (page - 1) * perPage],
    );
    const total = await ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users');
    const users = [];
    // An account deleted after the page was read yields no user and is left out, so a page can
    // hold fewer entries than rows found.
    for (const { id } of rows) {
      const user = await userById(ctx.db, id);
      if (user) users.push(userJson(user, await identitiesOf(ctx.db, id)));
    }
    c.header('x-total-count', String(total.rows[0]?.n ?? 0));
    return c.json({ users, aud: 'authenticated' });
  });

  app.get('/users/:id', async (c) => {
    const id = c.req.param('id');
    const user = UUID.test(id) ? await userById(ctx.db, id) : null;
    return user
      ? c.json(userJson(user, await identitiesOf(ctx.db, id)))
      : authError(c, 404, 'user_not_found', 'User not found');
  });

  // Acts on password and email_confirm alone; other fields are ignored, and a body with neither
  // returns the account unchanged. The password is checked before the first write, so a refused
  // one also leaves the confirmation untouched.
  app.put('/users/:id', async (c) => {
    const id = c.req.param('id');
    const input = await body(c);
    if (!input) return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
    if (!UUID.test(id) || !(await userById(ctx.db, id)))
      return authError(c, 404, 'user_not_found', 'User not found');
    const now = new Date(clock(ctx)).toISOString();
    if (input.password !== undefined) {
      if (typeof input.password !== 'string' || input.password.length < MIN_PASSWORD_LENGTH)
        return weakPassword(c);
      await ctx.db.query('update auth.users set encrypted_password = $2, updated_at = $3 where id = $1', [
        id,
        await hashPassword(input.password),
        now,
      ]);
    }
    if (input.email_confirm === true) {
      // coalesce keeps the first confirmation time when an address is confirmed again; only
      // updated_at moves. Sending false does not undo a confirmation.
      await ctx.db.query(
        'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2 where id = $1',
        [id, now],
      );
    }
    return c.json(userJson((await userById(ctx.db, id))!, await identitiesOf(ctx.db, id)));
  });

  // Deleting the same id a second time answers 404, since existence is checked first.
  app.delete('/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID.test(id) || !(await userById(ctx.db, id)))
      return authError(c, 404, 'user_not_found', 'User not found');
    await endSessions(ctx.db, id, id, 'global');
    await ctx.db.query('delete from auth.users where id = $1', [id]);
    return c.json({});
  });

  return app;
}
