// Draws the warm-up batches (warmUpPlan.ts) for one frame under the loading
// screen, one pixel per picture, then takes them away again.
import Phaser from 'phaser';
import { warmUpBatches } from './warmUpPlan';

/** Below everything the city draws. */
const WARM_UP_DEPTH = -1e9;

/** Resolves once the warm-up batches have been drawn (at once without a WebGL renderer). */
export function warmUpPictures(scene: Phaser.Scene): Promise<void> {
  const renderer = scene.game.renderer;
  if (!(renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return Promise.resolve();
  const { x, y } = scene.cameras.main.worldView;
  const parts: Phaser.GameObjects.GameObject[] = [];
  let depth = WARM_UP_DEPTH;
  for (const batch of warmUpBatches(scene.textures.getTextureKeys(), renderer.maxTextures)) {
    for (const key of batch) parts.push(scene.add.image(x, y, key).setOrigin(0).setDisplaySize(1, 1).setDepth(depth++));
    // A shape between two batches ends the first.
    parts.push(scene.add.ellipse(x, y, 1, 1, 0xcccccc).setOrigin(0).setDepth(depth++));
  }
  return new Promise((resolve) => {
    scene.game.events.once(Phaser.Core.Events.POST_RENDER, () => {
      for (const part of parts) part.destroy();
      resolve();
    });
  });
}
