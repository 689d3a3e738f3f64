// The land market's routes: buying plots for a building, reading a plot's
// saved house, building it. The work is done in market.ts.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BuyHouseReply, LandPurchaseReply, SavedHouseReply } from '@vellmoor/protocol';
import { requireFreePlayer, requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, recordId, typed } from '../http/typed.ts';
import { buildSavedHouse, savedHouseAt, sellLands } from './market.ts';
import { sendRefusal } from '../wallet/purchase.ts';
import { vellmoors } from '../wallet/amounts.ts';

/** The largest footprint in the catalogue is 5 × 4. */
const MOST_LANDS = 20;

const LandPurchaseBody = Type.Object({
  land_ids: Type.Array(recordId(), { minItems: 1, maxItems: MOST_LANDS }),
  // The chosen record travels whole; only its key is read, the rest is the catalogue's.
  building: Type.Object({ texture: Type.String({ minLength: 1, maxLength: 64 }) }),
});

const CellParams = Type.Object({
  row: Type.String({ pattern: '^[0-9]{1,6}$' }),
  col: Type.String({ pattern: '^[0-9]{1,6}$' }),
});

const BuyHouseBody = Type.Object({ house_id: recordId(), map_object_id: recordId() });

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

export async function landRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const api = typed(app);

  api.post('/lands/purchase', { config: { signedIn: true }, schema: { body: LandPurchaseBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const sale = await sellLands(ctx, found.player.id, request.body.land_ids, request.body.building.texture);
    if (!sale.ok) return sendRefusal(reply, sale);
    const answer: LandPurchaseReply & { lands: { id: number; row_num: number; col_num: number; price: number }[]; wallet: number } = {
      success: true,
      title: 'Lands Purchased',
      message: `You bought ${plural(sale.plots.length, 'land')} for ${vellmoors(sale.totalPrice)}. Stand on your plot and tap "Start Building" to build your house.`,
      totalPrice: sale.totalPrice,
      wallet: sale.walletAfter,
      lands: sale.plots.map((p) => ({ id: p.id, row_num: p.row, col_num: p.col, price: p.price })),
    };
    return answer;
  });

  api.get('/check/my-selected-house/:row/:col', { config: { signedIn: true }, schema: { params: CellParams }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    const answer = await savedHouseAt(ctx.db, found.player.id, Number(request.params.row), Number(request.params.col));
    if (!answer.ok) return sendRefusal(reply, answer);
    const saved: SavedHouseReply = { success: true, house: answer.house };
    return saved;
  });

  api.post('/buy/house/and/build', { config: { signedIn: true }, schema: { body: BuyHouseBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const built = await buildSavedHouse(ctx, found.player.id, request.body.house_id, request.body.map_object_id);
    if (!built.ok) return sendRefusal(reply, built);
    const answer: BuyHouseReply & { wallet: number } = {
      success: true,
      title: 'House Built',
      message: `Your new house is standing. ${vellmoors(built.amount)} were paid.`,
      amount: built.amount,
      wallet: built.walletAfter,
    };
    return answer;
  });
}
