/*
 * Covers turning an amount into grouped text for a locale and wrapping that text in markup with a
 * currency icon. The locale is passed in each case so the result does not depend on the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { groupedNumber, money } from '../../src/ui/money';

describe('grouped number text', () => {
  // Fractions are cut to three digits, so 1234567.891234 ends in .891, and text that is no number
  // reads 0.
  it.each([
    [2500, 'en-US', '2,500'],
    [1234567.891234, 'en-US', '1,234,567.891'],
    ['3000', 'en-US', '3,000'],
    [2500, 'de-DE', '2.500'],
    ['not a number', 'en-US', '0'],
    [-1200, 'en-US', '-1,200'],
  ])('%s in %s reads %s', (value, locale, text) => {
    expect(groupedNumber(value, locale)).toBe(text);
  });
});

describe('money markup', () => {
  it('2500 at 14 by 14: the white icon at that size, then the grouped amount', () => {
    expect(money(2500, 14, 14, 'white', 'en-US')).toBe(
      '<span class="money"><img src="assets/currency-white.svg" width="14" height="14" alt="" />2,500</span>',
    );
  });

  it('takes only the two icons that exist and plain numbers for the sizes', () => {
    // The cast to never lets a colour outside the allowed ones past the type check; it must fall
    // back to the white icon.
    const markup = money('12', '"><script>', 10, 'red"><script>' as never, 'en-US');
    expect(markup).toContain('currency-white.svg');
    expect(markup).not.toContain('<script>');
    expect(money(5, 8, 8, 'black', 'en-US')).toContain('assets/currency-black.svg');
  });
});
