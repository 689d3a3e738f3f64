/*
 * Exercises the building registry's queries: point steps, rectangles, entrances, nearest
 * buildings, and what is left after a removal. Buildings enter through the place helper, which
 * registers a record and, unless told otherwise, ends its grow-in at once, because a building
 * neither blocks a step nor answers at its entrance before that. The tables for blocking and
 * entrances run against both the registry and plain scan functions over reg.buildings, and the
 * last block compares the two on seeded random input. Registries made at describe level are shared
 * by their cases, which only query them.
 */
import { describe, expect, it } from 'vitest';
import type { BuildingType } from '@vellmoor/protocol';
import { placedFields } from '../../src/world/buildings/placement';
import { BuildingRegistry, type PlacedBuilding } from '../../src/world/buildings/registry';
import { scanBuildingAtEntrance, scanIsBlocked, scanIsRectangleBlocked } from '../../src/world/buildings/scanQueries';
import { createWorld } from '../../src/world/world';
import { land, record } from './fixtures';

/** A registry with buildings whose boxes are exactly the given ones. */
function place(reg: BuildingRegistry, at: { x: number; y: number }, over: Partial<BuildingType> = {}, grown = true): PlacedBuilding {
  const rec = record(over);
  const anchor = land(0, 0);
  const b = reg.register({ ...placedFields(rec, {}), land: anchor, footprint: [anchor], record: rec, x: at.x, y: at.y });
  // With grown false the caller gets a building that is registered but not yet solid, and has to
  // call completeGrowIn itself.
  if (grown) reg.completeGrowIn(b);
  return b;
}

// Box of a building at (500, 500) with collision 100 x 40: x 450..550, y 480..520.
const AT = { x: 500, y: 500 };

// A step is blocked when its end lies in a box, edges included, that its start is not in. From 460
// to 530 the walker stays in the first box (450..550) but enters the second (510..610), so it is
// blocked; 460 to 470 touches only the box it already stands in and passes.
describe('step test', () => {
  const reg = new BuildingRegistry(createWorld());
  place(reg, AT);
  place(reg, { x: 560, y: 500 }); // x 510..610, overlaps the first

  it.each([
    ['outside any box', 300, 300, 301, 300, false],
    ['into a box', 440, 500, 450, 500, true],
    ['onto the left edge', 440, 500, 450, 480, true],
    ['onto the bottom-right corner of the second box', 620, 530, 610, 520, true],
    ['just past an edge', 440, 500, 449.9, 500, false],
    ['deeper into the box it stands in', 460, 500, 470, 500, false],
    ['from inside the first box into the part both share', 460, 500, 530, 500, true],
    ['to x = 14000', 13999, 300, 14000, 300, false],
    ['to x above 14000', 13999, 300, 14000.01, 300, true],
    ['to y = 8400', 300, 8399, 300, 8400, false],
    ['to y above 8400', 300, 8399, 300, 8400.5, true],
    ['to 0, 0', 1, 1, 0, 0, false],
    ['below 0 on x', 1, 1, -0.1, 1, true],
    ['below 0 on y', 1, 1, 1, -0.1, true],
  ])('%s', (_name, cx, cy, nx, ny, blocked) => {
    expect(reg.isBlocked(cx, cy, nx, ny)).toBe(blocked);
    expect(scanIsBlocked(reg.buildings, createWorld(), cx, cy, nx, ny)).toBe(blocked);
  });

  it('does not block before the grow-in ends, and does after', () => {
    const r = new BuildingRegistry(createWorld());
    const b = place(r, AT, {}, false);
    expect(r.isBlocked(440, 500, 500, 500)).toBe(false);
    r.completeGrowIn(b);
    expect(r.isBlocked(440, 500, 500, 500)).toBe(true);
  });

  it('reads the world bounds at each call', () => {
    const bounds = { left: 0, top: 0, right: 100, bottom: 100 };
    const r = new BuildingRegistry(bounds);
    expect(r.isBlocked(50, 50, 150, 50)).toBe(true);
    // The step test sees this change to the caller's own object, so x = 150 is let through without
    // making a new registry.
    bounds.right = 200;
    expect(r.isBlocked(50, 50, 150, 50)).toBe(false);
  });
});

