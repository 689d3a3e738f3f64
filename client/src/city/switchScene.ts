// Leaving the city for another scene, and coming back to it as it was.
import { getCity } from './cityState';

/**
 * Pauses the city (its update stops, everything it holds stays) and starts
 * `destination` beside it, drawing over it.
 */
export function switchScene(destination: string): void {
  const city = getCity()?.scene;
  if (!city) return;
  city.scene.pause();
  city.scene.launch(destination);
}
