// The few requests sent outside the common request path: no arrest hand-off
// and no 401 reaction. Each reads its reply itself.
import type { AuthReply, EntranceFeeReply, FundingReply, FundWalletRequest } from '@vellmoor/protocol';
import { API_URL } from '../config';
import { authHeaders, readJson } from './apiFetch';

/** A reply with its status: login and registration decide success by the status (200 to 299). */
export interface StatusReply<T> {
  status: number;
  ok: boolean;
  data: T;
}

const PLAIN_JSON = { 'Content-Type': 'application/json', Accept: 'application/json' };

async function send<T>(path: string, headers: Record<string, string>, body: unknown, method = 'POST'): Promise<StatusReply<T>> {
  const response = await fetch(API_URL + path, { method, headers, body: JSON.stringify(body) });
  const data = (await readJson(response)) as T;
  return { status: response.status, ok: response.status >= 200 && response.status <= 299, data };
}

/** Signs in. The caller hands the reply to the arrest screen itself. */
export function login(email: string, password: string): Promise<StatusReply<AuthReply>> {
  return send('/login', PLAIN_JSON, { email, password });
}

/** `name` is the user name typed. */
export function register(name: string, email: string, password: string): Promise<StatusReply<AuthReply>> {
  return send('/create/account', PLAIN_JSON, { name, email, password });
}

/**
 * Sets up a wallet payment for the signed-in player (the server reads the
 * bearer token); `user_id`, `name` and `email` come from the cached user.
 */
export async function buyCoins(request: FundWalletRequest): Promise<FundingReply> {
  const { user_id, name, email, amount, coins } = request;
  return (await send<FundingReply>('/fund/wallet', { ...PLAIN_JSON, ...authHeaders() }, { user_id, name, email, amount, coins })).data;
}

export async function payEntranceFee(map_object_id: number): Promise<EntranceFeeReply> {
  return (await send<EntranceFeeReply>('/pay-entrance-fee', authHeaders(), { map_object_id })).data;
}

/** Registers the phone's native push token. */
export async function registerNativePushToken(token: string): Promise<unknown> {
  return (await send('/firebase/token', authHeaders(), { token })).data;
}

/** Headers of a request signed with the given session token. */
function bearer(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** Registers a web push subscription, in the Push API's standard JSON form; the reply is not read. */
export async function subscribeWebPush(token: string, subscription: unknown): Promise<void> {
  await fetch(API_URL + '/push/subscribe', { method: 'POST', headers: bearer(token), body: JSON.stringify(subscription) });
}

/** Tells the server a web push subscription has ended. */
export async function unsubscribeWebPush(token: string, endpoint: string): Promise<unknown> {
  return (await send('/push/subscribe', bearer(token), { endpoint }, 'DELETE')).data;
}

/** The server's web push application server key (URL-safe Base64). */
export async function getPushKey(): Promise<string> {
  const response = await fetch(API_URL + '/push/key', { headers: { Accept: 'application/json' } });
  const reply = (await readJson(response)) as { publicKey?: unknown };
  if (!response.ok || typeof reply?.publicKey !== 'string') throw new Error(`The server gave no push key (status ${response.status}).`);
  return reply.publicKey;
}
