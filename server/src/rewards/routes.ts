// The black market's cash boxes: the list the interior places, the claim that
// pays, and the credit report that pays nothing.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { userRecord } from '../account/userRecord.ts';
import { requireFreePlayer, requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { exactBody, recordId, typed } from '../http/typed.ts';
import { changeGold, changeWallet } from '../wallet/ledger.ts';
import { isRefusal, sendRefusal, walletPurchase, type Refusal } from '../wallet/purchase.ts';
import { msUntilNextChange, openWindowStart, openRewards, rewardRecord, rewardWindow } from './rewardWindows.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { vellmoors } from '../wallet/amounts.ts';

const claimParams = Type.Object({ id: recordId() });
const creditBody = Type.Object({ amount: Type.Optional(Type.Number()), gold: Type.Optional(Type.Number()) });

export async function rewardRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const api = typed(app);

  api.get('/fetch/rewards', { config: { signedIn: true } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    // One reading of the clock serves both the list and the delay, so the two cannot disagree when
    // a box opens or closes between them.
    const now = ctx.clock.now();
    const open = openRewards(ctx.clock, now);
    // The interior asks again when a box next opens or closes, rounded up to a whole millisecond.
    const nextChangeMs = Math.ceil(msUntilNextChange(ctx.clock, now));
    // With nothing open there is no claim to look up, and the query below would get an empty `in`
    // list.
    if (open.length === 0) return { rewards: [], nextChangeMs };
    // This can match more than is needed, since it filters by window start and not by box; the
    // paired keys below settle which box was claimed.
    const claimed = await db
      .selectFrom('reward_claims')
      .select(['reward_id', 'window_start'])
      .where('player_id', '=', found.player.id)
      .where('window_start', 'in', open.map((o) => o.windowStart))
      .execute();
    // A claim counts for one opening only. Box 1 claimed in a window starting at 5000 gives
    // "1@5000"; when it next opens at 9000 its key is "1@9000", which is not in the set, so it is
    // listed again. Number() brings the stored start to the same form as the computed one, even if
    // the driver returns it as text.
    const taken = new Set(claimed.map((c) => `${c.reward_id}@${Number(c.window_start)}`));
    return { rewards: open.filter((o) => !taken.has(`${o.reward.id}@${o.windowStart}`)).map((o) => rewardRecord(o.reward)), nextChangeMs };
  });

  api.get('/claim/rewards/:id', { config: { signedIn: true }, schema: { params: claimParams }, validatorCompiler: exactBody }, async (request, reply) => {
    // Collecting pays like a service: refused in jail.
    const found = await requireFreePlayer(ctx, request, reply);
    if (!found) return reply;
    const player = found.player;
    const reward = rewardWindow(request.params.id);
    if (!reward) return reply.code(404).send({ success: false, title: 'No Such Cash Box', message: 'There is no cash box here.' });
    // The start also identifies this opening in the claim row, so it must be the same value the
    // list route compares with.
    const windowStart = openWindowStart(ctx.clock, reward);
    if (windowStart === null) {
      return reply.code(409).send({
        success: false,
        title: 'Cash Box Locked',
        message: `This cash box opens from ${String(reward.fromHour).padStart(2, '0')}:00 to ${String(reward.toHour).padStart(2, '0')}:00.`,
      });
    }
    const already = { success: false, title: 'Already Collected', message: 'You have already emptied this cash box. Come back when it opens again.' };
    let wallet: number | Refusal;
    try {
      // The claim row goes in before any balance changes, so a duplicate fails on the insert and
      // neither gold nor wallet is touched. The callback's result, the wallet from changeWallet,
      // is what the reply reports.
      wallet = await walletPurchase(db, null, async (trx) => {
        const claim = await trx
          .insertInto('reward_claims')
          .values({ player_id: player.id, reward_id: reward.id, window_start: windowStart, vellmoors: reward.vellmoors, gold: reward.gold, created_at: ctx.clock.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Both ledger changes point back to the claim row that caused them.
        const ref = { type: 'reward_claims', id: claim.id };
        if (reward.gold !== 0) await changeGold(trx, player.id, reward.gold, 'reward', ref);
        return changeWallet(trx, player.id, reward.vellmoors, 'reward', ref);
      });
    } catch (error) {
      // Two requests for the same box can both get this far; the database's unique rule decides
      // between them, and the loser gets the 409. Other errors are passed on.
      if (isUniqueViolation(error)) return reply.code(409).send(already);
      throw error;
    }
    // A refusal comes back as a value and not as an exception, so the catch above does not see it.
    if (isRefusal(wallet)) return sendRefusal(reply, wallet);
    // The player from the guard was loaded before the payment, so the row is read again for the
    // user record to show the new balances.
    const fresh = await db.selectFrom('players').selectAll().where('id', '=', player.id).executeTakeFirstOrThrow();
    return {
      success: true,
      title: 'Cash Collected',
      message: `You collected ${vellmoors(reward.vellmoors)} and ${reward.gold} gold.`,
      vellmoors: reward.vellmoors,
      gold: reward.gold,
      wallet,
      user: await userRecord(db, fresh, ctx.linkBase),
    };
  });

  // The interior reports what it showed; the claim is what pays, so whatever
  // amount and gold arrive here, nothing changes.
  api.post('/credit', { config: { signedIn: true }, schema: { body: creditBody }, validatorCompiler: exactBody }, async (request, reply) => {
    // The balances in the reply come from the player's own record, so the client gets the stored
    // figures whatever it reported.
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    return {
      success: true,
      title: 'Wallet',
      message: 'Cash boxes are paid when they are claimed.',
      wallet: found.player.wallet,
      gold: found.player.gold,
    };
  });
}
