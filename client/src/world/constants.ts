// Grid geometry of the city. Plots sit on a 140 px grid; a plot's picture is
// larger than its cell, so neighbours overlap (60 px across, 20 px down).
// The grid itself is shared with the server and the art (protocol's world).
import { CHUNK_SIZE as SHARED_CHUNK_SIZE, TILE_SIZE, WORLD_HEIGHT, WORLD_OFFSET, WORLD_WIDTH } from '@vellmoor/protocol';

export { CLAMPX, CLAMPY } from '@vellmoor/protocol';

/** Horizontal distance between the centres of neighbouring land sprites, px. */
export const TILE_WIDTH = TILE_SIZE;
/** Vertical distance between the centres of neighbouring land sprites, px. */
export const TILE_HEIGHT = TILE_SIZE;
/** Displayed width of a land sprite, px. */
export const LAND_WIDTH = 200;
/** Displayed height of a land sprite, px. */
export const LAND_HEIGHT = 160;
/** x of the centre of every cell in column 0. */
export const WORLD_OFFSET_X = WORLD_OFFSET;
/** y of the centre of every cell in row 0. */
export const WORLD_OFFSET_Y = WORLD_OFFSET;
/** Cells per side of a chunk. */
export const CHUNK_SIZE = SHARED_CHUNK_SIZE;
/** Chunks kept drawn on each side of the camera chunk. */
export const RENDER_DISTANCE = 1;

/** Fixed world bounds: a step or a car position outside them is refused. */
export const WORLD_LEFT = 0;
export const WORLD_TOP = 0;
export const WORLD_RIGHT = WORLD_WIDTH;
export const WORLD_BOTTOM = WORLD_HEIGHT;
