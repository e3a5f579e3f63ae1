// The query-string grammar as the client encodes it.
import { describe, expect, it } from 'vitest';
import {
  MAX_FILTER_VALUE_LENGTH,
  MAX_PATTERN_LENGTH,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseSelect,
} from './query';

describe('select lists', () => {
  // Without an explicit alias the key is the aggregate's name if there is one, otherwise the
  // column: `duration.max()` answers as `max`. Casts come out under their Postgres names, so `int`
  // becomes `int4`. Signs inside double quotes are part of the name, as in `"x:y(z)":id`.
  it.each([
    ['*', '*'],
    [
      'id, food_key:category_key ,name',
      [
        { alias: 'id', column: 'id' },
        { alias: 'food_key', column: 'category_key' },
        { alias: 'name', column: 'name' },
      ],
    ],
    ['"date"', [{ alias: 'date', column: 'date' }]],
    // Quoted names may hold spaces and signs; they are only looked up in the catalogue.
    ['"a b"', [{ alias: 'a b', column: 'a b' }]],
    ['a:"b c"', [{ alias: 'a', column: 'b c' }]],
    ['"x:y(z)":id', [{ alias: 'x:y(z)', column: 'id' }]],
    [
      'id::text, "a b"::int',
      [
        { alias: 'id', column: 'id', cast: 'text' },
        { alias: 'a b', column: 'a b', cast: 'int4' },
      ],
    ],
    [
      'n:duration.sum()::numeric, count(), duration.max()',
      [
        { alias: 'n', column: 'duration', aggregate: 'sum', cast: 'numeric' },
        { alias: 'count', column: '', aggregate: 'count' },
        { alias: 'max', column: 'duration', aggregate: 'max' },
      ],
    ],
  ])('reads %s', (raw, expected) => {
    // `toEqual` treats an undefined property as absent, so the expected items may leave out `cast`
    // and `aggregate`.
    expect(parseSelect(raw)).toEqual(expected);
  });

  // The causes differ. In `id::text::int` just the last cast is taken off, and the colon left in
  // the target is refused; `id.median()` and `sum(id)` fail on their parentheses; `1abc`, `""` and
  // the control character fail the name check.
  it.each([
    'plans(*)',
    '*,plans(*)',
    'id,*',
    'id::regclass',
    'id::text::int',
    'id.median()',
    'sum(id)',
    'value->x',
    'a b:c;',
    '1abc',
    '""',
    '"a\u0000b"',
  ])('refuses %s as a parse error', (raw) => {
    expect(() => parseSelect(raw)).toThrow(expect.objectContaining({ status: 400, code: 'PGRST100' }));
  });
});

describe('filters', () => {
  // The operator ends at the first dot, so `eq.a.b` keeps 'a.b' as its value. In a list, quotes
  // protect a comma and are then removed, and `in.()` is an empty list, not a list holding one
  // empty text.
  it.each([
    ['eq.u1', { op: 'eq', negate: false, value: 'u1' }],
    ['gte.2024-01-01', { op: 'gte', negate: false, value: '2024-01-01' }],
    ['eq.a.b', { op: 'eq', negate: false, value: 'a.b' }],
    ['in.(a,"b,c",d e)', { op: 'in', negate: false, value: ['a', 'b,c', 'd e'] }],
    ['in.()', { op: 'in', negate: false, value: [] }],
    ['not.is.null', { op: 'is', negate: true, value: 'null' }],
  ])('reads %s', (raw, expected) => {
    expect(parseFilter('kind', raw)).toEqual({ column: 'kind', ...expected });
  });

  // In turn: no dot, an unknown operator, an unknown `is` keyword, a list without parentheses, and
  // a quote never closed.
  it.each(['0', 'between.1', 'is.maybe', 'in.a,b', 'in.("a)'])('refuses %s', (raw) => {
    expect(() => parseFilter('kind', raw)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  // A long pattern against a long text column held the database for minutes.
  it.each([
    ['like', `like.${'%a'.repeat(MAX_PATTERN_LENGTH / 2)}`, `like.${'%a'.repeat(MAX_PATTERN_LENGTH / 2)}b`],
    [
      'ilike',
      `not.ilike.${'x'.repeat(MAX_PATTERN_LENGTH)}`,
      `not.ilike.${'x'.repeat(MAX_PATTERN_LENGTH + 1)}`,
    ],
    ['eq', `eq.${'x'.repeat(MAX_FILTER_VALUE_LENGTH)}`, `eq.${'x'.repeat(MAX_FILTER_VALUE_LENGTH + 1)}`],
    [
      'an in item',
      `in.(a,${'x'.repeat(MAX_FILTER_VALUE_LENGTH)})`,
      `in.(a,${'x'.repeat(MAX_FILTER_VALUE_LENGTH + 1)})`,
    ],
  ])('bounds the length of %s', (_op, longest, tooLong) => {
    // The limit itself is allowed: fifty times '%a' is 100 characters and passes, one more 'b'
    // fails. The operator prefix does not count, and in a list each item is measured on its own.
    expect(() => parseFilter('kind', longest)).not.toThrow();
    // The message is matched too, because a malformed filter carries the same status and code.
    expect(() => parseFilter('kind', tooLong)).toThrow(
      expect.objectContaining({ status: 400, code: 'PGRST100', message: expect.stringContaining('at most') }),
    );
  });
});

describe('order and Prefer', () => {
  it('reads several order terms', () => {
    // Ascending is the default, and `nulls` stays undefined unless the term names it.
    expect(parseOrder('date.desc,created_at.asc.nullslast,id')).toEqual([
      { column: 'date', descending: true, nulls: undefined },
      { column: 'created_at', descending: false, nulls: 'last' },
      { column: 'id', descending: false, nulls: undefined },
    ]);
    // Modifiers are compared as whole words, so trailing letters are refused, not ignored.
    expect(() => parseOrder('id.asc.nullslasttt')).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  it('reads the joined Prefer values', () => {
    expect(parsePrefer('resolution=ignore-duplicates, return=representation, count=exact')).toEqual({
      representation: true,
      count: true,
      resolution: 'ignore-duplicates',
      missingDefault: false,
    });
    // An absent header leaves every flag false and sets no `resolution`.
    expect(parsePrefer(undefined)).toEqual({ representation: false, count: false, missingDefault: false });
  });
});
