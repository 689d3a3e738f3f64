// The land feature in the city: the build bubble and the purchase for a plot
// the player walked onto, the prompts over the entrance the player stands at
// (a food building's menu, the player's own plot, the rent of the player's
// own building), and the saved-house view's "Build".
import './buildings.css';
import type { CityPlugin } from '../../city/plugins';
import { cityFrameState } from '../../city/cityFrameState';
import { exposeDebug } from '../../debug';
import { isModalOpen } from '../../ui/modals';
import { wireChooser } from './buildingChooser';
import { buildingUi } from './buildingUiState';
import { byId } from '../../ui/dom';
import {
  hideBuilderPrompt,
  hideBuildingPrompt,
  hideRentPrompt,
  hideSelectedHouse,
  savedHouse,
  showBuilderPrompt,
  showBuildingPrompt,
  showRentPrompt,
  updateBuildingPromptPosition,
} from './entrancePrompts';
import { wireMarketDialogs } from './marketBubble';
import { wireProperties } from './propertiesScreen';
import { buyHouse, isBuyingHouse, startLandPurchase } from './landPurchase';

let wired = false;

/** Wires the building screens' own buttons, once. */
function wireButtons(): void {
  if (wired) return;
  wired = true;
  wireChooser();
  wireProperties();
  wireMarketDialogs();
  byId('closeSelectedHouse')?.addEventListener('click', hideSelectedHouse);
  byId('buildHouseBtn')?.addEventListener('click', () => void buyHouse());
}

export const landPlugin: CityPlugin = {
  start: ({ scene, player }) => {
    buildingUi.scene = scene;
    buildingUi.player = player;
    const build = byId<HTMLButtonElement>('buildHouseBtn');
    if (build) build.disabled = true;
    wireButtons();
  },
  plotReached: (land) => startLandPurchase(land, buildingUi.player ?? land),
  buildingChanged: (building) => {
    if (!building) {
      hideBuildingPrompt();
      hideBuilderPrompt();
      hideRentPrompt();
      return;
    }
    // The player's own building: the rent waiting on it.
    if (building.rent) showRentPrompt(building);
    if (building.menu) showBuildingPrompt(building);
    if (building.prompt) showBuilderPrompt(building);
  },
  moved: updateBuildingPromptPosition,
};

function shown(id: string): boolean {
  const node = byId(id);
  return !!node && !node.classList.contains('hidden') && node.style.display !== 'none';
}

exposeDebug('buildingUi', () => ({
  bubbleOpen: byId('buildModal')?.classList.contains('open') ?? false,
  chooserOpen: isModalOpen('buildingTypesModal'),
  summaryOpen: isModalOpen('placementSummaryModal'),
  savedHouseOpen: isModalOpen('showSelectedHouse'),
  prompts: { building: shown('buildingPrompt'), builder: shown('builderPrompt'), entrance: shown('entrancePrompt'), rent: shown('rentPrompt') },
  selectedCategory: buildingUi.selectedCategory,
  landToBuildOn: cityFrameState.landToBuildOn ? { row: cityFrameState.landToBuildOn.row, col: cityFrameState.landToBuildOn.col } : null,
  savedHouse: savedHouse.result,
  buyingHouse: isBuyingHouse(),
  pointerInput: buildingUi.scene?.input.enabled ?? null,
}));
