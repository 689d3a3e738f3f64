// Puts the warm-up batches (warmUpPlan.ts) on the city under the loading
// screen, one pixel per picture, for the one frame that draws them.
import Phaser from 'phaser';
import { warmUpBatches } from './warmUpPlan';

/** Below everything the city draws. */
const WARM_UP_DEPTH = -1e9;

/**
 * Places the warm-up batches in the camera's view; the returned function
 * takes them away again once a frame has drawn them. Places nothing without
 * a WebGL renderer.
 */
export function placeWarmUpPictures(scene: Phaser.Scene): () => void {
  const renderer = scene.game.renderer;
  if (!(renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return () => undefined;
  const { x, y } = scene.cameras.main.worldView;
  const parts: Phaser.GameObjects.GameObject[] = [];
  let depth = WARM_UP_DEPTH;
  for (const batch of warmUpBatches(scene.textures.getTextureKeys(), renderer.maxTextures)) {
    for (const key of batch) parts.push(scene.add.image(x, y, key).setOrigin(0).setDisplaySize(1, 1).setDepth(depth++));
    // A shape between two batches ends the first.
    parts.push(scene.add.ellipse(x, y, 1, 1, 0xcccccc).setOrigin(0).setDepth(depth++));
  }
  return () => {
    for (const part of parts) part.destroy();
  };
}
