// The prompts features put over a building's entrance (a menu, the player's
// own plot, a portal, a station): shown, placed over the entrance unless that
// hides the player or covers the heads-up display (then beside the player),
// and kept there as the player moves about it.
import type { PlacedBuilding } from '../world/buildings/registry';
import { hidePrompt, isPromptShown, placePrompt, showPrompt } from '../ui/promptPlacer';
import { setWorldInput } from '../ui/sounds';
import { byId } from '../ui/dom';
import { getCity } from './cityState';
import { screenView } from '../engine/pageView';
import { playerOnPage } from './playerOnPage';
import { promptPosition } from './entranceSpot';

/** Over its entrance, unless that hides the player or covers the heads-up display; then beside the player. */
function place(prompt: HTMLElement, building: PlacedBuilding, offset: number): void {
  const scene = getCity()?.scene;
  const zone = building.entranceBox;
  if (!scene || !zone) return;
  const { left, top } = promptPosition(screenView(scene), zone, offset);
  placePrompt(prompt, { centreX: left, top }, playerOnPage());
}

/** Shows the prompt `prompt` over the building's entrance, `offset` px right of its middle. */
export function showEntrancePrompt(prompt: HTMLElement, building: PlacedBuilding, offset = 0): void {
  showPrompt(prompt);
  // Placed once shown, so that its size is known.
  place(prompt, building, offset);
}

/** Hides the entrance prompt `id`; the world takes taps again. */
export function hideEntrancePrompt(id: string): void {
  setWorldInput(true);
  const prompt = byId(id);
  if (prompt) hidePrompt(prompt);
}

/** Every frame: the shown prompts of `ids` follow their entrance on the screen and keep clear of the player. */
export function keepOverEntrance(building: PlacedBuilding | null, prompts: readonly (readonly [id: string, offset: number])[]): void {
  if (!building) return;
  for (const [id, offset] of prompts) {
    const prompt = byId(id);
    if (prompt && isPromptShown(prompt)) place(prompt, building, offset);
  }
}
