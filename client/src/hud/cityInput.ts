// Taps on the city: switched off while a menu is open, so they do not reach
// the plots under it. Keys and the joystick are not affected.
import type Phaser from 'phaser';
import { getGame } from '../bootstrap';
import { MAIN_SCENE_KEY } from '../city/MainScene';

function cityScene(): Phaser.Scene | null {
  const game = getGame();
  if (!game) return null;
  try {
    return game.scene.getScene(MAIN_SCENE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Turns the city scene's pointer input on or off. */
export function setCityInput(enabled: boolean): void {
  const input = cityScene()?.input;
  if (input) input.enabled = enabled;
}

export function cityInputEnabled(): boolean {
  return cityScene()?.input?.enabled ?? true;
}

/**
 * Pauses the city (its update stops, everything it holds stays) and starts
 * `destination` beside it, drawing over it.
 */
export function switchScene(destination: string): void {
  const city = cityScene();
  if (!city) return;
  city.scene.pause();
  city.scene.launch(destination);
}
