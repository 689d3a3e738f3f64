/*
 * Pins the arithmetic that ties world pixels, grid cells and chunks together, with rows chosen at
 * the boundaries where a rounding mistake would show. It also checks the string keys, the clamping
 * of player positions and the empty state a new world starts from.
 */
import { describe, expect, it } from 'vitest';
import { CLAMPX, CLAMPY } from '../../src/world/constants';
import {
  cellKey,
  cellToChunk,
  cellToWorld,
  chunkKey,
  chunkLimits,
  clampToPlayerLimits,
  worldToCell,
  worldToChunk,
} from '../../src/world/geometry';
import { createWorld } from '../../src/world/world';

describe('grid formulas', () => {
  it.each([
    [0, 0, 100, 100],
    [59, 99, 100 + 140 * 99, 100 + 140 * 59],
    [12, 7, 1080, 1780],
  ])('cell (%i, %i) is centred at (%i, %i)', (row, col, x, y) => {
    expect(cellToWorld(row, col)).toEqual({ x, y });
  });

  it.each([
    [239, 100, 0, 0],
    [240, 100, 0, 1],
    [100, 239, 0, 0],
    [100, 240, 1, 0],
    [99.5, 100, 0, -1],
    [50, 50, -1, -1],
  ])('position (%d, %d) lies in cell (%i, %i)', (x, y, row, col) => {
    // The index changes at a cell's centre, not at its drawn edge: (239 - 100) / 140 floors to 0,
    // 240 gives exactly 1, and 99.5 falls just below zero to -1.
    expect(worldToCell(x, y)).toEqual({ row, col });
  });

  it.each([
    [25, 41, 1, 2],
    [0, 0, 0, 0],
    [19, 19, 0, 0],
    [20, 20, 1, 1],
    [-1, -1, -1, -1],
    [-20, -21, -1, -2],
  ])('cell (%i, %i) lies in chunk (%i, %i)', (row, col, chunkRow, chunkCol) => {
    // Negative cells must round down, not towards zero: with 20 cells a side, -1 belongs to chunk
    // -1 and -21 to chunk -2.
    expect(cellToChunk(row, col)).toEqual({ chunkRow, chunkCol });
  });

  it('names cells and chunks as "row,col" without spaces', () => {
    expect(cellKey(25, 41)).toBe('25,41');
    const { chunkRow, chunkCol } = cellToChunk(25, 41);
    expect(chunkKey(chunkRow, chunkCol)).toBe('1,2');
    expect(cellKey(-1, 0)).toBe('-1,0');
  });

  it('position (50, 50) is in chunk (-1, -1)', () => {
    expect(worldToChunk(50, 50)).toEqual({ chunkRow: -1, chunkCol: -1 });
  });

  it.each([
    [59, 99, 20, 2, 4],
    [60, 100, 20, 3, 5],
    [59, 99, 10, 5, 9],
  ])('world size maxRow %i maxCol %i chunk size %i gives chunk limits (%i, %i)', (maxRow, maxCol, size, r, c) => {
    // The limits are the indices of the last chunk, not counts: 59 / 20 floors to 2, while row 60
    // opens chunk row 3.
    expect(chunkLimits(maxRow, maxCol, size)).toEqual({ maxChunkRow: r, maxChunkCol: c });
  });

  it.each([
    [-5, -5, 0, 0],
    [CLAMPX + 1, CLAMPY + 1, CLAMPX, CLAMPY],
    [14100, 8600, 14100, 8600],
  ])('clamps the player position (%d, %d) to (%d, %d)', (x, y, cx, cy) => {
    expect(clampToPlayerLimits(x, y)).toEqual({ x: cx, y: cy });
  });

  it('starts the world empty, size unknown, with the fixed bounds', () => {
    const w = createWorld();
    expect([w.chunks.size, w.sprites.size, w.objectSprites.size, w.loadedChunks.size, w.loadingChunks.size, w.objects.size]).toEqual([0, 0, 0, 0, 0, 0]);
    expect([w.maxRow, w.maxCol, w.maxChunkRow, w.maxChunkCol]).toEqual([null, null, null, null]);
    expect([w.left, w.top, w.right, w.bottom]).toEqual([0, 0, 14000, 8400]);
    expect(w.chunkUpdateRunning).toBe(false);
  });
});
