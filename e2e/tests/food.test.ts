// Hunger, the restaurant menu and the hospital, as a signed-in player meets
// them: in Chromium against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noteVehicleDamage } from '../../server/src/arrests/recklessDriving';
import { GameClock } from '../../server/src/clock/gameClock';
import { openDatabase } from '../../server/src/db/database';
import { frames, openGame, openSignedIn } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer, type PlayerSession } from '../support/players';

const env = useGameEnvironment();

type Session = PlayerSession;

const newPlayer = () => registerPlayer(env.server.url, { prefix: 'Eater' });
const openAs = (session: Session) => openSignedIn(env.browser, env.server.url, session);

/** The player as the server holds them. */
async function serverUser(session: Session): Promise<{ wallet: number; energy: number }> {
  const reply = await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${session.token}` } });
  return ((await reply.json()) as { user: { wallet: number; energy: number } }).user;
}

/** Spends the wallet on the server, meal by meal, the dearest that it still pays for first, until not even a sushi is left. */
async function emptyWallet(session: Session): Promise<void> {
  const meals = [['jollof-rice', 400], ['chicken', 92], ['pizza', 45], ['burger', 25], ['steak', 18], ['sushi', 12]] as const;
  const eat = (food_id: string) =>
    fetch(`${env.server.url}/api/buy-food`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ food_id, energy: 0 }),
    });
  for (let wallet = (await serverUser(session)).wallet; wallet >= 12; wallet = (await serverUser(session)).wallet) {
    const [id, price] = meals.find(([, p]) => p <= wallet)!;
    await Promise.all(Array.from({ length: Math.min(10, Math.floor(wallet / price)) }, () => eat(id)));
  }
}

const debug = <T>(page: Page, name: string): Promise<T> => page.evaluate((n) => (window as any).__vellmoor[n](), name) as Promise<T>;
const walking = (page: Page) => debug<{ x: number; y: number; energy: number; movingToLand: boolean; walkTarget: { x: number; y: number } | null }>(page, 'walking');
const food = (page: Page) => debug<{ hungryModalOpen: boolean; hungryWarnings: number; currentBuilding: string | null; restaurantOpen: boolean }>(page, 'food');
const setPlayer = (page: Page, values: Record<string, number>) => page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), values);
const shown = (page: Page, id: string) => page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));
const shownBalance = (page: Page) => page.evaluate(() => (window as any).__vellmoor.wallet().shownBalance as number);

interface Building {
  type: string;
  name: string;
  x: number;
  y: number;
  collisionBox: { x: number; y: number; width: number; height: number } | null;
  entranceBox: { x: number; y: number; width: number; height: number } | null;
}

/** The buildings that serve meals. */
const MEAL_PLACES = ['restaurantQuelbys', 'restaurantZarrows', 'restaurantAfricana'];

const doorOf = (b: Building) => ({ x: b.entranceBox!.x + b.entranceBox!.width / 2, y: b.entranceBox!.y + b.entranceBox!.height / 2 });

/** What the hungry bubble lists: each place's name and its distance in metres. */
function listedPlaces(page: Page): Promise<{ name: string; distance: number }[]> {
  return page.$$eval('#restaurantList button', (buttons) =>
    buttons.map((b) => {
      const away = b.querySelector('.restaurant-distance')!.textContent!;
      if (!/^\d+m away$/.test(away)) throw new Error(`not a distance: ${away}`);
      return { name: b.querySelector('.restaurant-name')!.textContent!, distance: parseInt(away, 10) };
    }),
  );
}

const bubbleShown = (page: Page) => page.waitForFunction(() => document.getElementById('hungryModal')!.classList.contains('grown'));

/** Waits for the three food buildings to stand with their entrances, and gives every building. */
async function foodBuildings(page: Page): Promise<Building[]> {
  await page.waitForFunction(() => (window as any).__vellmoor.buildings().filter((b: any) => b.type.startsWith('restaurant') && b.entranceBox).length >= 3, null, { timeout: 30_000 });
  return debug<Building[]>(page, 'buildings');
}

/** "Open Menu" on the building prompt, or, in a build without the prompt, what it calls. */
async function openMenu(page: Page): Promise<void> {
  if ((await page.$('#openBuildingMenu')) !== null) await page.click('#openBuildingMenu');
  else await page.evaluate(() => (window as any).__vellmoor.openBuildingMenu());
}

/** Waits for the message dialog and closes it; gives its title and text. */
async function takeMessage(page: Page): Promise<{ title: string; text: string; error: boolean }> {
  await page.waitForFunction(() => {
    const el = document.getElementById('messageModal')!;
    return getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden');
  });
  const message = await page.evaluate(() => ({
    title: document.getElementById('messageTitle')!.textContent ?? '',
    text: document.getElementById('messageText')!.textContent ?? '',
    error: document.getElementById('messageModal')!.classList.contains('message-error'),
  }));
  await page.click('#messageOk');
  return message;
}

describe('hunger and the restaurants', () => {
  it('walks a hungry player to a listed restaurant, whose menu sells meals at the server\'s energy', async () => {
    const session = await newPlayer();
    const { page, close } = await openAs(session);
    const buyRequests: { food_id: string; energy: number }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/buy-food')) buyRequests.push(JSON.parse(request.postData() ?? '{}'));
    });
    try {
      const all = await foodBuildings(page);
      const quelbys = all.find((b) => b.type === 'restaurantQuelbys')!;
      const door = { x: quelbys.entranceBox!.x + quelbys.entranceBox!.width / 2, y: quelbys.entranceBox!.y + quelbys.entranceBox!.height / 2 };

      // On the street below Quelby's, just above 20 energy, walking further down.
      await setPlayer(page, { moveSpeed: 4, energy: 20.3, x: door.x, y: door.y + 220 });
      await page.keyboard.down('ArrowDown');
      await page.waitForFunction(() => (window as any).__vellmoor.food().hungryModalOpen, null, { timeout: 20_000 });
      await page.keyboard.up('ArrowDown');
      expect(await food(page)).toMatchObject({ hungryModalOpen: true, hungryWarnings: 1 });
      await page.waitForFunction(() => document.getElementById('hungryModal')!.classList.contains('grown'));
      await page.waitForTimeout(250); // the grow-in

      // The two nearest places that serve meals, nearest first, none nearer than its door in a straight line.
      const here = await walking(page);
      expect(here.energy).toBeLessThanOrEqual(20);
      const listed = await listedPlaces(page);
      expect(listed).toHaveLength(2);
      expect(listed[0]!.distance).toBeLessThanOrEqual(listed[1]!.distance);
      for (const place of listed) {
        const building = all.find((b) => `🍽 ${b.name}` === place.name)!;
        expect(MEAL_PLACES).toContain(building.type);
        // To the edge of its entrance zone (20 px short of the door at most, plus 25 sideways), measured
        // where the warning came, a step or two before this read.
        expect(place.distance).toBeGreaterThanOrEqual(Math.hypot(doorOf(building).x - here.x, doorOf(building).y - here.y) - 45);
      }
      expect(listed[0]!.name).toBe(`🍽 ${quelbys.name}`);

      // The bubble stands over the player, its bottom centre 90 px above them on the page, or,
      // where that would cover the heads-up display (the balance at the top), under them, its
      // top 40 px below; never over the display.
      const placed = await page.evaluate(() => {
        const handle = (window as any).__vellmoor;
        const w = handle.walking();
        const player = handle.worldToPage()(w.x, w.y);
        const el = document.getElementById('hungryModal')!;
        const box = el.getBoundingClientRect();
        const hud = ['playerCard', 'topRight', 'inventoryBtn'].map((id) => document.getElementById(id)!.getBoundingClientRect());
        const covers = hud.some((r) => r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom);
        return { left: parseFloat(el.style.left), top: parseFloat(el.style.top), centre: box.left + box.width / 2, bottom: box.bottom, boxTop: box.top, below: el.classList.contains('below'), covers, player };
      });
      expect(placed.covers).toBe(false);
      expect(placed.left).toBeCloseTo(placed.player.x, 6);
      expect(placed.centre).toBeCloseTo(placed.player.x, 0);
      if (placed.below) {
        expect(placed.top).toBeCloseTo(placed.player.y + 40, 6);
        expect(placed.boxTop).toBeCloseTo(placed.player.y + 40, 0);
      } else {
        expect(placed.top).toBeCloseTo(placed.player.y - 90, 6);
        expect(placed.bottom).toBeCloseTo(placed.player.y - 90, 0);
      }

      // Tapping Quelby's walks the player to its door; the bubble goes as the menu's entrance is reached.
      const setOut = await walking(page);
      await page.click(`#restaurantList button:has-text("${quelbys.name}")`);
      expect(await walking(page)).toMatchObject({ movingToLand: true, walkTarget: door });
      await page.waitForFunction(() => (window as any).__vellmoor.food().currentBuilding === 'restaurantQuelbys', null, { timeout: 20_000 });
      const arrived = await walking(page);
      expect(Math.hypot(arrived.x - door.x, arrived.y - door.y)).toBeLessThan(25);
      // The listed distance is the walk: one energy every 100 m of it.
      expect(Math.abs((setOut.energy - arrived.energy) * 100 - listed[0]!.distance)).toBeLessThan(15);
      expect(await shown(page, 'hungryModal')).toBe(false);
      expect((await food(page)).hungryModalOpen).toBe(true);

      // "Open Menu": Quelby's six meals.
      await openMenu(page);
      expect(await shown(page, 'restaurantModal')).toBe(true);
      const rows = await page.$$eval('#menuItems .food-row', (list) =>
        list.map((row) => [row.querySelector('.food-name')!.textContent, row.querySelector('.food-figures')!.textContent, row.querySelector('.buy-food')!.textContent]),
      );
      expect(rows).toEqual([
        ['Burger', '❤️ +20\u00a0⚡ +5', '25'],
        ['Pizza', '❤️ +40\u00a0⚡ +10', '45'],
        ['Steak', '❤️ +10\u00a0⚡ +2', '18'],
        ['Sushi', '❤️ +0\u00a0⚡ +12', '12'],
        ['Sandwich', '❤️ +20\u00a0⚡ +30', '50'],
        ['Chicken', '❤️ +10\u00a0⚡ +70', '92'],
      ]);

      // A wallet of 30 cannot pay for a pizza (45): refused here, nothing sent.
      await page.evaluate(() => ((window as any).__vellmoor.buyer().wallet = 30));
      await page.click('.buy-food[data-food-id="pizza"]');
      expect(await takeMessage(page)).toEqual({ title: 'Not Enough Coins', text: "You don't have enough coins to buy this food.", error: true });
      expect(buyRequests).toEqual([]);

      // A burger (25) is sent with the walked-down energy; the server's reply sets wallet and energy.
      const before = (await walking(page)).energy;
      await page.click('.buy-food[data-food-id="burger"]');
      const eaten = await takeMessage(page);
      expect(eaten.error).toBe(false);
      expect(buyRequests).toEqual([{ food_id: 'burger', energy: before }]);
      let server = await serverUser(session);
      expect(server).toMatchObject({ wallet: 40000 - 25, energy: before + 5 });
      expect((await walking(page)).energy).toBe(server.energy);
      expect(await page.evaluate(() => (window as any).__vellmoor.buyer().wallet)).toBe(40000 - 25);

      // The screen stays open for a second meal; the balance counts down by each price.
      expect(await shown(page, 'restaurantModal')).toBe(true);
      await page.click('.buy-food[data-food-id="pizza"]');
      expect((await takeMessage(page)).error).toBe(false);
      server = await serverUser(session);
      expect(server).toMatchObject({ wallet: 40000 - 25 - 45, energy: before + 15 });
      await page.waitForFunction((w) => (window as any).__vellmoor.wallet().shownBalance === w, server.wallet, { timeout: 10_000 });
      expect(await page.textContent('#coinBalance')).toBe((40000 - 70).toLocaleString('en-US'));
      expect(await page.textContent('#energyText')).toBe(`${Math.round(server.energy)}/100`);
      const bar = await page.$eval('#energyBar', (el) => parseFloat((el as HTMLElement).style.width));
      expect(bar).toBeCloseTo(server.energy, 6);

      // A wallet spent elsewhere: this page still counts 39,930, the server refuses and nothing changes.
      await emptyWallet(session);
      const spent = await serverUser(session);
      const energyBefore = (await walking(page)).energy;
      await page.click('.buy-food[data-food-id="pizza"]');
      expect(await takeMessage(page)).toEqual({ title: 'Not Enough Coins', text: "You don't have enough coins to buy this food.", error: true });
      expect(await shown(page, 'loadingOverlay')).toBe(false);
      expect(await shown(page, 'restaurantModal')).toBe(true);
      expect((await walking(page)).energy).toBe(energyBefore);
      expect(await shownBalance(page)).toBe(40000 - 70);
      expect(await serverUser(session)).toEqual(spent);

      await page.click('#closeRestaurantMenu');
      expect(await shown(page, 'restaurantModal')).toBe(false);
    } finally {
      await close();
    }
  });

  it('leads a player behind the restaurants round to a door whose menu opens, past a resident\'s burger bar, and goes once fed', async () => {
    const session = await newPlayer();
    const { page, close } = await openAs(session);
    try {
      const all = await foodBuildings(page);
      const quelbys = all.find((b) => b.type === 'restaurantQuelbys')!;
      const box = quelbys.collisionBox!;
      // Straight behind Quelby's, where a walk straight at the door would stop at its back wall.
      await setPlayer(page, { energy: 19, x: doorOf(quelbys).x, y: box.y - 40 });
      await bubbleShown(page);
      const start = await walking(page);
      const listed = await listedPlaces(page);
      expect(listed[0]!.name).toBe(`🍽 ${quelbys.name}`);
      // Nothing to eat at residents' restaurants: none is listed.
      const residents = all.filter((b) => b.type.startsWith('restaurant-')).map((b) => `🍽 ${b.name}`);
      expect(residents.length).toBeGreaterThan(0);
      for (const place of listed) expect(residents).not.toContain(place.name);
      expect(await page.textContent('#hungryText')).toBe('Your energy is down to 19. Walking costs 1 energy every 100m: eat before it runs out.');
      // Round the building: the walk is longer than the straight line through it.
      const straight = Math.hypot(doorOf(quelbys).x - start.x, doorOf(quelbys).y - start.y);
      expect(listed[0]!.distance).toBeGreaterThan(straight + 100);

      await page.click(`#restaurantList button:has-text("${quelbys.name}")`);
      await page.waitForFunction(() => (window as any).__vellmoor.food().currentBuilding === 'restaurantQuelbys', null, { timeout: 30_000 });
      const arrived = await walking(page);
      expect(Math.abs((start.energy - arrived.energy) * 100 - listed[0]!.distance)).toBeLessThan(10);
      expect(await shown(page, 'hungryModal')).toBe(false);

      // "Open Menu" on the prompt at the door: Quelby's meals.
      await page.click('#openBuildingMenu');
      expect(await shown(page, 'restaurantModal')).toBe(true);
      expect(await page.$$eval('#menuItems .food-name', (names) => names.map((n) => n.textContent))).toContain('Sushi');
      await page.click('.buy-food[data-food-id="sandwich"]'); // +30
      expect((await takeMessage(page)).error).toBe(false);
      expect((await walking(page)).energy).toBeGreaterThan(20);
      await page.waitForFunction(() => !(window as any).__vellmoor.food().hungryModalOpen);
      expect(await shown(page, 'hungryModal')).toBe(false);
    } finally {
      await close();
    }
  });

  it('the bubble\'s cross closes it, and a second warning is the last', async () => {
    const { page, close } = await openAs(await newPlayer());
    try {
      await foodBuildings(page);
      await setPlayer(page, { energy: 15, x: 600, y: 600 });
      await page.waitForFunction(() => document.getElementById('hungryModal')!.classList.contains('grown'));
      expect((await food(page)).hungryWarnings).toBe(1);
      // Still at 15: the cross lets the next frame warn again, and after the second cross no more.
      await page.click('#hungryClose');
      await page.waitForFunction(() => (window as any).__vellmoor.food().hungryWarnings === 2);
      await page.waitForFunction(() => document.getElementById('hungryModal')!.classList.contains('grown'));
      await page.click('#hungryClose');
      await page.waitForFunction(() => document.getElementById('hungryModal')!.style.display === 'none');
      await page.waitForTimeout(300);
      expect(await food(page)).toMatchObject({ hungryModalOpen: false, hungryWarnings: 2 });
      expect(await shown(page, 'hungryModal')).toBe(false);
    } finally {
      await close();
    }
  });
});

