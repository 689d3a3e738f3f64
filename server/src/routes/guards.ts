// The sign-in and jail guards every route group shares: who sent a request,
// looked up once per request, and the refusals for strangers and prisoners.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Arrest, Player } from '../db/schema.ts';
import { bearerToken, signedInPlayer } from '../account/sessions.ts';
import { jailRefusal } from '../arrests/jail.ts';
import { judgeOnArrival } from '../arrests/homelessness.ts';
import { arrestWritesSoFar, openArrest } from '../arrests/arrests.ts';
import type { AppContext } from './context.ts';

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
  // The session and the arrest served are read together.
  const found = await signedInPlayer(ctx.db, bearerToken(request.headers.authorization), ctx.clock.now());
  if (!found || found.player.is_resident) return null;
  // The laws that time alone can break are judged as the player shows up.
  const arrest = await judgeOnArrival(ctx.db, ctx.clock, found.player, found.arrest);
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
