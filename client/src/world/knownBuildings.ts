// Every building this page has heard of, drawn or not: the map objects of the
// chunks fetched in this run, each with the solid box and entrance zone it
// has once placed. Plain code over the standing rules the placement uses, so
// a building far off the screen blocks and opens where it will when drawn.
import { placedBoxes, toNumber, type BuildingType, type MapObjectRecord, type Rect } from '@vellmoor/protocol';
import { buildingTypeFor } from './objectTypes';
import type { ChunkRecord } from './world';

export interface KnownBuilding {
  object: MapObjectRecord;
  record: BuildingType;
  /** The map object's name; the record's texture without one. */
  name: string;
  collisionBox: Rect;
  /** Only for buildings with an entrance. */
  entranceBox: Rect | null;
}

/** The buildings of the fetched chunks (`storedUser`: the stored `user` text, which tells the player's own plots). */
export function knownBuildings(chunks: Iterable<ChunkRecord>, storedUser: string | null): KnownBuilding[] {
  const found: KnownBuilding[] = [];
  for (const chunk of chunks) {
    for (const object of chunk.objects) {
      const record = buildingTypeFor(object, storedUser);
      if (!record) continue;
      const { collision, entrance } = placedBoxes(record, toNumber(object.row_num), toNumber(object.col_num));
      found.push({ object, record, name: object.name ?? record.texture, collisionBox: collision, entranceBox: entrance });
    }
  }
  return found;
}
