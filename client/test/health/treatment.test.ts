/*
 * Checks the figures on the hospital card, and the reading of a treatment reply into done, refused
 * or an error.
 */
import { describe, expect, it } from 'vitest';
import { hospitalCardView, readTreatmentReply } from '../../src/features/health/treatment';

describe('the hospital card', () => {
  // The text is rounded down while the bar keeps the fraction, so 0.6 shows 0% beside a bar of
  // 0.6%. An energy below 0 counts as 0 in both.
  it.each([
    [0.6, 40000, { healthText: '0%', barWidth: '0.6%', walletText: '40,000' }],
    [1, 1234567, { healthText: '1%', barWidth: '1%', walletText: '1,234,567' }],
    [-0.2, 0, { healthText: '0%', barWidth: '0%', walletText: '0' }],
  ])('at energy %d with %i in the wallet shows %j', (energy, wallet, view) => {
    // The locale is fixed so that the commas in the wallet do not depend on the machine running
    // the test.
    expect(hospitalCardView(energy, wallet, 'en-US')).toEqual(view);
  });
});

describe('the treatment reply', () => {
  it('gives the new wallet, the energy and the sum charged', () => {
    expect(readTreatmentReply({ success: true, wallet: 39880, health: 100, amount: 120, title: 'T', message: 'M' })).toEqual({
      kind: 'done',
      title: 'T',
      message: 'M',
      values: { wallet: 39880, health: 100, amount: 120 },
    });
  });

  it('gives a refusal its title and message, and throws for a success it cannot read', () => {
    expect(readTreatmentReply({ success: false, title: 'Not Enough Coins', message: 'Fund your wallet.' })).toMatchObject({ kind: 'refused', title: 'Not Enough Coins' });
    // The wallet and the amount are there, so the error has to name the one field that is missing.
    expect(() => readTreatmentReply({ success: true, wallet: 5, amount: 120 })).toThrow(/health/);
    expect(() => readTreatmentReply(null)).toThrow();
  });
});
