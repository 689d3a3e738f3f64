// Players for browser tests, registered on the real server, and the game
// opened as one of them (signed in, the city laws already read).
import type { StartPlace } from '@vellmoor/protocol';

export interface PlayerSession {
  token: string;
  user: { id: number; name: string; email: string; wallet: number; vehicles: { id: number }[]; start?: StartPlace } & Record<string, unknown>;
}

let made = 0;

/**
 * Registers a fresh player over HTTP: named `name` as given, or `prefix` and
 * a stamp that keeps players of one run apart.
 */
export async function registerPlayer(serverUrl: string, { prefix = 'Player', name }: { prefix?: string; name?: string } = {}): Promise<PlayerSession> {
  const stamp = `${(made++).toString(36)}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const handle = (name ?? prefix).toLowerCase().replace(/[^a-z0-9]/g, '');
  const reply = await fetch(`${serverUrl}/api/create/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: name ?? `${prefix}${stamp}`.slice(0, 30), email: `${handle}${stamp}@example.com`, password: 'a long secret 42' }),
  });
  if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as PlayerSession;
}

/** The address of the server's test checkout page for the 4,500-coin pack. */
export async function checkoutLink(serverUrl: string, player: PlayerSession): Promise<string> {
  const reply = await fetch(`${serverUrl}/api/fund/wallet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.token}` },
    body: JSON.stringify({ user_id: player.user.id, name: player.user.name, email: player.user.email, amount: 10, coins: 4500 }),
  });
  return ((await reply.json()) as { data: { link: string } }).data.link;
}

/** Buys wallet packs through the server's own test checkout. */
export async function topUp(serverUrl: string, player: PlayerSession, packs: number): Promise<void> {
  for (let i = 0; i < packs; i++) {
    const link = await checkoutLink(serverUrl, player);
    const paid = await fetch(`${link}/pay`, { method: 'POST', redirect: 'manual' });
    if (paid.status !== 303) throw new Error(`top-up failed: ${paid.status}`);
  }
}

/** Opens the game signed in as a player (one way for every test: game.ts). */
export { openSignedIn } from './game';
