import { randomBytes } from 'node:crypto';
import type { DB } from '../db/database.ts';
import type { PaymentSession } from '../db/schema.ts';
import { changeWallet, WalletFull } from './ledger.ts';

/**
 * Where a player pays for a wallet pack. The built-in one is the server's own
 * checkout page; a real payment provider replaces it by implementing this
 * and calling `completePayment` from its confirmation (webhook) route.
 */
export interface PaymentProvider {
  readonly name: string;
  /** The address the player is sent to, to pay for this session. */
  paymentLink(session: PaymentSession, origin: string): string;
}

/** The server's own checkout page, a stand-in for a real provider. */
export const localCheckout: PaymentProvider = {
  name: 'local',
  paymentLink: (session, origin) => `${origin}/api/checkout/${session.public_id}`,
};

export async function openPaymentSession(
  db: DB,
  provider: PaymentProvider,
  playerId: number,
  pack: { amount: number; coins: number },
  minutes: number,
): Promise<PaymentSession> {
  const now = Date.now();
  return db
    .insertInto('payment_sessions')
    .values({
      public_id: randomBytes(24).toString('base64url'),
      player_id: playerId,
      amount_cents: Math.round(pack.amount * 100),
      coins: pack.coins,
      status: 'open',
      provider: provider.name,
      created_at: now,
      expires_at: now + minutes * 60_000,
      paid_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type PaymentOutcome =
  | { kind: 'paid'; session: PaymentSession; wallet: number }
  | { kind: 'already-paid'; session: PaymentSession }
  | { kind: 'expired'; session: PaymentSession }
  | { kind: 'wallet-full'; session: PaymentSession }
  | { kind: 'unknown' };

/**
 * Marks a session paid and credits its coins, exactly once: the session moves
 * from open to paid and the wallet is credited in one transaction, so a
 * second submit, a reload or a replayed request credits nothing more.
 */
export async function completePayment(db: DB, publicId: string, now = Date.now()): Promise<PaymentOutcome> {
  try {
    return await payOnce(db, publicId, now);
  } catch (error) {
    // The wallet cannot take the pack: the session stays open and nothing is charged.
    if (!(error instanceof WalletFull)) throw error;
    const session = await db.selectFrom('payment_sessions').selectAll().where('public_id', '=', publicId).executeTakeFirstOrThrow();
    return { kind: 'wallet-full', session };
  }
}

function payOnce(db: DB, publicId: string, now: number): Promise<PaymentOutcome> {
  return db.transaction().execute(async (trx): Promise<PaymentOutcome> => {
    const claimed = await trx
      .updateTable('payment_sessions')
      .set({ status: 'paid', paid_at: now })
      .where('public_id', '=', publicId)
      .where('status', '=', 'open')
      .where('expires_at', '>', now)
      .returningAll()
      .executeTakeFirst();
    if (claimed) {
      const wallet = await changeWallet(trx, claimed.player_id, claimed.coins, 'funding', { type: 'payment_sessions', id: claimed.id });
      return { kind: 'paid', session: claimed, wallet };
    }
    const session = await trx.selectFrom('payment_sessions').selectAll().where('public_id', '=', publicId).executeTakeFirst();
    if (!session) return { kind: 'unknown' };
    if (session.status === 'paid') return { kind: 'already-paid', session };
    if (session.status === 'open') {
      await trx.updateTable('payment_sessions').set({ status: 'expired' }).where('id', '=', session.id).where('status', '=', 'open').execute();
    }
    return { kind: 'expired', session };
  });
}
