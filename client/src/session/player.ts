// The one record a purchase reads and writes in memory: the signed-in
// player's (restored at start-up, replaced by a login or a new account, and
// refreshed by the black market's visit), null for a guest. Every reply that
// reports the balance writes it there, so every screen that shows the balance
// agrees.
import type { UserRecord as User } from '@vellmoor/protocol';
import { walletOf } from '../api/purchaseReply';
import { getProfile } from '../api';
import { updateUI } from '../ui/walletDisplay';
import { isLoggedIn, saveUser } from './session';

let current: User | null = null;

export function buyerRecord(): User | null {
  return current;
}

/** The signed-in player's record from now on (a login, a new account, a refresh); the balance shows its wallet. */
export function takePlayerRecord(user: User): void {
  current = user;
  updateUI(user, 'set');
}

/** Takes the balance a reply reports into the buyer's record; gives the record (null for a guest). */
export function takeReplyWallet(reply: unknown): User | null {
  const user = buyerRecord();
  const wallet = walletOf(reply);
  if (user && wallet !== null) user.wallet = wallet;
  return user;
}

/** The signed-in player's fresh record from the server (kept, stored and shown), or null for a guest or on any failure. */
export async function refreshPlayer(): Promise<User | null> {
  if (!isLoggedIn()) return null;
  try {
    const reply = (await getProfile()) as unknown;
    const user = typeof reply === 'object' && reply !== null ? (reply as { user?: unknown }).user : undefined;
    if (typeof user !== 'object' || user === null) return null;
    const record = user as User;
    saveUser(record);
    takePlayerRecord(record);
    return record;
  } catch (error) {
    console.error('Could not refresh the signed-in player:', error);
    return null;
  }
}
