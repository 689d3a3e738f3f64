import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RestoreHealthReply } from '@vellmoor/protocol';
import { requireFreePlayer, type AppContext } from '../context.ts';
import { exactBody, typed } from '../http/typed.ts';
import { InsufficientFunds } from '../wallet/ledger.ts';
import { recordPurchase, refusal } from '../wallet/purchase.ts';
import { treatmentFor, TREATMENTS } from './treatments.ts';

const RestoreBody = Type.Object({
  /** The treatment bought, named by its price. */
  amount: Type.Number(),
});

const offered = TREATMENTS.map((t) => t.amount).join(' or ');

export async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  typed(app).post('/health/restore', { config: { signedIn: true }, schema: { body: RestoreBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const { player } = found;

    const treatment = treatmentFor(request.body.amount);
    if (!treatment) {
      return reply.code(422).send(refusal('Unknown Treatment', 'The hospital does not offer that treatment.', { amount: [`The amount must be ${offered}.`] }));
    }

    let outcome: { wallet: number; after: number; max: number };
    try {
      outcome = await db.transaction().execute(async (trx) => {
        const stored = await trx.selectFrom('players').select(['energy', 'max_energy']).where('id', '=', player.id).executeTakeFirstOrThrow();
        const after = treatment.restore(stored.energy, stored.max_energy);
        const wallet = await recordPurchase(trx, player.id, { kind: 'treatment', itemKey: String(treatment.amount), amount: treatment.amount, reason: 'hospital' });
        await trx.updateTable('players').set({ energy: after }).where('id', '=', player.id).execute();
        return { wallet, after, max: stored.max_energy };
      });
    } catch (error) {
      if (error instanceof InsufficientFunds) {
        return reply.code(402).send(refusal('Not Enough Coins', `${treatment.name} costs ${treatment.amount} Vellmoors. Fund your wallet to be treated.`));
      }
      throw error;
    }

    const answer: RestoreHealthReply = {
      success: true,
      wallet: outcome.wallet,
      health: outcome.after,
      amount: treatment.amount,
      title: 'Treatment Complete',
      message: `${treatment.name} restored your energy to ${Math.floor(outcome.after)} of ${outcome.max}.`,
    };
    return answer;
  });
}
