// A new player who plays with the keyboard alone: signs up, tops up the
// wallet through the checkout, buys a plot, builds the house, eats at a
// restaurant and pays bail, and no pointer event reaches the page on the way.
// Then the keys are rebound in the settings and kept across a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameClock } from '../../server/src/clock/gameClock';
import { openDatabase, type OpenDatabase } from '../../server/src/db/database';
import { arrestPlayer } from '../../server/src/arrests/arrests';
import { HOMELESSNESS } from '@vellmoor/protocol';
import { openGame, waitForCity100 } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { walkUntil } from '../support/blackMarket';

const env = useGameEnvironment();
let database: OpenDatabase;

beforeAll(async () => {
  database = await openDatabase({ dataDir: env.server.dataDir, databaseUrl: null });
});
afterAll(() => database?.close());

const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
const shown = (page: Page, id: string) =>
  page.waitForFunction((i) => {
    const el = document.getElementById(i);
    return !!el && !el.classList.contains('hidden') && getComputedStyle(el).display !== 'none';
  }, id, { timeout: 30_000 });
const hidden = (page: Page, id: string) =>
  page.waitForFunction((i) => {
    const el = document.getElementById(i);
    return !el || el.classList.contains('hidden') || getComputedStyle(el).display === 'none';
  }, id, { timeout: 30_000 });
const walking = (page: Page) => page.evaluate(() => (window as any).__vellmoor.walking() as { x: number; y: number; energy: number });

/** Presses Tab until the focused element matches `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector} (at ${await focused(page)})`);
}

/** Takes the message dialog's "Ok" with Enter (the focus is on it); gives its title. */
async function okMessage(page: Page): Promise<string> {
  await shown(page, 'messageModal');
  expect(await focused(page)).toBe('messageOk');
  const title = (await page.textContent('#messageTitle')) ?? '';
  await page.keyboard.press('Enter');
  await hidden(page, 'messageModal');
  return title;
}

/** Counts every pointer, mouse and touch event the page sees from now on, across reloads. */
async function countPointers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const count = () => sessionStorage.setItem('pointerEvents', String(Number(sessionStorage.getItem('pointerEvents') ?? 0) + 1));
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']) window.addEventListener(type, count, true);
  });
}