// A rectangle comes with no start position, so unlike a step it is blocked by a box it already
// overlaps, whichever way it is moving. Touching an edge of a box is enough to block, but touching
// the world's limit is not: a right edge at 14000 passes and 14001 does not.
describe('rectangle test', () => {
  const reg = new BuildingRegistry(createWorld());
  place(reg, AT);

  it.each([
    ['clear of the box', { left: 300, right: 400, top: 300, bottom: 400 }, false],
    ['touching the left edge', { left: 400, right: 450, top: 490, bottom: 510 }, true],
    ['touching the top edge at a corner', { left: 550, right: 560, top: 470, bottom: 480 }, true],
    ['a hair away', { left: 400, right: 449.99, top: 490, bottom: 510 }, false],
    ['already overlapping, moving left', { left: 440, right: 470, top: 490, bottom: 510 }, true],
    ['already overlapping, moving right', { left: 460, right: 490, top: 490, bottom: 510 }, true],
    ['holding the whole box', { left: 0, right: 1000, top: 0, bottom: 1000 }, true],
    ['left edge below 0', { left: -1, right: 10, top: 10, bottom: 20 }, true],
    ['right edge at 14000', { left: 13900, right: 14000, top: 10, bottom: 20 }, false],
    ['right edge past 14000', { left: 13900, right: 14001, top: 10, bottom: 20 }, true],
    ['bottom edge past 8400', { left: 10, right: 20, top: 8300, bottom: 8401 }, true],
    ['top edge below 0', { left: 10, right: 20, top: -5, bottom: 20 }, true],
  ])('%s', (_name, rect, blocked) => {
    expect(reg.isRectangleBlocked(rect)).toBe(blocked);
    expect(scanIsRectangleBlocked(reg.buildings, createWorld(), rect)).toBe(blocked);
  });

  it('uses the bounds captured when the registry was made', () => {
    const bounds = { left: 0, top: 0, right: 100, bottom: 100 };
    const r = new BuildingRegistry(bounds);
    bounds.right = 200;
    // The right edge of 150 is within the new limit of 200 but past the captured 100. A later
    // change to the bounds therefore reaches isBlocked but not this query.
    expect(r.isRectangleBlocked({ left: 90, right: 150, top: 10, bottom: 20 })).toBe(true);
  });
});

describe('entrance lookup', () => {
  // Entrance of a building at (500, 500), box bottom 520: x 475..525, y 510..550.
  const reg = new BuildingRegistry(createWorld());
  const first = place(reg, AT, { hasEntrance: true });
  const second = place(reg, { x: 530, y: 500 }, { hasEntrance: true }); // x 505..555
  place(reg, { x: 900, y: 500 }); // no entrance

  // Zone edges count as inside, so y = 550 still hits and 550.5 misses. At x = 515 both zones
  // (475..525 and 505..555) match, and placement order decides.
  it.each([
    ['centre of the first zone', 480, 530, 'first'],
    ['on its top edge', 475, 510, 'first'],
    ['where both overlap: the first placed wins', 515, 530, 'first'],
    ['only in the second', 540, 550, 'second'],
    ['below every zone', 500, 550.5, null],
    ['at a building without an entrance', 900, 530, null],
  ])('%s', (_name, x, y, who) => {
    const expected = who === 'first' ? first : who === 'second' ? second : null;
    expect(reg.getBuildingAtEntrance(x, y)).toBe(expected);
    expect(scanBuildingAtEntrance(reg.buildings, x, y)).toBe(expected);
  });

  it('the first placed wins even when its grow-in ends last', () => {
    const r = new BuildingRegistry(createWorld());
    const early = place(r, AT, { hasEntrance: true }, false);
    const late = place(r, { x: 510, y: 500 }, { hasEntrance: true });
    // Both zones cover x = 500, but early has not finished growing in and so cannot answer yet.
    expect(r.getBuildingAtEntrance(500, 530)).toBe(late);
    // Ending a grow-in has to rank the building by when it was placed; if it were simply appended,
    // late would go on winning.
    r.completeGrowIn(early);
    expect(r.getBuildingAtEntrance(500, 530)).toBe(early);
  });
});

describe('nearest-building search', () => {
  it.each([
    ['no match', 'bank', [], 2],
    ['one match', 'restaurantZ', ['restaurantZarrows'], 2],
    ['prefix over several types, nearest first', 'restaurant', ['restaurant-1', 'restaurantQuelbys'], 2],
    ['limit larger than the matches', 'restaurant', ['restaurant-1', 'restaurantQuelbys', 'restaurantZarrows'], 9],
    ['case-sensitive', 'Restaurant', [], 2],
  ])('%s', (_name, type, expected, limit) => {
    const reg = new BuildingRegistry(createWorld());
    place(reg, { x: 1000, y: 0 }, { texture: 'restaurantZarrows' });
    place(reg, { x: 300, y: 400 }, { texture: 'restaurantQuelbys' });
    place(reg, { x: 30, y: 40 }, { texture: 'restaurant-1' });
    place(reg, { x: 0, y: 1 }, { texture: 'house-1' });
    // The restaurants lie 50, 500 and 1000 away from 0, 0 by straight line, placed in the opposite
    // order so that sorting matters. house-1 is nearest of all at 1 and would turn up first if the
    // type prefix were ignored.
    const got = reg.getNearestBuildings(type, 0, 0, limit);
    expect(got.map((p) => p.building.type)).toEqual(expected);
    if (expected[0] === 'restaurant-1') expect(got[0]!.distance).toBe(50);
  });

  it('equal distances keep type-index order (types by first placement, then placement)', () => {
    const reg = new BuildingRegistry(createWorld());
    const a = place(reg, { x: 100, y: 0 }, { texture: 'restaurant-2' });
    const b = place(reg, { x: -100, y: 0 }, { texture: 'restaurant-1' });
    const c = place(reg, { x: 0, y: 100 }, { texture: 'restaurant-2' });
    // All three are 100 away. restaurant-2 was the first type placed, so its group a, c comes
    // before b, although b was placed before c.
    expect(reg.getNearestBuildings('restaurant', 0, 0, 3).map((p) => p.building)).toEqual([a, c, b]);
  });

  it('defaults to two', () => {
    const reg = new BuildingRegistry(createWorld());
    for (let i = 0; i < 4; i++) place(reg, { x: i, y: 0 }, { texture: 'restaurant-0' });
    expect(reg.getNearestBuildings('restaurant', 0, 0)).toHaveLength(2);
  });
});

