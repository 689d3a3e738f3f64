// The soft shadow under a walking figure (the player's and every other
// player's): a picture of one shared texture rather than a shape, so that the
// renderer draws it in its batch of pictures. A shape between two pictures
// makes the renderer switch its drawing code twice, a cost per figure and
// frame that 30 players in view made about a third of the draw calls.
import type Phaser from 'phaser';

const KEY = 'figure-shadow';
/** The shadow's size in the world, px, and its darkness. */
export const SHADOW_SIZE = { width: 40, height: 15 } as const;
const SHADOW_ALPHA = 0.3;
/** The texture is drawn this many times the shadow's size, so that it stays smooth at any zoom and pixel ratio. */
const DETAIL = 4;

function shadowTexture(scene: Phaser.Scene): string {
  if (scene.textures.exists(KEY)) return KEY;
  const width = SHADOW_SIZE.width * DETAIL;
  const height = SHADOW_SIZE.height * DETAIL;
  const texture = scene.textures.createCanvas(KEY, width, height);
  const context = texture?.getContext();
  if (texture && context) {
    context.fillStyle = '#000000';
    context.beginPath();
    context.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, 2 * Math.PI);
    context.fill();
    texture.refresh();
  }
  return KEY;
}

/** A figure's shadow centred on (x, y). */
export function addFigureShadow(scene: Phaser.Scene, x: number, y: number): Phaser.GameObjects.Image {
  return scene.add.image(x, y, shadowTexture(scene)).setDisplaySize(SHADOW_SIZE.width, SHADOW_SIZE.height).setAlpha(SHADOW_ALPHA);
}
