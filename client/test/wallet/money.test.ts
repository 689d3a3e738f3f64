/*
 * Checks the short K, M, B and T form of an amount.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../src/wallet/money';

describe('formatMoney', () => {
  // The unit is picked by absolute value before rounding, so 999,999 stays in K. T is the largest
  // unit, and whole multiples show no decimal.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [4500, '4.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
    [3_000_000_000, '3B'],
    [1_200_000_000_000, '1.2T'],
    [5e15, '5000T'],
    [-1500, '-1.5K'],
    [-250, '-250'],
    [12.5, '12.5'],
  ])('%d -> %s', (value, text) => {
    expect(formatMoney(value, 'en-US')).toBe(text);
  });
});
