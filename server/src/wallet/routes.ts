import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WALLET_PACKS, toNumber, type FundingReply } from '@vellmoor/protocol';
import type { AppContext } from '../context.ts';
import { completePayment, openPaymentSession } from './checkout.ts';
import { checkoutMessage, checkoutPage } from './checkoutPage.ts';
import { grouped } from './amounts.ts';

const sessionParams = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
} as const;

/** The origin the player reached this server at, for links back to it. */
export function origin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrlSet) return ctx.settings.publicUrl;
  const host = request.headers.host;
  if (host && /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host)) return `${request.protocol}://${host}`;
  return ctx.settings.publicUrl;
}

function refuse(message: string): FundingReply {
  return { status: 'error', message };
}

export async function walletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  // Each request writes a payment session: limited per address like sign-in.
  const limit = settings.authRateLimit > 0 ? { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } } : undefined;

  app.post('/fund/wallet', { config: limit }, async (request, reply) => {
    if (settings.payments === 'off') return reply.code(503).send(refuse('Buying Vellmoors is not available on this server.'));
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const userId = toNumber(body.user_id, Number.NaN);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const amount = toNumber(body.amount, Number.NaN);
    const coins = toNumber(body.coins, Number.NaN);
    if (!Number.isSafeInteger(userId) || !email) return reply.code(422).send(refuse('Sign in again before buying Vellmoors.'));
    const pack = WALLET_PACKS.find((p) => p.amount === amount && p.coins === coins);
    if (!pack) return reply.code(422).send(refuse('That is not one of our wallet packs.'));
    const player = await db.selectFrom('players').select(['id', 'email']).where('id', '=', userId).where('is_resident', '=', 0).executeTakeFirst();
    if (!player || player.email !== email) return reply.code(404).send(refuse('We could not find that player.'));
    const session = await openPaymentSession(db, ctx.payments, player.id, pack, ctx.settings.checkoutMinutes);
    const reply_: FundingReply = { status: 'success', data: { link: ctx.payments.paymentLink(session, origin(ctx, request)) } };
    return reply_;
  });

  app.get<{ Params: { sessionId: string } }>('/checkout/:sessionId', { schema: { params: sessionParams } }, async (request, reply) => {
    const gameUrl = `${origin(ctx, request)}/`;
    const row = await db
      .selectFrom('payment_sessions')
      .innerJoin('players', 'players.id', 'payment_sessions.player_id')
      .select(['payment_sessions.status', 'payment_sessions.expires_at', 'payment_sessions.coins', 'payment_sessions.amount_cents', 'players.name'])
      .where('payment_sessions.public_id', '=', request.params.sessionId)
      .executeTakeFirst();
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!row) return reply.code(404).send(checkoutMessage({ title: 'Payment not found', message: 'This payment link is not valid.', gameUrl }));
    if (row.status === 'paid') return checkoutMessage({ title: 'Payment received', message: `${grouped(row.coins)} coins are in your wallet.`, gameUrl });
    if (row.status !== 'open' || row.expires_at <= Date.now()) {
      return reply.code(410).send(checkoutMessage({ title: 'Payment expired', message: 'This payment session has expired. Start a new one from the game.', gameUrl }));
    }
    return checkoutPage({ playerName: row.name, coins: row.coins, amountCents: row.amount_cents, payAction: `/api/checkout/${request.params.sessionId}/pay`, gameUrl });
  });

  app.post<{ Params: { sessionId: string } }>('/checkout/:sessionId/pay', { schema: { params: sessionParams } }, async (request, reply) => {
    const gameUrl = `${origin(ctx, request)}/`;
    const outcome = await completePayment(db, request.params.sessionId);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    switch (outcome.kind) {
      case 'paid':
        // Back to the game, which shows the new balance when it starts.
        return reply.code(303).header('location', gameUrl).send();
      case 'already-paid':
        return reply.code(409).send(checkoutMessage({ title: 'Already paid', message: 'This payment was already received; nothing more was charged.', gameUrl }));
      case 'expired':
        return reply.code(410).send(checkoutMessage({ title: 'Payment expired', message: 'This payment session has expired. Start a new one from the game.', gameUrl }));
      case 'unknown':
        return reply.code(404).send(checkoutMessage({ title: 'Payment not found', message: 'This payment link is not valid.', gameUrl }));
    }
  });
}
