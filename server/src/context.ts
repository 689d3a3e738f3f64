import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db/database.ts';
import type { Dialect } from './db/migrations.ts';
import type { Player } from './db/schema.ts';
import type { Settings } from './settings.ts';
import { bearerToken, playerForToken } from './account/sessions.ts';
import { jailRefusal } from './arrests/jail.ts';
import { enforceHomelessness } from './arrests/homelessness.ts';
import { openArrest } from './arrests/arrests.ts';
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
  /** The in-game clock every time-of-day and day-count rule asks (read it per request). */
  clock: GameClock;
  /** Prefix of addresses the server hands out for its own pages ('' for same-origin paths). */
  linkBase: string;
}

export const UNAUTHENTICATED = { message: 'Unauthenticated.' } as const;

export interface SignedIn {
  player: Player;
  sessionId: number;
}

const signedIn = new WeakMap<FastifyRequest, Promise<SignedIn | null>>();

async function lookUp(ctx: AppContext, request: FastifyRequest): Promise<SignedIn | null> {
  const found = await playerForToken(ctx.db, bearerToken(request.headers.authorization));
  if (!found || found.player.is_resident) return null;
  // The laws that time alone can break are judged as the player shows up.
  await enforceHomelessness(ctx.db, ctx.clock, found.player);
  return found;
}

/**
 * The signed-in player of a request, or null: looked up once per request
 * (the route and the arrest state on its reply share it).
 */
export function authenticate(ctx: AppContext, request: FastifyRequest): Promise<SignedIn | null> {
  let found = signedIn.get(request);
  if (!found) {
    found = lookUp(ctx, request);
    signedIn.set(request, found);
  }
  return found;
}

/** The signed-in player of a request, or null after answering 401. */
export async function requirePlayer(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): Promise<SignedIn | null> {
  const found = await authenticate(ctx, request);
  if (!found) {
    await reply.code(401).send(UNAUTHENTICATED);
    return null;
  }
  return found;
}

/**
 * The signed-in player of a purchase or service, or null after answering:
 * 401 without a login, 403 with a `title` and `message` while in jail.
 */
export async function requireFreePlayer(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): Promise<SignedIn | null> {
  const found = await requirePlayer(ctx, request, reply);
  if (!found) return null;
  const now = ctx.clock.now();
  const arrest = await openArrest(ctx.db, found.player.id, now);
  if (arrest) {
    await reply.code(403).send(jailRefusal(arrest, now));
    return null;
  }
  return found;
}
