/*
 * Builds plain land sprites and building type records for tests, with no renderer behind them.
 */
import type { BuildingType, LandRecord } from '@vellmoor/protocol';
import { cellKey, cellToWorld } from '../../src/world/geometry';
import type { LandSpriteLike } from '../../src/world/world';

export function land(row: number, col: number, hasBuilding = false): LandSpriteLike {
  const { x, y } = cellToWorld(row, col);
  // The id stays unique only while columns are below 100: land(1, 100) and land(2, 0) both get
  // 200.
  const landData: LandRecord = { id: row * 100 + col, row_num: row, col_num: col, status: 'FOR_SALE', price: 10 };
  return { row, col, x, y, landData, hasBuilding, destroy() {} };
}

/** Drawn lands over rows r0..r1 and columns c0..c1, by cell key. */
export function landGrid(r0: number, r1: number, c0: number, c1: number): Map<string, LandSpriteLike> {
  const map = new Map<string, LandSpriteLike>();
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) map.set(cellKey(r, c), land(r, c));
  return map;
}

export function record(over: Partial<BuildingType> = {}): BuildingType {
  // The spread is shallow, so an override of collision replaces the whole box, offsets included.
  return { texture: 't', width: 1, height: 1, scale: 0.3, collision: { width: 100, height: 40, offsetX: 0, offsetY: 0 }, ...over };
}
