// The same three questions answered by walking every building in placement
// order: the reference that the cell index must agree with.
import type { Edges } from '@vellmoor/protocol';
import { boxHolds, boxTouches } from './geometry';
import type { PlacedBuilding } from './registry';

export function scanIsBlocked(
  buildings: readonly PlacedBuilding[],
  bounds: Edges,
  currentX: number,
  currentY: number,
  nextX: number,
  nextY: number,
): boolean {
  if (nextX < bounds.left || nextX > bounds.right || nextY < bounds.top || nextY > bounds.bottom) return true;
  for (const building of buildings) {
    const box = building.collisionBox;
    // A box that already holds the current point can't block, so someone caught inside one can
    // move about in it or walk out; other boxes still count. The bounds check above has no such
    // exemption.
    if (!box || boxHolds(box, currentX, currentY)) continue;
    if (boxHolds(box, nextX, nextY)) return true;
  }
  return false;
}

export function scanIsRectangleBlocked(buildings: readonly PlacedBuilding[], bounds: Edges, rect: Edges): boolean {
  // Strict comparisons let a rectangle lie flush with the bounds: with `bounds.left` 0, a
  // `rect.left` of 0 passes and -1 is blocked.
  if (rect.left < bounds.left || rect.right > bounds.right || rect.top < bounds.top || rect.bottom > bounds.bottom) return true;
  return buildings.some((b) => b.collisionBox !== null && boxTouches(b.collisionBox, rect));
}

export function scanBuildingAtEntrance(buildings: readonly PlacedBuilding[], x: number, y: number): PlacedBuilding | null {
  // Where entrance boxes overlap, the earliest in the list wins, so the list must stay in
  // placement order.
  return buildings.find((b) => b.entranceBox !== null && boxHolds(b.entranceBox, x, y)) ?? null;
}
