// What the client draws, worked out from the catalogue the same way: the
// solid box and the entrance zone of a placed map object, in world pixels.
import { buildingKeyForObject, getBuilding, type BuildingType } from '@vellmoor/protocol';

export { placedBoxes } from '@vellmoor/protocol';

export function recordFor(objectType: string): BuildingType | null {
  const key = buildingKeyForObject(objectType, false);
  return key ? getBuilding(key) ?? null : null;
}
