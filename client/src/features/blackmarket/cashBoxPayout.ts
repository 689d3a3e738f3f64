// Collecting a cash box: the claim is what pays, so the coins fly into the
// balance and the gold beside it changes once the server has paid, by the
// amounts it paid, and its message says what came in. A refusal (a box
// already emptied, a closed window, jail) shows the server's reason and
// pays nothing on screen.
import { toNumber } from '@vellmoor/protocol';
import { takeReplyWallet } from '../../session/player';
import { claimRewards } from '../../api';
import { isRecord } from '../../api/purchaseReply';
import { showMessage } from '../../ui/UIManager';
import { showGold } from '../../ui/goldDisplay';
import { updateUI } from '../../ui/walletDisplay';

const NO_CONTACT = ['Cash Box', 'The cash box could not be collected. Check your connection.'] as const;

/** Claims the box `rewardId`; the coins fly from `from` (the happy picture). */
export async function collectCashBox(rewardId: number, from: Element | null): Promise<void> {
  let reply: unknown;
  try {
    reply = await claimRewards(rewardId);
  } catch (error) {
    console.warn('Claim failed:', error);
    showMessage(...NO_CONTACT, 'error');
    return;
  }
  if (!isRecord(reply) || reply.success !== true) {
    showMessage(isRecord(reply) ? reply.title : NO_CONTACT[0], isRecord(reply) ? reply.message : NO_CONTACT[1], 'error');
    return;
  }
  const user = takeReplyWallet(reply);
  const gold = isRecord(reply.user) ? reply.user.gold : undefined;
  if (user && gold !== undefined) user.gold = toNumber(gold, 0);
  if (gold !== undefined) showGold(gold);
  const paid = toNumber(reply.vellmoors, 0);
  if (user && paid > 0) updateUI(user, 'add', from, document.getElementById('coinBalance'), paid);
  showMessage(reply.title, reply.message, 'success');
}
