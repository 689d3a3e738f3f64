// Live presence: the messages of the WebSocket at API_URL + LIVE_PATH through
// which players see each other walk and drive, and hear of plots that change.
// Every message is one JSON text with a `type`. The client opens with
// `hello` (the protocol version and its token, never in the address), waits
// for `welcome`, then sends `state` when something changed, at most
// LIVE_SEND_PER_SECOND times a second. The server answers with who is near
// (the 3 x 3 chunks around the player): `join`, `moves`, `leave`, and `plot`
// when a plot in those chunks is sold or built on.
import { CLAMPX, CLAMPY, cellAt, chunkOf } from './world.ts';

export const LIVE_VERSION = 1;
/** Path of the endpoint under the REST base address (API_URL). */
export const LIVE_PATH = '/live';

/** The client sends its state at most this often. */
export const LIVE_SEND_PER_SECOND = 10;

/** Where a figure faces; also its walk animation (`walk-down` ...). */
export const LIVE_FACINGS = ['down', 'up', 'left', 'right'] as const;
export type LiveFacing = (typeof LIVE_FACINGS)[number];

/** What a player shows of itself. */
export interface LiveState {
  /** World pixels, inside 0..CLAMPX and 0..CLAMPY. */
  x: number;
  y: number;
  facing: LiveFacing;
  /** The walk animation is playing. */
  walking: boolean;
  /** In the car: the car is drawn instead of the figure. */
  driving: boolean;
  /** The car's heading in degrees, 0 = nose up, 90 = right (0 on foot). */
  heading: number;
}

export interface LiveHello {
  type: 'hello';
  version: number;
  /** The bearer token of a signed-in player; null for a guest. */
  token: string | null;
}

export interface LiveStateMessage extends LiveState {
  type: 'state';
}

export type LiveClientMessage = LiveHello | LiveStateMessage;

/** Another player as it first appears. */
export interface LivePlayer extends LiveState {
  /** Connection id: one per open connection, not the account. */
  id: number;
  /** The account's name from its session, "Guest" without one. */
  name: string;
}

/**
 * A move, compactly: [id, x, y, facing index in LIVE_FACINGS, walking 0/1,
 * driving 0/1, heading]. A player's own moves may be among them.
 */
export type LiveMove = [id: number, x: number, y: number, facing: number, walking: 0 | 1, driving: 0 | 1, heading: number];

export type LiveServerMessage =
  | { type: 'welcome'; version: number; id: number; name: string }
  | { type: 'join'; players: LivePlayer[] }
  | { type: 'moves'; players: LiveMove[] }
  | { type: 'leave'; ids: number[] }
  | { type: 'plot'; chunkRow: number; chunkCol: number }
  /** Something that happened to the listening player elsewhere (a plot of theirs sold): a card to show, and the wallet to take. */
  | { type: 'notice'; title: string; body: string; wallet?: number };

/** The name shown for a player without a session. */
export const GUEST_NAME = 'Guest';

/** Close codes the server ends a connection with. */
export const LIVE_CLOSE = {
  /** The server is stopping; try again later. */
  goingAway: 1001,
  /** A message that is not one of the protocol's. */
  malformed: 1007,
  /** Too many messages. */
  flooding: 1008,
  /** A message larger than LIVE_LIMITS.maxMessageBytes. */
  tooLarge: 1009,
  /** The client cannot keep up with what is sent to it. */
  tooSlow: 1013,
  /** A protocol version this server does not speak: do not try again. */
  version: 4001,
  /** No hello in time. */
  noHello: 4002,
  /** The server has no room for another live connection (from this address, or at all): try again much later. */
  full: 4003,
  /** The same player connected again (another window or device): this one is no longer used. */
  replaced: 4004,
  /** A guest that did not move for a long time: connect again once moving. */
  idle: 4005,
  /** The session ended (logged out or expired): connect again with a new one. */
  signedOut: 4006,
  /** The page's origin may not use this server's live presence: do not try again. */
  origin: 4007,
} as const;

export const LIVE_LIMITS = {
  maxMessageBytes: 512,
  /** Messages a client may send in one burst, and per second after it. */
  burst: 30,
  perSecond: 15,
  helloTimeoutMs: 5000,
} as const;

/**
 * The fastest anything moves in the city: the car's forward limit (9 px a
 * frame) on a 240 Hz display. A move faster than this, counted from the
 * last move that passed, is not relayed.
 */
