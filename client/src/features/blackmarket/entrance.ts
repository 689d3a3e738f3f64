// Paying a portal's entrance fee: the interior's script made ready first
// (nothing is paid when it cannot be), then the direct request, the balance
// counted down towards the entrance prompt, and a second later the city
// paused and the black market opened over it.
import { takeReplyWallet } from '../../session/player';
import { payEntranceFee as requestEntranceFee } from '../../api/direct';
import type { PlacedBuilding } from '../../world/buildings/registry';
import { switchScene } from '../../city/switchScene';
import { hideLoader, showLoader, showMessage } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { readWordsReply } from '../../api/purchaseReply';
import { updateUI } from '../../ui/walletDisplay';
import { BLACK_MARKET_SCENE_KEY } from './sceneKey';

export const SCENE_SWITCH_DELAY_MS = 1000;
const NO_CONTACT = { title: 'Error', noReply: 'Unable to contact the server.' } as const;
const readEntranceFee = (reply: unknown) => readWordsReply(reply, 'entrance fee');
export const INTERIOR_UNAVAILABLE = 'The black market could not be opened. Check your connection and try again.';

/** Set from a tap on the prompt to the scene switch: further taps pay nothing. */
let entering = false;

/**
 * Makes the interior ready with `loadInterior` (its script, the first time),
 * then pays the fee; once paid, `hidePrompt` takes the entrance prompt away as
 * the city pauses for the black market.
 */
export async function payEntranceFee(building: PlacedBuilding, hidePrompt: () => void, loadInterior: () => Promise<void>): Promise<void> {
  if (entering) return;
  entering = true;
  let switching = false;
  showLoader();
  try {
    try {
      await loadInterior();
    } catch (error) {
      console.error('The black market could not be loaded:', error);
      showMessage('Error', INTERIOR_UNAVAILABLE, 'error');
      return;
    }
    const done = await sendPurchase(() => requestEntranceFee(building.object_id), readEntranceFee, NO_CONTACT);
    if (!done) return;
    const user = takeReplyWallet(done.reply);
    if (user) updateUI(user, 'deduct', null, document.getElementById('entrancePrompt'), building.fee);
    switching = true;
    window.setTimeout(() => {
      entering = false;
      showMessage(done.title, done.message);
      hidePrompt();
      switchScene(BLACK_MARKET_SCENE_KEY);
    }, SCENE_SWITCH_DELAY_MS);
  } finally {
    if (!switching) entering = false;
    hideLoader();
  }
}
