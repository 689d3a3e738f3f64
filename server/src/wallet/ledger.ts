import { sql, type Transaction } from 'kysely';
import { preparedQuery, type Values } from '../db/preparedQuery.ts';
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

const chargeWallet = preparedQuery((db, value: Values<{ playerId: number; change: number }>) =>
  db
    .updateTable('players')
    .set({ wallet: sql<number>`wallet + ${value((v) => v.change)}` })
    .where('id', '=', value((v) => v.playerId))
    .where(sql<boolean>`wallet + ${value((v) => v.change)} >= 0`)
    .returning('wallet'),
);

interface LedgerRow {
  playerId: number;
  change: number;
  balanceAfter: number;
  reason: string;
  refType: string | null;
  refId: number | null;
  createdAt: number;
}

const writeLedgerRow = preparedQuery((db, value: Values<LedgerRow>) =>
  db.insertInto('wallet_ledger').values({
    player_id: value((v) => v.playerId),
    change: value((v) => v.change),
    balance_after: value((v) => v.balanceAfter),
    reason: value((v) => v.reason),
    ref_type: value((v) => v.refType),
    ref_id: value((v) => v.refId),
    created_at: value((v) => v.createdAt),
  }),
);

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
  const [row] = (await chargeWallet(trx, { playerId, change })).rows;
  if (!row) throw new InsufficientFunds();
  await writeLedgerRow(trx, { playerId, change, balanceAfter: row.wallet, reason, refType: ref?.type ?? null, refId: ref?.id ?? null, createdAt: Date.now() });
  return row.wallet;
}
