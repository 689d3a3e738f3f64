import { describe, expect, it } from 'vitest';
import { energyView } from '../../src/city/energyView';

describe('energy bar', () => {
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
