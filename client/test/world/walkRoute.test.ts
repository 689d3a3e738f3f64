/*
 * Checks the route planner against the same blocking test the building registry applies to a walk,
 * so that a planned route is also one that can be walked. The helper turns plain boxes into
 * registered buildings and follows the route step by step. The last group compares buildings
 * derived from fetched chunk data with ones placed through the registry, since routes planned from
 * the former must fit the latter.
 */
import { describe, expect, it } from 'vitest';
import { getBuilding, type MapObjectRecord, type Point, type Rect } from '@vellmoor/protocol';
import { BuildingRegistry } from '../../src/world/buildings/registry';
import { picturePosition, placedFields } from '../../src/world/buildings/placement';
import { knownBuildings } from '../../src/world/knownBuildings';
import { planRoute, routeLength, routeLengthInto, segmentCrosses } from '../../src/world/walkRoute';
import { land } from '../buildings/fixtures';

const CITY = { left: 0, top: 0, right: 14000, bottom: 8400 };

/** Walks the route in steps of `speed` px as the frame does, and says whether the step test ever stopped it. */
function walkable(from: Point, route: Point[], boxes: Rect[], speed = 3): boolean {
  const registry = new BuildingRegistry(CITY);
  // Each box as a building whose solid box is exactly it.
  for (const box of boxes) {
    const record = { texture: 'wall', width: 1, height: 1, scale: 0.2, collision: { width: box.width, height: box.height, offsetX: 0, offsetY: 0 } };
    const anchor = land(0, 0);
    // The position is the centre of the box, so with zero offsets the solid box lies exactly over
    // it.
    const placed = registry.register({ ...placedFields(record, {}), land: anchor, footprint: [anchor], record, x: box.x + box.width / 2, y: box.y + box.height / 2 });
    registry.completeGrowIn(placed);
  }
  let at = { ...from };
  for (const corner of route) {
    // The bound only keeps the loop finite: 100,000 steps of 3 px are far more than any leg within
    // the city.
    for (let i = 0; i < 100_000; i++) {
      const dx = corner.x - at.x;
      const dy = corner.y - at.y;
      const left = Math.hypot(dx, dy);
      // Stopping within one step of the corner avoids overshooting it back and forth, and also
      // keeps the division below away from zero. The next leg then starts from the exact corner,
      // so no error builds up.
      if (left <= speed) break;
      const next = { x: at.x + (dx / left) * speed, y: at.y + (dy / left) * speed };
      if (registry.isBlocked(at.x, at.y, next.x, next.y)) return false;
      at = next;
    }
    at = { ...corner };
  }
  return true;
}

