// Sending a purchase and saying how it went wrong: every action that charges
// or pays the wallet reads its reply through `api/purchaseReply.ts` and, when
// it does not go through, tells the player here, so a refusal, no reply and a
// reply the game cannot read look the same wherever they happen.
import { UnreadableReply, type PurchaseOutcome, type Refusal } from '../api/purchaseReply';
import { showMessage } from './UIManager';

export const NO_SERVER = 'The server could not be reached. Please try again.';
export const UNREADABLE = 'The server sent a reply the game could not read. Please try again.';

/** What the player is told when a purchase does not go through: under `title`; `noReply` when no reply came. */
export interface PurchaseFailure {
  title: string;
  noReply?: string;
}

/** A refused purchase: the server's title (`fallbackTitle` when it sends none) and its message or field errors. */
export function showRefusal(refusal: Refusal, fallbackTitle?: string): void {
  showMessage(fallbackTitle ?? refusal.title, refusal.reply, 'error');
}

/** A purchase that got no reply, or one the game cannot read. */
export function showPurchaseFailure(failure: PurchaseFailure, error: unknown): void {
  showMessage(failure.title, error instanceof UnreadableReply ? UNREADABLE : (failure.noReply ?? NO_SERVER), 'error');
}

export interface PurchaseDone<T> {
  /** The reply as it came (its balance goes into the buyer's record). */
  reply: unknown;
  title: unknown;
  message: unknown;
  values: T;
}

/**
 * Sends a purchase and reads its reply with `read`. A success gives the reply
 * and its values; a refusal, no reply or a reply that cannot be read is shown
 * to the player and gives null, having changed nothing on this side.
 */
export async function sendPurchase<T>(request: () => Promise<unknown>, read: (reply: unknown) => PurchaseOutcome<T>, failure: PurchaseFailure): Promise<PurchaseDone<T> | null> {
  let reply: unknown;
  let outcome: PurchaseOutcome<T>;
  try {
    reply = await request();
    outcome = read(reply);
  } catch (error) {
    console.error(`${failure.title}:`, error);
    showPurchaseFailure(failure, error);
    return null;
  }
  if (outcome.kind === 'refused') {
    showRefusal(outcome, failure.title);
    return null;
  }
  return { reply, title: outcome.title, message: outcome.message, values: outcome.values };
}
