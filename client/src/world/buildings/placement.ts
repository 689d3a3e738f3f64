// Where a building goes: the footprint it covers, where its picture stands,
// its solid box and its entrance zone. Plain rules over the catalogue record.
import { footprintCells, type BuildingType, type MapObjectRecord } from '@vellmoor/protocol';
import { cellKey } from '../geometry';
import type { LandSpriteLike } from '../world';

export type FootprintWalk<L> =
  | { kind: 'free'; lands: L[] }
  /** A land of the footprint is not drawn: nothing is placed, nothing is said. */
  | { kind: 'missing'; row: number; col: number }
  /** A land of the footprint already carries a building. */
  | { kind: 'occupied'; row: number; col: number };

/**
 * Walks the footprint row by row from the anchor (rightwards, then downwards)
 * and stops at the first land that is not drawn or already built on.
 */
export function walkFootprint<L extends Pick<LandSpriteLike, 'row' | 'col' | 'hasBuilding'>>(
  anchor: Pick<LandSpriteLike, 'row' | 'col'>,
  record: Pick<BuildingType, 'width' | 'height'>,
  lands: ReadonlyMap<string, L>,
): FootprintWalk<L> {
  const covered: L[] = [];
  for (const { row, col } of footprintCells(anchor.row, anchor.col, record)) {
    const land = lands.get(cellKey(row, col));
    if (!land) return { kind: 'missing', row, col };
    if (land.hasBuilding) return { kind: 'occupied', row, col };
    covered.push(land);
  }
  return { kind: 'free', lands: covered };
}

// The standing rules are shared with the art and the city generator.
export { collisionBoxAt, drawOrderY, entranceBoxAt, pictureShift, picturePosition, standingX } from '@vellmoor/protocol';

/** What a placed building copies from its type record and its map object. */
export interface PlacedFields {
  type: string;
  menu: boolean;
  portal: boolean;
  hasEntrance: boolean;
  prompt: boolean;
  name: string;
  object_id: number;
  fee: number;
  /** The signed-in player's own building, which earns them rent: its entrance offers "Collect rent". */
  rent: boolean;
}

/**
 * Missing or null counts as absent; a present 0 or empty text is kept. `own`:
 * the map object is the signed-in player's.
 */
export function placedFields(record: BuildingType, data: Partial<MapObjectRecord>, own = false): PlacedFields {
  const rent = own && record.category !== undefined && (record.price ?? 0) > 0;
  return {
    type: record.texture,
    menu: record.menu === true,
    portal: record.portal === true,
    hasEntrance: record.hasEntrance === true || rent,
    rent,
    prompt: record.prompt === true,
    name: data.name ?? record.texture,
    object_id: data.id ?? 0,
    fee: data.fee ?? 30,
  };
}

/** Which marker an entrance gets: none for portals or plain entrances, pink for the owner's plot, else yellow. */
export function entranceMarker(fields: Pick<PlacedFields, 'hasEntrance' | 'portal' | 'menu' | 'prompt'>): number | null {
  if (!fields.hasEntrance || fields.portal) return null;
  if (fields.prompt) return 0xffc0cb;
  if (fields.menu) return 0xfff3b0;
  return null;
}
