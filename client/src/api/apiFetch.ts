// The one common request path to the game server: JSON in, JSON out, with the
// two reactions every reply gets (a reported arrest, an expired session).
import type { PlayerState } from '@vellmoor/protocol';
import { TOKEN_KEY } from '../session/session';
import { UnreadableReply } from './purchaseReply';

export { API_URL } from '../config';

export interface RequestOptions {
  /** GET when absent. */
  method?: string;
  /** None when absent. */
  headers?: Record<string, string>;
  /** Body text (already serialised JSON). */
  body?: string;
  /** The request outlives the page (sent as it is hidden or left). */
  keepalive?: boolean;
}

/** Receives every reply that carries a `playerState` (the arrest screen fills this in). */
export type ArrestHandler = (reply: { playerState: PlayerState } & Record<string, unknown>) => void;

let arrestHandler: ArrestHandler | null = null;

/** Installs the account controller's arrest reaction; null removes it. */
export function setArrestHandler(handler: ArrestHandler | null): void {
  arrestHandler = handler;
}

function store(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

/**
 * Headers of an authorised request. The token is read at the moment of the
 * call; with none stored the header reads "Bearer null", and the server's 401
 * then sends the player to the start page.
 */
export function authHeaders(): Record<string, string> {
  const token = store()?.getItem(TOKEN_KEY) ?? null;
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** Ends the session after a 401: the token goes, the cached user stays, the page leaves. */
function endSession(): void {
  store()?.removeItem(TOKEN_KEY);
  if (typeof location !== 'undefined') location.assign('/');
}

/** Reads a reply body as JSON whatever the status; a body that is not JSON is a failure. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableReply(`The server sent a reply that is not JSON (status ${response.status}).`);
  }
}

function hasPlayerState(reply: unknown): reply is { playerState: PlayerState } & Record<string, unknown> {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    'playerState' in reply &&
    (reply as { playerState?: unknown }).playerState !== null &&
    (reply as { playerState?: unknown }).playerState !== undefined
  );
}

/**
 * Sends one request and gives the parsed JSON reply, whatever the status code.
 * A transport failure or a body that is not JSON rejects. A reply with a
 * `playerState` goes to the arrest handler first; then a 401 ends the session,
 * and the caller still gets the reply.
 */
export async function apiFetch<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
  const init: RequestInit = { method: options.method ?? 'GET' };
  if (options.headers) init.headers = options.headers;
  if (options.body !== undefined) init.body = options.body;
  if (options.keepalive) init.keepalive = true;
  const response = await fetch(url, init);
  const reply = await readJson(response);
  if (hasPlayerState(reply) && arrestHandler) arrestHandler(reply);
  if (response.status === 401) endSession();
  return reply as T;
}
