// Players for browser tests, registered on the real server, and the game
// opened as one of them (signed in, the city laws already read).

export interface PlayerSession {
  token: string;
  user: { id: number; name: string; wallet: number } & Record<string, unknown>;
}

/** Registers a fresh player; `tag` keeps names apart between tests. */
export async function newSignedInPlayer(serverUrl: string, tag: string, prefix = 'Player'): Promise<PlayerSession> {
  const stamp = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const reply = await fetch(`${serverUrl}/api/create/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `${prefix}${stamp}`, email: `${prefix.toLowerCase()}${stamp}@example.com`, password: 'a long secret 42' }),
  });
  if (reply.status >= 300) throw new Error(`registration failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as PlayerSession;
}

export interface NewPlayer {
  token: string;
  user: { id: number; name: string; email: string; wallet: number };
}

let made = 0;

export async function registerPlayer(serverUrl: string, tag = 'player'): Promise<NewPlayer> {
  const stamp = `${tag}${(made++).toString(36)}${Date.now().toString(36)}`;
  const reply = await fetch(`${serverUrl}/api/create/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `P${stamp}`.slice(0, 30), email: `${stamp}@example.com`, password: 'a long secret 42' }),
  });
  if (reply.status >= 300) throw new Error(`registration failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as NewPlayer;
}

/** Buys wallet packs through the server's own test checkout. */
export async function topUp(serverUrl: string, player: NewPlayer, packs: number): Promise<void> {
  for (let i = 0; i < packs; i++) {
    const reply = await fetch(`${serverUrl}/api/fund/wallet`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.token}` },
      body: JSON.stringify({ user_id: player.user.id, name: player.user.name, email: player.user.email, amount: 10, coins: 4500 }),
    });
    const link = ((await reply.json()) as { data: { link: string } }).data.link;
    const paid = await fetch(`${link}/pay`, { method: 'POST', redirect: 'manual' });
    if (paid.status !== 303) throw new Error(`top-up failed: ${paid.status}`);
  }
}

/** Opens the game signed in as a player (one way for every test: game.ts). */
export { openSignedIn } from './game';