describe('taking a building off the registry', () => {
  it('frees its lands and hides it from every query and index', () => {
    const reg = new BuildingRegistry(createWorld());
    const b = place(reg, AT, { hasEntrance: true, texture: 'restaurantQuelbys' });
    // The marks are set here so that the check further down shows remove clearing them.
    b.footprint.forEach((l) => (l.hasBuilding = true));
    reg.remove(b);
    expect(reg.buildings).toEqual([]);
    // The type keeps its entry in the index as an empty list; the key is not deleted.
    expect(reg.buildingIndex.get('restaurantQuelbys')).toEqual([]);
    expect(reg.isBlocked(440, 500, 500, 500)).toBe(false);
    expect(reg.isRectangleBlocked({ left: 490, right: 510, top: 490, bottom: 510 })).toBe(false);
    expect(reg.getBuildingAtEntrance(500, 530)).toBeNull();
    expect(b.footprint.every((l) => !l.hasBuilding)).toBe(true);
    // a grow-in that ends after the removal does not bring it back
    reg.completeGrowIn(b);
    expect(reg.isBlocked(440, 500, 500, 500)).toBe(false);
  });
});

describe('cell index agrees with a scan of every building', () => {
  it('on thousands of random buildings and queries, including edges and far-off points', () => {
    // A fixed seed makes every run draw the same buildings and queries, so a failure can be
    // repeated. Adding, dropping or reordering a rnd() call shifts all the values drawn after it.
    let seed = 12345;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const reg = new BuildingRegistry(createWorld());
    for (let i = 0; i < 1000; i++) {
      const b = place(reg, { x: Math.round(rnd() * 14000), y: Math.round(rnd() * 8400) }, {
        hasEntrance: rnd() < 0.5,
        collision: { width: 20 + Math.round(rnd() * 400), height: 10 + Math.round(rnd() * 150), offsetX: 0, offsetY: Math.round(rnd() * 20) - 10 },
      });
      // Taking out about a tenth along the way checks that the cell index also forgets buildings,
      // not just that it finds them.
      if (rnd() < 0.1) reg.remove(b);
    }
    const bounds = createWorld();
    // About a fifth of the values are exact multiples of 140; the rest run from -100 to 14100,
    // past the world's limits on both sides. The factor 0.6 used for y below maps 14000 to 8400.
    const pick = () => (rnd() < 0.2 ? Math.round(rnd() * 100) * 140 : rnd() * 14200 - 100);
    for (let i = 0; i < 12000; i++) {
      // a quarter of the queries start on a corner of some building's entrance or box
      const near = rnd() < 0.25 ? reg.buildings[Math.floor(rnd() * reg.buildings.length)] : undefined;
      // Half the draws ask for the entrance box. A building without one falls back to its solid
      // box, which is there because place has ended the grow-in.
      const edge = near ? (rnd() < 0.5 ? near.entranceBox : null) ?? near.collisionBox! : null;
      const cx = edge ? edge.x + (rnd() < 0.5 ? 0 : edge.width) : pick();
      const cy = edge ? edge.y + (rnd() < 0.5 ? 0 : edge.height) : pick() * 0.6;
      const nx = cx + (rnd() - 0.5) * 20;
      const ny = cy + (rnd() - 0.5) * 20;
      expect(reg.isBlocked(cx, cy, nx, ny)).toBe(scanIsBlocked(reg.buildings, bounds, cx, cy, nx, ny));
      const rect = { left: cx, right: cx + rnd() * 120, top: cy, bottom: cy + rnd() * 60 };
      expect(reg.isRectangleBlocked(rect)).toBe(scanIsRectangleBlocked(reg.buildings, bounds, rect));
      expect(reg.getBuildingAtEntrance(cx, cy)).toBe(scanBuildingAtEntrance(reg.buildings, cx, cy));
    }
  }, 30_000);
});