describe('playing with the keyboard alone', () => {
  it('signs up, tops up, buys a plot, builds a house, eats and pays bail without a pointer event', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width: 1280, height: 800 }, beforeLoad: countPointers });
    try {
      // "+" as a guest: the sign-in dialog, its first field focused.
      await tabTo(page, '#buyCoins');
      await page.keyboard.press('Enter');
      await shown(page, 'authModal');
      expect(await focused(page)).toBe('loginEmail');
      await tabTo(page, '#showRegister');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.id === 'registerUsername');
      const stamp = Date.now().toString(36);
      await page.keyboard.type(`Keys${stamp}`);
      await page.keyboard.press('Tab');
      await page.keyboard.type(`keys${stamp}@example.com`);
      await page.keyboard.press('Tab');
      await page.keyboard.type('a long secret 42');
      await page.keyboard.press('Enter');
      await hidden(page, 'authModal');
      // Signed in: the city laws introduce themselves; "I Understand".
      await shown(page, 'cityLawsModal');
      expect(await focused(page)).toBe('closeCityLawsBtn');
      await page.keyboard.press('Enter');
      await hidden(page, 'cityLawsModal');
      const start = await page.evaluate(() => (window as any).__vellmoor.buyer().wallet as number);
      expect(start).toBeGreaterThan(0);

      // The 4,500 pack, paid at the checkout, back in the game with the coins.
      await tabTo(page, '#buyCoins');
      await page.keyboard.press('Enter');
      await shown(page, 'fundModal');
      await tabTo(page, '[data-coins="4500"]', 6);
      await Promise.all([page.waitForURL(/checkout/), page.keyboard.press('Enter')]);
      await tabTo(page, '#pay', 5);
      await Promise.all([page.waitForURL((url) => !url.pathname.includes('checkout')), page.keyboard.press('Enter')]);
      await waitForCity100(page);
      await page.waitForFunction((at) => (window as any).__vellmoor.wallet().shownBalance === at + 4500, start, { timeout: 20_000 });

      // Down across the street onto the plots for sale (row 4); Enter opens the plot under the player.
      await walkUntil(page, 'ArrowDown', () => (window as any).__vellmoor.walking().y > 620);
      const { x, y } = await walking(page);
      const [row, col] = [Math.round((y - 100) / 140), Math.round((x - 100) / 140)];
      expect(row).toBe(4);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => (window as any).__vellmoor.buildingUi().bubbleOpen === true, null, { timeout: 20_000 });
      await page.waitForFunction(() => document.activeElement?.id === 'buildYes');
      await page.keyboard.press('Enter');
      await shown(page, 'buildingTypesModal');
      await tabTo(page, '[data-key="house-1"]');
      await page.keyboard.press('Enter');
      await shown(page, 'placementSummaryModal');
      await tabTo(page, '#buyLandsButton');
      await page.keyboard.press('Enter');
      expect(await okMessage(page)).toBe('Lands Purchased');

      // "Start Building" by Enter, then "Build".
      await shown(page, 'builderPrompt');
      await page.keyboard.press('Enter');
      await shown(page, 'showSelectedHouse');
      await page.waitForFunction(() => !(document.getElementById('buildHouseBtn') as HTMLButtonElement).disabled);
      await tabTo(page, '#buildHouseBtn');
      await page.keyboard.press('Enter');
      expect(await okMessage(page)).toBe('House Built');
      await page.waitForFunction(
        ([r, c]) => (window as any).__vellmoor.buildings().some((b: any) => b.type === 'house-1' && b.row === r && b.col === c),
        [row, col],
        { timeout: 20_000 },
      );

      // To Quelby's door on foot, Enter for its menu, Enter for the first meal.
      await page.waitForFunction(() => (window as any).__vellmoor.buildings().some((b: any) => b.type === 'restaurantQuelbys' && b.entranceBox), null, { timeout: 30_000 });
      const door = await page.evaluate(() => {
        const box = (window as any).__vellmoor.buildings().find((b: any) => b.type === 'restaurantQuelbys').entranceBox;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      });
      // Placed on the street below the door, a little hungry (the walk there is not what is tested).
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), { x: door.x, y: door.y + 160, energy: 60 });
      await walkUntil(page, 'ArrowUp', () => (window as any).__vellmoor.food().currentBuilding === 'restaurantQuelbys');
      await shown(page, 'buildingPrompt');
      await page.keyboard.press('Enter');
      await shown(page, 'restaurantModal');
      expect(await page.evaluate(() => document.getElementById('restaurantModal')!.contains(document.activeElement))).toBe(true);
      const energyBefore = (await walking(page)).energy;
      await tabTo(page, '.buy-food', 6);
      await page.keyboard.press('Enter');
      expect(await okMessage(page)).not.toBe('');
      expect((await walking(page)).energy).toBeGreaterThan(energyBefore);
      await page.keyboard.press('Escape');
      await hidden(page, 'restaurantModal');

      // Arrested: the screen shows at the next start, the focus on "BAIL OUT"; Enter pays.
      const me = await page.evaluate(() => (window as any).__vellmoor.buyer() as { id: number });
      await database.db.transaction().execute((trx) => arrestPlayer(trx, new GameClock(60), me.id, HOMELESSNESS));
      await page.reload();
      await waitForCity100(page);
      await shown(page, 'arrestedModal');
      expect(await focused(page)).toBe('bailArrestBtn');
      await page.keyboard.press('Enter');
      await okMessage(page);
      await hidden(page, 'arrestedModal');
      expect(await focused(page)).toBe('BODY');

      expect(await page.evaluate(() => Number(sessionStorage.getItem('pointerEvents') ?? 0))).toBe(0);
    } finally {
      await close();
    }
  }, 180_000);

  it('rebinds a key in the settings, keeps it across a reload, and turns single-key shortcuts off', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width: 1280, height: 800 } });
    try {
      await tabTo(page, '#settingsBtn');
      await page.keyboard.press('Enter');
      await shown(page, 'settingsModal');
      await tabTo(page, '#keyList [data-action="up"]');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.querySelector('#keyList [data-action="up"]')!.textContent === 'Press a key…');
      // Escape keeps the old key and leaves the settings open.
      await page.keyboard.press('Escape');
      expect(await page.textContent('#keyList [data-action="up"]')).toBe('↑');
      await shown(page, 'settingsModal');
      await page.keyboard.press('Enter');
      await page.keyboard.press('w');
      expect(await page.textContent('#keyList [data-action="up"]')).toBe('W');
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('keyBindings')))!)).toMatchObject({ up: 'KeyW' });
      await page.keyboard.press('Escape');
      await hidden(page, 'settingsModal');
      expect(await focused(page)).toBe('settingsBtn');
      // Escape once more hands the keys back to the city.
      await page.keyboard.press('Escape');
      expect(await focused(page)).toBe('BODY');

      await page.reload();
      await waitForCity100(page);
      await page.evaluate(() => ((window as any).__beforeY = (window as any).__vellmoor.walking().y));
      await walkUntil(page, 'w', () => (window as any).__vellmoor.walking().y < (window as any).__beforeY - 20);
      // The arrow no longer walks up.
      const at = (await walking(page)).y;
      await page.keyboard.down('ArrowUp');
      await page.waitForTimeout(300);
      await page.keyboard.up('ArrowUp');
      expect((await walking(page)).y).toBeCloseTo(at, 0);

      // Single-key shortcuts off: W walks no more, until they are on again.
      await page.evaluate(() => localStorage.setItem('characterKeyShortcuts', 'false'));
      await page.reload();
      await waitForCity100(page);
      const still = (await walking(page)).y;
      await page.keyboard.down('w');
      await page.waitForTimeout(300);
      await page.keyboard.up('w');
      expect((await walking(page)).y).toBeCloseTo(still, 0);
      await tabTo(page, '#settingsBtn');
      await page.keyboard.press('Enter');
      await shown(page, 'settingsModal');
      expect(await page.textContent('#keyList [data-action="up"]')).toBe('W (off)');
      expect(await page.isChecked('#characterKeysSwitch')).toBe(false);
    } finally {
      await close();
    }
  });
});
