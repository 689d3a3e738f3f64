// What the client draws, worked out from the catalogue the same way: the
// solid box and the entrance zone of a placed map object, in world pixels.
import { buildingKeyForObject, getBuilding, type BuildingType } from '@vellmoor/protocol';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function placedBoxes(record: BuildingType, row: number, col: number): { collision: Box; entrance: Box | null } {
  const anchorX = 100 + col * 140;
  const anchorY = 100 + row * 140;
  const cx = anchorX + ((record.width - 1) * 140) / 2;
  const cy = anchorY + ((record.height - 1) * 140) / 2;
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
  const px = cx - dx;
  const py = cy - dy;
  const c = record.collision;
  const collision = { x: px - c.width / 2 + c.offsetX, y: py - c.height / 2 + c.offsetY, width: c.width, height: c.height };
  const entrance = record.hasEntrance ? { x: px - 25, y: collision.y + collision.height - 10, width: 50, height: 40 } : null;
  return { collision, entrance };
}

export function recordFor(objectType: string): BuildingType | null {
  const key = buildingKeyForObject(objectType, false);
  return key ? getBuilding(key) ?? null : null;
}
