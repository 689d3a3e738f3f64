// Read-outs of the streamed city for browser tests and developers (dev and
// test builds only; `exposeDebug` does nothing in a release build).
import type Phaser from 'phaser';
import { buildings } from './buildings/BuildingManager';
import { exposeDebug } from '../debug';
import { chunkRequests } from './ChunkLoader';
import { updateVisibleChunks, visibleChunksSettled } from './ChunkManager';
import { borderCount } from './drawnChunks';
import { landSpriteMap } from './LandRenderer';
import { world } from './world';
import { screenView, toPage } from '../engine/pageView';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Runs passes until the chunks around the camera are drawn (the frame update may hold the guard meanwhile). */
async function settle(scene: Phaser.Scene): Promise<void> {
  for (let i = 0; i < 600; i++) {
    await updateVisibleChunks(scene).catch(() => undefined);
    if (visibleChunksSettled(scene)) return;
    await frame();
  }
  throw new Error('The chunks around the camera did not settle');
}

/** Resolves once the game has drawn `count` more times. */
function drawings(scene: Phaser.Scene, count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const drawn = () => {
      if (--left > 0) return;
      scene.game.events.off('postrender', drawn);
      resolve();
    };
    scene.game.events.on('postrender', drawn);
  });
}

export function exposeWorldDebug(scene: Phaser.Scene): void {
  exposeDebug('world', () => ({
    loadedChunks: [...world.loadedChunks],
    cachedChunks: [...world.chunks.keys()],
    landSprites: landSpriteMap.size,
    worldSprites: world.sprites.size,
    objectSprites: world.objectSprites.size,
    borders: borderCount(),
    maxChunkRow: world.maxChunkRow,
    maxChunkCol: world.maxChunkCol,
    camera: { x: scene.cameras.main.midPoint.x, y: scene.cameras.main.midPoint.y },
  }));
  exposeDebug('chunkRequests', () => Object.fromEntries(chunkRequests));
  exposeDebug('buildings', () =>
    buildings.map((b) => ({
      type: b.type,
      object_id: b.object_id,
      name: b.name,
      row: b.land.row,
      col: b.land.col,
      x: b.x,
      y: b.y,
      collisionBox: b.collisionBox,
      entranceBox: b.entranceBox,
      marker: b.entranceGlow !== null,
      scale: b.picture && 'scaleX' in b.picture ? b.picture.scaleX : null,
      // Still growing in, or its entrance ring pulsing.
      moving: [b.picture, b.entranceGlow].some((drawn) => drawn !== null && scene.tweens.isTweening(drawn)),
    })),
  );
  exposeDebug('lands', () =>
    [...landSpriteMap.values()].map((s) => ({
      row: s.row,
      col: s.col,
      texture: s.texture.key,
      status: s.landData.status,
      tint: s.isTinted ? s.tintTopLeft : null,
      hasBuilding: s.hasBuilding,
      depth: s.depth,
    })),
  );
  /** Test-only: point the camera at a world position (it stops following the player) and wait for the chunks. */
  exposeDebug('moveCamera', () => async (x: number, y: number) => {
    const camera = scene.cameras.main;
    camera.stopFollow();
    camera.centerOn(x, y);
    await settle(scene);
    // The camera works out its new view as it draws, and the plots in that
    // view take taps and hovers from the drawing after: only then does the
    // page show, and answer, what the caller expects.
    await drawings(scene, 2);
    return [...world.loadedChunks];
  });
  /** Test-only: where a world point is on the page, for taps and hovers. */
  exposeDebug('worldToPage', () => (x: number, y: number) => toPage(screenView(scene), x, y));
}
