/*
 * Checks when the energy is worth reporting to the server, and which value counts as kept there
 * after the reply.
 */
import { describe, expect, it } from 'vitest';
import { energyToSave, keptAfterSave } from '../../src/city/energySaves';

describe('energy saves', () => {
  // Infinity as the kept value makes any energy lower, so the first report goes out. A step to
  // -0.02 is reported as 0.
  it.each([
    ['walked below what the server keeps', 84.37, 100, 85, 84.37],
    ['not below it', 85, 100, 85, null],
    ['above it (a meal not yet answered here)', 90, 100, 85, null],
    ['a step below 0', -0.02, 100, 1, 0],
    ['a guest who signed in: nothing known yet', 60, 100, Number.POSITIVE_INFINITY, 60],
    ['not a number', Number.NaN, 100, 85, null],
  ])('%s: reports %s', (_case, energy, max, kept, report) => {
    expect(energyToSave(energy, max, kept)).toBe(report);
  });

  // A lower energy in the reply wins over the one sent; a reply without one leaves the sent value.
  it.each([
    ['the energy sent', 84, { success: true, energy: 84 }, 84],
    ['less than sent (walked on another device)', 84, { success: true, energy: 70 }, 70],
    ['more than sent (a refused fall)', 10, { success: false, title: 'Energy Not Saved' }, 10],
    ['a reply without an energy', 84, 'oops', 84],
  ])('after a reply with %s the server keeps %s', (_case, sent, reply, kept) => {
    expect(keptAfterSave(sent, reply)).toBe(kept);
  });
});
