/*
 * Pins down which values formatCount turns into digits and which it turns into an empty text. The
 * dividing line is the safe integer range: 9007199254740991 is still shown, one more is not.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from './count_format';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [12345, '12345'],
    [123456, '123456'],
    [-3, '-3'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    // Written in exponent form by the server, but an exact whole number.
    [JSON.parse('1.5e3') as number, '1500'],
    [JSON.parse('2E5') as number, '200000'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatCount(value)).toBe(shown);
  });

  // The text '12' is refused as well: the type is checked first and nothing is converted.
  it.each([
    ['past the exact range', JSON.parse('1e21') as number],
    ['a twenty-digit count', JSON.parse('12345678901234567890') as number],
    ['one past the exact range', Number.MAX_SAFE_INTEGER + 1],
    ['a fraction', 2.5],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['a text', '12'],
    ['absent', undefined],
    ['null', null],
  ])('%s shows nothing', (_case, value) => {
    expect(formatCount(value)).toBe('');
  });
});
