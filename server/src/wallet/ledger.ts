import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

export class InsufficientFunds extends Error {
  constructor() {
    super('Not enough Vellmoors in the wallet.');
  }
}

export interface LedgerRef {
  type: string;
  id: number;
}

/**
 * Changes a player's wallet by a whole number of Vellmoors inside the caller's
 * transaction and writes the ledger row. A change that would take the balance
 * below zero changes nothing and throws `InsufficientFunds`, so the caller's
 * transaction is rolled back with it. Gives the balance after the change.
 */
export async function changeWallet(
  trx: Transaction<Database>,
  playerId: number,
  change: number,
  reason: string,
  ref: LedgerRef | null = null,
): Promise<number> {
  if (!Number.isSafeInteger(change)) throw new Error(`wallet change must be a whole number, got ${change}`);
  const row = await trx
    .updateTable('players')
    .set({ wallet: sql<number>`wallet + ${change}` })
    .where('id', '=', playerId)
    .where(sql<boolean>`wallet + ${change} >= 0`)
    .returning('wallet')
    .executeTakeFirst();
  if (!row) throw new InsufficientFunds();
  await trx
    .insertInto('wallet_ledger')
    .values({ player_id: playerId, change, balance_after: row.wallet, reason, ref_type: ref?.type ?? null, ref_id: ref?.id ?? null, created_at: Date.now() })
    .execute();
  return row.wallet;
}
