// Players for browser tests, registered on the real server (open the game as
// one of them with `openSignedIn` of game.ts).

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
