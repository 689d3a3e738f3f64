// Where a building goes: the footprint it covers, where its picture stands,
// its solid box and its entrance zone. Plain rules over the catalogue record.
import type { BuildingType, MapObjectRecord } from '@vellmoor/protocol';
import { TILE_HEIGHT, TILE_WIDTH } from '../world/constants';
import { cellKey } from '../world/geometry';
import type { LandSpriteLike } from '../world/world';
import type { Box } from './geometry';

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
  for (let r = 0; r < record.height; r++) {
    for (let c = 0; c < record.width; c++) {
      const row = anchor.row + r;
      const col = anchor.col + c;
      const land = lands.get(cellKey(row, col));
      if (!land) return { kind: 'missing', row, col };
      if (land.hasBuilding) return { kind: 'occupied', row, col };
      covered.push(land);
    }
  }
  return { kind: 'free', lands: covered };
}

/**
 * Leftward and upward shift of the picture from the footprint centre. By
 * scale: (0, 20); above 0.3 (50, 20); above 0.5 (10, 90); exactly 0.31 takes
 * dx back to 0. A non-zero fixX / fixY then replaces its axis.
 */
export function pictureShift(record: Pick<BuildingType, 'scale' | 'fixX' | 'fixY'>): { dx: number; dy: number } {
  let dx = 0;
  let dy = 20;
  if (record.scale > 0.3) dx = 50;
  if (record.scale > 0.5) {
    dx = 10;
    dy = 90;
  }
  if (record.scale === 0.31) dx = 0;
  if (record.fixX) dx = record.fixX;
  if (record.fixY) dy = record.fixY;
  return { dx, dy };
}

/** Where the building's picture is centred, from its anchor land's position. */
export function picturePosition(
  anchor: { x: number; y: number },
  record: Pick<BuildingType, 'width' | 'height' | 'scale' | 'fixX' | 'fixY'>,
): { x: number; y: number } {
  const centreX = anchor.x + ((record.width - 1) * TILE_WIDTH) / 2;
  const centreY = anchor.y + ((record.height - 1) * TILE_HEIGHT) / 2;
  const { dx, dy } = pictureShift(record);
  return { x: centreX - dx, y: centreY - dy };
}

/**
 * The x the building stands on: the footprint's centre. Pictures are shifted
 * left to fit their drawing, but every building is drawn centred on its
 * plots, so its wall and its door are found here rather than at the picture's x.
 */
export function standingX(pictureX: number, record: Pick<BuildingType, 'scale' | 'fixX' | 'fixY'>): number {
  return pictureX + pictureShift(record).dx;
}

/** The solid box: collision width x height around (x, y) moved by the offsets; it does not scale. */
export function collisionBoxAt(x: number, y: number, record: Pick<BuildingType, 'collision'>): Box {
  const { width, height, offsetX, offsetY } = record.collision;
  return { x: x - width / 2 + offsetX, y: y - height / 2 + offsetY, width, height };
}

/** A 50 x 40 zone centred on x, from 10 px above the box's bottom edge to 30 px below it. */
export function entranceBoxAt(x: number, collisionBox: Box): Box {
  return { x: x - 25, y: collisionBox.y + collisionBox.height - 10, width: 50, height: 40 };
}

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
}

/** Missing or null counts as absent; a present 0 or empty text is kept. */
export function placedFields(record: BuildingType, data: Partial<MapObjectRecord>): PlacedFields {
  return {
    type: record.texture,
    menu: record.menu === true,
    portal: record.portal === true,
    hasEntrance: record.hasEntrance === true,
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
