// The building interface's start: `init` (from the city scene's create) looks
// up its page, wires its buttons and plugs the bubble, the chooser, the
// summary and the prompts into the city's frame and the HUD.
import './buildings.css';
import type Phaser from 'phaser';
import type { BuildingType } from '@vellmoor/protocol';
import { setCityHooks } from '../../city/cityHooks';
import { cityFrameState } from '../../city/cityFrameState';
import { exposeDebug } from '../../debug';
import { hudHooks } from '../../app/hudHooks';
import { isModalOpen } from '../../ui/modals';
import type { LandSpriteLike } from '../../world/world';
import type { PlacementResult } from './buildingChoice';
import {
  hideBuildingTypesModal,
  showBuildingTypesModal,
  showBuildModal,
  showPlacementSummary,
  validateBuildingPlacement,
  wireChooser,
} from './buildingChooser';
import { buildingUi, byId } from './buildingUiState';
import {
  hideBuilderPrompt,
  hideBuildingPrompt,
  hideEntrancePrompt,
  hideRentPrompt,
  showRentPrompt,
  hideSelectedHouse,
  openSelectedHouse,
  savedHouse,
  showBuilderPrompt,
  showBuildingPrompt,
  showEntrancePrompt,
  updateBuildingPromptPosition,
} from './entrancePrompts';
import { buyHouse, buyLand, isBuyingHouse } from './landPurchase';
import { wireMarketDialogs } from './marketBubble';
import { wireProperties } from './propertiesScreen';

/**
 * Joins the building screens to the city scene and the HUD, and re-exports the land feature's main
 * actions. `init` first stores the scene and player in `buildingUi`, the state the bubble and the
 * hooks read later. Page listeners are added on the first call alone, while the HUD and city hooks
 * are assigned on each call. The debug reading at the end gathers the same shared state together
 * with what the page shows.
 */
export {
  buyHouse,
  buyLand,
  hideBuildingTypesModal,
  hideSelectedHouse,
  openSelectedHouse,
  showBuildingTypesModal,
  showBuildModal,
  showPlacementSummary,
  validateBuildingPlacement,
};

/**
 * Lives as long as the module, not the scene, so a second `init` keeps the listeners already on
 * the page.
 */
let wired = false;

/** Called once at the end of the city scene's create. */
export function init(options: { scene: Phaser.Scene; player: { x: number; y: number } }): void {
  // Stored before the hooks are set: they look up `buildingUi.player` when called, so a later
  // `init` moves them to the new player.
  buildingUi.scene = options.scene;
  buildingUi.player = options.player;
  const build = byId<HTMLButtonElement>('buildHouseBtn');
  // Stays disabled until `openSelectedHouse` has read a saved house for the plot.
  if (build) build.disabled = true;
  // Without this guard a second `init` would wire the dialogs again, and one click could then run
  // its action twice.
  if (!wired) {
    wired = true;
    wireChooser();
    wireProperties();
    wireMarketDialogs();
    byId('closeSelectedHouse')?.addEventListener('click', hideSelectedHouse);
  }
  hudHooks.buyHouse = () => void buyHouse();
  setCityHooks({
    // With no player stored, the plot's own x and y place the bubble.
    showBuildModal: (land, onYes, onNo) =>
      showBuildModal({ land, player: buildingUi.player ?? land, onYes: onYes as (r: BuildingType, l: LandSpriteLike) => void, onNo }),
    validateBuildingPlacement: (record, land) => validateBuildingPlacement(record as BuildingType, land),
    showPlacementSummary: (result) => showPlacementSummary(result as PlacementResult, () => void buyLand()),
    showBuildingPrompt,
    showBuilderPrompt,
    showRentPrompt,
    hideRentPrompt,
    showEntrancePrompt,
    hideBuildingPrompt,
    hideBuilderPrompt,
    hideEntrancePrompt,
    updateBuildingPromptPosition,
  });
}

/**
 * Reads just the `hidden` class and the inline `display`; a missing element counts as not shown,
 * and hiding by a stylesheet or a parent goes unnoticed.
 */
function shown(id: string): boolean {
  const node = byId(id);
  return !!node && !node.classList.contains('hidden') && node.style.display !== 'none';
}

// Passed as a function, so the values are those of the moment it runs, not of module load.
exposeDebug('buildingUi', () => {
  const pending = buildingUi.selectedBuildingPlacement;
  const land = buildingUi.selectedLand;
  return {
    bubbleOpen: byId('buildModal')?.classList.contains('open') ?? false,
    chooserOpen: isModalOpen('buildingTypesModal'),
    summaryOpen: isModalOpen('placementSummaryModal'),
    savedHouseOpen: isModalOpen('showSelectedHouse'),
    prompts: { building: shown('buildingPrompt'), builder: shown('builderPrompt'), entrance: shown('entrancePrompt'), rent: shown('rentPrompt') },
    selectedCategory: buildingUi.selectedCategory,
    selectedLand: land ? { row: land.row, col: land.col } : null,
    pending: pending
      ? { building: pending.building.texture, lands: pending.lands.map((l) => ({ row: l.row, col: l.col, id: l.landData.id })), totalLandPrice: pending.totalLandPrice }
      : null,
    landToBuildOn: cityFrameState.landToBuildOn ? { row: cityFrameState.landToBuildOn.row, col: cityFrameState.landToBuildOn.col } : null,
    savedHouse: savedHouse.result,
    buyingHouse: isBuyingHouse(),
    pointerInput: buildingUi.scene?.input.enabled ?? null,
  };
});
