// Keeps the chunks around the camera drawn: one visibility pass per frame
// fetches and draws what came into range and releases what left it (the
// drawing is chunkDrawing.ts, what the renderer is handed viewCulling.ts,
// chunks changed on the server chunkRefresh.ts).
import type Phaser from 'phaser';
import { timed } from '../perf/frameCosts';
import { getCameraCentre, getCameraChunk } from './camera';
import { loadChunk } from './ChunkLoader';
import { renderChunk, renderChunkBorders, unloadChunk } from './chunkDrawing';
import { applyRefreshes } from './chunkRefresh';
import { requiredChunks, visibilityPass } from './chunkStreaming';
import { chunkKey, worldToChunk } from './geometry';
import { TILE_WIDTH } from './constants';
import { world } from './world';

/**
 * How far past the camera's view a chunk counts as in it, px: the pictures
 * of buildings on the plots just outside reach into the view.
 */
const VIEW_REACH = 2 * TILE_WIDTH;

/** Whether chunk (r, c) holds any of the camera's view or the plots just past it. */
function inView(scene: Phaser.Scene, r: number, c: number): boolean {
  const view = scene.cameras.main.worldView;
  const first = worldToChunk(view.x - VIEW_REACH, view.y - VIEW_REACH);
  const last = worldToChunk(view.right + VIEW_REACH, view.bottom + VIEW_REACH);
  return r >= first.chunkRow && r <= last.chunkRow && c >= first.chunkCol && c <= last.chunkCol;
}

/**
 * One visibility pass over the scene's main camera. Returns at once when a
 * pass is already running; rejects when a chunk cannot be fetched (the next
 * pass asks for it again). `viewOnly`: only the chunks of the camera's view
 * (the first view, drawn before the city shows; the frames' passes draw the
 * rest of the block around it).
 */
export function updateVisibleChunks(scene: Phaser.Scene, viewOnly = false): Promise<void> {
  applyRefreshes(scene);
  return visibilityPass({
    ...(viewOnly ? { wanted: (r: number, c: number) => inView(scene, r, c) } : {}),
    world,
    load: loadChunk,
    cameraCentre: () => getCameraCentre(scene),
    render: (chunk) => renderChunk(scene, chunk),
    renderBorders: (chunk) => timed('chunks', () => renderChunkBorders(scene, chunk)),
    unload: (chunk) => unloadChunk(chunk),
  });
}

/** True when the chunks of the camera's view (of the block around it) are drawn (or seen empty). */
export function viewChunksSettled(scene: Phaser.Scene): boolean {
  const { chunkRow, chunkCol } = getCameraChunk(scene);
  return requiredChunks(world, chunkRow, chunkCol)
    .filter(([r, c]) => inView(scene, r, c))
    .every(([r, c]) => world.loadedChunks.has(chunkKey(r, c)));
}

/** True when exactly the chunks around the camera are drawn (or seen empty). */
export function visibleChunksSettled(scene: Phaser.Scene): boolean {
  const { chunkRow, chunkCol } = getCameraChunk(scene);
  const required = requiredChunks(world, chunkRow, chunkCol).map(([r, c]) => chunkKey(r, c));
  return required.length === world.loadedChunks.size && required.every((k) => world.loadedChunks.has(k));
}
