import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db/database.ts';
import type { Dialect } from './db/migrations.ts';
import type { Arrest, Player } from './db/schema.ts';
import type { Settings } from './settings.ts';
import { bearerToken, playerForToken, type SessionEnds } from './account/sessions.ts';
import { jailRefusal } from './arrests/jail.ts';
import { judgeOnArrival } from './arrests/homelessness.ts';
import { arrestWritesSoFar, openArrest } from './arrests/arrests.ts';
import type { GameClock } from './clock/gameClock.ts';
import type { ChunkCache } from './world/chunks.ts';
import type { PaymentProvider } from './wallet/checkout.ts';
import type { PushKeys } from './push/keys.ts';
import type { PushNotifier } from './push/notifier.ts';
import type { NoticeScheduler } from './push/scheduler.ts';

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
  /** The server's web push key pair (kept in DATA_DIR). */
  pushKeys: PushKeys;
  /** Sends notices to players' devices; use the calls in push/notices.ts. */
  push: PushNotifier;
  /** Notices that follow the in-game clock (jail terms ending, reward windows opening). */
  pushSchedule: NoticeScheduler;
  /** Told of every session that ends here (a logout), so that live connections under it close. */
  sessionEnds: SessionEnds;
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
  /** The arrest the player served as the request came in (after the laws were judged); read it through `servedArrest`. */
  arrest: Arrest | null;
  /** `arrestWritesSoFar()` when `arrest` was read. */
  arrestWrites: number;
}

const signedInPlayers = new WeakMap<FastifyRequest, Promise<SignedIn | null>>();

async function findPlayer(ctx: AppContext, request: FastifyRequest): Promise<SignedIn | null> {
  const arrestWrites = arrestWritesSoFar();
  const found = await playerForToken(ctx.db, bearerToken(request.headers.authorization));
  if (!found || found.player.is_resident) return null;
  const served = (await openArrest(ctx.db, found.player.id, ctx.clock.now())) ?? null;
  // The laws that time alone can break are judged as the player shows up.
  const arrest = await judgeOnArrival(ctx.db, ctx.clock, found.player, served);
  // An arrest made just now changed the count: its later readers read it again, as they should.
  return { player: found.player, sessionId: found.sessionId, arrest, arrestWrites };
}

/**
 * The arrest a signed-in player serves now: the one read as the request came in,
 * unless this process has made or ended an arrest since (then read again).
 */
export async function servedArrest(ctx: AppContext, found: SignedIn): Promise<Arrest | null> {
  const now = ctx.clock.now();
  if (found.arrestWrites !== arrestWritesSoFar()) return (await openArrest(ctx.db, found.player.id, now)) ?? null;
  return found.arrest && found.arrest.ends_at > now ? found.arrest : null;
}

/**
 * The signed-in player of a request, or null: looked up once per request
 * (the sign-in check, the route and the arrest state on its reply share it).
 */
export function authenticate(ctx: AppContext, request: FastifyRequest): Promise<SignedIn | null> {
  let found = signedInPlayers.get(request);
  if (!found) {
    found = findPlayer(ctx, request);
    signedInPlayers.set(request, found);
  }
  return found;
}

/**
 * The app's first look at a request: a route marked `config: { signedIn: true }`
 * answers 401 at once without a valid token, before its body is parsed or
 * validated, so a stranger learns nothing from the route's refusals.
 */
export function checkSignedIn(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!request.routeOptions.config?.signedIn) return;
    if (!(await authenticate(ctx, request))) await reply.code(401).send(UNAUTHENTICATED);
  };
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
  const arrest = await servedArrest(ctx, found);
  if (arrest) {
    await reply.code(403).send(jailRefusal(arrest, ctx.clock.now()));
    return null;
  }
  return found;
}