export const LIVE_TOP_SPEED = 9 * 240;
/** Slack on top of the top speed, for messages that arrive bunched, px. */
export const LIVE_SPEED_SLACK = 200;

/** Whether a position lies where a player can stand. */
export function insideCity(x: number, y: number): boolean {
  return x >= 0 && x <= CLAMPX && y >= 0 && y <= CLAMPY;
}

/** Whether going from `from` to `to` in `elapsedMs` is no faster than a car. */
export function plausibleMove(from: { x: number; y: number }, to: { x: number; y: number }, elapsedMs: number): boolean {
  const distance = Math.hypot(to.x - from.x, to.y - from.y);
  return distance <= (LIVE_TOP_SPEED * Math.max(0, elapsedMs)) / 1000 + LIVE_SPEED_SLACK;
}

/** The chunk a world position lies in (same grid as the chunk route). */
export function liveChunkOf(x: number, y: number): { chunkRow: number; chunkCol: number } {
  const { row, col } = cellAt(x, y);
  return chunkOf(row, col);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isFacing = (value: unknown): value is LiveFacing => typeof value === 'string' && (LIVE_FACINGS as readonly string[]).includes(value);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readState(m: Record<string, unknown>): LiveState | null {
  if (!finite(m.x) || !finite(m.y) || !isFacing(m.facing) || typeof m.walking !== 'boolean' || typeof m.driving !== 'boolean' || !finite(m.heading)) return null;
  return { x: m.x, y: m.y, facing: m.facing, walking: m.walking, driving: m.driving, heading: m.heading };
}

/** A client's message, or null when it is not one of the protocol's. */
export function parseLiveClientMessage(text: string): LiveClientMessage | null {
  const m = parseJson(text);
  if (!isObject(m)) return null;
  if (m.type === 'hello') {
    if (!finite(m.version)) return null;
    if (m.token !== null && (typeof m.token !== 'string' || m.token.length > 200)) return null;
    return { type: 'hello', version: m.version, token: m.token };
  }
  if (m.type === 'state') {
    const state = readState(m);
    return state && { type: 'state', ...state };
  }
  return null;
}

function readPlayer(value: unknown): LivePlayer | null {
  if (!isObject(value) || !finite(value.id) || typeof value.name !== 'string') return null;
  const state = readState(value);
  return state && { id: value.id, name: value.name, ...state };
}

function isMove(value: unknown): value is LiveMove {
  return Array.isArray(value) && value.length === 7 && value.every(finite) && Number.isInteger(value[3]) && (value[3] as number) >= 0 && (value[3] as number) < LIVE_FACINGS.length;
}

/** A server's message, or null when it cannot be read; entries that cannot be read are left out. */
export function parseLiveServerMessage(text: string): LiveServerMessage | null {
  const m = parseJson(text);
  if (!isObject(m)) return null;
  switch (m.type) {
    case 'welcome':
      return finite(m.id) && typeof m.name === 'string' ? { type: 'welcome', version: finite(m.version) ? m.version : 0, id: m.id, name: m.name } : null;
    case 'join':
      if (!Array.isArray(m.players)) return null;
      return { type: 'join', players: m.players.map(readPlayer).filter((p): p is LivePlayer => p !== null) };
    case 'moves':
      if (!Array.isArray(m.players)) return null;
      return { type: 'moves', players: m.players.filter(isMove) };
    case 'leave':
      if (!Array.isArray(m.ids)) return null;
      return { type: 'leave', ids: m.ids.filter(finite) };
    case 'plot':
      return finite(m.chunkRow) && finite(m.chunkCol) ? { type: 'plot', chunkRow: m.chunkRow, chunkCol: m.chunkCol } : null;
    case 'notice':
      if (typeof m.title !== 'string' || typeof m.body !== 'string') return null;
      return finite(m.wallet) ? { type: 'notice', title: m.title, body: m.body, wallet: m.wallet } : { type: 'notice', title: m.title, body: m.body };
    default:
      return null;
  }
}

/** A state as a move tuple, rounded to whole pixels and degrees. */
export function toMove(id: number, s: LiveState): LiveMove {
  return [id, Math.round(s.x), Math.round(s.y), LIVE_FACINGS.indexOf(s.facing), s.walking ? 1 : 0, s.driving ? 1 : 0, Math.round(s.heading)];
}
