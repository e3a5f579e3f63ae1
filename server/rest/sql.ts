// Parsed requests to parameterised SQL. Every identifier is looked up in the catalogue and
// quoted; every value is a bound parameter. Answers are built as JSON text by Postgres.
import { ident, type Catalogue, type Column, type DbFunction, type Table } from './catalogue';
import { RestError } from './errors';
import type { Filter, OrderTerm, Preferences, ReadParams, SelectItem, SelectList } from './query';

export const MAX_ROWS = 1000;

/**
 * Most bytes of one read's answer (MAX_ANSWER_BYTES), as a share per row of the rows it may
 * have: 16 KB a row for a page of 1000, far above what the app writes.
 */
export const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/**
 * A statement whose values all travel as text parameters $1..$n, each cast where it is used,
 * so one request shape is one statement text (prepared once per connection). It answers one
 * row of (body text, n int, total int).
 */
export interface Statement {
  sql: string;
  params: string[];
}

class Params {
  readonly values: string[] = [];
  add(value: string | number): string {
    this.values.push(String(value));
    return `($${this.values.length}::text)`;
  }
  /** A list of texts as a Postgres array expression. */
  addList(values: string[]): string {
    return `(select array_agg(e) from json_array_elements_text(${this.add(JSON.stringify(values))}::json) as e)`;
  }
}

/** How a write is answered. */
export interface WriteShape {
  /** Undone unless it touches exactly one row (a singular answer was asked for). */
  one?: boolean;
}

/** The answer's row count; a write that must touch one row fails in the statement itself. */
const rowCount = (one: boolean | undefined) => (one ? '_rest.expect_one(count(*)::int)' : 'count(*)::int');