describe('a walk around the buildings', () => {
  it('goes straight when nothing is in the way', () => {
    // A route leaves out the starting point and ends with the target, so a free straight walk is a
    // single point.
    expect(planRoute({ x: 100, y: 100 }, { x: 900, y: 400 }, [{ x: 1000, y: 0, width: 50, height: 50 }], CITY)).toEqual([{ x: 900, y: 400 }]);
  });

  // The street case leaves a gap from y 480 to 540, and the last case starts at y 969, one pixel
  // above the wall's top edge.
  it.each([
    ['round a wall across the way', { x: 1000, y: 900 }, { x: 1000, y: 1100 }, [{ x: 850, y: 970, width: 300, height: 60 }]],
    ['to a door under a building, from behind it', { x: 1000, y: 700 }, { x: 1000, y: 1040 }, [{ x: 890, y: 905, width: 220, height: 125 }]],
    [
      'through a street between two blocks',
      { x: 500, y: 500 },
      { x: 1500, y: 520 },
      [
        { x: 900, y: 200, width: 200, height: 280 },
        { x: 900, y: 540, width: 200, height: 400 },
      ],
    ],
    ['out from against a wall', { x: 1000, y: 969 }, { x: 1000, y: 1100 }, [{ x: 850, y: 970, width: 300, height: 60 }]],
  ])('%s: every step is one the walk allows, and it ends at the point', (_case, from, to, boxes) => {
    const route = planRoute(from, to, boxes, CITY)!;
    expect(route).not.toBeNull();
    expect(route.at(-1)).toEqual(to);
    expect(walkable(from, route, boxes)).toBe(true);
    // Round, not far round.
    const straight = Math.hypot(to.x - from.x, to.y - from.y);
    expect(routeLength(from, route)).toBeGreaterThanOrEqual(straight);
    // For the first wall the straight line is 200 px and the widest box 300 px, so the detour must
    // stay under 800 px.
    expect(routeLength(from, route)).toBeLessThan(straight + 2 * Math.max(...boxes.map((b) => b.width)));
  });

  it('finds no way into a walled yard', () => {
    // The four walls overlap at the corners and close a ring around the target at (1000, 1000).
    // The planner must answer null here, not a route that ends at the wall.
    const walls = [
      { x: 900, y: 900, width: 200, height: 20 },
      { x: 900, y: 1080, width: 200, height: 20 },
      { x: 900, y: 900, width: 20, height: 200 },
      { x: 1080, y: 900, width: 20, height: 200 },
    ];
    expect(planRoute({ x: 500, y: 500 }, { x: 1000, y: 1000 }, walls, CITY)).toBeNull();
  });

  it('measures a walk to a door until it steps into the entrance zone', () => {
    const zone = { x: 975, y: 1020, width: 50, height: 40 }; // the door at (1000, 1040)
    const from = { x: 600, y: 1300 };
    const route = [{ x: 1000, y: 1300 }, { x: 1000, y: 1040 }];
    // The legs are 400 px east and 260 px up. The zone's bottom edge is at y 1060, so the second
    // leg enters it after 240 px, which gives the 640 below.
    expect(routeLength(from, route)).toBe(660);
    expect(routeLengthInto(from, route, zone)).toBe(640); // the zone's bottom edge is 20 px short of the door
    expect(routeLengthInto({ x: 1000, y: 1050 }, [{ x: 1000, y: 1040 }], zone)).toBe(0); // standing in it
    expect(routeLengthInto(from, [{ x: 1000, y: 1300 }], zone)).toBe(400); // never gets there
  });

  it.each([
    ['through the box', { x: 0, y: 5 }, { x: 20, y: 5 }, true],
    ['ending inside it', { x: 0, y: 5 }, { x: 5, y: 5 }, true],
    ['along its edge', { x: 0, y: 0 }, { x: 20, y: 0 }, false],
    ['touching its corner', { x: -5, y: -5 }, { x: 0, y: 0 }, false],
    ['beside it', { x: 0, y: 20 }, { x: 20, y: 20 }, false],
  ])('a line %s crosses it: %s', (_case, a, b, crosses) => {
    // Only the inside of the box counts as crossing. A route may therefore run along a wall or
    // turn at its corner, while a line that merely ends inside still counts.
    expect(segmentCrosses(a, b, { x: 0, y: 0, width: 10, height: 10 })).toBe(crosses);
  });
});

describe('the buildings of the fetched chunks', () => {
  // Unless overridden, the object is a road piece at cell (2, 2), which yields no building.
  const object = (over: Partial<MapObjectRecord>): MapObjectRecord => ({ id: 1, row_num: 2, col_num: 2, object_type: 'ROAD_HORIZONTAL', ...over }) as MapObjectRecord;

  it('stand, block and open where the placed building does', () => {
    const quelbys = object({ id: 7, object_type: 'RESTAURANT_QUELBYS', name: "Quelby's Restaurant" });
    // Two objects go in, but the road is dropped, so the restaurant is the only result and the
    // rest is empty.
    const [known, ...rest] = knownBuildings([{ row: 0, col: 0, lands: [], objects: [object({}), quelbys], empty: false }], null);
    expect(rest).toEqual([]);

    const record = getBuilding('restaurantQuelbys')!;
    const anchor = land(2, 2);
    const registry = new BuildingRegistry(CITY);
    // Builds the same restaurant the way the city places it, as the reference: if the two
    // derivations drift apart, the collision or entrance boxes below stop matching.
    const placed = registry.register({ ...placedFields(record, quelbys), land: anchor, footprint: [anchor], record, ...picturePosition(anchor, record) });
    registry.completeGrowIn(placed);
    expect(known).toMatchObject({ name: "Quelby's Restaurant", record, collisionBox: placed.collisionBox, entranceBox: placed.entranceBox });
  });

  it.each([
    ['the signed-in player', '{"id": 42}', 'my-land'],
    ['somebody else', '{"id": 5}', 'bought-land'],
    ['a guest', null, 'bought-land'],
  ])("a plot marker is the owner's as %s sees it", (_case, storedUser, texture) => {
    // The object is the same in each row, owned by user 42; only the stored user text decides
    // which marker is drawn, and null stands for a guest.
    const [known] = knownBuildings([{ row: 0, col: 0, lands: [], objects: [object({ object_type: 'MY_HOUSE', user_id: 42 })], empty: false }], storedUser);
    expect(known!.record.texture).toBe(texture);
  });
});
