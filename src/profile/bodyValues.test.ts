/*
 * Pins down how typed body data is read: empty text and "0" are accepted as they are, anything
 * else must be a number within its field's range.
 */
import { describe, expect, it } from 'vitest';
import { readBodyValue, refusedBodyFields, type BodyField } from './bodyValues';

describe('readBodyValue', () => {
  // The limits themselves pass, as 100 and 250 do for height, while 99.9 fails. "30.5" is inside
  // the age range but not whole.
  it.each<[BodyField, string, number | null | 'refused']>([
    ['height', '', null],
    ['height', '  ', null],
    ['height', '0', 0],
    ['weight', '0', 0],
    ['age', '0', 0],
    ['height', '165.5', 165.5],
    ['height', '100', 100],
    ['height', '250', 250],
    ['height', '5000', 'refused'],
    ['height', '99.9', 'refused'],
    ['weight', '0.1', 'refused'],
    ['weight', '25', 25],
    ['weight', '300.5', 'refused'],
    ['age', '-3', 'refused'],
    ['age', '30', 30],
    ['age', '30.5', 'refused'],
    ['age', '121', 'refused'],
    ['age', 'abc', 'refused'],
  ])('%s %j gives %j', (field, text, expected) => {
    // The word stands in for a refusal, so that it can't be confused with the null of an empty
    // field.
    const read = readBodyValue(field, text);
    expect(read.ok ? read.value : 'refused').toBe(expected);
  });

  it('names every refused field, in field order', () => {
    // The valid weight between the two is left out, and the order is that of the field list.
    expect(refusedBodyFields({ height: '5000', weight: '55', age: '-3' })).toEqual(['height', 'age']);
    expect(refusedBodyFields({ height: '', weight: '0', age: '' })).toEqual([]);
  });
});
