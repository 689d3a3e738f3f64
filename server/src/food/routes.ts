/*
 * Sells a meal, recording its price and raising the player's energy in one transaction. The guard,
 * the food look-up and the range check come first, so a bad request ends before a purchase starts.
 * Inside the transaction the row is locked, the new energy worked out, the purchase recorded and
 * the energy stored. The reply is built afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { getFood, type BuyFoodReply } from '@vellmoor/protocol';
import { userRecord } from '../account/userRecord.ts';
import { requireFreePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, typed } from '../http/typed.ts';
import { isRefusal, recordPurchase, refusal, sendRefusal, walletPurchase } from '../wallet/purchase.ts';
import { energyAfterMeal, energyOutOfRange } from '../energy/energy.ts';
import { lockPlayerEnergy, storeEnergy } from '../energy/playerEnergy.ts';

const BuyFoodBody = Type.Object({
  food_id: Type.String({ minLength: 1, maxLength: 64 }),
  /** The player's energy before eating, as the client counts it. */
  energy: Type.Number(),
});

export async function foodRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, dialect } = ctx;

  typed(app).post('/buy-food', { config: { signedIn: true }, schema: { body: BuyFoodBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const { player } = found;

    // Any food of the table, at the table's price: the request does not say where it was bought.
    const food = getFood(request.body.food_id);
    if (!food) return reply.code(422).send(refusal('Unknown Food', 'That meal is not on any menu in the city.', { food_id: ['The food_id is not a meal of the city.'] }));

    const reported = request.body.energy;
    const outOfRange = energyOutOfRange(reported, player.max_energy);
    if (outOfRange) return reply.code(422).send(outOfRange);

    const energy = await walletPurchase(db, "You don't have enough coins to buy this food.", async (trx) => {
      // Locked: two meals bought at once each add to the other's result.
      const stored = await lockPlayerEnergy(trx, dialect, player.id);
      // With 40 reported, 55 stored, a maximum of 100 and a meal of 30 the result is 70, so
      // walking not yet saved is settled here too.
      const after = energyAfterMeal(reported, stored.energy, stored.maxEnergy, food.energy);
      // This and the new energy are written through the same transaction, so neither is kept
      // without the other.
      await recordPurchase(trx, player.id, { kind: 'food', itemKey: food.id, amount: food.price, reason: 'food' });
      await storeEnergy(trx, player.id, after, ctx.clock.now());
      return after;
    });
    if (isRefusal(energy)) return sendRefusal(reply, energy);

    // The row the guard loaded predates the meal, so the user record is built from a new read.
    const fresh = await db.selectFrom('players').selectAll().where('id', '=', player.id).executeTakeFirstOrThrow();
    const answer: BuyFoodReply = {
      success: true,
      user: await userRecord(db, fresh, ctx.linkBase),
      title: 'Enjoy Your Meal!',
      message: `${food.name} for ${food.price} Vellmoors: your energy is now ${Math.floor(energy)} of ${fresh.max_energy}.`,
    };
    return answer;
  });
}
