// /rest/v1: tables and RPC over the database, each request in one transaction as the
// caller's role with its claims set, so the schema's row-level security decides.
import { readFile } from 'node:fs/promises';
import { Hono, type Context } from 'hono';
import type { Database } from '../db/database';
import { ADVISORY_LOCKS } from '../db/locks';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate, type Caller, type HeaderSource, type VerifyToken } from './authenticate';
import { loadCatalogue, type Catalogue } from './catalogue';
import { fromDatabaseError, RestError } from './errors';
import { CSV_TYPE, csvOf, readMedia } from './media';
import { parseParams, parsePrefer, wantsObject, type Preferences, type ReadParams } from './query';
import { BoundedCache, stringBytes } from './boundedCache';
import { FairShares, shareOwner, TooManyRequests, type FairShareRules } from './fairShares';
import { DEFAULT_MAX_ANSWER_BYTES, deleteStatement, insertStatement, readStatement, rpcRowsStatement, rpcStatement, updateStatement, type Statement } from './sql';

export interface RestOptions {
  db: Database;
  /**
   * Signature, expiry and role of a token. Whether a signed-in caller's session is still live
   * is asked by the database in the request's own transaction (runner.sql).
   */
  verify: VerifyToken;
  /** Memory budget of the read cache (READ_CACHE_BYTES). */
  readCacheBytes?: number;
  /** Each caller's share of requests in flight and of database time (fairShares.ts). */
  fairShares?: FairShareRules;
  /** Most bytes of one read's answer (MAX_ANSWER_BYTES). */
  maxAnswerBytes?: number;
  /** Each caller's hourly budget of writes to the tables the public key may write. */
  anonWrites?: WriteBudget;
}

export interface WriteBudget {
  rowsPerHour: number;
  bytesPerHour: number;
}

export const DEFAULT_WRITE_BUDGET: WriteBudget = { rowsPerHour: 1200, bytesPerHour: 2 * 1024 * 1024 };

/** The step before a budgeted write: $1 caller, $2 rows, $3 bytes, $4 rows and $5 bytes per hour. */
const SPEND_WRITE_BUDGET = 'select _rest.spend_write_budget($1::text, $2::int, $3::int, $4::float8, $5::float8)';

