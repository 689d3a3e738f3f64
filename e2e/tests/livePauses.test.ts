// A live connection the server lets go, in real Chromium against the real
// server: a guest standing still too long and a window whose player went on
// in another wait for their player to move again instead of reconnecting
// over and over, and come back (and are seen again) as soon as it does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { loadSettings } from '../../server/src/settings';
import { startServer, type RunningServer } from '../../server/src/server';
import { joinLive, knowsExactly, type LiveClient } from '../../server/test/liveClient';
import { launchChromium } from '../support/chromium';
import { REPO_ROOT } from '../support/gameServer';
import { openGame, openSignedIn } from '../support/game';
import { registerPlayer } from '../support/players';

let server: RunningServer;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellmoor-e2e-live-pauses-'));
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(REPO_ROOT, 'client', 'dist-test'), LIVE_GUEST_IDLE_SECONDS: '2' });
  [server, browser] = await Promise.all([startServer(settings), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Live {
  status: string;
  pausedFor: string | null;
  id: number | null;
  attempts: number;
}
const live = (page: Page) => page.evaluate(() => (window as any).__vellmoor.live()) as Promise<Live>;
/** Waits until the page's live connection is in `status` (and paused for `reason`, when given). */
const until = (page: Page, status: string, reason: string | null = null) =>
  page.waitForFunction(
    ([s, r]) => {
      const l = (window as any).__vellmoor.live();
      return l.status === s && (r === null || l.pausedFor === r);
    },
    [status, reason] as const,
    { timeout: 20_000 },
  );

/** Holds an arrow key for a moment, as a player taking a few steps. */
async function step(page: Page, key = 'ArrowRight'): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(300);
  await page.keyboard.up(key);
}

/** A signed-in watcher (never let go for standing) by the spawn point, where the pages start. */
async function watcherAtSpawn(page: Page): Promise<LiveClient & { id: number }> {
  const me = (await page.evaluate(() => (window as any).__vellmoor.walking())) as { x: number; y: number };
  const watcher = await joinLive(server.url, (await registerPlayer(server.url, { prefix: 'Watcher' })).token);
  watcher.move(me.x + 40, me.y);
  return watcher;
}

describe('a live connection the server lets go', () => {
  it('a guest standing still is let go, waits without reconnecting, and is back and seen once it walks', async () => {
    const game = await openGame(browser, server.url, { beforeLoad: (p) => p.addInitScript(() => localStorage.setItem('hasReadLaws', 'true')) });
    const watcher = await watcherAtSpawn(game.page);
    try {
      const first = (await until(game.page, 'open'), await live(game.page)).id!;
      await knowsExactly(watcher, [first]);
      await until(game.page, 'paused', 'idle');
      await watcher.next((m) => m.type === 'leave' && m.ids.includes(first));
      // Waiting costs nothing: no new connection while it stands.
      const connections = server.live.stats.connections;
      await game.page.waitForTimeout(1500);
      expect([(await live(game.page)).status, server.live.stats.connections]).toEqual(['paused', connections]);

      await step(game.page);
      await until(game.page, 'open');
      const again = (await live(game.page)).id!;
      await watcher.next((m) => m.type === 'join' && m.players.some((p) => p.id === again));
      await game.page.screenshot({ path: join(tmpdir(), 'vellmoor-live-guest-back.png') });
    } finally {
      watcher.close();
      await game.close();
    }
  });

  it('the window a player goes on in takes over its figure; the other waits, and takes it back when played again', async () => {
    const gil = await registerPlayer(server.url, { name: 'Gil' });
    const first = await openSignedIn(browser, server.url, gil);
    const watcher = await watcherAtSpawn(first.page);
    const second = await openSignedIn(browser, server.url, gil);
    try {
      await until(second.page, 'open');
      await until(first.page, 'paused', 'replaced');
      const secondId = (await live(second.page)).id!;
      await knowsExactly(watcher, [secondId]);

      // Played again a while later, the first window takes the figure back; the second waits.
      await first.page.waitForTimeout(5000);
      await step(first.page);
      await until(first.page, 'open');
      await until(second.page, 'paused', 'replaced');
      await knowsExactly(watcher, [(await live(first.page)).id!]);
    } finally {
      watcher.close();
      await first.close();
      await second.close();
    }
  }, 90_000);
});
