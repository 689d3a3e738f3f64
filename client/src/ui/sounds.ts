// The city scene as the interface kit knows it: its sound system plays the
// four interface sounds, and its pointer input is switched off while a dialog
// or the loading overlay covers the world. Before `init` the sounds are
// silent and input switching is skipped.

/** The parts of a scene the kit uses (a Phaser scene fits this shape). */
export interface KitScene {
  input: { enabled: boolean };
  sound: { play(key: string, config?: { volume?: number }): unknown };
  cache: { audio: { exists(key: string): boolean } };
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
  if (!scene || !scene.cache.audio.exists(key)) return;
  try {
    scene.sound.play(key, { volume: UI_VOLUME });
  } catch (error) {
    console.warn(`Could not play ${key}`, error);
  }
}

export const openSound = (): void => play('modalOpen');
export const closeSound = (): void => play('modalClose');
export const policeSiren = (): void => play('police-siren');
export const coins = (): void => play('coins');
