// The shape of the city as both sides count it.

/** Plots of the world: rows 0..WORLD_MAX_ROW, columns 0..WORLD_MAX_COL. */
export const WORLD_ROWS = 60;
export const WORLD_COLS = 100;
export const WORLD_MAX_ROW = WORLD_ROWS - 1;
export const WORLD_MAX_COL = WORLD_COLS - 1;
/** Plots per chunk side. */
export const CHUNK_SIZE = 20;
/** Distance between the centres of neighbouring plots, world pixels. */
export const TILE_SIZE = 140;
/** Centre of the plot in row 0 / column 0, world pixels. */
export const WORLD_OFFSET = 100;
/** World bounds, world pixels. */
export const WORLD_WIDTH = WORLD_COLS * TILE_SIZE;
export const WORLD_HEIGHT = WORLD_ROWS * TILE_SIZE;
/** Right limit of a player's position (and of the camera), world pixels. */
export const CLAMPX = 14200;
/** Bottom limit of a player's position (and of the camera), world pixels. */
export const CLAMPY = 8700;

/** Centre of a plot in world pixels. */
export function cellCentre(row: number, col: number): { x: number; y: number } {
  return { x: WORLD_OFFSET + col * TILE_SIZE, y: WORLD_OFFSET + row * TILE_SIZE };
}

/** The plot under a world position (the boundary lies at a plot's centre). */
export function cellAt(x: number, y: number): { row: number; col: number } {
  return {
    row: Math.floor((y - WORLD_OFFSET) / TILE_SIZE),
    col: Math.floor((x - WORLD_OFFSET) / TILE_SIZE),
  };
}

/** The chunk holding a plot (rounding towards minus infinity). */
export function chunkOf(row: number, col: number): { chunkRow: number; chunkCol: number } {
  return { chunkRow: Math.floor(row / CHUNK_SIZE), chunkCol: Math.floor(col / CHUNK_SIZE) };
}