/** Tables the public key may insert into: every caller's writes to them are budgeted. */
async function anonWritable(db: Database): Promise<Set<string>> {
  const { rows } = await db.query<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and has_table_privilege('anon', c.oid, 'insert')`,
  );
  return new Set(rows.map((r) => r.name));
}

/** An answer before it becomes a fetch Response or is written to a node response. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

export interface RestApi {
  routes: Hono;
  /**
   * Serves a plain table read (GET/HEAD without a body) straight on node's request and
   * response, without the fetch objects, with the same answer the routes give; false for
   * anything else. extraHeaders go on every answer (CORS).
   */
  serveRead(req: IncomingMessage, res: ServerResponse, extraHeaders: Record<string, string>): boolean;
  /** Reads the schema catalogue again (after a migration). */
  reload(): Promise<void>;
  /** Estimated memory the read cache holds now. */
  readCacheBytes(): number;
}

interface AnswerRow {
  body: string | null;
  n?: number;
  total?: number;
  /** Rows an upsert inserted rather than updated. */
  inserted?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The first step of every request: $1 role, $2 claims, $3 session, $4 user. A signed-in
 * caller's token names its session: ended by sign-out or refresh-token reuse, it is refused
 * here, in every server process at once. Then the role and claims hold for the rest of the
 * transaction; the user id also as its own setting, which auth.uid() reads without parsing
 * the claims. Plain SQL: a plpgsql function on every request cost a tenth of the database's
 * time under load.
 */
const BEGIN_REQUEST = `select case
  when $1::text not in ('anon', 'authenticated', 'service_role') then _rest.refuse('unknown API role', '28000')
  when $1::text = 'authenticated' and not exists (select 1 from auth.sessions s where s.id = $3::text::uuid and s.user_id = $4::text::uuid)
    then _rest.refuse('session ended', 'PT401')
  else set_config('role', $1::text, true) || set_config('request.jwt.claims', $2::text, true) || set_config('request.jwt.claim.sub', coalesce($4::text, ''), true)
end`;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const refused = () => new RestError(401, 'PGRST301', 'No suitable key or wrong key type');

/**
 * First-step parameters by token: a token's claims never change, so they are worked out (and
 * the claims turned into JSON) once per token. Keyed by the token itself.
 */
const beginCache = new BoundedCache<(string | null)[]>(4 * 1024 * 1024, (token, params) => stringBytes(token) + stringBytes(params[1] ?? '') + 256);

function beginParams({ claims, token }: Caller): (string | null)[] {
  const known = beginCache.get(token);
  if (known) return known;
  let params: (string | null)[];
  if (claims.role !== 'authenticated') params = [claims.role, JSON.stringify(claims), null, null];
  else {
    const { session_id: session, sub } = claims;
    if (typeof session !== 'string' || typeof sub !== 'string' || !UUID.test(session) || !UUID.test(sub)) throw refused();
    params = [claims.role, JSON.stringify(claims), session, sub];
  }
  beginCache.set(token, params);
  return params;
}

interface KnownRead {
  statement: Statement;
  q: ReadParams;
  prefs: Preferences;
}

/** Most memory the statements of recent reads may take (see readCache). */
export const READ_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * Statements of the reads seen lately, by table, query string and Prefer header (none holds
 * a line break): the same request (a screen loaded again) skips parsing and SQL building, and
 * its statement text is the same string, cheap to find among the connection's prepared ones.
 * An entry's size counts its key, its SQL and parameters, and the parsed query (about the
 * query string again). Emptied with the catalogue.
 */
function readCache(budgetBytes = READ_CACHE_BYTES): BoundedCache<KnownRead> {
  return new BoundedCache<KnownRead>(budgetBytes, (key, { statement }) => {
    let bytes = 2 * stringBytes(key) + stringBytes(statement.sql) + 512;
    for (const p of statement.params) bytes += p === null ? 8 : stringBytes(String(p)) + 32;
    return bytes;
  });
}

function errorAnswer(error: RestError): Answer {
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  if (error instanceof TooManyRequests) headers['retry-after'] = String(error.retryAfterSeconds);
  if (error.status === 401) headers['www-authenticate'] = `Bearer error="invalid_token", error_description="${error.message.replace(/"/g, "'")}"`;
  return { status: error.status, headers, body: JSON.stringify(error.body()) };
}

const toResponse = (a: Answer) => new Response(a.body, { status: a.status, headers: a.headers });

const PROFILE_ERROR = () => new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);

const getOfVolatile = () => new RestError(405, 'PGRST101', 'Only POST is supported for calling a function that may change data');

/** A read with a row past its share (`perRow`) of the answer's byte limit. */
function answerTooLarge(perRow: string, maxAnswerBytes: number): RestError {
  return new RestError(400, 'PGRST128', `The answer would be larger than ${maxAnswerBytes} bytes`, `Each row may take ${perRow} bytes of it at this limit`, 'Ask for fewer rows (limit and offset) or fewer columns (select)');
}

function singleError(n: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

/** The one element of a json_agg array text. */
function onlyElement(body: string): string {
  return body.slice(1, -1).trim();
}

function checkProfile(c: Context, header: string): void {
  const profile = c.req.header(header);
  if (profile !== undefined && profile !== 'public') throw PROFILE_ERROR();
}

/** Deepest nesting of arrays and objects in a JSON text (strings skipped). */
function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x22) {
      // Past the closing quote; a backslash escapes the next character.
      for (i++; i < text.length && text.charCodeAt(i) !== 0x22; i++) if (text.charCodeAt(i) === 0x5c) i++;
    } else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/** Deeper JSON than any record of the app, refused before the database parses it (its parser recurses). */
export const MAX_JSON_DEPTH = 64;

/** Rows one insert of a caller may hold (the service's own writes are not bounded). */
export const MAX_INSERT_ROWS = 100;

async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  if (nesting(text) > MAX_JSON_DEPTH) throw new RestError(400, 'PGRST102', 'Empty or invalid json', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  let value: unknown;
  let infinite = false;
  try {
    value = JSON.parse(text, (_key, v: unknown) => {
      if (typeof v === 'number' && !Number.isFinite(v)) infinite = true;
      return v;
    });
  } catch (error) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', (error as Error).message);
  }
  // 1e400 reads as Infinity, which would travel on as null.
  if (infinite) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'A number is too large');
  return value;
}

