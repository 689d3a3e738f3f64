/*
 * Takes the energy a walking client reports and keeps it if walking could have caused the fall.
 * The range check runs first, on the player the guard loaded; the decision itself is made in a
 * transaction, on the locked row. The transaction hands its verdict out, and the reply is built
 * once it has ended.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { SaveEnergyReply } from '@vellmoor/protocol';
import { requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, typed } from '../http/typed.ts';
import { refusal } from '../wallet/purchase.ts';
import { energyAfterWalk, energyOutOfRange } from './energy.ts';
import { lockPlayerEnergy, storeEnergy } from './playerEnergy.ts';

const SaveBody = Type.Object({
  /** The player's energy now, as the walking client counts it. */
  energy: Type.Number(),
});

const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);

export async function energyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, dialect } = ctx;

  // The walking client reports its energy every few seconds and as the page is
  // hidden. Players walk in jail too, so this takes any signed-in player.
  typed(app).post('/energy', { config: { signedIn: true }, schema: { body: SaveBody }, validatorCompiler: exactBody }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    const reported = request.body.energy;
    const outOfRange = energyOutOfRange(reported, found.player.max_energy);
    if (outOfRange) return reply.code(422).send(outOfRange);

    const saved = await db.transaction().execute(async (trx) => {
      const stored = await lockPlayerEnergy(trx, dialect, found.player.id);
      // Read once the row is held, so a wait for the lock counts towards the time walked.
      const now = ctx.clock.now();
      const save = energyAfterWalk(reported, stored, now);
      // A report at or above the stored energy writes nothing: the time of the last change stays,
      // and the fall allowed next keeps growing.
      if (save.kind === 'kept' && save.lowered) await storeEnergy(trx, found.player.id, save.energy, now);
      return { save, stored };
    });
    const { save, stored } = saved;
    if (save.kind === 'implausible') {
      return reply.code(422).send(
        refusal('Energy Not Saved', `Walking cannot have taken your energy from ${oneDecimal(stored.energy)} to ${oneDecimal(reported)} this soon, so it stays at ${oneDecimal(stored.energy)}.`, {
          energy: [`The energy may fall by at most ${oneDecimal(save.most)} now.`],
        }),
      );
    }
    // With 60 stored and 80 reported, the client is told 60.
    const answer: SaveEnergyReply = { success: true, energy: save.energy };
    return answer;
  });
}
