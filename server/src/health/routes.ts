/*
 * Sells a hospital treatment chosen by its price. The price is matched against the table before a
 * transaction starts; then the row is locked, full energy refused, the new energy worked out, the
 * purchase recorded and the energy stored. What the reply needs is carried out of the transaction,
 * so it reports this treatment's own result without reading the player again.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RestoreHealthReply } from '@vellmoor/protocol';
import { requireFreePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, typed } from '../http/typed.ts';
import { isRefusal, recordPurchase, refuse, Refused, refusal, sendRefusal, walletPurchase } from '../wallet/purchase.ts';
import { treatmentFor, TREATMENTS } from './treatments.ts';
import { lockPlayerEnergy, storeEnergy } from '../energy/playerEnergy.ts';

const RestoreBody = Type.Object({
  /** The treatment bought, named by its price. */
  amount: Type.Number(),
});

/**
 * Built from the table, so the refusal's text follows a change of prices; now it gives "120 or
 * 360".
 */
const offered = TREATMENTS.map((t) => t.amount).join(' or ');

/** A player at full energy is sent away as a full car is from the pump: nothing to do, nothing charged. */
export const NO_TREATMENT_NEEDED = { title: 'No Treatment Needed', message: 'Your energy is already full: the hospital has nothing to treat.' } as const;

export async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, dialect } = ctx;

  typed(app).post('/health/restore', { config: { signedIn: true }, schema: { body: RestoreBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const { player } = found;

    const treatment = treatmentFor(request.body.amount);
    if (!treatment) {
      return reply.code(422).send(refusal('Unknown Treatment', 'The hospital does not offer that treatment.', { amount: [`The amount must be ${offered}.`] }));
    }

    const short = `${treatment.name} costs ${treatment.amount} Vellmoors. Fund your wallet to be treated.`;
    const outcome = await walletPurchase(db, short, async (trx) => {
      // Locked: treatments bought at once each add to the other's result.
      const stored = await lockPlayerEnergy(trx, dialect, player.id);
      // Tested on the locked row and before the purchase is recorded: of two treatments sent at
      // once, the second sees the energy the first left and is not charged if that is full.
      if (stored.energy >= stored.maxEnergy) throw new Refused(refuse(422, NO_TREATMENT_NEEDED.title, NO_TREATMENT_NEEDED.message));
      // Adding a fifth of the maximum at 90 of 100 would give 110, which is cut to 100.
      const after = treatment.restore(stored.energy, stored.maxEnergy);
      const wallet = await recordPurchase(trx, player.id, { kind: 'treatment', itemKey: String(treatment.amount), amount: treatment.amount, reason: 'hospital' });
      await storeEnergy(trx, player.id, after, ctx.clock.now());
      return { wallet, after, max: stored.maxEnergy };
    });
    if (isRefusal(outcome)) return sendRefusal(reply, outcome);

    // `health` carries the energy unrounded, while the message rounds it down: 53.5 reads as 53.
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
