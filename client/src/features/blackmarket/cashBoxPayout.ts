// Collecting a cash box: the claim is what pays, so the coins fly into the
// balance and the gold beside it changes once the server has paid, by the
// amounts it paid, and its message says what came in. A refusal (a box
// already emptied, a closed window, jail) shows the server's reason and
// pays nothing on screen.
import { toNumber } from '@vellmoor/protocol';
import { takeReplyWallet } from '../../session/player';
import { claimRewards } from '../../api';
import { isRecord, readPurchaseReply } from '../../api/purchaseReply';
import { showMessage } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { showGold } from '../../ui/goldDisplay';
import { updateUI } from '../../ui/walletDisplay';

const NO_CONTACT = { title: 'Cash Box', noReply: 'The cash box could not be collected. Check your connection.' } as const;

/** A paid claim's coins and, when it reports it, the gold after. */
export function readPayout(reply: unknown) {
  return readPurchaseReply(reply, 'cash box', (r) => ({
    paid: toNumber(r.vellmoors, 0),
    gold: isRecord(r.user) && r.user.gold !== undefined ? r.user.gold : undefined,
  }));
}

/** Claims the box `rewardId`; the coins fly from `from` (the happy picture). */
export async function collectCashBox(rewardId: number, from: Element | null): Promise<void> {
  const done = await sendPurchase(() => claimRewards(rewardId), readPayout, NO_CONTACT);
  if (!done) return;
  const { paid, gold } = done.values;
  const user = takeReplyWallet(done.reply);
  if (user && gold !== undefined) user.gold = toNumber(gold, 0);
  if (gold !== undefined) showGold(gold);
  if (user && paid > 0) updateUI(user, 'add', from, document.getElementById('coinBalance'), paid);
  showMessage(done.title, done.message, 'success');
}
