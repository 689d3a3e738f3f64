// The two purchases of the land flow: "Buy Lands" (the plots of the pending
// placement, each getting the player's plot marker) and "Build" in the
// saved-house view (the house replaces the markers of its plots).
import { DEFAULT_BUILDING_KEY, getBuilding, toNumber, type UserRecord } from '@vellmoor/protocol';
import { getAuth } from '../account/authInstance';
import { purchaseHouse, purchaseLands } from '../api/endpoints';
import { cityFrameState } from '../city/cityFrameState';
import { getStartupUser } from '../city/startupUser';
import { hideLoader, showMessage, showLoader } from '../ui/UIManager';
import { updateUI } from '../wallet/walletDisplay';
import { buildingOnLand, placeBuilding, removeBuilding } from './BuildingManager';
import { markersUnderHouse } from './buildingChoice';
import { hideBuildingTypesModal, hidePlacementSummary } from './buildingChooser';
import { buildingUi, byId } from './buildingUiState';
import { hideSelectedHouse, savedHouse } from './entrancePrompts';

export const PLOT_MARKER_KEY = 'my_land';

/**
 * The user record the wallet display counts down with: the one restored at
 * start-up, or, for a guest who has signed in since, the signed-in player's.
 */
function walletUser(): UserRecord | null {
  return getStartupUser() ?? getAuth().currentUser;
}

/** The signed-in player's id (the start-up record's for a player restored at start-up). */
function playerId(): number | null {
  return getAuth().currentUser?.id ?? getStartupUser()?.id ?? null;
}

function deduct(amount: unknown): void {
  const user = walletUser();
  if (user) updateUI(user, 'deduct', byId('coinBalance'), byId('game'), toNumber(amount, 0));
}

/** "Buy Lands": buys the pending placement's plots and marks each as the player's. */
export async function buyLand(): Promise<void> {
  showLoader();
  try {
    const pending = buildingUi.selectedBuildingPlacement;
    if (!pending) return;
    const reply = await purchaseLands(
      pending.lands.map((land) => land.landData.id),
      pending.building,
    );
    if (reply?.success !== true) {
      showMessage('Purchase Failed', reply, 'error');
      return;
    }
    deduct(reply.totalPrice);
    const marker = getBuilding(PLOT_MARKER_KEY);
    const owner = playerId();
    const scene = buildingUi.scene;
    for (const land of pending.lands) {
      land.landData.status = 'PURCHASED';
      land.landData.user_id = owner;
      if (scene) placeBuilding(scene, land, marker);
    }
    hideBuildingTypesModal();
    hidePlacementSummary();
    showMessage(reply.title, reply.message, 'success');
  } catch (error) {
    console.error('Land purchase failed:', error);
  } finally {
    hideLoader();
  }
}

/** Purchase in progress: a second "Build" press sends nothing. */
let buyingHouse = false;

export function isBuyingHouse(): boolean {
  return buyingHouse;
}

/**
 * "Build": buys the saved house. On success the player's markers on every plot
 * the house covers go, and the house stands on those plots from the marker's
 * plot (`landToBuildOn`).
 */
export async function buyHouse(): Promise<void> {
  if (buyingHouse) return;
  buyingHouse = true;
  showLoader();
  try {
    const house = savedHouse.result?.house;
    if (!house) throw new Error('No saved house to build.');
    const reply = await purchaseHouse(house.id, house.object_id);
    if (reply?.success !== true) {
      showMessage('Building Failed', reply, 'error');
      return;
    }
    deduct(reply.amount);
    const land = cityFrameState.landToBuildOn;
    const structure = cityFrameState.structureToEliminate;
    const record = getBuilding(String(house.texture)) ?? getBuilding(DEFAULT_BUILDING_KEY)!;
    const scene = buildingUi.scene;
    if (land && scene) {
      // Every plot the house covers carries one of the player's markers from the land purchase.
      for (const marker of markersUnderHouse(land, record, buildingOnLand)) removeBuilding(marker);
      land.hasBuilding = false;
      placeBuilding(scene, land, record, { name: record.name ?? record.texture });
    }
    if (structure) structure.prompt = false;
    hideSelectedHouse();
    showMessage(reply.title, reply.message, 'success');
  } catch (error) {
    console.error('House purchase failed:', error);
  } finally {
    hideLoader();
    buyingHouse = false;
  }
}
