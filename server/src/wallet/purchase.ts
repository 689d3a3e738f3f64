import type { Transaction } from 'kysely';
import type { FieldErrors } from '@vellmoor/protocol';
import type { Database } from '../db/schema.ts';
import { changeWallet } from './ledger.ts';

/** A refused purchase as the client shows it: the error dialog's title and message. */
export function refusal(title: string, message: string, errors?: FieldErrors) {
  return errors ? { success: false as const, title, message, errors } : { success: false as const, title, message };
}

/**
 * Charges a purchase inside the caller's transaction: the purchase row and its
 * ledger row pointing at it. Throws `InsufficientFunds` (rolling the caller's
 * transaction back) when the wallet cannot pay. Gives the balance after it.
 */
export async function recordPurchase(
  trx: Transaction<Database>,
  playerId: number,
  purchase: { kind: string; itemKey: string; amount: number; reason: string },
): Promise<number> {
  const { id } = await trx
    .insertInto('purchases')
    .values({ player_id: playerId, kind: purchase.kind, item_key: purchase.itemKey, amount: purchase.amount, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return changeWallet(trx, playerId, -purchase.amount, purchase.reason, { type: 'purchases', id });
}
