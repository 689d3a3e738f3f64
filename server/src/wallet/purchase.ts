// One way to buy with the wallet: the purchase and its ledger row in one
// transaction, and one set of refusals for what can go wrong on the way.
import type { FastifyReply } from 'fastify';
import type { Transaction } from 'kysely';
import type { FieldErrors } from '@vellmoor/protocol';
import type { DB } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { changeWallet, InsufficientFunds, WalletFull } from './ledger.ts';

/** A refused request: the status it is answered with, and the error dialog's title and message. */
export interface Refusal {
  ok: false;
  status: number;
  title: string;
  message: string;
  errors?: FieldErrors;
}

export function refuse(status: number, title: string, message: string, errors?: FieldErrors): Refusal {
  return errors ? { ok: false, status, title, message, errors } : { ok: false, status, title, message };
}

/** A refused purchase as the client shows it: the error dialog's title and message. */
export function refusal(title: string, message: string, errors?: FieldErrors) {
  return errors ? { success: false as const, title, message, errors } : { success: false as const, title, message };
}

/** Answers a refusal. */
export function sendRefusal(reply: FastifyReply, refused: Refusal) {
  return reply.code(refused.status).send(refusal(refused.title, refused.message, refused.errors));
}

/** Thrown inside a purchase's transaction to roll it back with the refusal it stands for. */
export class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

/** A wallet that cannot pay: the same status for every purchase. */
export const NOT_ENOUGH_COINS = { status: 402, title: 'Not Enough Coins' } as const;

/** A deadlock or serialization failure (PostgreSQL's 40P01 and 40001). */
function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === '40P01' || code === '40001';
}

/** What a wallet purchase may be short with: a message under "Not Enough Coins", a title and message, or null for a credit. */
type Short = string | { title: string; message: string } | null;

/** The refusal an error thrown by a purchase's work stands for; anything else is thrown on. */
function refusalFor(error: unknown, short: Short): Refusal {
  if (error instanceof Refused) return error.refusal;
  if (error instanceof InsufficientFunds && short !== null) {
    const { title, message } = typeof short === 'string' ? { title: NOT_ENOUGH_COINS.title, message: short } : short;
    return refuse(NOT_ENOUGH_COINS.status, title, message);
  }
  if (error instanceof WalletFull) return refuse(error.statusCode, 'Wallet Full', error.message);
  if (isConflict(error)) return refuse(409, 'Try Again', 'Someone else was buying here at the same moment. Please try again.');
  throw error;
}

/**
 * Runs a wallet purchase in one transaction: `work` charges the wallet
 * (`recordPurchase` or `changeWallet`) beside whatever it pays for. A wallet
 * that cannot pay rolls it all back and gives 402 with `short` (a message, or
 * a title and message; null for a credit, which cannot fall short); `Refused` thrown inside gives its refusal; a wallet a
 * credit would overfill gives 409; a purchase PostgreSQL gave up for another
 * at the same rows gives 409 "Try Again". Anything else is thrown on.
 */
export async function walletPurchase<T>(db: DB, short: Short, work: (trx: Transaction<Database>) => Promise<T>): Promise<T | Refusal> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    return refusalFor(error, short);
  }
}

/**
 * A wallet purchase that is a single statement, and so a transaction of its
 * own (the charge and its ledger row in that statement): `work` runs it on
 * `db` and throws `InsufficientFunds` or `Refused` for a purchase it did not
 * make, answered as `walletPurchase` answers them.
 */
export async function walletStatement<T>(db: DB, short: Short, work: (db: DB) => Promise<T>): Promise<T | Refusal> {
  try {
    return await work(db);
  } catch (error) {
    return refusalFor(error, short);
  }
}

/** Whether a purchase's outcome is a refusal. */
export function isRefusal(outcome: unknown): outcome is Refusal {
  return typeof outcome === 'object' && outcome !== null && (outcome as { ok?: unknown }).ok === false;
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
