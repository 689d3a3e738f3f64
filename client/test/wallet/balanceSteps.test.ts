/*
 * Checks the numbers shown while a balance animates: a count-down that slows towards its target
 * and a count-up driven by elapsed time. Both must land exactly on the final value.
 */
import { describe, expect, it } from 'vitest';
import { countDownSequence, countDownTarget, countUpValue } from '../../src/ui/balanceSteps';

describe('count-down', () => {
  it('deducting 150 from 1000 goes 977, 957, 940, 926 ... and lands on 850 at the 23rd step', () => {
    const steps = countDownSequence(1000, 150);
    // The values fit a step of 15% of the remaining gap, rounded up: a gap of 150 gives 23, then
    // 127 gives 20, 107 gives 17 and 90 gives 14. Rounding up keeps the last steps at 1 or more,
    // so the target is reached.
    expect(steps.slice(0, 4)).toEqual([977, 957, 940, 926]);
    expect(steps).toHaveLength(23);
    expect(steps[22]).toBe(850);
    // strictly falling, never below the target
    for (let i = 1; i < steps.length; i++) expect(steps[i]!).toBeLessThan(steps[i - 1]!);
    expect(Math.min(...steps)).toBe(850);
  });

  it('a deduction larger than the balance ends on 0', () => {
    const steps = countDownSequence(300, 500);
    expect(steps.at(-1)).toBe(0);
    expect(steps.every((value) => value >= 0)).toBe(true);
  });

  it.each([
    ['zero', 0],
    ['not a number', Number.NaN],
    ['missing', undefined],
    ['text that is no number', 'abc'],
  ])('a %s amount stops on the first step with the balance unchanged', (_name, amount) => {
    expect(countDownSequence(1000, amount)).toEqual([1000]);
  });

  it('takes a numeric text amount as its number', () => {
    expect(countDownTarget(1000, '150')).toBe(850);
  });
});

describe('count-up', () => {
  // Linear over 500 ms: 100 ms is a fifth, so 900 of 4500. Later times hold the end value.
  it.each([
    [0, 0],
    [250, 2250],
    [100, 900],
    [500, 4500],
    [800, 4500],
  ])('at %d ms from 0 to 4500 shows %d', (elapsed, shown) => {
    expect(countUpValue(0, 4500, elapsed)).toBe(shown);
  });

  it('rounds to a whole number', () => {
    expect(countUpValue(0, 3, 250)).toBe(2);
  });
});
