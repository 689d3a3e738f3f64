// The land purchase, run here from the plot reached to the reply: the build
// bubble, the chooser, the placement summary and "Buy Lands" (the plots of
// the placement, each getting the player's plot marker); and "Build" in the
// saved-house view (the house replaces the markers of its plots).
import { DEFAULT_BUILDING_KEY, getBuilding, toNumber } from '@vellmoor/protocol';
import { buyerRecord, takeReplyWallet } from '../../session/player';
import { purchaseHouse, purchaseLands } from '../../api/endpoints';
import { cityFrameState } from '../../city/cityFrameState';
import { citySignIn } from '../../city/plugins';
import { openSound } from '../../ui/sounds';
import type { LandSpriteLike } from '../../world/world';
import { playSound } from '../../ui/audio';
import { hideLoader, showMessage, showLoader } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { readPurchaseReply } from '../../api/purchaseReply';
import { updateUI } from '../../ui/walletDisplay';
import { buildingOnLand, placeBuilding, removeBuilding } from '../../world/buildings/BuildingManager';
import { markersUnderHouse, type PendingPlacement } from './buildingChoice';
import { hideBuildingTypesModal, hidePlacementSummary, showBuildModal, showPlacementSummary, validateBuildingPlacement } from './buildingChooser';
import { buildingUi } from './buildingUiState';
import { byId } from '../../ui/dom';
import { hideSelectedHouse, savedHouse } from './entrancePrompts';

export const PLOT_MARKER_KEY = 'my_land';

/** The chime of a purchase that put something up (not of the buildings a chunk draws). */
const COMPLETE_SOUND = 'complete';

/** The reply's balance goes into the buyer's record; the balance counts down to it. */
function deduct(reply: unknown, amount: unknown): void {
  const user = takeReplyWallet(reply);
  if (user) updateUI(user, 'deduct', byId('coinBalance'), byId('game'), toNumber(amount, 0));
}

/**
 * A plot the player walked onto: a signed-in player gets the build bubble
 * (a guest the sign-in dialog); "Yes" opens the chooser, a chosen type is laid
 * over the plots and priced in the placement summary, whose "Buy Lands" buys them.
 */
export function startLandPurchase(land: LandSpriteLike, player: { x: number; y: number }): void {
  citySignIn.whenSignedIn(() =>
    showBuildModal({
      land,
      player,
      onYes: (record, chosen) => {
        const { result, placement } = validateBuildingPlacement(record, chosen);
        openSound();
        showPlacementSummary(result, () => void buyLand(placement));
      },
      onNo: () => {},
    }),
  );
}

/** "Buy Lands": buys the placement's plots and marks each as the player's. */
export async function buyLand(pending: PendingPlacement | null): Promise<void> {
  if (!pending) return;
  showLoader();
  try {
    const done = await sendPurchase(
      () => purchaseLands(pending.lands.map((land) => land.landData.id), pending.building),
      (reply) => readPurchaseReply(reply, 'land purchase', (r) => ({ charged: r.totalPrice })),
      { title: 'Purchase Failed' },
    );
    if (!done) return;
    deduct(done.reply, done.values.charged);
    const marker = getBuilding(PLOT_MARKER_KEY);
    const owner = buyerRecord()?.id ?? null;
    const scene = buildingUi.scene;
    for (const land of pending.lands) {
      land.landData.status = 'PURCHASED';
      land.landData.user_id = owner;
      if (scene) placeBuilding(scene, land, marker);
    }
    playSound(COMPLETE_SOUND, { volume: 0.5 });
    hideBuildingTypesModal();
    hidePlacementSummary();
    showMessage(done.title, done.message, 'success');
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
  const house = savedHouse.result?.house;
  if (buyingHouse || !house) return;
  buyingHouse = true;
  showLoader();
  try {
    const done = await sendPurchase(
      () => purchaseHouse(house.id, house.object_id),
      (reply) => readPurchaseReply(reply, 'house purchase', (r) => ({ charged: r.amount })),
      { title: 'Building Failed' },
    );
    if (!done) return;
    deduct(done.reply, done.values.charged);
    const land = cityFrameState.landToBuildOn;
    const structure = cityFrameState.structureToEliminate;
    const record = getBuilding(String(house.texture)) ?? getBuilding(DEFAULT_BUILDING_KEY)!;
    const scene = buildingUi.scene;
    if (land && scene) {
      // Every plot the house covers carries one of the player's markers from the land purchase.
      for (const marker of markersUnderHouse(land, record, buildingOnLand)) removeBuilding(marker);
      land.hasBuilding = false;
      placeBuilding(scene, land, record, { name: record.name ?? record.texture, user_id: buyerRecord()?.id ?? null });
      playSound(COMPLETE_SOUND, { volume: 0.5 });
    }
    if (structure) structure.prompt = false;
    hideSelectedHouse();
    showMessage(done.title, done.message, 'success');
  } finally {
    hideLoader();
    buyingHouse = false;
  }
}
