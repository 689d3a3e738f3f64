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
import { requiredChunks, visibilityPass, type VisibilityPorts } from './chunkStreaming';
import { cellToWorld, chunkKey, worldToChunk } from './geometry';
import { TILE_WIDTH } from './constants';
import { world } from './world';

/**
 * How far past the camera's view a chunk counts as in it, px: the pictures
 * of buildings on the plots just outside reach into the view.
 */
const VIEW_REACH = 2 * TILE_WIDTH;

/** The camera's view and the plots just past it, world px. */
function reachOfView(scene: Phaser.Scene): { left: number; top: number; right: number; bottom: number } {
  const view = scene.cameras.main.worldView;
  return { left: view.x - VIEW_REACH, top: view.y - VIEW_REACH, right: view.right + VIEW_REACH, bottom: view.bottom + VIEW_REACH };
}

/** Whether chunk (r, c) holds any of the camera's view or the plots just past it. */
function inView(scene: Phaser.Scene, r: number, c: number): boolean {
  const reach = reachOfView(scene);
  const first = worldToChunk(reach.left, reach.top);
  const last = worldToChunk(reach.right, reach.bottom);
  return r >= first.chunkRow && r <= last.chunkRow && c >= first.chunkCol && c <= last.chunkCol;
}

/**
 * One visibility pass over the scene's main camera. Returns at once when a
 * pass is already running; rejects when a chunk cannot be fetched (the next
 * pass asks for it again).
 */
export function updateVisibleChunks(scene: Phaser.Scene): Promise<void> {
  applyRefreshes(scene);
  return visibilityPass(passPorts(scene));
}

function passPorts(scene: Phaser.Scene): VisibilityPorts {
  return {
    world,
    load: loadChunk,
    cameraCentre: () => getCameraCentre(scene),
    render: (chunk) => renderChunk(scene, chunk),
    renderBorders: (chunk) => timed('chunks', () => renderChunkBorders(scene, chunk)),
    unload: (chunk) => unloadChunk(chunk),
  };
}

/** Whether the plots of the camera's view have been drawn by `drawFirstView`. */
let firstViewDrawn = false;

/**
 * The first view, drawn before the city shows: of the chunks of the
 * camera's view, the plots in and just past it first. Resolves once those
 * are drawn (or rejects when a chunk cannot be fetched); the rest of those
 * chunks is drawn after, at the frames' pace, and the frames' passes, which
 * wait for it, then draw the rest of the block around the camera.
 */
export function drawFirstView(scene: Phaser.Scene): Promise<void> {
  // A pass still at work (the rest of an earlier try's chunks): the caller asks again.
  if (world.chunkUpdateRunning) return Promise.resolve();
  const reach = reachOfView(scene);
  const holds = (row: number, col: number) => {
    const { x, y } = cellToWorld(row, col);
    return x >= reach.left && x <= reach.right && y >= reach.top && y <= reach.bottom;
  };
  return new Promise<void>((resolve, reject) => {
    const shown = () => {
      firstViewDrawn = true;
      resolve();
    };
    visibilityPass({
      ...passPorts(scene),
      wanted: (r, c) => inView(scene, r, c),
      // Each chunk of the view says when its part of it is drawn; the view is drawn with the last.
      render: (chunk) => renderChunk(scene, chunk, undefined, { holds, drawn: () => (viewChunksDrawnSoFar(scene, chunk) ? shown() : undefined) }),
    }).then(shown, reject);
  });
}

/** Whether every chunk of the view is drawn or (`drawing`) being drawn past the view's part. */
function viewChunksDrawnSoFar(scene: Phaser.Scene, drawing: { row: number; col: number }): boolean {
  const { chunkRow, chunkCol } = getCameraChunk(scene);
  return requiredChunks(world, chunkRow, chunkCol)
    .filter(([r, c]) => inView(scene, r, c))
    .every(([r, c]) => world.loadedChunks.has(chunkKey(r, c)) || (r === drawing.row && c === drawing.col));
}

/** True once `drawFirstView` has drawn the camera's view. */
export function firstViewSettled(): boolean {
  return firstViewDrawn;
}

/** True when exactly the chunks around the camera are drawn (or seen empty). */
export function visibleChunksSettled(scene: Phaser.Scene): boolean {
  const { chunkRow, chunkCol } = getCameraChunk(scene);
  const required = requiredChunks(world, chunkRow, chunkCol).map(([r, c]) => chunkKey(r, c));
  return required.length === world.loadedChunks.size && required.every((k) => world.loadedChunks.has(k));
}
