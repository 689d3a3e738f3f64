// The ways the walking figure finds around the city's buildings: every
// building of the fetched chunks blocks, drawn or not.
import type { Point } from '@vellmoor/protocol';
import { knownBuildings, type KnownBuilding } from './knownBuildings';
import { storedUser } from './storedUser';
import { planRoute } from './walkRoute';
import { world } from './world';

/** The buildings of every chunk fetched in this run. */
export function knownCityBuildings(): KnownBuilding[] {
  return knownBuildings(world.chunks.values(), storedUser());
}

/** A way from `from` to `to` around the known buildings (see `planRoute`). */
export function planWalk(from: Point, to: Point, buildings: readonly KnownBuilding[] = knownCityBuildings()): Point[] | null {
  return planRoute(
    from,
    to,
    buildings.map((b) => b.collisionBox),
    world,
  );
}
