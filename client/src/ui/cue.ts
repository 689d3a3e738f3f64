// A short card at the top of the screen that shows what a sound says, for
// players who play without sound (the jail time running out, say). It is a
// live region too, so a screen reader says it.
import { liveRegion } from './announcer';

/** How long a cue stays, ms. */
export const CUE_MS = 4000;

let timer: number | null = null;

export function showCue(text: string): void {
  const card = liveRegion('gameCue', 'game-cue');
  card.textContent = text;
  card.classList.add('shown');
  if (timer !== null) window.clearTimeout(timer);
  timer = window.setTimeout(() => {
    timer = null;
    card.classList.remove('shown');
  }, CUE_MS);
}
