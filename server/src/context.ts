import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db/database.ts';
import type { Dialect } from './db/migrations.ts';
import type { Player } from './db/schema.ts';
import type { Settings } from './settings.ts';
import { bearerToken, playerForToken } from './account/sessions.ts';
import type { GameClock } from './clock/gameClock.ts';
import type { ChunkCache } from './world/chunks.ts';
import type { PaymentProvider } from './wallet/checkout.ts';

/** What every route group gets. */
export interface AppContext {
  settings: Settings;
  db: DB;
  dialect: Dialect;
  chunks: ChunkCache;
  payments: PaymentProvider;
  /** The in-game clock every time-of-day and day-count rule asks. */
  clock: GameClock;
  /** Prefix of addresses the server hands out for its own pages ('' for same-origin paths). */
  linkBase: string;
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' } as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a signed-in player: the token is checked before the body is read. */
    signedIn?: boolean;
  }
}

export interface SignedIn {
  player: Player;
  sessionId: number;
}

const signedInPlayers = new WeakMap<FastifyRequest, SignedIn>();

async function findPlayer(ctx: AppContext, request: FastifyRequest): Promise<SignedIn | null> {
  const found = await playerForToken(ctx.db, bearerToken(request.headers.authorization));
  return found && !found.player.is_resident ? found : null;
}

/**
 * The app's first look at a request: a route marked `config: { signedIn: true }`
 * answers 401 at once without a valid token, before its body is parsed or
 * validated, so a stranger learns nothing from the route's refusals.
 */
export function checkSignedIn(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!request.routeOptions.config?.signedIn) return;
    const found = await findPlayer(ctx, request);
    if (!found) {
      await reply.code(401).send(UNAUTHENTICATED);
      return;
    }
    signedInPlayers.set(request, found);
  };
}

/** The signed-in player of a request, or null after answering 401. */
export async function requirePlayer(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): Promise<SignedIn | null> {
  const found = signedInPlayers.get(request) ?? (await findPlayer(ctx, request));
  if (!found) {
    await reply.code(401).send(UNAUTHENTICATED);
    return null;
  }
  return found;
}
