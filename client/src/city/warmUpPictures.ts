// Draws the warm-up batches (warmUpPlan.ts) under the loading screen, one
// pixel per picture and one batch a frame: each frame then builds one piece
// of the renderer's drawing code, and the loading screen's timers (its tips)
// run between them.
import Phaser from 'phaser';
import { warmUpBatches } from './warmUpPlan';

/** Below everything the city draws. */
const WARM_UP_DEPTH = -1e9;

const giveWay = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Draws each warm-up batch in a frame of its own (`drawFrame` wakes the
 * engine and resolves once a frame is drawn) and takes it away again. Draws
 * nothing without a WebGL renderer.
 */
export async function warmUpPictures(scene: Phaser.Scene, drawFrame: () => Promise<void>): Promise<void> {
  const renderer = scene.game.renderer;
  if (!(renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return;
  const { x, y } = scene.cameras.main.worldView;
  for (const batch of warmUpBatches(scene.textures.getTextureKeys(), renderer.maxTextures)) {
    const parts: Phaser.GameObjects.GameObject[] = batch.map((key, i) =>
      scene.add.image(x, y, key).setOrigin(0).setDisplaySize(1, 1).setDepth(WARM_UP_DEPTH + i),
    );
    // A shape after the batch ends it before the city's own pictures.
    parts.push(scene.add.ellipse(x, y, 1, 1, 0xcccccc).setOrigin(0).setDepth(WARM_UP_DEPTH + batch.length));
    await drawFrame();
    scene.game.loop.sleep();
    for (const part of parts) part.destroy();
    await giveWay();
  }
}
