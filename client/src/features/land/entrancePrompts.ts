// The land's prompts over an entrance (a food building's menu, the player's
// own plot marker, the rent of the player's own building) and the saved-house
// view that "Start Building" opens. Page side; placed by city/entrancePrompt.ts.
import { firstBuildingByTexture, toNumber, type SavedHouseReply } from '@vellmoor/protocol';
import { getLandSelectedHouse, getProperties } from '../../api/endpoints';
import { collectRentOf } from './propertiesScreen';
import { hideEntrancePrompt, keepOverEntrance, showEntrancePrompt } from '../../city/entrancePrompt';
import { closeModal, openModal } from '../../ui/modals';
import { openSound, setWorldInput } from '../../ui/sounds';
import { groupedNumber } from '../../ui/money';
import { BUILDER_PROMPT_OFFSET } from './buildingChoice';
import { previewArea } from './buildingChooser';
import { coinPicture } from './buildingUiState';
import { byId, element } from '../../ui/dom';
import type { PlacedBuilding } from '../../world/buildings/registry';

/** The saved house last read for the saved-house view. */
export const savedHouse: { result: SavedHouseReply | null } = { result: null };

export function showBuildingPrompt(building: PlacedBuilding): void {
  const prompt = byId('buildingPrompt');
  if (!prompt) return;
  const name = byId('buildingPromptName');
  if (name) name.textContent = building.name;
  showEntrancePrompt(prompt, building);
}

export const hideBuildingPrompt = (): void => hideEntrancePrompt('buildingPrompt');

export function showBuilderPrompt(building: PlacedBuilding): void {
  const prompt = byId('builderPrompt');
  if (!prompt) return;
  const button = byId('openBuilderMenu');
  if (button) button.onclick = () => void openSelectedHouse(building);
  showEntrancePrompt(prompt, building, BUILDER_PROMPT_OFFSET);
}

export const hideBuilderPrompt = (): void => hideEntrancePrompt('builderPrompt');

/** Shows the rent waiting on the property of plot `landId` in the rent prompt. */
async function showRentWaiting(landId: number): Promise<void> {
  const amount = byId('rentPromptAmount');
  try {
    const reply = await getProperties();
    const property = Array.isArray(reply?.properties) ? reply.properties.find((p) => p.land_ids.includes(landId)) : undefined;
    if (amount) amount.textContent = groupedNumber(property?.rent ?? 0);
  } catch (error) {
    console.warn('Could not read the rent waiting:', error);
    if (amount) amount.textContent = '?';
  }
}

/** At the entrance of the player's own building: the rent waiting and "Collect rent". */
export function showRentPrompt(building: PlacedBuilding): void {
  const prompt = byId('rentPrompt');
  if (!prompt) return;
  const landId = toNumber(building.land.landData.id, 0);
  const amount = byId('rentPromptAmount');
  if (amount) amount.textContent = '…';
  const button = byId<HTMLButtonElement>('collectRentBtn');
  if (button) button.onclick = () => void collectRentOf(landId, button).then(() => showRentWaiting(landId));
  showEntrancePrompt(prompt, building);
  void showRentWaiting(landId);
}

export const hideRentPrompt = (): void => hideEntrancePrompt('rentPrompt');

/** The land's prompts over an entrance and how far right of it each stands. */
const LAND_PROMPTS: readonly [id: string, offset: number][] = [
  ['rentPrompt', 0],
  ['buildingPrompt', 0],
  ['builderPrompt', BUILDER_PROMPT_OFFSET],
];

/** Every frame: the land's prompts shown follow their entrance and keep clear of the player. */
export function updateBuildingPromptPosition(building: PlacedBuilding | null): void {
  keepOverEntrance(building, LAND_PROMPTS);
}

function buildButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('buildHouseBtn');
}

/** Opens the saved-house view for a plot marker and reads the house saved for its plot. */
export async function openSelectedHouse(marker: PlacedBuilding): Promise<void> {
  const list = byId('builderTypesList');
  setWorldInput(false);
  const build = buildButton();
  if (build) build.disabled = true;
  openModal('showSelectedHouse');
  list?.replaceChildren(element('div', 'list-empty-text', 'Loading saved house...'));
  try {
    const reply = await getLandSelectedHouse(marker.land.row, marker.land.col);
    savedHouse.result = reply;
    list?.replaceChildren();
    const house = reply?.success === true ? reply.house : null;
    if (!house) {
      list?.append(element('div', 'list-empty-text', 'No house selected.'));
      return;
    }
    if (build) build.disabled = false;
    const record = firstBuildingByTexture(String(house.texture));
    if (!record) {
      list?.append(element('div', 'list-empty-text', 'Unknown house type.'));
      return;
    }
    const card = element('div', 'building-card saved-house');
    const price = element('div', 'card-price');
    price.append(coinPicture(), element('span', '', groupedNumber(record.price ?? 0)));
    const info = element('div', 'card-info');
    info.append(element('div', 'card-name', record.name ?? ''), price);
    card.append(previewArea(record, false), info);
    card.addEventListener('click', () => openSound());
    list?.append(card);
  } catch (error) {
    console.error('Could not read the saved house:', error);
    list?.replaceChildren(element('div', 'list-empty-text', 'Failed to load selected house.'));
  }
}

export function hideSelectedHouse(): void {
  setWorldInput(true);
  closeModal('showSelectedHouse');
}
