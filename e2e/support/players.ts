// Players for browser tests: registered on the real server, and the game
// opened already signed in as one of them.
import type { Browser } from 'playwright-core';
import { openGame, type OpenedGame } from './game';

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

/** Opens the game with the session stored (once per page, so a reload keeps what the game did), the city laws read. */
export function openSignedIn(browser: Browser, serverUrl: string, session: { token: string; user: unknown }): Promise<OpenedGame> {
  return openGame(browser, serverUrl, {
    beforeLoad: (page) =>
      page.addInitScript(
        ([token, user]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('token', token);
          localStorage.setItem('user', user);
          localStorage.setItem('hasReadLaws', 'true');
        },
        [session.token, JSON.stringify(session.user)] as const,
      ),
  });
}
