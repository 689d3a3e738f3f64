// The one record a purchase reads and writes in memory: the signed-in
// player's (restored at start-up, replaced by a login or a new account, and
// refreshed by the black market's visit). Every reply that reports the
// balance writes it there, so every screen that shows the balance agrees.
import type { UserRecord as User } from '@vellmoor/protocol';
import { walletOf } from '../api/purchaseReply';
import { getAuth } from '../app/account';

export function buyerRecord(): User | null {
  return getAuth().currentUser;
}

/** Takes the balance a reply reports into the buyer's record; gives the record (null for a guest). */
export function takeReplyWallet(reply: unknown): User | null {
  const user = buyerRecord();
  const wallet = walletOf(reply);
  if (user && wallet !== null) user.wallet = wallet;
  return user;
}
