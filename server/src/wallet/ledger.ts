import { sql, type Transaction } from 'kysely';
import { preparedQuery, type Values } from '../db/preparedQuery.ts';
import type { Database } from '../db/schema.ts';
import { vellmoors } from './amounts.ts';

export class InsufficientFunds extends Error {
  constructor() {
    super('Not enough Vellmoors in the wallet.');
  }
}

/**
 * The most a wallet holds. Far beyond anything play or top-ups reach, and
 * well inside what the database's 64-bit columns and JavaScript's exact
 * whole numbers hold, sums over many wallets included.
 */
export const WALLET_MAX = 1_000_000_000_000;

/** A credit that would take a wallet past `WALLET_MAX`. */
export class WalletFull extends Error {
  readonly statusCode = 409;
  constructor() {
    super(`A wallet holds at most ${vellmoors(WALLET_MAX)}; this would take yours past that.`);
  }
}

export interface LedgerRef {
  type: string;
  id: number;
}

/** Takes money out, never below zero. */
const chargeWallet = preparedQuery((db, value: Values<{ playerId: number; change: number }>) =>
  db
    .updateTable('players')
    .set({ wallet: sql<number>`wallet + ${value((v) => v.change)}` })
    .where('id', '=', value((v) => v.playerId))
    .where(sql<boolean>`wallet + ${value((v) => v.change)} >= 0`)
    .returning('wallet'),
);

/** Puts money in, never past the ceiling. */
const creditWallet = preparedQuery((db, value: Values<{ playerId: number; change: number }>) =>
  db
    .updateTable('players')
    .set({ wallet: sql<number>`wallet + ${value((v) => v.change)}` })
    .where('id', '=', value((v) => v.playerId))
    .where('wallet', '<=', value((v) => WALLET_MAX - v.change))
    .returning('wallet'),
);

const walletOf = preparedQuery((db, value: Values<{ playerId: number }>) => db.selectFrom('players').select('wallet').where('id', '=', value((v) => v.playerId)));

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
 * below zero changes nothing and throws `InsufficientFunds`, one that would
 * take it past `WALLET_MAX` throws `WalletFull`, so the caller's transaction
 * is rolled back with it. Gives the balance after the change.
 */
export async function changeWallet(
  trx: Transaction<Database>,
  playerId: number,
  change: number,
  reason: string,
  ref: LedgerRef | null = null,
): Promise<number> {
  if (!Number.isSafeInteger(change)) throw new Error(`wallet change must be a whole number, got ${change}`);
  const [row] = (await (change > 0 ? creditWallet : chargeWallet)(trx, { playerId, change })).rows;
  if (!row) {
    if (change > 0 && (await walletOf(trx, { playerId })).rows.length > 0) throw new WalletFull();
    throw new InsufficientFunds();
  }
  await writeLedgerRow(trx, { playerId, change, balanceAfter: row.wallet, reason, refType: ref?.type ?? null, refId: ref?.id ?? null, createdAt: Date.now() });
  return row.wallet;
}

/**
 * Changes a player's gold inside the caller's transaction and writes its row
 * in the gold ledger; gold never goes below zero. Gives the gold after it.
 */
export async function changeGold(trx: Transaction<Database>, playerId: number, change: number, reason: string, ref: LedgerRef | null = null): Promise<number> {
  if (!Number.isSafeInteger(change)) throw new Error(`gold change must be a whole number, got ${change}`);
  const row = await trx
    .updateTable('players')
    .set({ gold: sql<number>`gold + ${change}` })
    .where('id', '=', playerId)
    .where(sql<boolean>`gold + ${change} >= 0`)
    .returning('gold')
    .executeTakeFirst();
  if (!row) throw new Error('Not enough gold.');
  await trx
    .insertInto('gold_ledger')
    .values({ player_id: playerId, change, balance_after: row.gold, reason, ref_type: ref?.type ?? null, ref_id: ref?.id ?? null, created_at: Date.now() })
    .execute();
  return row.gold;
}