describe('the hospital', () => {
  it('takes over at energy 1 or below, and a treatment restores the energy from the server\'s reply', async () => {
    const session = await newPlayer();
    const { page, close } = await openAs(session);
    try {
      // The start's count-up writes its balance when it ends: a count-down begun before then would be overwritten.
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000, null, { timeout: 10_000 });
      await setPlayer(page, { energy: 0.6, moveSpeed: 4 });
      await page.waitForFunction(() => {
        const el = document.getElementById('hospitalModal')!;
        return getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden');
      });
      expect(await page.textContent('#hospitalHealthText')).toBe('0%');
      expect(await page.$eval('#hospitalHealthBar', (el) => (el as HTMLElement).style.width)).toBe('0.6%');
      expect(await page.textContent('#hospitalWallet')).toBe('40,000');

      // The player cannot walk while exhausted.
      const start = await walking(page);
      await page.keyboard.down('ArrowRight');
      await page.waitForTimeout(400);
      await page.keyboard.up('ArrowRight');
      expect(await walking(page)).toMatchObject({ x: start.x, y: start.y, energy: 0.6 });

      await page.click('#hospitalTreat120');
      const message = await takeMessage(page);
      expect(message).toMatchObject({ title: 'Treatment Complete', error: false });
      expect(message.text).toContain('First Aid');
      expect(await shown(page, 'hospitalModal')).toBe(false);
      expect(await serverUser(session)).toMatchObject({ wallet: 40000 - 120, energy: 100 });
      expect((await walking(page)).energy).toBe(100);
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000 - 120, null, { timeout: 10_000 });
      await page.waitForFunction(() => document.getElementById('energyText')!.textContent === '100/100');

      // Free to walk again.
      await page.keyboard.down('ArrowRight');
      await page.waitForFunction((x) => (window as any).__vellmoor.walking().x > x, start.x, { timeout: 10_000 });
      await page.keyboard.up('ArrowRight');
    } finally {
      await close();
    }
  });

  it('a treatment that feeds the player closes the hungry bubble', async () => {
    const { page, close } = await openAs(await newPlayer());
    try {
      await foodBuildings(page);
      // Within the server's allowance of the fall to 0.8, so that a save of this energy just
      // before the fall cannot make the fall look too fast to be walked and be refused.
      await setPlayer(page, { energy: 5.5 });
      await bubbleShown(page);
      await setPlayer(page, { energy: 0.8 });
      await page.waitForFunction(() => !document.getElementById('hospitalModal')!.classList.contains('hidden'));
      await page.click('#hospitalTreat360');
      expect(await takeMessage(page)).toMatchObject({ title: 'Treatment Complete', error: false });
      expect((await walking(page)).energy).toBeCloseTo(20.8, 9);
      await page.waitForFunction(() => !(window as any).__vellmoor.food().hungryModalOpen);
      await page.waitForFunction(() => document.getElementById('hungryModal')!.style.display === 'none');
    } finally {
      await close();
    }
  });

  it('a treatment the wallet cannot pay leaves the card open and the player exhausted', async () => {
    const session = await newPlayer();
    await emptyWallet(session);
    const { page, close } = await openAs(session);
    try {
      await setPlayer(page, { energy: 0.6 });
      await page.waitForFunction(() => !document.getElementById('hospitalModal')!.classList.contains('hidden'));
      expect(await page.textContent('#hospitalWallet')).toBe(String((await serverUser(session)).wallet));
      await page.click('#hospitalTreat360');
      const message = await takeMessage(page);
      expect(message).toMatchObject({ title: 'Not Enough Coins', error: true });
      expect(message.text).toContain('Restore Health');
      expect(await shown(page, 'loadingOverlay')).toBe(false);
      expect(await shown(page, 'hospitalModal')).toBe(true);
      expect((await walking(page)).energy).toBe(0.6);
    } finally {
      await close();
    }
  });

  it('a guest who runs dry is asked to sign in, then is treated and eats from the signed-in wallet', async () => {
    const session = await newPlayer();
    const email = (await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${session.token}` } }).then((r) => r.json())).user.email;
    const { page, close } = await openGame(env.browser, env.server.url, {
      beforeLoad: (p) => p.addInitScript(() => localStorage.setItem('hasReadLaws', 'true')),
    });
    try {
      const all = await foodBuildings(page);
      await setPlayer(page, { energy: 0.6 });
      await page.waitForFunction(() => !document.getElementById('authModal')!.classList.contains('hidden'));
      expect(await shown(page, 'hospitalModal')).toBe(false);

      await page.fill('#loginEmail', email);
      await page.fill('#loginPassword', 'a long secret 42');
      await page.click('#loginBtn');
      // Signed in, the player plays on with the account's own energy, as after a reload.
      await page.waitForFunction(() => document.getElementById('authModal')!.classList.contains('hidden'), null, { timeout: 15_000 });
      expect((await walking(page)).energy).toBe(100);
      expect(await shown(page, 'hospitalModal')).toBe(false);
      // Run dry again: the card shows the signed-in wallet, not the guest's nothing.
      await setPlayer(page, { energy: 0.6 });
      await page.waitForFunction(() => !document.getElementById('hospitalModal')!.classList.contains('hidden'));
      expect(await page.textContent('#hospitalWallet')).toBe('40,000');
      // The login's count-up of the balance ends first.
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000, null, { timeout: 10_000 });
      await page.click('#hospitalTreat120');
      expect((await takeMessage(page)).error).toBe(false);
      expect((await walking(page)).energy).toBe(100);
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000 - 120, null, { timeout: 10_000 });

      const quelbys = all.find((b) => b.type === 'restaurantQuelbys')!;
      const door = quelbys.entranceBox!;
      await setPlayer(page, { energy: 50, x: door.x + door.width / 2, y: door.y + door.height / 2 });
      await page.waitForFunction(() => (window as any).__vellmoor.food().currentBuilding === 'restaurantQuelbys');
      await openMenu(page);
      await page.click('.buy-food[data-food-id="burger"]');
      expect((await takeMessage(page)).error).toBe(false);
      expect(await serverUser(session)).toEqual(expect.objectContaining({ wallet: 40000 - 120 - 25, energy: 55 }));
      expect((await walking(page)).energy).toBe(55);
      expect(await page.evaluate(() => (window as any).__vellmoor.buyer().wallet)).toBe(40000 - 145);
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000 - 145, null, { timeout: 10_000 });
    } finally {
      await close();
    }
  });

  it('a jailed player who runs dry gets no card over or under the arrest screen, and is treated once bailed out', async () => {
    const session = await newPlayer();
    // The test server's own database, as a second process sharing it: two car saves that cost 50
    // health each (the first brings the police warning, the second the arrest).
    const database = await openDatabase({ dataDir: env.server.dataDir, databaseUrl: null });
    try {
      for (let i = 0; i < 2; i++) await database.db.transaction().execute((trx) => noteVehicleDamage(trx, new GameClock(60), session.user.id, 100, 50));
    } finally {
      await database.close();
    }
    const { page, close } = await openAs(session);
    try {
      expect(await shown(page, 'arrestedModal')).toBe(true);
      await setPlayer(page, { energy: 0.6 });
      // The city holds still under the arrest screen: the card waits.
      await frames(page, 10);
      expect(await shown(page, 'hospitalModal')).toBe(false);

      await page.click('#bailArrestBtn');
      expect(await takeMessage(page)).toMatchObject({ title: 'Bail paid', error: false });
      await page.waitForFunction(() => !document.getElementById('hospitalModal')!.classList.contains('hidden'));
      await page.click('#hospitalTreat120');
      expect(await takeMessage(page)).toMatchObject({ title: 'Treatment Complete', error: false });
      expect((await walking(page)).energy).toBe(100);
    } finally {
      await close();
    }
  });
});
