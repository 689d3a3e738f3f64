// The city scene as the interface kit knows it: its pointer input is
// switched off while a dialog or the loading overlay covers the world, and
// the four interface sounds play once it is there. Before `init` the sounds
// are silent and input switching is skipped.
import { playSound } from './audio';

/** The part of a scene the kit uses (a Phaser scene fits this shape). */
export interface KitScene {
  input: { enabled: boolean };
}

export const UI_VOLUME = 0.5;

let scene: KitScene | null = null;

/** Remembers the city scene. */
export function init(cityScene: KitScene): void {
  scene = cityScene;
}

export function getKitScene(): KitScene | null {
  return scene;
}

/** Switches the city's taps on the world on or off; keys and the joystick keep working. */
export function setWorldInput(enabled: boolean): void {
  if (scene) scene.input.enabled = enabled;
}

function play(key: string): void {
  if (scene) playSound(key, { volume: UI_VOLUME });
}

export const openSound = (): void => play('modalOpen');
export const closeSound = (): void => play('modalClose');
export const policeSiren = (): void => play('police-siren');
export const coins = (): void => play('coins');
