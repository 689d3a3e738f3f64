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
import { chunkKey } from './geometry';
import { world } from './world';

/**
 * One visibility pass over the scene's main camera. Returns at once when a
 * pass is already running; rejects when a chunk cannot be fetched (the next
 * pass asks for it again).
 */
export function updateVisibleChunks(scene: Phaser.Scene): Promise<void> {
  applyRefreshes(scene);
  return visibilityPass({
    world,
    load: loadChunk,
    cameraCentre: () => getCameraCentre(scene),
    render: (chunk) => renderChunk(scene, chunk),
    renderBorders: (chunk) => timed('chunks', () => renderChunkBorders(scene, chunk)),
    unload: (chunk) => unloadChunk(chunk),
  });
}

/** True when exactly the chunks around the camera are drawn (or seen empty). */
export function visibleChunksSettled(scene: Phaser.Scene): boolean {
  const { chunkRow, chunkCol } = getCameraChunk(scene);
  const required = requiredChunks(world, chunkRow, chunkCol).map(([r, c]) => chunkKey(r, c));
  return required.length === world.loadedChunks.size && required.every((k) => world.loadedChunks.has(k));
}
