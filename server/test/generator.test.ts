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

describe('the first view from the spawn point', () => {
  // The player starts at (200, 200) with the car at (150, 150); the camera's
  // view is held at the city's top-left corner. The world seen: the desktop
  // box (700 x 720 at zoom 1.2) and a phone (390 x 844 at zoom 1.4).
  const views = [
    ['desktop', 700 / 1.2, 720 / 1.2],
    ['phone', 390 / 1.4, 844 / 1.4],
  ] as const;
  const centre = (row: number, col: number) => ({ x: 100 + col * 140, y: 100 + row * 140 });

  it.each(views.flatMap(([name, w, h]) => ['vellmoor', 'seed-2'].map((seed) => [name, w, h, seed] as const)))(
    'shows a street, a restaurant and plots for sale beside them on the %s (seed %s)',
    (_name, width, height, seed) => {
      const city = generateCity(seed);
      const seen = (row: number, col: number) => {
        const c = centre(row, col);
        return c.x <= width && c.y <= height;
      };
      const lands = city.lands.filter((l) => seen(l.row, l.col));
      expect(lands.some((l) => l.status === 'ROAD')).toBe(true);
      const restaurants = city.objects.filter((o) => /^(RESTAURANT_|restaurant-)/.test(o.type) && seen(o.row, o.col));
      expect(restaurants.length).toBeGreaterThanOrEqual(1);
      // A plot for sale next to a restaurant's plots.
      const forSale = new Set(lands.filter((l) => l.status === 'FOR_SALE').map((l) => `${l.row},${l.col}`));
      const beside = restaurants.some((o) => [o.col - 1, o.col + o.width].some((c) => forSale.has(`${o.row},${c}`)));
      expect(beside).toBe(true);
    },
  );

  it('keeps the plots under the player and the car free', () => {
    const city = generateCity('vellmoor');
    for (const [row, col] of [[0, 0], [0, 1], [1, 0], [1, 1]] as const) {
      expect(city.lands.find((l) => l.row === row && l.col === col)!.status, `${row},${col}`).toBe('FOR_SALE');
      expect(city.objects.filter((o) => row >= o.row && row < o.row + o.height && col >= o.col && col < o.col + o.width)).toEqual([]);
    }
  });
});
