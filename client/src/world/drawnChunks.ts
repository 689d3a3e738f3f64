// What each drawn chunk put on the city, kept so that its release takes all
// of it away again; shared by the drawing, the culling and the live refresh.
import type Phaser from 'phaser';
import type { MapObjectRecord, Rect } from '@vellmoor/protocol';
import type { PlacedBuilding } from './buildings/BuildingManager';

/** What a drawn chunk put on the city, so that its release takes all of it away again. */
export interface DrawnChunk {
  /** The world rectangle its plot pictures cover. */
  extent: Rect;
  /** Its buildings and border pictures are handed to the renderer (the chunk is near the camera's view). */
  shown: boolean;
  buildings: PlacedBuilding[];
  borders: Phaser.GameObjects.Image[];
  /** Map objects whose footprint reaches lands of a chunk not drawn yet; placed when those come. */
  waiting: MapObjectRecord[];
}

export const drawn = new Map<string, DrawnChunk>();

/** Border pictures now on the city (for the debug read-out). */
export function borderCount(): number {
  let n = 0;
  for (const entry of drawn.values()) n += entry.borders.length;
  return n;
}

