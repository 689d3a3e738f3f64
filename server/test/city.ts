// What the client draws, worked out from the catalogue the same way: the
// solid box and the entrance zone of a placed map object, in world pixels.
import {
  buildingKeyForObject,
  cellCentre,
  collisionBoxAt,
  entranceBoxAt,
  getBuilding,
  picturePosition,
  standingX,
  type Box,
  type BuildingType,
} from '@vellmoor/protocol';

export type { Box };

export function placedBoxes(record: BuildingType, row: number, col: number): { collision: Box; entrance: Box | null } {
  const picture = picturePosition(cellCentre(row, col), record);
  const x = standingX(picture.x, record);
  const collision = collisionBoxAt(x, picture.y, record);
  const entrance = record.hasEntrance ? entranceBoxAt(x, collision) : null;
  return { collision, entrance };
}

export function recordFor(objectType: string): BuildingType | null {
  const key = buildingKeyForObject(objectType, false);
  return key ? getBuilding(key) ?? null : null;
}
