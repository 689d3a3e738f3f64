// Where a placed building stands: its picture's position, its solid box and
// its entrance zone, worked out from its catalogue record. The client places
// buildings by these rules; the art and the city generator are drawn to them.
import type { Rect } from '../geometry.ts';
import { cellCentre, TILE_SIZE } from '../world.ts';
import type { BuildingType } from './types.ts';

type ShiftFields = Pick<BuildingType, 'scale' | 'fixX' | 'fixY'>;

/**
 * Leftward and upward shift of the picture from the footprint centre. By
 * scale: (0, 20); above 0.3 (50, 20); above 0.5 (10, 90); exactly 0.31 takes
 * dx back to 0. A non-zero fixX / fixY then replaces its axis.
 */
export function pictureShift(record: ShiftFields): { dx: number; dy: number } {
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

/** Where the building's picture is centred, from its anchor plot's centre. */
export function picturePosition(
  anchor: { x: number; y: number },
  record: Pick<BuildingType, 'width' | 'height'> & ShiftFields,
): { x: number; y: number } {
  const centreX = anchor.x + ((record.width - 1) * TILE_SIZE) / 2;
  const centreY = anchor.y + ((record.height - 1) * TILE_SIZE) / 2;
  const { dx, dy } = pictureShift(record);
  return { x: centreX - dx, y: centreY - dy };
}

/**
 * The x the building stands on: the footprint's centre. Pictures are shifted
 * left to fit their drawing, but every building is drawn centred on its
 * plots, so its wall and its door are found here rather than at the picture's x.
 */
export function standingX(pictureX: number, record: ShiftFields): number {
  return pictureX + pictureShift(record).dx;
}

/** The solid box: collision width x height around (x, y) moved by the offsets; it does not scale. */
export function collisionBoxAt(x: number, y: number, record: Pick<BuildingType, 'collision'>): Rect {
  const { width, height, offsetX, offsetY } = record.collision;
  return { x: x - width / 2 + offsetX, y: y - height / 2 + offsetY, width, height };
}

/**
 * The y a building standing at (x, y) is drawn in order by, against the player, cars and
 * other buildings (which go by their own y): the middle of its solid box. Someone who stands
 * above the box is behind the building, someone below it in front; the box holds nobody.
 */
export function drawOrderY(x: number, y: number, record: Pick<BuildingType, 'collision'>): number {
  const box = collisionBoxAt(x, y, record);
  return box.y + box.height / 2;
}

/**
 * The entrance zone of a building standing at (x, y) with this solid box: the record's own
 * zone around (x, y) moved by its offsets, or else a 50 x 40 zone centred on x, from 10 px
 * above the box's bottom edge to 30 px below it.
 */
export function entranceBoxAt(x: number, y: number, collisionBox: Rect, record: Pick<BuildingType, 'entrance'>): Rect {
  const own = record.entrance;
  if (own) return { x: x - own.width / 2 + own.offsetX, y: y - own.height / 2 + own.offsetY, width: own.width, height: own.height };
  return { x: x - 25, y: collisionBox.y + collisionBox.height - 10, width: 50, height: 40 };
}

/** Where a building anchored on plot (row, col) stands: its solid box and, with an entrance, its entrance zone. */
export function placedBoxes(
  record: BuildingType,
  row: number,
  col: number,
): { collision: Rect; entrance: Rect | null } {
  const picture = picturePosition(cellCentre(row, col), record);
  const x = standingX(picture.x, record);
  const collision = collisionBoxAt(x, picture.y, record);
  const entrance = record.hasEntrance ? entranceBoxAt(x, picture.y, collision, record) : null;
  return { collision, entrance };
}
