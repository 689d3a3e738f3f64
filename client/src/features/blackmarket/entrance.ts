// Paying a portal's entrance fee: the direct request, the balance counted
// down towards the entrance prompt, and a second later the city paused and
// the black market opened over it.
import { takeReplyWallet } from '../../session/player';
import { payEntranceFee as requestEntranceFee } from '../../api/direct';
import type { PlacedBuilding } from '../../world/buildings/registry';
import { switchScene } from '../../city/switchScene';
import { hideLoader, showLoader, showMessage } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { readWordsReply } from '../../api/purchaseReply';
import { updateUI } from '../../ui/walletDisplay';
import { BLACK_MARKET_SCENE_KEY } from './BlackMarketScene';

export const SCENE_SWITCH_DELAY_MS = 1000;
const NO_CONTACT = { title: 'Error', noReply: 'Unable to contact the server.' } as const;
const readEntranceFee = (reply: unknown) => readWordsReply(reply, 'entrance fee');

/** Set between a paid fee and the scene switch: further taps on the prompt pay nothing. */
let entering = false;

/** Pays the fee; once paid, `hidePrompt` takes the entrance prompt away as the city pauses for the black market. */
export async function payEntranceFee(building: PlacedBuilding, hidePrompt: () => void): Promise<void> {
  if (entering) return;
  showLoader();
  try {
    const done = await sendPurchase(() => requestEntranceFee(building.object_id), readEntranceFee, NO_CONTACT);
    if (!done) return;
    const user = takeReplyWallet(done.reply);
    if (user) updateUI(user, 'deduct', null, document.getElementById('entrancePrompt'), building.fee);
    entering = true;
    window.setTimeout(() => {
      entering = false;
      showMessage(done.title, done.message);
      hidePrompt();
      switchScene(BLACK_MARKET_SCENE_KEY);
    }, SCENE_SWITCH_DELAY_MS);
  } finally {
    hideLoader();
  }
}
