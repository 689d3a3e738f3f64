// The three prompts over an entrance (a food building's menu, the player's
// own plot marker, a paid portal) and the saved-house view that "Start
// Building" opens. Page side; positions come from buildingChoice.ts.
import { firstBuildingByTexture, toNumber, type SavedHouseReply } from '@vellmoor/protocol';
import { getLandSelectedHouse, getProperties } from '../../api/endpoints';
import { collectRentOf } from './propertiesScreen';
import { citySignIn } from '../../city/plugins';
import { screenView } from '../../engine/pageView';
import { playerOnPage } from '../../city/playerOnPage';
import { placePrompt, promptShown } from '../../ui/promptPlacer';
import { closeModal, openModal } from '../../ui/modals';
import { openSound, setWorldInput } from '../../ui/sounds';
import { groupedNumber } from '../../ui/money';
import { BUILDER_PROMPT_OFFSET, promptPosition } from './buildingChoice';
import { previewArea } from './buildingChooser';
import { buildingUi, coinPicture } from './buildingUiState';
import { byId, element } from '../../ui/dom';
import type { PlacedBuilding } from '../../world/buildings/registry';

/** The saved house last read for the saved-house view. */
export const savedHouse: { result: SavedHouseReply | null } = { result: null };

/** Over its entrance, unless that hides the player or covers the heads-up display; then beside the player. */
function place(prompt: HTMLElement, building: PlacedBuilding, offset: number): void {
  const scene = buildingUi.scene;
  const zone = building.entranceBox;
  if (!scene || !zone) return;
  const { left, top } = promptPosition(screenView(scene), zone, offset);
  placePrompt(prompt, { centreX: left, top }, playerOnPage());
}

function show(prompt: HTMLElement, building: PlacedBuilding, offset: number): void {
  setWorldInput(false);
  prompt.classList.remove('hidden');
  prompt.style.display = '';
  // Placed once shown, so that its size is known.
  promptShown(prompt);
  place(prompt, building, offset);
}

function hide(id: string): void {
  const prompt = byId(id);
  setWorldInput(true);
  if (!prompt) return;
  prompt.classList.add('hidden');
  prompt.style.display = 'none';
}

export function showBuildingPrompt(building: PlacedBuilding): void {
  const prompt = byId('buildingPrompt');
  if (!prompt) return;
  const name = byId('buildingPromptName');
  if (name) name.textContent = building.name;
  show(prompt, building, 0);
}

export const hideBuildingPrompt = (): void => hide('buildingPrompt');

export function showBuilderPrompt(building: PlacedBuilding): void {
  const prompt = byId('builderPrompt');
  if (!prompt) return;
  const button = byId('openBuilderMenu');
  if (button) button.onclick = () => void openSelectedHouse(building);
  show(prompt, building, BUILDER_PROMPT_OFFSET);
}

export const hideBuilderPrompt = (): void => hide('builderPrompt');

export function showEntrancePrompt(building: PlacedBuilding, onEnter: () => void): void {
  const prompt = byId('entrancePrompt');
  if (!prompt) return;
  const name = byId('entrancePromptName');
  if (name) name.textContent = building.name;
  const cost = byId('entranceCost');
  if (cost) cost.textContent = groupedNumber(building.fee);
  prompt.onclick = () => citySignIn.whenSignedIn(onEnter);
  show(prompt, building, 0);
}

export const hideEntrancePrompt = (): void => hide('entrancePrompt');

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
  show(prompt, building, 0);
  void showRentWaiting(landId);
}

export const hideRentPrompt = (): void => hide('rentPrompt');

/** The prompts shown for an entrance and how far right of it each stands. */
const ENTRANCE_PROMPTS: readonly [id: string, offset: number][] = [
  ['rentPrompt', 0],
  ['buildingPrompt', 0],
  ['builderPrompt', BUILDER_PROMPT_OFFSET],
  ['entrancePrompt', 0],
  ['stationPrompt', 0],
];

/**
 * Every frame: the prompts shown follow their entrance on the screen, and keep clear of the
 * player as the player moves about the entrance.
 */
export function updateBuildingPromptPosition(building: PlacedBuilding | null): void {
  if (!building) return;
  for (const [id, offset] of ENTRANCE_PROMPTS) {
    const prompt = byId(id);
    if (prompt && !prompt.classList.contains('hidden')) place(prompt, building, offset);
  }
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
