// Leaving the city for another scene, and coming back to it as it was.
import type Phaser from 'phaser';
import { getGame } from '../app/bootstrap';
import { MAIN_SCENE_KEY } from './MainScene';

function cityScene(): Phaser.Scene | null {
  const game = getGame();
  if (!game) return null;
  try {
    return game.scene.getScene(MAIN_SCENE_KEY) ?? null;
  } catch {
    return null;
  }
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
