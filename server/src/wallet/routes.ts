import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WALLET_PACKS, toNumber, type FundingReply } from '@vellmoor/protocol';
import { requirePlayer } from '../routes/guards.ts';
import type { AppContext } from '../routes/context.ts';
import { WALLET_MAX, WalletFull } from './ledger.ts';
import { completePayment, openPaymentSession } from './checkout.ts';
import { checkoutMessage, checkoutPage } from './checkoutPage.ts';
import { grouped } from './amounts.ts';

const sessionParams = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
} as const;

/**
 * The origin links to this server's own pages start with (the checkout, the
 * way back to the game): PUBLIC_URL when it is set. Without it, the address
 * the player reached, but only when the request's Host names the very address
 * and port its connection came in on (a typed address such as
 * 192.168.1.20:8080 on a home network); any other Host gets the default
 * address, so a forged Host never sends a payer elsewhere.
 */
export function origin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrlSet) return ctx.settings.publicUrl;
  const host = request.headers.host;
  return host && hostIsThisConnection(host, request.socket.localAddress, request.socket.localPort) ? `http://${host}` : ctx.settings.publicUrl;
}

function bareAddress(address: string): string {
  return address.replace(/^\[|\]$/g, '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').toLowerCase();
}

/** Whether a Host header names the local address and port a connection arrived at. */
export function hostIsThisConnection(host: string, localAddress: string | undefined, localPort: number | undefined): boolean {
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!match || !localAddress || !localPort) return false;
  const [, name, port] = match as unknown as [string, string, string | undefined];
  if (Number(port ?? 80) !== localPort) return false;
  const local = bareAddress(localAddress);
  if (name.toLowerCase() === 'localhost') return local === '::1' || local.startsWith('127.');
  return isIP(bareAddress(name)) !== 0 && bareAddress(name) === local;
}

function refuse(message: string): FundingReply {
  return { status: 'error', message };
}

export async function walletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  // Each request writes a payment session: limited per address like sign-in.
  const limit = settings.authRateLimit > 0 ? { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } } : undefined;

  // Signed in only, and always about the signed-in player: the body's
  // user_id, name and e-mail (the client still sends them) are not read.
  app.post('/fund/wallet', { config: { ...limit, signedIn: true } }, async (request, reply) => {
    const found = await requirePlayer(ctx, request, reply);
    if (!found) return reply;
    if (settings.payments === 'off') return reply.code(503).send(refuse('Buying Vellmoors is not available on this server.'));
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const amount = toNumber(body.amount, Number.NaN);
    const coins = toNumber(body.coins, Number.NaN);
    const pack = WALLET_PACKS.find((p) => p.amount === amount && p.coins === coins);
    if (!pack) return reply.code(422).send(refuse('That is not one of our wallet packs.'));
    if (found.player.wallet + pack.coins > WALLET_MAX) return reply.code(409).send(refuse(new WalletFull().message));
    const session = await openPaymentSession(db, ctx.payments, found.player.id, pack, ctx.settings.checkoutMinutes);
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
      case 'wallet-full':
        return reply.code(409).send(checkoutMessage({ title: 'Wallet full', message: `${new WalletFull().message} Nothing was charged.`, gameUrl }));
      case 'expired':
        return reply.code(410).send(checkoutMessage({ title: 'Payment expired', message: 'This payment session has expired. Start a new one from the game.', gameUrl }));
      case 'unknown':
        return reply.code(404).send(checkoutMessage({ title: 'Payment not found', message: 'This payment link is not valid.', gameUrl }));
    }
  });
}
