// Formulas between cells, chunks and world positions. Plain code: no
// framework, no page.
import type { Point, Cell } from '@vellmoor/protocol';
import {
  CHUNK_SIZE,
  CLAMPX,
  CLAMPY,
  TILE_HEIGHT,
  TILE_WIDTH,
  WORLD_OFFSET_X,
  WORLD_OFFSET_Y,
} from './constants';

export interface ChunkPos {
  chunkRow: number;
  chunkCol: number;
}

/** "row,col" in decimal, no spaces: cell (12, 7) is "12,7". */
export function cellKey(row: number, col: number): string {
  return `${row},${col}`;
}

/** Same form as a cell key, from a chunk's row and column. */
export function chunkKey(chunkRow: number, chunkCol: number): string {
  return `${chunkRow},${chunkCol}`;
}

/** Centre of the land sprite of a cell, in world pixels. */
export function cellToWorld(row: number, col: number): Point {
  return { x: WORLD_OFFSET_X + col * TILE_WIDTH, y: WORLD_OFFSET_Y + row * TILE_HEIGHT };
}

/**
 * The cell a world position falls in. The boundary lies at a land sprite's
 * centre: x from 100 up to (not including) 240 is column 0; left of 100 or
 * above 100 gives negative cells.
 */
export function worldToCell(x: number, y: number): Cell {
  return {
    row: Math.floor((y - WORLD_OFFSET_Y) / TILE_HEIGHT),
    col: Math.floor((x - WORLD_OFFSET_X) / TILE_WIDTH),
  };
}

/** The chunk holding a cell; rounds towards minus infinity (row -1 is chunk row -1). */
export function cellToChunk(row: number, col: number): ChunkPos {
  return { chunkRow: Math.floor(row / CHUNK_SIZE), chunkCol: Math.floor(col / CHUNK_SIZE) };
}

/** The chunk under a world position (the camera chunk's formula). */
export function worldToChunk(x: number, y: number): ChunkPos {
  const { row, col } = worldToCell(x, y);
  return cellToChunk(row, col);
}

/**
 * Largest chunk row and column a visibility pass requests, from the world size
 * a chunk reply states. The reply's own chunk size is used, not CHUNK_SIZE.
 */
export function chunkLimits(
  maxRow: number,
  maxCol: number,
  chunkSize: number,
): { maxChunkRow: number; maxChunkCol: number } {
  return { maxChunkRow: Math.floor(maxRow / chunkSize), maxChunkCol: Math.floor(maxCol / chunkSize) };
}

/** The player's position and the camera stay within (0, 0) to (CLAMPX, CLAMPY). */
export function clampToPlayerLimits(x: number, y: number): Point {
  return { x: Math.min(Math.max(x, 0), CLAMPX), y: Math.min(Math.max(y, 0), CLAMPY) };
}
