// The city's wind-and-birds loop: asked for by the first key press or when
// the city is ready, whichever comes first, and never twice. It sounds from
// the player's first gesture on the page.
import { hasSound, playSound } from '../ui/audio';

let started = false;

export function startWindAmbience(): void {
  if (started || !hasSound('wind')) return;
  started = true;
  playSound('wind', { loop: true, volume: 0.05 });
}
