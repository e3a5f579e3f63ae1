// The query-string grammar of the REST subset: select lists, filters, order, limit and the
// Prefer header, parsed into plain records. Nothing here touches SQL.
import { parseError, RestError } from './errors';

export type Aggregate = 'count' | 'sum' | 'avg' | 'max' | 'min';

export interface SelectItem {
  /** Key in the answer. */
  alias: string;
  /** The column; empty for a bare `count()`. */
  column: string;
  /** Applied to the column, or `count` of the rows. */
  aggregate?: Aggregate;
  /** A type the value is cast to (one of CAST_TYPES). */
  cast?: string;
}

/** The types a selected value may be cast to, by the names the client may use. */
export const CAST_TYPES: Readonly<Record<string, string>> = {
  text: 'text',
  varchar: 'text',
  int: 'int4',
  int2: 'int2',
  int4: 'int4',
  int8: 'int8',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  numeric: 'numeric',
  decimal: 'numeric',
  real: 'float4',
  float4: 'float4',
  float8: 'float8',
  bool: 'bool',
  boolean: 'bool',
  date: 'date',
  time: 'time',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
};

const AGGREGATE = /\.(count|sum|avg|max|min)\(\)$/;

/** `*` or a list of (possibly renamed) columns. */
export type SelectList = '*' | SelectItem[];

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';

export interface Filter {
  column: string;
  op: FilterOp;
  /**
   * Set by a leading `not.`, which works with each of the operators.
   */
  negate: boolean;
  /** Text value, list of texts for `in`, or the keyword of `is`. */
  value: string | string[];
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Undefined when the term does not say where nulls go.
   */
  nulls?: 'first' | 'last';
}

export interface Preferences {
  representation: boolean;
  /**
   * True for `exact`, `planned` and `estimated` alike; which one was asked for is not kept.
   */
  count: boolean;
  resolution?: 'ignore-duplicates' | 'merge-duplicates';
  missingDefault: boolean;
}

export interface ReadParams {
  select: SelectList;
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  columns?: string[];
  onConflict?: string[];
}

/**
 * Any key not listed here is read as a filter on a column of that name, so a new parameter must be
 * added. A column that shares a reserved name can still be filtered by quoting it: the key
 * `"limit"`, quotes included, is not in the set.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
/**
 * Must hold the same operators as `FilterOp`: `parseFilter` casts the text to that type and relies
 * on this set to prove it.
 */
const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown', 'not_null']);
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Longest filter value (each item of an `in` list), and longest `like`/`ilike` pattern: a
 * pattern's matching time grows with its length times the text's, so a long one on a long
 * column would hold the database for minutes. The app's own values are ids, dates and
 * keys, far shorter.
 */
export const MAX_FILTER_VALUE_LENGTH = 1000;
export const MAX_PATTERN_LENGTH = 100;

function checkLength(value: string, op: FilterOp, column: string): void {
  const pattern = op === 'like' || op === 'ilike';
  const most = pattern ? MAX_PATTERN_LENGTH : MAX_FILTER_VALUE_LENGTH;
  if (value.length > most) {
    throw parseError(
      `${pattern ? `A ${op} pattern` : 'A filter value'} may have at most ${most} characters`,
      `The filter on ${column} has ${value.length}`,
    );
  }
}

/** Splits at commas outside double quotes; quotes are kept. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    // Copies an escaped character together with its backslash, so that `\"` does not end the
    // quoted part: `"a\",b",c` splits into `"a\",b"` and `c`. The backslash stays for `unquote` to
    // remove.
    if (ch === '\\' && quoted && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted) throw parseError(`"failed to parse" (${text})`, 'unterminated double quote');
  // The last part is added even when empty, so `a,` gives `a` and an empty text, and an empty
  // input gives one empty part.
  parts.push(current);
  return parts;
}

/** Index of the first `ch` outside double quotes, or -1. */
function outsideQuotes(text: string, ch: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // Skips the escaped character, so an escaped quote does not count as the closing one.
    if (c === '\\' && quoted) i++;
    else if (c === '"') quoted = !quoted;
    else if (c === ch && !quoted) return i;
  }
  return -1;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"'))
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  return text;
}

/**
 * A column or alias name: plain, or double-quoted, when it may hold any character but a
 * double quote or a control character (it is only ever looked up in the catalogue, or
 * quoted as an alias).
 */
