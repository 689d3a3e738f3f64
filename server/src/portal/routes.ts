// Portals into the black market: the entrance fee.
import type { FastifyInstance } from 'fastify';
import { buildingKeyForObject, getBuilding } from '@vellmoor/protocol';
import { Type } from 'typebox';
import { userRecord } from '../account/userRecord.ts';
import { requireFreePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, recordId, typed } from '../http/typed.ts';
import { changeWallet } from '../wallet/ledger.ts';
import { isRefusal, sendRefusal, walletPurchase } from '../wallet/purchase.ts';
import { vellmoors } from '../wallet/amounts.ts';

/** What a portal charges when its map object names no fee. */
export const DEFAULT_PORTAL_FEE = 30;

const feeBody = Type.Object({ map_object_id: recordId() });

/**
 * A type with no building key, or a building not marked as a portal, gives false; comparing with
 * true also turns a missing flag into false.
 */
function isPortal(objectType: string): boolean {
  const key = buildingKeyForObject(objectType);
  return key !== null && getBuilding(key)?.portal === true;
}

export async function portalRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  typed(app).post('/pay-entrance-fee', { config: { signedIn: true }, schema: { body: feeBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const player = found.player;
    const portal = await db
      .selectFrom('map_objects')
      .select(['id', 'object_type', 'name', 'fee'])
      .where('id', '=', request.body.map_object_id)
      .executeTakeFirst();
    // An unknown id and an object that is no portal get the same 404, before the wallet is
    // touched.
    if (!portal || !isPortal(portal.object_type)) {
      return reply.code(404).send({ success: false, title: 'No Portal Here', message: 'There is no portal to enter here.' });
    }
    // Only a missing fee falls back to the default: null becomes 30, while a stored 0 stays 0.
    const fee = portal.fee ?? DEFAULT_PORTAL_FEE;
    const short = { title: 'Not Enough Vellmoors', message: `The entrance fee is ${vellmoors(fee)}. Top up your wallet and come back.` };
    // The amount is signed, so a fee of 30 is passed as -30. The change runs on the trx handed in
    // by walletPurchase, not on db, to stay inside that transaction.
    const paid = await walletPurchase(db, short, (trx) => changeWallet(trx, player.id, -fee, 'entrance_fee', { type: 'map_objects', id: portal.id }));
    if (isRefusal(paid)) return sendRefusal(reply, paid);
    // The player found by the guard was loaded before the payment, so the row is read again for
    // the user record in the reply.
    const fresh = await db.selectFrom('players').selectAll().where('id', '=', player.id).executeTakeFirstOrThrow();
    return {
      success: true,
      title: 'Welcome to the Black Market',
      message: `You paid ${vellmoors(fee)} to enter ${portal.name ?? 'the portal'}. Keep your head down.`,
      fee,
      user: await userRecord(db, fresh, ctx.linkBase),
    };
  });
}
