// The player is always findable: where a building's picture hides the
// walking figure or the car, a silhouette of it is drawn over the city in
// the player's colour, so the player can be followed behind the building.
// Decided before every drawing, from the final positions of the frame.
import Phaser from 'phaser';
import { isHiddenBehindBuilding } from '../world/buildings/BuildingManager';
import { exposeDebug } from '../debug';
import { cityVehicle } from './plugins';
import type { PlayerSprite } from './cityState';

/** Over every building and name tag; under the debug outline. */
const SILHOUETTE_DEPTH = 900_000;
const SILHOUETTE_COLOUR = 0x1f3f86;
const SILHOUETTE_ALPHA = 0.55;
/**
 * How much of the figure or the car must be hidden for its silhouette to show: the middle of
 * it (half a side this many px around its centre). A foot behind a roof's edge shows nothing.
 */
const MIDDLE = 10;

interface Silhouettes {
  figure: Phaser.GameObjects.Sprite;
  car: Phaser.GameObjects.Sprite | null;
}

let made: Silhouettes | null = null;
let player: PlayerSprite | null = null;

function silhouetteOf(scene: Phaser.Scene, texture: string): Phaser.GameObjects.Sprite {
  return scene.add
    .sprite(0, 0, texture)
    .setTint(SILHOUETTE_COLOUR)
    .setTintMode(Phaser.TintModes.FILL)
    .setAlpha(SILHOUETTE_ALPHA)
    .setDepth(SILHOUETTE_DEPTH)
    .setVisible(false);
}

/** Copies a sprite's place, frame and turn onto its silhouette, and shows it. */
function cover(silhouette: Phaser.GameObjects.Sprite, of: Phaser.GameObjects.Sprite): void {
  if (silhouette.frame.name !== of.frame.name) silhouette.setFrame(of.frame.name);
  silhouette.setPosition(of.x, of.y).setAngle(of.angle).setDisplaySize(of.displayWidth, of.displayHeight).setVisible(true);
}

function hidden(x: number, y: number): boolean {
  return isHiddenBehindBuilding({ left: x - MIDDLE, right: x + MIDDLE, top: y - MIDDLE, bottom: y + MIDDLE }, y);
}

/** Shows each silhouette where its sprite is hidden; runs before every drawing. */
function update(scene: Phaser.Scene): void {
  if (!made || !player) return;
  const onFoot = !player.inVehicle && player.visible;
  if (onFoot && hidden(player.x, player.y)) cover(made.figure, player);
  else made.figure.setVisible(false);

  const car = cityVehicle() as { sprite?: Phaser.GameObjects.Sprite } | null;
  const sprite = car?.sprite;
  if (!sprite) return;
  if (!made.car) made.car = silhouetteOf(scene, sprite.texture.key);
  if (hidden(sprite.x, sprite.y)) cover(made.car, sprite);
  else made.car.setVisible(false);
}

/** Makes the silhouettes for the city's player (and, once spawned, its car). */
export function createSilhouettes(scene: Phaser.Scene, walker: PlayerSprite): void {
  player = walker;
  made = { figure: silhouetteOf(scene, walker.texture.key), car: null };
  scene.events.on(Phaser.Scenes.Events.PRE_RENDER, () => update(scene));
}

exposeDebug('silhouettes', () => ({ figure: made?.figure.visible ?? false, car: made?.car?.visible ?? false }));
