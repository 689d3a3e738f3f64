// The black market's door in the city: at a portal's entrance its prompt
// shows the portal's name and fee; a tap (a guest signs in first) makes the
// interior ready, pays the fee and goes in (entrance.ts). The prompt follows
// the entrance as the player moves about it.
import { citySignIn, type CityPlugin } from '../../city/plugins';
import { hideEntrancePrompt, keepOverEntrance, showEntrancePrompt } from '../../city/entrancePrompt';
import type { PlacedBuilding } from '../../world/buildings/registry';
import { groupedNumber } from '../../ui/money';
import { byId } from '../../ui/dom';
import { payEntranceFee } from './entrance';

const PROMPT_ID = 'entrancePrompt';
const PORTAL_PROMPTS = [[PROMPT_ID, 0]] as const;

const hidePortalPrompt = (): void => hideEntrancePrompt(PROMPT_ID);

export interface PortalPluginOptions {
  /** Makes the interior's scene ready (its script, the first time); rejects when it cannot be. */
  loadInterior(): Promise<void>;
}

function showPortalPrompt(building: PlacedBuilding, loadInterior: () => Promise<void>): void {
  const prompt = byId(PROMPT_ID);
  if (!prompt) return;
  const name = byId('entrancePromptName');
  if (name) name.textContent = building.name;
  const cost = byId('entranceCost');
  if (cost) cost.textContent = groupedNumber(building.fee);
  prompt.onclick = () => citySignIn.whenSignedIn(() => void payEntranceFee(building, hidePortalPrompt, loadInterior));
  showEntrancePrompt(prompt, building);
}

export function portalPlugin({ loadInterior }: PortalPluginOptions): CityPlugin {
  return {
    buildingChanged: (building) => {
      if (!building) hidePortalPrompt();
      else if (building.portal) showPortalPrompt(building, loadInterior);
    },
    moved: (building) => keepOverEntrance(building, PORTAL_PROMPTS),
  };
}
