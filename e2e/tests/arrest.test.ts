// The arrest screen and bail in Chromium against the real server: the server
// arrests a reckless driver, the next reply shows the screen, bail frees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameClock } from '../../server/src/clock/gameClock';
import { openDatabase, type OpenDatabase } from '../../server/src/db/database';
import { noteVehicleDamage } from '../../server/src/arrests/recklessDriving';
import { arrestPlayer } from '../../server/src/arrests/arrests';
import { HOMELESSNESS } from '@vellmoor/protocol';
import { frames, openSignedIn as openSignedInGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';
import { pressBack } from '../support/phoneApp';

const env = useGameEnvironment();
let database: OpenDatabase;

beforeAll(async () => {
  // The test server's own database file, as a second process sharing it.
  database = await openDatabase({ dataDir: env.server.dataDir, databaseUrl: null });
});
afterAll(() => database?.close());

/** The car-save route's part: two saves that cost the player's car 40 health each (a warning, then the arrest). */
async function crash(playerId: number): Promise<void> {
  for (let i = 0; i < 2; i++) await database.db.transaction().execute((trx) => noteVehicleDamage(trx, new GameClock(60), playerId, 100, 60));
}

/** A homelessness arrest, as the law makes it when the player shows up. */
async function detainHomeless(playerId: number): Promise<void> {
  await database.db.transaction().execute((trx) => arrestPlayer(trx, new GameClock(60), playerId, HOMELESSNESS));
}


async function setWallet(playerId: number, wallet: number): Promise<void> {
  await database.db.updateTable('players').set({ wallet }).where('id', '=', playerId).execute();
}

const newPlayer = () => registerPlayer(env.server.url, { prefix: 'Driver' });

const openSignedIn = (session: { token: string; user: unknown }) => openSignedInGame(env.browser, env.server.url, session, { phone: true });

function shown(page: Page, id: string): Promise<boolean> {
  return page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));
}

const text = (page: Page, id: string) => page.$eval(`#${id}`, (el) => el.textContent);
const shownBalance = (page: Page) => page.evaluate(() => (window as any).__vellmoor.wallet().shownBalance as number);

/** Marks where the sounds asked for from now on begin. */
function recordSounds(page: Page): Promise<void> {
  return page.evaluate(() => ((window as any).__soundsFrom = (window as any).__vellmoor.sounds().asked.length));
}
/** The keys of the sounds asked for since `recordSounds`. */
const sounds = (page: Page) => page.evaluate(() => (window as any).__vellmoor.sounds().asked.slice((window as any).__soundsFrom) as string[]);

/** The element on top at the centre of another one: is it usable there? */
function onTop(page: Page, id: string): Promise<boolean> {
  return page.$eval(`#${id}`, (el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && el.contains(hit);
  });
}

