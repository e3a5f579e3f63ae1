// The /rest/v1 routes: table reads, writes and function calls, each answered through the
// request runner (runner.ts) as the caller's role, so the schema's row-level security decides.
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import { readAnswer, toResponse, valueAnswer, writeAnswer, type Answer, type AnswerRow } from './answers';
import type { Caller } from './authenticate';
import { argumentsBody, patchBody, rowsBody } from './body';
import type { Catalogue } from './catalogue';
import { RestError } from './errors';
import { readMedia } from './media';
import { checkProfile, parseParams, parsePrefer, wantsObject, type Preferences } from './query';
import type { TableRead } from './reads';
import type { Runner } from './runner';
import { deleteStatement, insertStatement, rpcRowsStatement, rpcStatement, updateStatement } from './sql';

/** Rows one insert of a caller may hold (the service's own writes are not bounded). */
export const MAX_INSERT_ROWS = 100;

/** What the routes know of the schema; replaced whole after a migration. */
export interface Served {
  catalogue: Catalogue;
  /** Tables whose every write is spent from the caller's write budget. */
  budgeted: ReadonlySet<string>;
}

const getOfVolatile = () =>
  new RestError(405, 'PGRST101', 'Only POST is supported for calling a function that may change data');

/** The client's address, from node's request under @hono/node-server (none in an in-process fetch). */
const remoteAddress = (c: Context): string | undefined =>
  (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.remoteAddress;

/** A singular answer of a write: the write is undone unless it touched one row. */
const writeShape = (c: Context, prefs: Preferences) => ({
  one: prefs.representation && wantsObject(c.req.header('accept')),
});

export function restRoutes(runner: Runner, read: TableRead, served: () => Served): Hono {
  const handle = async (c: Context, work: (caller: Caller) => Promise<Answer>): Promise<Response> =>
    toResponse(await runner.answer(c.req.raw.headers, work));
  const written = (c: Context, prefs: Preferences, row: AnswerRow, status: number) =>
    writeAnswer(row, prefs, status, wantsObject(c.req.header('accept')));

  /**
   * A function call. Its answer is read as a table (selected, filtered, ordered, paged,
   * counted, one object, CSV) when the request asks for any of that; a plain call answers
   * the function's value as it is.
   */
  async function callFunction(
    c: Context,
    caller: Caller,
    args: Record<string, unknown>,
    query: URLSearchParams,
  ): Promise<Answer> {
    const { catalogue } = served();
    const name = c.req.param('fn')!;
    const media = readMedia(c.req.header('accept'));
    const prefs = parsePrefer(c.req.header('prefer'));
    const head = c.req.method === 'HEAD';
    const readOnly = c.req.method !== 'POST';
    if ([...query.keys()].length === 0 && media === 'json' && !prefs.count && !head) {
      const statement = rpcStatement(catalogue, name, args);
      if (readOnly && !statement.fn.stable) throw getOfVolatile();
      return valueAnswer(await runner.run(caller, statement, remoteAddress(c)), statement.fn.returnsVoid);
    }
    const q = parseParams(query);
    const statement = rpcRowsStatement(catalogue, name, args, q, prefs);
    if (readOnly && !statement.fn.stable) throw getOfVolatile();
    const row = await runner.run(caller, statement, remoteAddress(c));
    return readAnswer(row, {
      media,
      offset: q.offset,
      count: prefs.count,
      head,
      scalar: !statement.fn.returnsSet,
    });
  }

  const routes = new Hono();

  // GET and HEAD read: the query string's members named like the function's arguments are
  // its arguments, the rest read its answer. Only a function that changes nothing may be called so.
  routes.on(['GET', 'HEAD'], '/rpc/:fn', (c) =>
    handle(c, async (caller) => {
      checkProfile(c.req.header('accept-profile'));
      const argNames = new Set(
        (served().catalogue.functions.get(c.req.param('fn')) ?? []).flatMap((f) => f.args.map((a) => a.name)),
      );
      const args: Record<string, unknown> = {};
      const query = new URLSearchParams();
      for (const [key, value] of new URL(c.req.url).searchParams) {
        if (argNames.has(key)) args[key] = value;
        else query.append(key, value);
      }
      return callFunction(c, caller, args, query);
    }),
  );

  routes.post('/rpc/:fn', (c) =>
    handle(c, async (caller) => {
      checkProfile(c.req.header('content-profile'));
      return callFunction(c, caller, await argumentsBody(c), new URL(c.req.url).searchParams);
    }),
  );

  routes.on(['GET', 'HEAD'], '/:table', async (c) =>
    toResponse(
      await read(
        c.req.method,
        c.req.param('table'),
        new URL(c.req.url).search.slice(1),
        c.req.raw.headers,
        remoteAddress(c),
      ),
    ),
  );

  /** The first steps of every table write: the profile, the query string and the Prefer header. */
  const writeRequest = (c: Context) => {
    checkProfile(c.req.header('content-profile'));
    return {
      table: c.req.param('table')!,
      q: parseParams(new URL(c.req.url).searchParams),
      prefs: parsePrefer(c.req.header('prefer')),
    };
  };

  routes.post('/:table', (c) =>
    handle(c, async (caller) => {
      const { table, q, prefs } = writeRequest(c);
      const rows = await rowsBody(c);
      if (rows.length > MAX_INSERT_ROWS && caller.claims.role !== 'service_role') {
        throw new RestError(
          413,
          'PGRST413',
          'Payload Too Large',
          `An insert holds at most ${MAX_INSERT_ROWS} rows`,
        );
      }
      const { catalogue, budgeted } = served();
      const statement = insertStatement(catalogue, table, q, prefs, rows, writeShape(c, prefs));
      if (rows.length === 0) return written(c, prefs, { body: '[]', n: 0 }, 201);
      const budget = budgeted.has(table)
        ? { rows: rows.length, bytes: Buffer.byteLength(JSON.stringify(rows)) }
        : undefined;
      const row = await runner.run(caller, statement, remoteAddress(c), budget);
      // An upsert that only updated answers 200, as the REST service does.
      return written(c, prefs, row, row.inserted === 0 ? 200 : 201);
    }),
  );

  routes.patch('/:table', (c) =>
    handle(c, async (caller) => {
      const { table, q, prefs } = writeRequest(c);
      const patch = await patchBody(c);
      const row = await runner.run(
        caller,
        updateStatement(served().catalogue, table, q, prefs, patch, writeShape(c, prefs)),
        remoteAddress(c),
      );
      return written(c, prefs, row, 204);
    }),
  );

  routes.delete('/:table', (c) =>
    handle(c, async (caller) => {
      const { table, q, prefs } = writeRequest(c);
      const row = await runner.run(
        caller,
        deleteStatement(served().catalogue, table, q, prefs, writeShape(c, prefs)),
        remoteAddress(c),
      );
      return written(c, prefs, row, 204);
    }),
  );

  routes.all('*', (c) =>
    handle(c, async () => {
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    }),
  );

  return routes;
}
