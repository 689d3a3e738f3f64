// The walked energy, kept by the server: as a new player walks, reloads and
// runs dry, in Chromium against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDatabase } from '../../server/src/db/database';
import { openGame, openSignedIn, waitForCity100 } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer, type PlayerSession } from '../support/players';

/**
 * Three views of one energy figure are compared here: the page's debug handle, the text of the
 * energy display and the server's reply to /api/me. The tests lower the figure by holding an arrow
 * key or by writing it to the database, then reload the page or buy a treatment and check that the
 * views agree. The environment is shared, but every signed-in test registers a fresh player, so
 * stored energy does not carry over from one to the next.
 */
const env = useGameEnvironment();

const newPlayer = () => registerPlayer(env.server.url, { prefix: 'Walker' });

/**
 * Gives the energy unrounded, so tests can compare it exactly with the server's figure.
 */
const walking = (page: Page) => page.evaluate(() => (window as any).__vellmoor.walking() as { x: number; y: number; energy: number });
const energyText = (page: Page) => page.textContent('#energyText');

/**
 * Makes a new request on each call, bypassing the page, so it can be polled until a save arrives.
 */
async function serverEnergy(session: PlayerSession): Promise<number> {
  const reply = await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${session.token}` } });
  return ((await reply.json()) as { user: { energy: number } }).user.energy;
}

/** Sets the energy the server keeps, as another process sharing its database would. */
async function storeEnergy(session: PlayerSession, energy: number): Promise<void> {
  const database = await openDatabase({ dataDir: env.server.dataDir, databaseUrl: null });
  try {
    // Both columns are written together, so the time of change belongs to the new energy and not
    // to the previous one.
    await database.db.updateTable('players').set({ energy, energy_changed_at: Date.now() }).where('id', '=', session.user.id).execute();
  } finally {
    await database.close();
  }
}

/** Walks by the arrow key until the energy is below `below`, and lets go. */
async function walkRightUntil(page: Page, below: number): Promise<void> {
  await page.keyboard.down('ArrowRight');
  try {
    // The callback runs in the browser and cannot see this scope, so the bound is passed in as an
    // argument.
    await page.waitForFunction((b) => (window as any).__vellmoor.walking().energy < b, below, { timeout: 20_000 });
  } finally {
    // Released even when the wait times out. The player may move a little past the bound first, so
    // callers read the energy after this returns.
    await page.keyboard.up('ArrowRight');
  }
}

/** The energy saves sent to the server. */
function recordSaves(page: Page): number[] {
  // Returned empty and filled by the listener later, so it must be set up before the walk it is to
  // observe.
  const saves: number[] = [];
  page.on('request', (request) => {
    // A request without a body still adds an entry (undefined), so a check for an empty list would
    // notice it.
    if (request.url().endsWith('/api/energy')) saves.push(JSON.parse(request.postData() ?? '{}').energy);
  });
  return saves;
}

describe('the energy walked', () => {
  it('is saved as the player walks, and a reload shows it', async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(env.browser, env.server.url, session);
    try {
      const saves = recordSaves(page);
      await walkRightUntil(page, 99);
      const walked = (await walking(page)).energy;
      // Within the few seconds between saves, the server has the walked energy.
      await expect.poll(() => serverEnergy(session), { timeout: 10_000 }).toBe(walked);
      // Only the last save is compared, since earlier ones may hold higher figures from mid-walk.
      expect(saves.at(-1)).toBe(walked);

      await page.reload();
      await waitForCity100(page);
      expect((await walking(page)).energy).toBe(walked);
      // The display rounds: 98.7 would read 99/100.
      expect(await energyText(page)).toBe(`${Math.round(walked)}/100`);
    } finally {
      await close();
    }
  });

  it('is saved as the page is left, without waiting for the next save', async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(env.browser, env.server.url, session);
    try {
      // Between two saves: the walk ends and the page is left at once.
      await walkRightUntil(page, 99.5);
      const walked = (await walking(page)).energy;
      await page.reload();
      await waitForCity100(page);
      expect((await walking(page)).energy).toBe(walked);
    } finally {
      await close();
    }
  });

  it("a guest's energy stays on the page", async () => {
    const { page, close } = await openGame(env.browser, env.server.url, {
      // Set by an init script, so it is in place before the page's own scripts run, on the reload
      // too.
      beforeLoad: (p) => p.addInitScript(() => localStorage.setItem('hasReadLaws', 'true')),
    });
    try {
      const saves = recordSaves(page);
      await walkRightUntil(page, 99.5);
      await page.waitForTimeout(3500); // past the next save
      expect(saves).toEqual([]);
      await page.reload();
      await waitForCity100(page);
      // The walk went below 99.5, so a full 100 shows that the reload kept nothing of it.
      expect((await walking(page)).energy).toBe(100);
    } finally {
      await close();
    }
  });
});

describe('Restore Health', () => {
  it('from 1 gives 21: a fifth of the maximum on the energy now', async () => {
    const session = await newPlayer();
    // Stored before the page opens, because the page takes up the saved energy as it loads.
    await storeEnergy(session, 1);
    const { page, close } = await openSignedIn(env.browser, env.server.url, session);
    try {
      // The saved energy comes back with the page, and with it the hospital.
      await page.waitForFunction(() => !document.getElementById('hospitalModal')!.classList.contains('hidden'));
      expect(await page.textContent('#hospitalHealthText')).toBe('1%');
      await page.click('#hospitalTreat360');
      await page.waitForFunction(() => !document.getElementById('messageModal')!.classList.contains('hidden'));
      expect(await page.textContent('#messageTitle')).toBe('Treatment Complete');
      // A fifth of 100 is 20, and 1 + 20 = 21.
      expect(await page.textContent('#messageText')).toBe('Restore Health restored your energy to 21 of 100.');
      expect(await serverEnergy(session)).toBe(21);
      expect((await walking(page)).energy).toBe(21);
      await page.waitForFunction(() => document.getElementById('energyText')!.textContent === '21/100');
    } finally {
      await close();
    }
  });

  it('adds to the energy walked down to, not to an older one the server had', async () => {
    const session = await newPlayer();
    // Leaves at least 3 energy to walk off, which sets the two possible bases apart: 4 would give
    // 24, the walked-down figure at most 21.
    await storeEnergy(session, 4);
    const { page, close } = await openSignedIn(env.browser, env.server.url, session);
    try {
      expect(await energyText(page)).toBe('4/100');
      // Walked to exhaustion: the card stops the player at 1 or below.
      await page.keyboard.down('ArrowRight');
      await page.waitForFunction(() => !document.getElementById('hospitalModal')!.classList.contains('hidden'), null, { timeout: 20_000 });
      await page.keyboard.up('ArrowRight');
      const exhausted = (await walking(page)).energy;
      expect(exhausted).toBeLessThanOrEqual(1);
      await page.click('#hospitalTreat360');
      await page.waitForFunction(() => !document.getElementById('messageModal')!.classList.contains('hidden'));
      expect(await page.textContent('#messageTitle')).toBe('Treatment Complete');
      // Compared to nine decimals, as the walked energy is a fraction and adding 20 may round its
      // last digits.
      expect(await serverEnergy(session)).toBeCloseTo(exhausted + 20, 9);
      expect((await walking(page)).energy).toBeCloseTo(exhausted + 20, 9);
      await page.waitForFunction(() => document.getElementById('energyText')!.textContent === '21/100');
    } finally {
      await close();
    }
  });
});
