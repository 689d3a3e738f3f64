import { describe, expect, it } from 'vitest';
import { START_PLACES } from '@vellmoor/protocol';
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

describe('the first view from each start', () => {
  // The camera keeps the player in the middle of the view. The world seen: the desktop box
  // (700 x 720 at zoom 1.2) and a phone (390 x 844 at zoom 1.4).
  const views = [
    ['desktop', 700 / 1.2, 720 / 1.2],
    ['phone', 390 / 1.4, 844 / 1.4],
  ] as const;
  const centre = (row: number, col: number) => ({ x: 100 + col * 140, y: 100 + row * 140 });
  const cases = views.flatMap(([name, w, h]) =>
    ['vellmoor', 'seed-2'].flatMap((seed) => START_PLACES.map((start, i) => [name, i, seed, w, h, start] as const)),
  );

  it.each(cases)('shows the street, a restaurant and plots for sale on the %s from start %i (seed %s)', (_name, _i, seed, width, height, start) => {
    const city = generateCity(seed);
    const inView = (x: number, y: number) => Math.abs(x - start.x) <= width / 2 && Math.abs(y - start.y) <= height / 2;
    const seen = (row: number, col: number) => inView(centre(row, col).x, centre(row, col).y);
    const lands = city.lands.filter((l) => seen(l.row, l.col));
    expect(lands.some((l) => l.status === 'ROAD')).toBe(true);
    expect(lands.some((l) => l.status === 'FOR_SALE')).toBe(true);
    // A restaurant's front (the middle of its footprint's lowest row) in sight.
    const restaurants = city.objects.filter((o) => /^(RESTAURANT_|restaurant-)/.test(o.type));
    const front = (o: (typeof restaurants)[number]) => centre(o.row + o.height - 1, o.col + (o.width - 1) / 2);
    expect(restaurants.some((o) => Math.abs(front(o).x - start.x) <= width / 2 + (o.width * 140) / 2 - 40 && inView(start.x, front(o).y))).toBe(true);
  });

  it('keeps every start and the road ahead of its car clear: the street, with no building on it', () => {
    const city = generateCity('vellmoor');
    const cell = (x: number, y: number) => ({ row: Math.round((y - 100) / 140), col: Math.round((x - 100) / 140) });
    for (const start of START_PLACES) {
      // The car points east (heading 90): its plot and the two ahead are street.
      for (const x of [start.car.x, start.car.x + 140, start.car.x + 280]) {
        const { row, col } = cell(x, start.car.y);
        expect(city.lands.find((l) => l.row === row && l.col === col)!.status, `${row},${col}`).toBe('ROAD');
      }
    }
  });
});
