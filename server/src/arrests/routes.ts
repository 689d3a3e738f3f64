import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { BailReply } from '@vellmoor/protocol';
import { authenticate, requirePlayer, servedArrest } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { typed } from '../http/typed.ts';
import { changeWallet, InsufficientFunds } from '../wallet/ledger.ts';
import { endArrest, lockPlayer, openArrest, playerStateWith } from './arrests.ts';
import { vellmoors } from '../wallet/amounts.ts';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/**
 * Every reply to a signed-in request carries the player's arrest state as it
 * stands once the route is done (so a bail reply already reads free). A route
 * that sets `playerState` itself (login) keeps its own.
 */
export function installPlayerState(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    // A fault's reply goes out as it is: the fault (a database away, say) would only strike again here.
    if (!isPlainObject(payload) || 'playerState' in payload || !request.headers.authorization || reply.statusCode >= 500) return payload;
    const found = await authenticate(ctx, request);
    if (!found) return payload;
    return { ...payload, playerState: playerStateWith(await servedArrest(ctx, found), ctx.clock.now()) };
  });
}

type BailOutcome = { kind: 'free' } | { kind: 'short'; bail: number; wallet: number } | { kind: 'paid'; bail: number; wallet: number };

export async function arrestRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The body is an empty object: the bail is the arrest's, never the client's.
  typed(app).post('/arrests/bail', { config: { signedIn: true }, schema: { body: Type.Object({}) } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    const playerId = found.player.id;

    const outcome = await ctx.db.transaction().execute(async (trx): Promise<BailOutcome> => {
      await lockPlayer(trx, playerId);
      const now = ctx.clock.now();
      const arrest = await openArrest(trx, playerId, now);
      if (!arrest) return { kind: 'free' };
      try {
        const wallet = await changeWallet(trx, playerId, -arrest.bail, 'bail', { type: 'arrests', id: arrest.id });
        await endArrest(trx, arrest.id, now);
        return { kind: 'paid', bail: arrest.bail, wallet };
      } catch (error) {
        if (!(error instanceof InsufficientFunds)) throw error;
        const { wallet } = await trx.selectFrom('players').select('wallet').where('id', '=', playerId).executeTakeFirstOrThrow();
        return { kind: 'short', bail: arrest.bail, wallet };
      }
    });

    switch (outcome.kind) {
      case 'free':
        return reply.code(409).send({ success: false, title: 'Not in jail', message: 'You are not under arrest, so there is no bail to pay.' } satisfies BailReply);
      case 'short':
        return reply.code(402).send({
          success: false,
          title: 'Not enough Vellmoors',
          message: `Your bail is ${vellmoors(outcome.bail)} and your wallet holds ${vellmoors(outcome.wallet)}. Fund your wallet to pay it.`,
        } satisfies BailReply);
      case 'paid':
        return {
          success: true,
          wallet: outcome.wallet,
          bail: outcome.bail,
          title: 'Bail paid',
          message: `You paid ${vellmoors(outcome.bail)} bail. Officer Dunmere lets you go: you are free.`,
        } satisfies BailReply;
    }
  });
}