function name(text: string, what: string): string {
  const trimmed = text.trim();
  const quoted = trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"');
  const n = unquote(trimmed);
  // eslint-disable-next-line no-control-regex
  if (quoted ? n === '' || /["\x00-\x1f\x7f]/.test(n) : !NAME.test(n))
    throw parseError(`"failed to parse ${what}" (${text})`, `unexpected ${JSON.stringify(text)}`);
  return n;
}

function stripSpaces(text: string): string {
  let out = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (quoted || !/\s/.test(ch)) out += ch;
  }
  return out;
}

export function parseSelect(raw: string | null): SelectList {
  // Whitespace outside double quotes carries no meaning.
  const text = stripSpaces(raw ?? '*');
  if (text === '' || text === '*') return '*';
  const items: SelectItem[] = [];
  for (const part of splitTopLevel(text)) {
    // `*` beside anything else (another column, an embedded table) is not part of this subset.
    if (part === '*')
      throw parseError(`"failed to parse select parameter" (${raw})`, '* must be the whole select list');
    items.push(parseSelectItem(part, raw ?? ''));
  }
  return items;
}

/**
 * One item: `[alias:]column`, with `::type` (a cast) and `.sum()`, `.avg()`, `.max()`,
 * `.min()`, `.count()` (an aggregate) after the column, or a bare `count()`.
 */
function parseSelectItem(part: string, raw: string): SelectItem {
  const refuse = (why: string) => parseError(`"failed to parse select parameter" (${raw})`, why);
  const quotedCast = /^(.*?)::([a-z0-9]+)$/.exec(
    part.replace(/"(?:[^"\\]|\\.)*"/g, (q) => '\u0000'.repeat(q.length)),
  );
  let rest = part;
  let cast: string | undefined;
  if (quotedCast) {
    const type = CAST_TYPES[quotedCast[2]!];
    if (!type) throw refuse(`unknown type to cast to: ${quotedCast[2]}`);
    cast = type;
    rest = part.slice(0, quotedCast[1]!.length);
  }
  const colon = outsideQuotes(rest, ':');
  const alias = colon >= 0 ? name(rest.slice(0, colon), 'select parameter') : undefined;
  let target = colon >= 0 ? rest.slice(colon + 1) : rest;
  let aggregate: Aggregate | undefined;
  if (target === 'count()') {
    return { alias: alias ?? 'count', column: '', aggregate: 'count', cast };
  }
  const agg = AGGREGATE.exec(target);
  if (agg) {
    aggregate = agg[1] as Aggregate;
    target = target.slice(0, -agg[0].length);
  }
  const unquoted = target.replace(/"(?:[^"\\]|\\.)*"/g, '');
  if (/[()]/.test(unquoted) || unquoted.includes(':') || unquoted.includes('->'))
    throw refuse('only columns, renamed, cast or aggregated, are supported');
  const column = name(target, 'select parameter');
  return { alias: alias ?? aggregate ?? column, column, aggregate, cast };
}

function parseList(value: string, raw: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')'))
    throw parseError(`"failed to parse filter (${raw})"`, 'expecting a list in parentheses');
  const inner = value.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner).map(unquote);
}

export function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = (dot >= 0 ? rest.slice(0, dot) : rest) as FilterOp;
  if (dot < 0 || !OPS.has(op)) {
    throw parseError(
      `"failed to parse filter (${raw})" (line 1, column 1)`,
      `unexpected "${rest.slice(0, 1)}" expecting "not" or operator (eq, gt, ...)`,
    );
  }
  const value = rest.slice(dot + 1);
  const col = name(column, 'filter');
  if (op === 'in') {
    const items = parseList(value, raw);
    for (const item of items) checkLength(item, op, col);
    return { column: col, op, negate, value: items };
  }
  if (op === 'is') {
    if (!IS_VALUES.has(value.toLowerCase()))
      throw parseError(
        `"failed to parse filter (${raw})"`,
        'expecting null, not_null, true, false or unknown',
      );
    return { column: col, op, negate, value: value.toLowerCase() };
  }
  checkLength(value, op, col);
  return { column: col, op, negate, value };
}

export function parseOrder(raw: string): OrderTerm[] {
  return splitTopLevel(raw).map((term) => {
    const parts = term.split('.');
    const column = name(parts[0] ?? '', 'order');
    let descending = false;
    let nulls: OrderTerm['nulls'];
    for (const mod of parts.slice(1)) {
      if (mod === 'asc') descending = false;
      else if (mod === 'desc') descending = true;
      else if (mod === 'nullsfirst') nulls = 'first';
      else if (mod === 'nullslast') nulls = 'last';
      else
        throw parseError(
          `"failed to parse order (${raw})" (line 1, column 1)`,
          `unexpected "${mod}" expecting "asc", "desc", "nullsfirst" or "nullslast"`,
        );
    }
    return { column, descending, nulls };
  });
}

function parseCount(raw: string, what: string): number {
  if (!/^\d{1,9}$/.test(raw))
    throw parseError(`"failed to parse ${what} parameter (${raw})"`, 'expecting a whole number');
  return Number(raw);
}

export function parseColumnList(raw: string, what: string): string[] {
  return splitTopLevel(raw).map((c) => name(c, what));
}

export function parseParams(params: URLSearchParams): ReadParams {
  const filters: Filter[] = [];
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and')
      throw parseError(`"failed to parse logic tree (${value})"`, 'logical operators are not supported');
    filters.push(parseFilter(key, value));
  }
  const order = params.get('order');
  const limit = params.get('limit');
  const offset = params.get('offset');
  const columns = params.get('columns');
  const onConflict = params.get('on_conflict');
  return {
    select: parseSelect(params.get('select')),
    filters,
    order: order ? parseOrder(order) : [],
    limit: limit !== null ? parseCount(limit, 'limit') : undefined,
    offset: offset !== null ? parseCount(offset, 'offset') : undefined,
    columns: columns !== null ? parseColumnList(columns, 'columns') : undefined,
    onConflict: onConflict !== null ? parseColumnList(onConflict, 'on_conflict') : undefined,
  };
}

export function parsePrefer(header: string | undefined | null): Preferences {
  const prefs: Preferences = { representation: false, count: false, missingDefault: false };
  for (const item of (header ?? '').split(',')) {
    const [key, value] = item
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key === 'return') prefs.representation = value === 'representation';
    else if (key === 'count') prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (key === 'resolution' && (value === 'ignore-duplicates' || value === 'merge-duplicates'))
      prefs.resolution = value;
    else if (key === 'missing') prefs.missingDefault = value === 'default';
  }
  return prefs;
}

export const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/**
 * Looks for the media type anywhere in the header, so it is also found in a list of types or with
 * parameters after it. A missing header gives false.
 */
export function wantsObject(accept: string | undefined | null): boolean {
  return (accept ?? '').toLowerCase().includes(OBJECT_MEDIA_TYPE);
}

/** Only the public schema is served: a request naming another (Accept-Profile, Content-Profile) is refused. */
export function checkProfile(profile: string | null | undefined): void {
  if (profile !== null && profile !== undefined && profile !== 'public')
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
}