export function findTable(catalogue: Catalogue, name: string): Table {
  const table = catalogue.tables.get(name);
  if (!table) {
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

function column(table: Table, name: string): Column {
  const col = table.columns.get(name);
  if (!col) throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  return col;
}

/** A column named by a write body or `columns`/`on_conflict`. */
function payloadColumn(table: Table, name: string): Column {
  const col = table.columns.get(name);
  if (!col)
    throw new RestError(
      400,
      'PGRST204',
      `Could not find the '${name}' column of '${table.name}' in the schema cache`,
    );
  return col;
}

function itemSql(table: Table, item: SelectItem, source: string): string {
  let sql = item.column === '' ? '*' : `${source}.${ident(column(table, item.column).name)}`;
  if (item.aggregate) sql = `${item.aggregate}(${sql})`;
  // Cast types come from a fixed table of names, never from the request's text.
  return item.cast ? `(${sql})::${item.cast}` : sql;
}

function selectList(table: Table, select: SelectList, source: string): string {
  if (select === '*') return `${source}.*`;
  return select.map((item) => `${itemSql(table, item, source)} as ${ident(item.alias)}`).join(', ');
}

/** With an aggregate in the list, the rows are grouped by its other columns. */
function groupSql(table: Table, select: SelectList, source: string): string {
  if (select === '*' || !select.some((item) => item.aggregate)) return '';
  const plain = select
    .filter((item) => !item.aggregate)
    .map((item) => `${source}.${ident(column(table, item.column).name)}`);
  return plain.length > 0 ? ` group by ${plain.join(', ')}` : '';
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function filterSql(table: Table, filter: Filter, params: Params, source: string): string {
  const col = column(table, filter.column);
  const target = `${source}.${ident(col.name)}`;
  let sql: string;
  switch (filter.op) {
    case 'in':
      sql = `${target} = any(${params.addList(filter.value as string[])}::${col.type}[])`;
      break;
    case 'is': {
      const word = filter.value as string;
      sql = word === 'not_null' ? `${target} is not null` : `${target} is ${word}`;
      break;
    }
    case 'like':
    case 'ilike':
      // A pattern over a JSON document's whole text costs its length on every row and finds
      // nothing a client could not ask of a member: refused, as the REST service's own
      // operators are for these types.
      if (col.type === 'json' || col.type === 'jsonb') {
        throw new RestError(
          400,
          '42883',
          `operator does not exist: ${col.type} ~~ unknown`,
          null,
          `${filter.op} applies to text columns; ${col.name} is ${col.type}`,
        );
      }
      // As the REST service does, * stands for %.
      sql = `${target}::text ${filter.op} ${params.add((filter.value as string).replace(/\*/g, '%'))}`;
      break;
    default:
      sql = `${target} ${COMPARE[filter.op]} ${params.add(filter.value as string)}::${col.type}`;
  }
  return filter.negate ? `not (${sql})` : sql;
}

function whereSql(table: Table, filters: Filter[], params: Params, source: string): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => filterSql(table, f, params, source)).join(' and ')}`;
}

function orderSql(table: Table, order: OrderTerm[], source: string): string {
  if (order.length === 0) return '';
  const terms = order.map((t) => {
    const col = column(table, t.column);
    return `${source}.${ident(col.name)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * The rows of `inner` as JSON, each at most `perRow` bytes: a read of up to `rows` rows then
 * answers at most rows × perRow bytes, and one past it fails with PT413 at that row, before
 * the database builds (or holds) the rest. Each row's JSON is made once (`offset 0` keeps the
 * planner from making it again for the size).
 */
function boundedRows(inner: string, params: Params, perRow: number): string {
  const most = `${params.add(perRow)}::int`;
  return `select case when octet_length(_j.j::text) > ${most} then _rest.too_large(${most}) else _j.j end as j from (select to_json(_i) as j from (${inner}) as _i offset 0) as _j`;
}

/** Answer row: body (JSON array text), n (rows in it) and, when asked, total. */
export function readStatement(
  catalogue: Catalogue,
  tableName: string,
  q: ReadParams,
  prefs: Preferences,
  maxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES,
): Statement {
  const table = findTable(catalogue, tableName);
  return rowsStatement(table, `public.${ident(table.name)} as _t`, q, prefs, new Params(), maxAnswerBytes);
}

/** The rows of `from` (a table, or a function's call) as `q` selects, filters, orders and pages them. */
function rowsStatement(
  table: Table,
  from: string,
  q: ReadParams,
  prefs: Preferences,
  params: Params,
  maxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES,
): Statement {
  const where = whereSql(table, q.filters, params, '_t');
  const list = selectList(table, q.select, '_t');
  const rows = Math.min(q.limit ?? MAX_ROWS, MAX_ROWS);
  const limit = `${params.add(rows)}::bigint`;
  const offset = q.offset ? ` offset ${params.add(q.offset)}::bigint` : '';
  const inner = `select ${list} from ${from}${where}${groupSql(table, q.select, '_t')}${orderSql(table, q.order, '_t')} limit ${limit}${offset}`;
  const total = prefs.count
    ? `, (select count(*) from ${from}${where})::int as total`
    : ', null::int as total';
  return {
    sql: `select coalesce(json_agg(_r.j), '[]')::text as body, count(*)::int as n${total} from (${boundedRows(inner, params, Math.floor(maxAnswerBytes / Math.max(1, rows)))}) as _r`,
    params: params.values,
  };
}

/** Set on each row an upsert returns: whether it was inserted rather than updated. */
const INSERTED = ident('_rest_inserted');

/** What a write returns of each row for its answer: the row, and for an upsert its flag. */
const returnedRows = (merge: boolean | undefined) => (merge ? `_t.*, (_t.xmax = 0) as ${INSERTED}` : '_t.*');

/** The answer's count of inserted rows, for an upsert that may update. */
const insertedCount = (merge: boolean | undefined) =>
  merge ? `, (select count(*) from _w where _w.${INSERTED})::int as inserted` : '';

/** Every column by name: `*` would also take the inserted flag of the write's rows. */
function rowList(table: Table, select: SelectList, source: string): string {
  if (select !== '*') return selectList(table, select, source);
  return [...table.columns.values()].map((c) => `${source}.${ident(c.name)}`).join(', ');
}

/**
 * A write with its answer row: body (the returned rows, when asked for), n, total (null),
 * and for an upsert that may update, inserted (how many rows are new).
 */
function wrapReturning(
  mutation: string,
  table: Table,
  select: SelectList,
  representation: boolean,
  shape: WriteShape & { merge?: boolean } = {},
): string {
  const n = rowCount(shape.one);
  if (!representation) {
    const returning = shape.merge ? `(_t.xmax = 0) as ${INSERTED}` : '1';
    const inserted = shape.merge ? `, count(*) filter (where _w.${INSERTED})::int as inserted` : '';
    return `with _w as (${mutation} returning ${returning}) select null::text as body, ${n} as n, null::int as total${inserted} from _w`;
  }
  return `with _w as (${mutation} returning ${returnedRows(shape.merge)}) select coalesce(json_agg(_r), '[]')::text as body, ${n} as n, null::int as total${insertedCount(shape.merge)} from (select ${rowList(table, select, '_w')} from _w) as _r`;
}

function conflictClause(table: Table, q: ReadParams, prefs: Preferences, cols: Column[]): string {
  if (!prefs.resolution) return '';
  const conflict = (q.onConflict ?? table.primaryKey).map((n) => payloadColumn(table, n).name);
  if (conflict.length === 0)
    throw new RestError(
      400,
      'PGRST100',
      `"on_conflict" is required: table '${table.name}' has no primary key`,
    );
  const target = conflict.map(ident).join(', ');
  if (prefs.resolution === 'ignore-duplicates') return ` on conflict (${target}) do nothing`;
  // A body of the conflict columns alone still updates (to the same values) and returns the row.
  const others = cols.filter((c) => !conflict.includes(c.name));
  const updates = others.length > 0 ? others.map((c) => c.name) : conflict;
  return ` on conflict (${target}) do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
}

function insertInto(
  table: Table,
  cols: Column[],
  rows: Record<string, unknown>[],
  params: Params,
  conflict: (cols: Column[]) => string,
): string {
  if (cols.length === 0)
    return `insert into public.${ident(table.name)} as _t default values${conflict(cols)}`;
  const colList = cols.map((c) => ident(c.name)).join(', ');
  const source = `json_populate_recordset(null::public.${ident(table.name)}, ${params.add(JSON.stringify(rows))}::json)`;
  return `insert into public.${ident(table.name)} as _t (${colList}) select ${colList} from ${source}${conflict(cols)}`;
}

export function insertStatement(
  catalogue: Catalogue,
  tableName: string,
  q: ReadParams,
  prefs: Preferences,
  rows: Record<string, unknown>[],
  shape: WriteShape = {},
): Statement {
  const table = findTable(catalogue, tableName);
  const params = new Params();
  const names = q.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cols = names.map((n) => payloadColumn(table, n));
  const conflict = (c: Column[]) => conflictClause(table, q, prefs, c);
  const merge = prefs.resolution === 'merge-duplicates';
  if (!prefs.missingDefault) {
    return {
      sql: wrapReturning(
        insertInto(table, cols, rows, params, conflict),
        table,
        q.select,
        prefs.representation,
        { ...shape, merge },
      ),
      params: params.values,
    };
  }
  // missing=default: a listed column that a row lacks takes its default (the catalogue's
  // own expression), in one insert that keeps the rows in their order.
  const rowsParam = params.add(JSON.stringify(rows));
  const colList = cols.map((c) => ident(c.name)).join(', ');
  const values = cols
    .map(
      (c) =>
        `case when (_e.j::jsonb) ? ${params.add(c.name)} then _v.${ident(c.name)} else ${c.defaultSql === null ? 'null' : `(${c.defaultSql})`} end`,
    )
    .join(', ');
  const source = `json_array_elements(${rowsParam}::json) with ordinality as _e(j, o) cross join lateral json_populate_record(null::public.${ident(table.name)}, _e.j) as _v`;
  const insert =
    cols.length === 0
      ? insertInto(table, cols, rows, params, conflict)
      : `insert into public.${ident(table.name)} as _t (${colList}) select ${values} from ${source} order by _e.o${conflict(cols)}`;
  return {
    sql: wrapReturning(insert, table, q.select, prefs.representation, { ...shape, merge }),
    params: params.values,
  };
}

export function updateStatement(
  catalogue: Catalogue,
  tableName: string,
  q: ReadParams,
  prefs: Preferences,
  patch: Record<string, unknown>,
  shape: WriteShape = {},
): Statement {
  const table = findTable(catalogue, tableName);
  const params = new Params();
  const cols = Object.keys(patch).map((n) => payloadColumn(table, n));
  if (cols.length === 0) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const source = `json_populate_record(null::public.${ident(table.name)}, ${params.add(JSON.stringify(patch))}::json) as _v`;
  const sets = cols.map((c) => `${ident(c.name)} = _v.${ident(c.name)}`).join(', ');
  const sql = `update public.${ident(table.name)} as _t set ${sets} from ${source}${whereSql(table, q.filters, params, '_t')}`;
  return { sql: wrapReturning(sql, table, q.select, prefs.representation, shape), params: params.values };
}

export function deleteStatement(
  catalogue: Catalogue,
  tableName: string,
  q: ReadParams,
  prefs: Preferences,
  shape: WriteShape = {},
): Statement {
  const table = findTable(catalogue, tableName);
  const params = new Params();
  const sql = `delete from public.${ident(table.name)} as _t${whereSql(table, q.filters, params, '_t')}`;
  return { sql: wrapReturning(sql, table, q.select, prefs.representation, shape), params: params.values };
}

export interface RpcStatement extends Statement {
  fn: DbFunction;
}

/** Picks the function whose argument names fit the body's members. */
function findFunction(catalogue: Catalogue, name: string, args: Record<string, unknown>): DbFunction {
  const given = Object.keys(args);
  const fn = (catalogue.functions.get(name) ?? []).find((f) => {
    const names = new Set(f.args.map((a) => a.name));
    return given.every((g) => names.has(g)) && f.args.every((a) => a.hasDefault || given.includes(a.name));
  });
  if (!fn) {
    const list = [...given].sort().join(', ');
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${list}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${list || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  return fn;
}

/** The call of `fn` with the body's members as its named arguments, each in its own type. */
function callSql(fn: DbFunction, args: Record<string, unknown>, params: Params): string {
  const given = Object.keys(args);
  const passed = fn.args.filter((a) => given.includes(a.name));
  // Each argument is taken out of the one JSON parameter by Postgres, in its own type; a
  // call without arguments binds none.
  const body = passed.length > 0 ? params.add(JSON.stringify(args)) : '';
  const named = passed
    .map((a) => {
      const key = params.add(a.name);
      let value: string;
      if (a.type === 'json' || a.type === 'jsonb') value = `(${body}::json -> ${key})::${a.type}`;
      // An array sent in a query string comes as its text form, {a,b}.
      else if (a.type.endsWith('[]') && typeof args[a.name] !== 'string')
        value = `(select array_agg(e) from json_array_elements_text(${body}::json -> ${key}) as e)::${a.type}`;
      else value = `(${body}::json ->> ${key})::${a.type}`;
      return `${ident(a.name)} => ${value}`;
    })
    .join(', ');
  return `public.${ident(fn.name)}(${named})`;
}

export function rpcStatement(
  catalogue: Catalogue,
  name: string,
  args: Record<string, unknown>,
): RpcStatement {
  const fn = findFunction(catalogue, name, args);
  const params = new Params();
  const call = callSql(fn, args, params);
  let sql: string;
  if (fn.returnsVoid)
    sql = `select null::text as body, null::int as n, null::int as total from (select ${call}) as _c`;
  else if (fn.returnsSet)
    sql = `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n, null::int as total from ${call} as _r`;
  else sql = `select to_json(_r)::text as body, 1 as n, null::int as total from ${call} as _r`;
  return { sql, params: params.values, fn };
}

/**
 * A function's result rows read as a table: selected, filtered, ordered, paged and counted
 * like a table's. Only a function answering rows (RETURNS TABLE, SETOF a row type, a row
 * type) has columns to name.
 */
export function rpcRowsStatement(
  catalogue: Catalogue,
  name: string,
  args: Record<string, unknown>,
  q: ReadParams,
  prefs: Preferences,
): RpcStatement {
  const fn = findFunction(catalogue, name, args);
  if (!fn.columns)
    throw new RestError(
      400,
      'PGRST100',
      '"failed to parse function call"',
      `public.${fn.name} answers a single value, which has no columns to select, filter or order`,
    );
  const params = new Params();
  const from = `${callSql(fn, args, params)} as _t`;
  return {
    ...rowsStatement({ name: fn.name, columns: fn.columns, primaryKey: [] }, from, q, prefs, params),
    fn,
  };
}