describe('arrest screen', () => {
  it('shows a reckless-driving arrest on the next reply, counts down, and bail frees the player', async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(session);
    try {
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40_000);
      expect(await shown(page, 'arrestedModal')).toBe(false);
      await recordSounds(page);

      await crash(session.user.id);
      await page.evaluate(() => (window as any).__vellmoor.refreshUser()());
      expect(await shown(page, 'arrestedModal')).toBe(true);
      // Then the profile's own balance refresh rings its coins.
      expect((await sounds(page)).slice(0, 2)).toEqual(['modalOpen', 'police-siren']);
      expect(await page.textContent('#arrestedModal .arrest-line')).toBe('Officer Dunmere arrested you for Reckless Driving.');
      expect(await text(page, 'arrestWantedLevel')).toBe('★★★☆☆');
      expect(await text(page, 'arretsFine')).toBe('2,500');
      expect(await text(page, 'arrestBailAmount')).toBe('2,500');
      const first = await text(page, 'arrestJailTime');
      // Three stars are three minutes from the arrest (a busy machine may take some seconds to show it).
      expect(first).toMatch(/^(3:00|2:[45]\d)$/);
      await page.waitForFunction((t) => document.getElementById('arrestJailTime')!.textContent !== t, first);
      expect(await text(page, 'arrestJailTime')).toMatch(/^2:[45]\d$/);
      await page.screenshot({ path: '/tmp/vellmoor-arrest-screen.png' });

      // The top bar and what it opens stay above the screen; the laws open above it too.
      expect(await onTop(page, 'buyCoins')).toBe(true);
      expect(await onTop(page, 'settingsBtn')).toBe(true);
      await page.click('#openCityLawsBtn');
      expect(await onTop(page, 'closeCityLawsBtn')).toBe(true);
      await page.click('#closeCityLawsBtn');
      await page.click('#openFundWallet1');
      expect(await onTop(page, 'closeFund')).toBe(true);
      await page.click('#closeFund');

      // The back button hides the screen; the next reply with the arrest shows it again.
      await pressBack(page);
      expect(await shown(page, 'arrestedModal')).toBe(false);
      await page.evaluate(() => (window as any).__vellmoor.refreshUser()());
      expect(await shown(page, 'arrestedModal')).toBe(true);
      // (the profile refresh counts the balance up again from 0)
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40_000);

      await page.click('#bailArrestBtn');
      await page.waitForFunction(() => document.getElementById('messageModal')!.style.display === 'flex');
      expect(await text(page, 'messageTitle')).toBe('Bail paid');
      expect(await text(page, 'messageText')).toBe('You paid 2,500 Vellmoors bail. Officer Dunmere lets you go: you are free.');
      expect(await shown(page, 'arrestedModal')).toBe(false);
      expect(await shown(page, 'loadingOverlay')).toBe(false);
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 37_500);
      expect(await page.evaluate(() => (window as any).__vellmoor.arrest().counting)).toBe(false);

      await page.reload();
      await page.waitForFunction(() => (window as any).__vellmoor?.wallet?.().shownBalance === 37_500);
      expect(await shown(page, 'arrestedModal')).toBe(false);
    } finally {
      await close();
    }
  });

  it('a bail the wallet cannot pay shows the server\'s reason and keeps the screen', async () => {
    const session = await newPlayer();
    await setWallet(session.user.id, 1000);
    await crash(session.user.id);
    // Arrested before the page opens: the start-up profile brings the screen.
    const { page, close } = await openSignedIn(session);
    try {
      expect(await shown(page, 'arrestedModal')).toBe(true);
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 1000);
      await page.click('#bailArrestBtn');
      await page.waitForFunction(() => document.getElementById('messageModal')!.style.display === 'flex');
      expect(await text(page, 'messageTitle')).toBe('Not enough Vellmoors');
      expect(await text(page, 'messageText')).toBe('Your bail is 2,500 Vellmoors and your wallet holds 1,000 Vellmoors. Fund your wallet to pay it.');
      expect(await shown(page, 'arrestedModal')).toBe(true);
      expect(await shown(page, 'loadingOverlay')).toBe(false);
      expect(await page.evaluate(() => (window as any).__vellmoor.arrest().counting)).toBe(true);
      expect(await shownBalance(page)).toBe(1000);
    } finally {
      await close();
    }
  });

  it('holds the car and the player still under it, keys held or not, and no bubble or card opens until it has gone', async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(session);
    try {
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40_000);
      await page.keyboard.down('e');
      await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === true);
      await page.keyboard.up('e');
      // Reversing blind when the arrest comes.
      await page.keyboard.down('ArrowDown');
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed < -0.5);
      await detainHomeless(session.user.id);
      await page.evaluate(() => (window as any).__vellmoor.refreshUser()());
      expect(await shown(page, 'arrestedModal')).toBe(true);
      const held = await page.evaluate(() => (window as any).__vellmoor.car());
      await frames(page, 20);
      expect(await page.evaluate(() => (window as any).__vellmoor.car())).toMatchObject({ x: held.x, y: held.y, speed: 0 });
      await page.keyboard.up('ArrowDown');

      // Hungry now: the keys move nothing and the hungry bubble waits.
      await page.evaluate(() => (window as any).__vellmoor.walkingTest().setPlayer({ energy: 15 }));
      const standing = await page.evaluate(() => (window as any).__vellmoor.walking());
      await page.keyboard.down('ArrowLeft');
      await frames(page, 20);
      await page.keyboard.up('ArrowLeft');
      expect(await page.evaluate(() => (window as any).__vellmoor.walking())).toMatchObject({ x: standing.x, y: standing.y });
      expect(await shown(page, 'hungryModal')).toBe(false);

      await page.click('#bailArrestBtn');
      await page.waitForFunction(() => document.getElementById('messageModal')!.style.display === 'flex');
      await page.click('#messageOk');
      await page.waitForFunction(() => !document.getElementById('hungryModal')!.classList.contains('hidden'));
    } finally {
      await close();
    }
  });

  it('keeps the city laws\' introduction back while it is up: the top bar\'s dialogs still open over it, the laws come once it has gone', async () => {
    const session = await newPlayer();
    await detainHomeless(session.user.id);
    const { page, close } = await openSignedInGame(env.browser, env.server.url, session, {
      phone: true,
      // The laws not read yet: they would introduce themselves at start.
      beforeLoad: (p) => p.addInitScript(() => localStorage.removeItem('hasReadLaws')),
    });
    try {
      expect(await shown(page, 'arrestedModal')).toBe(true);
      expect(await page.textContent('#arrestCrime')).toBe('Homelessness');
      await frames(page, 10);
      expect(await shown(page, 'cityLawsModal')).toBe(false);
      await page.click('#settingsBtn');
      expect(await onTop(page, 'closeSettings')).toBe(true);
      await page.click('#closeSettings');

      await page.click('#bailArrestBtn');
      await page.waitForFunction(() => document.getElementById('messageModal')!.style.display === 'flex');
      expect(await shown(page, 'arrestedModal')).toBe(false);
      await page.waitForFunction(() => !document.getElementById('cityLawsModal')!.classList.contains('hidden'));
    } finally {
      await close();
    }
  });
});
