// Map objects on screen: each picks its catalogue record and is placed over
// the land sprites of its footprint.
import type Phaser from 'phaser';
import { toNumber, type MapObjectRecord } from '@vellmoor/protocol';
import { placeBuilding, type PlacementOutcome } from './buildings/BuildingManager';
import { cellKey } from './geometry';
import { landSpriteMap } from './LandRenderer';
import { buildingTypeFor } from './objectTypes';
import { storedUser } from './storedUser';

export { isValidSlug } from '@vellmoor/protocol';

/** Draws the building of one map object; null when its type draws nothing. */
export function render(scene: Phaser.Scene, object: MapObjectRecord): PlacementOutcome | null {
  const record = buildingTypeFor(object, storedUser());
  if (!record) return null;
  const land = landSpriteMap.get(cellKey(toNumber(object.row_num), toNumber(object.col_num)));
  return placeBuilding(scene, land, record, object);
}

export const ObjectRenderer = { render };
