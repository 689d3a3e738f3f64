/*
 * Checks the lenient number reader and the id comparison built on it, above all that unusable
 * input gives the fallback.
 */
import { describe, expect, it } from 'vitest';
import { sameId, toNumber } from '../src/index.ts';

describe('toNumber', () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    [-3, -3],
    [0, 0],
    ['12', 12],
    [' 4.5 ', 4.5],
    ['-3', -3],
    ['1e3', 1000],
    ['0', 0],
  ])('reads %j as %j', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });

  // Bare `Number()` would turn null into 0, true into 1 and [5] into 5. Trying two fallbacks
  // proves that the result is the fallback and not such a conversion.
  it.each([[Number.NaN], [Infinity], [-Infinity], [''], ['   '], ['12px'], ['abc'], [null], [undefined], [true], [{}], [[]], [[5]]])(
    'gives the fallback for %j',
    (input) => {
      expect(toNumber(input)).toBe(0);
      expect(toNumber(input, 100)).toBe(100);
    },
  );
});

describe('sameId', () => {
  it('counts a number and its decimal text as equal', () => {
    expect(sameId(42, '42')).toBe(true);
    expect(sameId('5', 5)).toBe(true);
    expect(sameId(5, 6)).toBe(false);
    expect(sameId(null, null)).toBe(false);
    expect(sameId(undefined, 0)).toBe(false);
    // Equal texts are not enough: both sides must read as numbers.
    expect(sameId('x', 'x')).toBe(false);
  });
});
