/*
 * Checks how an energy value becomes a bar's width, colour and text, and which changes are
 * announced to a screen reader.
 */
import { describe, expect, it } from 'vitest';
import { energyView, energyWorthSaying } from '../../src/city/energyView';

describe('energy bar', () => {
  // Out of 100, 61 is green, 60 is still yellow and 30 is already red. The width may pass 100 (150
  // of 120 gives 125), but a negative energy or a maximum of 0 gives 0.
  it.each([
    { energy: 61, max: 100, width: 61, colour: 'green', text: '61/100' },
    { energy: 60, max: 100, width: 60, colour: 'yellow', text: '60/100' },
    { energy: 30.5, max: 100, width: 30.5, colour: 'yellow', text: '31/100' },
    { energy: 30, max: 100, width: 30, colour: 'red', text: '30/100' },
    { energy: 45.5, max: 100, width: 45.5, colour: 'yellow', text: '46/100' },
    { energy: 150, max: 120, width: 125, colour: 'green', text: '150/120' },
    { energy: -0.4, max: 100, width: 0, colour: 'red', text: '0/100' },
    { energy: 10, max: 0, width: 0, colour: 'red', text: '10/0' },
  ])('$energy of $max: $width% $colour, "$text"', ({ energy, max, width, colour, text }) => {
    expect(energyView(energy, max)).toEqual({ widthPercent: width, colour, text });
  });
});
describe('which energies a screen reader hears', () => {
  // A fall has to reach 10 points, while a rise counts once it survives rounding: 40.3 rounds to
  // 40 and stays silent.
  it.each([
    ['the first one', null, 100, true],
    ['a point walked off', 100, 99, false],
    ['nine points walked off', 100, 91.2, false],
    ['ten points walked off', 100, 90, true],
    ['a meal: any rise', 40, 45, true],
    ['the same, rounded', 40, 40.3, false],
    ['not a number', 40, Number.NaN, false],
  ])('%s', (_case, spoken, energy, say) => {
    expect(energyWorthSaying(spoken, energy)).toBe(say);
  });
});