/** The client's address, from node's request under @hono/node-server (none in an in-process fetch). */
const remoteAddress = (c: Context): string | undefined => (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.remoteAddress;

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function createRestApi(opts: RestOptions): Promise<RestApi> {
  const { db, verify } = opts;
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1::bigint)', [ADVISORY_LOCKS.startupScripts]);
    await tx.exec(await readFile(new URL('./runner.sql', import.meta.url), 'utf8'));
  });
  let catalogue: Catalogue = await loadCatalogue(db);
  let budgeted = await anonWritable(db);
  const writeBudget = opts.anonWrites ?? DEFAULT_WRITE_BUDGET;
  const reads = readCache(opts.readCacheBytes);
  const shares = new FairShares(opts.fairShares);
  const maxAnswerBytes = opts.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;

  const { pipeline } = db;

  /**
   * One round trip and one transaction: the session check with the caller's role and claims,
   * then the generated statement, both prepared statements of the connection. It takes a
   * place in the caller's share (`address`: the client's, for the public key); a write of
   * `budget` rows and bytes first spends them from the caller's write budget.
   */
  async function run(caller: Caller, statement: Statement, address: string | undefined, budget?: { rows: number; bytes: number }): Promise<AnswerRow> {
    const { sql, params } = statement;
    const owner = shareOwner(caller, address);
    if (owner) shares.enter(owner);
    const steps = [{ sql: BEGIN_REQUEST, params: beginParams(caller) }];
    if (owner && budget) steps.push({ sql: SPEND_WRITE_BUDGET, params: [owner, String(budget.rows), String(budget.bytes), String(writeBudget.rowsPerHour), String(writeBudget.bytesPerHour)] });
    steps.push({ sql, params });
    let spentMs = 0;
    let rows;
    try {
      rows = await pipeline(steps, { owner, spent: (ms) => (spentMs = ms) });
    } finally {
      if (owner) shares.leave(owner, spentMs);
    }
    const row = rows[0];
    if (!row) return { body: null, n: 0 };
    const number = (v: string | null | undefined) => (v === null || v === undefined ? undefined : Number(v));
    return { body: row[0] ?? null, n: number(row[1]), total: number(row[2]), inserted: number(row[3]) };
  }

  function failure(error: unknown, role: string): Answer {
    const code = (error as { code?: unknown }).code;
    const rest =
      code === 'PT406' ? singleError(Number((error as Error).message) || 0) : code === 'PT401' ? refused() : code === 'PT413'
            ? answerTooLarge((error as Error).message, maxAnswerBytes)
            : code === 'PT429'
              ? new TooManyRequests(Number((error as Error).message) || 1, 'This caller has written its share of rows for now')
              : fromDatabaseError(error, role);
    if (rest.status >= 500 && !(error instanceof RestError)) console.error('REST request failed:', error);
    return errorAnswer(rest);
  }

  async function handle(c: Context, work: (caller: Caller) => Promise<Response>): Promise<Response> {
    let role = 'anon';
    try {
      const caller = await authenticate(c.req.raw.headers, verify);
      role = caller.claims.role;
      return await work(caller);
    } catch (error) {
      return toResponse(failure(error, role));
    }
  }

  /** A table read, shared by the route and the lean node path. */
  async function read(method: string, table: string, query: string, headers: HeaderSource, address: string | undefined): Promise<Answer> {
    let role = 'anon';
    try {
      const caller = await authenticate(headers, verify);
      role = caller.claims.role;
      const profile = headers.get('accept-profile');
      if (profile !== null && profile !== 'public') throw PROFILE_ERROR();
      const prefer = headers.get('prefer') ?? undefined;
      const key = `${table}\n${query}\n${prefer ?? ''}`;
      let known = reads.get(key);
      if (!known) {
        const q = parseParams(new URLSearchParams(query));
        const prefs = parsePrefer(prefer);
        known = { statement: readStatement(catalogue, table, q, prefs, maxAnswerBytes), q, prefs };
        reads.set(key, known);
      }
      const { q, prefs } = known;
      const media = readMedia(headers.get('accept'));
      const single = media === 'object';
      const row = await run(caller, known.statement, address);
      const n = row.n ?? 0;
      if (single && n !== 1) throw singleError(n);
      const first = q.offset ?? 0;
      const range = n > 0 ? `${first}-${first + n - 1}` : '*';
      const total = prefs.count ? String(row.total ?? n) : '*';
      const status = prefs.count && row.total !== undefined && n < row.total - first ? 206 : 200;
      const body = row.body ?? '[]';
      return {
        status,
        headers: { 'content-type': media === 'csv' ? CSV_TYPE : JSON_TYPE, 'content-range': `${range}/${total}` },
        body: method === 'HEAD' ? null : single ? onlyElement(body) : media === 'csv' ? csvOf(body) : body,
      };
    } catch (error) {
      return failure(error, role);
    }
  }

  function rowsAnswer(c: Context, row: AnswerRow, status: number, extra: Record<string, string> = {}): Response {
    const single = wantsObject(c.req.header('accept'));
    const body = row.body ?? '[]';
    return new Response(single ? onlyElement(body) : body, { status, headers: { 'content-type': JSON_TYPE, ...extra } });
  }

  const routes = new Hono();

  /**
   * A function call. Its answer is read as a table (selected, filtered, ordered, paged,
   * counted, one object, CSV) when the request asks for any of that; a plain call answers
   * the function's value as it is.
   */
  async function callFunction(c: Context, caller: Caller, args: Record<string, unknown>, query: URLSearchParams): Promise<Response> {
    const name = c.req.param('fn')!;
    const media = readMedia(c.req.header('accept'));
    const prefs = parsePrefer(c.req.header('prefer'));
    const head = c.req.method === 'HEAD';
    const readOnly = c.req.method !== 'POST';
    if ([...query.keys()].length === 0 && media === 'json' && !prefs.count && !head) {
      const statement = rpcStatement(catalogue, name, args);
      if (readOnly && !statement.fn.stable) throw getOfVolatile();
      const row = await run(caller, statement, remoteAddress(c));
      if (statement.fn.returnsVoid) return new Response(null, { status: 204 });
      return new Response(row.body ?? 'null', { status: 200, headers: { 'content-type': JSON_TYPE } });
    }
    const q = parseParams(query);
    const statement = rpcRowsStatement(catalogue, name, args, q, prefs);
    if (readOnly && !statement.fn.stable) throw getOfVolatile();
    const row = await run(caller, statement, remoteAddress(c));
    const n = row.n ?? 0;
    if (media === 'object' && n !== 1) throw singleError(n);
    const first = q.offset ?? 0;
    const range = `${n > 0 ? `${first}-${first + n - 1}` : '*'}/${prefs.count ? String(row.total ?? n) : '*'}`;
    const rows = row.body ?? '[]';
    let body: string | null;
    if (head) body = null;
    else if (media === 'csv') body = csvOf(rows);
    else if (media === 'object' || !statement.fn.returnsSet) body = n === 0 ? 'null' : onlyElement(rows);
    else body = rows;
    const status = prefs.count && row.total !== undefined && n < row.total - first ? 206 : 200;
    return new Response(body, { status, headers: { 'content-type': media === 'csv' ? CSV_TYPE : JSON_TYPE, 'content-range': range } });
  }

  // GET and HEAD read: the query string's members named like the function's arguments are
  // its arguments, the rest read its answer. Only a function that changes nothing may be called so.
  routes.on(['GET', 'HEAD'], '/rpc/:fn', (c) =>
    handle(c, async (caller) => {
      checkProfile(c, 'accept-profile');
      const argNames = new Set((catalogue.functions.get(c.req.param('fn')) ?? []).flatMap((f) => f.args.map((a) => a.name)));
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
      checkProfile(c, 'content-profile');
      const body = (await jsonBody(c)) ?? {};
      if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Function arguments must be a JSON object');
      return callFunction(c, caller, body, new URL(c.req.url).searchParams);
    }),
  );

  routes.on(['GET', 'HEAD'], '/:table', async (c) => toResponse(await read(c.req.method, c.req.param('table'), new URL(c.req.url).search.slice(1), c.req.raw.headers, remoteAddress(c))));

  function writeAnswer(c: Context, prefs: Preferences, row: AnswerRow, emptyStatus: number): Response {
    const n = row.n ?? 0;
    if (!prefs.representation) return new Response(null, { status: emptyStatus, headers: { 'content-range': `*/${n}` } });
    const range = `${n > 0 ? `0-${n - 1}` : '*'}/${prefs.count ? n : '*'}`;
    return rowsAnswer(c, row, emptyStatus === 204 ? 200 : emptyStatus, { 'content-range': range });
  }

  /** A singular answer of a write: the write is undone unless it touched one row. */
  const writeShape = (c: Context, prefs: Preferences) => ({ one: prefs.representation && wantsObject(c.req.header('accept')) });

  routes.post('/:table', (c) =>
    handle(c, async (caller) => {
      checkProfile(c, 'content-profile');
      const q = parseParams(new URL(c.req.url).searchParams);
      const prefs = parsePrefer(c.req.header('prefer'));
      const body = await jsonBody(c);
      const rows = Array.isArray(body) ? body : [body];
      if (body === undefined || !rows.every(isPlainObject)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of objects');
      if (rows.length > MAX_INSERT_ROWS && caller.claims.role !== 'service_role') {
        throw new RestError(413, 'PGRST413', 'Payload Too Large', `An insert holds at most ${MAX_INSERT_ROWS} rows`);
      }
      const table = c.req.param('table');
      const statement = insertStatement(catalogue, table, q, prefs, rows, writeShape(c, prefs));
      if (rows.length === 0) return writeAnswer(c, prefs, { body: '[]', n: 0 }, 201);
      const budget = budgeted.has(table) ? { rows: rows.length, bytes: Buffer.byteLength(JSON.stringify(rows)) } : undefined;
      const row = await run(caller, statement, remoteAddress(c), budget);
      // An upsert that only updated answers 200, as the REST service does.
      return writeAnswer(c, prefs, row, row.inserted === 0 ? 200 : 201);
    }),
  );

  routes.patch('/:table', (c) =>
    handle(c, async (caller) => {
      checkProfile(c, 'content-profile');
      const q = parseParams(new URL(c.req.url).searchParams);
      const prefs = parsePrefer(c.req.header('prefer'));
      const body = await jsonBody(c);
      if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object');
      const row = await run(caller, updateStatement(catalogue, c.req.param('table'), q, prefs, body, writeShape(c, prefs)), remoteAddress(c));
      return writeAnswer(c, prefs, row, 204);
    }),
  );

  routes.delete('/:table', (c) =>
    handle(c, async (caller) => {
      checkProfile(c, 'content-profile');
      const q = parseParams(new URL(c.req.url).searchParams);
      const prefs = parsePrefer(c.req.header('prefer'));
      const row = await run(caller, deleteStatement(catalogue, c.req.param('table'), q, prefs, writeShape(c, prefs)), remoteAddress(c));
      return writeAnswer(c, prefs, row, 204);
    }),
  );

  routes.all('*', (c) => handle(c, async () => {
    throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  }));

  const TABLE_PATH = /^\/rest\/v1\/([^/?#]+)(?:\?|$)/;

  function serveRead(req: IncomingMessage, res: ServerResponse, extraHeaders: Record<string, string>): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined) return false;
    const url = req.url ?? '';
    const match = TABLE_PATH.exec(url);
    if (!match || match[1] === 'rpc') return false;
    let table: string;
    try {
      table = decodeURIComponent(match[1]!);
    } catch {
      return false;
    }
    const at = url.indexOf('?');
    const query = at < 0 ? '' : url.slice(at + 1);
    const headers: HeaderSource = {
      get: (name) => {
        const v = req.headers[name];
        return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
      },
    };
    void read(req.method, table, query, headers, req.socket.remoteAddress).then((answer) => {
      // The body stays a string: a Buffer of each answer (tens of kB) is memory outside the
      // JavaScript heap, whose growth forces full collections under load.
      const body = answer.body ?? undefined;
      const all: Record<string, string | number> = { ...extraHeaders, ...answer.headers };
      if (body !== undefined) all['content-length'] = Buffer.byteLength(body);
      res.writeHead(answer.status, all);
      res.end(body);
    }, (error: unknown) => {
      console.error('REST request failed:', error);
      if (!res.headersSent) res.writeHead(500, extraHeaders);
      res.end();
    });
    return true;
  }

  return {
    routes,
    serveRead,
    reload: async () => {
      catalogue = await loadCatalogue(db);
      budgeted = await anonWritable(db);
      reads.clear();
    },
    readCacheBytes: () => reads.bytes,
  };
}
