import { describe, expect, it } from 'vitest';
import { generateCity } from '../src/world/generator.ts';

describe('city generator', () => {
  it('makes the same city from the same seed, and another from another seed', () => {
    const a = generateCity('vellmoor');
    expect(generateCity('vellmoor')).toEqual(a);
    const b = generateCity('another seed');
    expect(b.lands).toHaveLength(6000);
    expect(b.objects).not.toEqual(a.objects);
  });

  it.each(['vellmoor', 'seed-1', 'seed-2', 'seed-3', 'x'])('lays out a valid street grid for seed %s', (seed) => {
    // The generator throws when a plot's roads would need a piece that does not exist.
    const city = generateCity(seed);
    expect(city.lands.filter((l) => l.status === 'ROAD').length).toBeGreaterThan(1000);
  });
});
