// Per-call cost of the step, rectangle and entrance queries with 100, 1,000
// and 10,000 placed buildings: the cell index beside a plain scan of the
// registry, in the same run and over the same queries (answers checked equal).
import type { BuildingType } from '@vellmoor/protocol';
import { bench, describe } from 'vitest';
import { placedFields } from '../src/world/buildings/placement';
import { BuildingRegistry } from '../src/world/buildings/registry';
import { scanBuildingAtEntrance, scanIsBlocked, scanIsRectangleBlocked } from '../src/world/buildings/scanQueries';
import { cellToWorld } from '../src/world/geometry';
import { createWorld, type LandSpriteLike } from '../src/world/world';

function rng(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

const record = (w: number, h: number, entrance: boolean): BuildingType => ({
  texture: entrance ? 'restaurantQuelbys' : 'house-1',
  width: 1,
  height: 1,
  scale: 0.5,
  hasEntrance: entrance,
  menu: entrance,
  collision: { width: w, height: h, offsetX: 0, offsetY: 10 },
});

/**
 * A square city of n buildings, one on every plot: the density of a built-up
 * district, the same for every n, so the figures show how the cost grows with
 * the number of buildings and not with crowding. The queries fall all over
 * that city.
 */
function city(n: number) {
  const random = rng(n);
  const cols = Math.ceil(Math.sqrt(n));
  const rows = Math.ceil(n / cols);
  const bounds = { ...createWorld(), right: cols * 140, bottom: rows * 140 };
  const registry = new BuildingRegistry(bounds);
  for (let i = 0; i < n; i++) {
    const row = Math.floor(i / cols);
    const col = i % cols;
    const { x, y } = cellToWorld(row, col);
    const land = { row, col, x, y, hasBuilding: true, landData: {} as never, destroy() {} } satisfies LandSpriteLike;
    const rec = record(60 + Math.floor(random() * 200), 30 + Math.floor(random() * 120), random() < 0.3);
    const b = registry.register({ ...placedFields(rec, { id: i + 1 }), land, footprint: [land], record: rec, x, y: y - 20 });
    registry.completeGrowIn(b);
  }
  const points = Array.from({ length: 4096 }, () => ({ x: random() * bounds.right, y: random() * bounds.bottom }));
  return { registry, bounds, points };
}

const SIZES = [100, 1000, 10000];
const cities = new Map(SIZES.map((n) => [n, city(n)]));

// Same answers, checked before anything is timed.
for (const [n, { registry, bounds, points }] of cities) {
  for (const p of points) {
    const rect = { left: p.x - 30, right: p.x + 30, top: p.y - 45, bottom: p.y + 45 };
    if (
      registry.isBlocked(p.x - 1, p.y, p.x, p.y) !== scanIsBlocked(registry.buildings, bounds, p.x - 1, p.y, p.x, p.y) ||
      registry.isRectangleBlocked(rect) !== scanIsRectangleBlocked(registry.buildings, bounds, rect) ||
      registry.getBuildingAtEntrance(p.x, p.y) !== scanBuildingAtEntrance(registry.buildings, p.x, p.y)
    ) {
      throw new Error(`Index and scan disagree with ${n} buildings at (${p.x}, ${p.y})`);
    }
  }
}

for (const n of SIZES) {
  const { registry, bounds, points } = cities.get(n)!;
  let i = 0;
  const next = () => points[i++ & 4095]!;
  let sink = 0;

  describe(`isBlocked, ${n} buildings`, () => {
    bench('cell index', () => {
      const p = next();
      sink += registry.isBlocked(p.x - 1, p.y, p.x, p.y) ? 1 : 0;
    });
    bench('scan', () => {
      const p = next();
      sink += scanIsBlocked(registry.buildings, bounds, p.x - 1, p.y, p.x, p.y) ? 1 : 0;
    });
  });

  describe(`isRectangleBlocked, ${n} buildings`, () => {
    bench('cell index', () => {
      const p = next();
      sink += registry.isRectangleBlocked({ left: p.x - 30, right: p.x + 30, top: p.y - 45, bottom: p.y + 45 }) ? 1 : 0;
    });
    bench('scan', () => {
      const p = next();
      sink += scanIsRectangleBlocked(registry.buildings, bounds, { left: p.x - 30, right: p.x + 30, top: p.y - 45, bottom: p.y + 45 }) ? 1 : 0;
    });
  });

  describe(`getBuildingAtEntrance, ${n} buildings`, () => {
    bench('cell index', () => {
      const p = next();
      sink += registry.getBuildingAtEntrance(p.x, p.y) ? 1 : 0;
    });
    bench('scan', () => {
      const p = next();
      sink += scanBuildingAtEntrance(registry.buildings, p.x, p.y) ? 1 : 0;
    });
  });
  if (sink < 0) console.log(sink);
}
