// The player's jeep, as a new player meets it in Chromium against the real
// server: getting in with E, driving with the arrow keys and the joystick,
// fuel, crashes, the saves that survive a reload, the repair and fuel prompts
// with their purchases, and the garage cards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { Rect } from '@vellmoor/protocol';
import { groupedNumber } from '../../client/src/ui/money';
import { openDatabase, type OpenDatabase } from '../../server/src/db/database';
import { cameraZoom, cityFrames, openGame, toggleSeat } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { buyLands, choose, tapPlot } from '../support/landFlow';
import { registerPlayer } from '../support/players';

/**
 * The shape of what the page's car() handle returns, for single reads and for each tracked frame.
 * The cast is not checked at run time, so a property renamed in the game arrives here as
 * undefined.
 */
interface CarProbe {
  id: number;
  name: string;
  x: number;
  y: number;
  depth: number;
  /**
   * In degrees, clockwise from the top of the screen: 0 is up, 90 right and 180 down.
   */
  heading: number;
  /**
   * Counted per frame and signed: the tests drive from -3 in reverse to maxSpeed, which is 6 for
   * the jeep.
   */
  speed: number;
  maxSpeed: number;
  fuel: number;
  health: number;
  collided: boolean;
  justCollided: boolean;
  repairing: boolean;
  fueling: boolean;
}

/**
 * Read only from hooks, helpers and tests. The hook below needs env.server to be running already,
 * so this call stays above it.
 */
const env = useGameEnvironment();
let database: OpenDatabase;

beforeAll(async () => {
  // The test server's own database file, as a second process sharing it.
  database = await openDatabase({ dataDir: env.server.dataDir, databaseUrl: null });
});
// The optional call covers a failed open: the hook then has nothing to close and adds no second
// error to the first.
afterAll(() => database?.close());

const newPlayer = () => registerPlayer(env.server.url, { prefix: 'Driver' });

/**
 * Opens the game signed in as a fresh player, the city laws read. `car` is
 * what the server holds for the player's jeep when the game starts (a wreck
 * from an earlier run, say).
 */
async function openAsNewPlayer(options: Parameters<typeof openGame>[2] = {}, car?: { fuel?: number; health?: number }) {
  const session = await newPlayer();
  // This has to happen before the game opens, because the game reads the car at its start. The
  // session's own user object keeps the numbers from registration, so a fuel of 0 seen in a test
  // came from the server and not from the copy put in localStorage.
  if (car) await database.db.updateTable('vehicles').set(car).where('id', '=', session.user.vehicles[0]!.id).execute();
  const game = await openGame(env.browser, env.server.url, {
    ...options,
    // Placed after the spread options, so it replaces a beforeLoad passed by a caller. Init
    // scripts run before the page's own scripts, which lets the game find the player signed in
    // from its first line.
    beforeLoad: (page) =>
      page.addInitScript(
        ([token, user]) => {
          // An init script runs again on every navigation. After a reload the token is already
          // there, and returning early keeps whatever the game has written to localStorage since,
          // instead of putting the first user record back.
          if (localStorage.getItem('token')) return;
          localStorage.setItem('token', token);
          localStorage.setItem('user', user);
          localStorage.setItem('hasReadLaws', 'true');
        },
        [session.token, JSON.stringify(session.user)] as const,
      ),
  });
  return { ...game, session };
}

/**
 * One snapshot per call. The game keeps running between two calls, so a check that compares
 * neighbouring frames has to use trackCar instead.
 */
const car = (page: Page) => page.evaluate(() => (window as any).__vellmoor.car()) as Promise<CarProbe>;
const setCar = (page: Page, values: Record<string, number | boolean>) =>
  page.evaluate((v) => (window as any).__vellmoor.carTest().set(v), values);
const text = (page: Page, id: string) => page.$eval(`#${id}`, (el) => el.textContent);
/**
 * Looks at the element's own display and hidden class only: a panel inside a hidden parent still
 * counts as shown. It rejects when no element has the id.
 */
const shown = (page: Page, id: string) =>
  page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));

/** Records the car after every frame, until read. */
async function trackCar(page: Page): Promise<() => Promise<CarProbe[]>> {
  await page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const rows: unknown[] = [];
    // There is one slot per page, and every reader returns what is in it. Starting a second
    // tracker makes the first reader return the second one's rows, so read the first run before
    // tracking again. A reload empties the slot.
    (window as any).__carTrack = rows;
    // Phaser emits postupdate after the scene's update, so each row holds the finished numbers of
    // one frame and neighbouring rows are one frame apart.
    handle.game().scene.getScene('MainScene').events.on('postupdate', () => rows.push(handle.car()));
  });
  return () => page.evaluate(() => (window as any).__carTrack);
}

/** Holds keys until `done` (run in the page, with `arg`) is true, then `more` frames longer. */
async function holdUntil<A = undefined>(page: Page, keys: string[], done: (arg: A) => boolean, arg?: A, more = 0): Promise<void> {
  for (const key of keys) await page.keyboard.down(key);
  try {
    // The condition is sent to the page as source text, so it cannot see variables of the test.
    // Anything it needs from there has to come in through arg.
    await page.waitForFunction(done as (arg: unknown) => boolean, arg as unknown, { timeout: 20_000 });
    if (more > 0) await cityFrames(page, more);
  } finally {
    // The keys are released even when the wait times out. A key left down would keep driving the
    // car through whatever follows.
    for (const key of keys) await page.keyboard.up(key);
  }
}

/** An open stretch of the generated city near the start, below the first street: no building within 300 px; the car pointing up. */
const OPEN = { x: 1300, y: 800, heading: 0 };

/** The server's record of the player's car. */
async function storedCar(token: string): Promise<{ fuel: number; health: number }> {
  const reply = await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { user: { vehicles: { fuel: number; health: number }[] } }).user.vehicles[0]!;
}

async function waitForStored(token: string, expected: { fuel: number; health: number }): Promise<void> {
  // Saves reach the server some time after the frame that caused them, so the record is polled
  // every 100 ms for up to 10 seconds. Both numbers must match exactly, not rounded. On a timeout
  // the loop simply ends, and the expectation below fails showing the last record read.
  const deadline = Date.now() + 10_000;
  let last = await storedCar(token);
  while ((last.fuel !== expected.fuel || last.health !== expected.health) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await storedCar(token);
  }
  expect(last).toMatchObject(expected);
}

/** Counts the requests to an API path from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // The whole path is compared, so a query string does not matter and /vehicles/7 does not count
    // /vehicles/70. A request is counted when it is sent, which includes those that a route later
    // aborts or answers itself.
    if (new URL(request.url()).pathname === `/api${path}`) count += 1;
  });
  return () => count;
}

describe('driving the jeep', () => {
  it('gets in with E, drives, turns and reverses with the keys, burning fuel, and saves the stop', async () => {
    const { page, close, session } = await openAsNewPlayer();
    try {
      const start = await car(page);
      // Parked on the first street, pointing along it (east).
      expect(start).toMatchObject({ name: 'Jeep', fuel: 100, health: 100, speed: 0, heading: 90, maxSpeed: 6 });
      expect(start.y).toBe(session.user.start!.car.y);
      expect(await shown(page, 'playerHUD')).toBe(true);
      expect(await shown(page, 'carHUD')).toBe(false);

      await toggleSeat(page, true);
      expect(await shown(page, 'carHUD')).toBe(true);
      expect(await shown(page, 'playerHUD')).toBe(false);
      expect(await page.evaluate(() => (window as any).__vellmoor.walking().x)).toBe(start.x);
      await page.waitForFunction(() => document.getElementById('carName')?.textContent === 'Jeep');
      expect(await text(page, 'fuelText')).toBe('100 / 100');
      expect(await text(page, 'carHealthText')).toBe('100 / 100');

      // The car is moved before tracking starts, so every tracked row begins from the open stretch
      // and x can be compared with OPEN.x to six digits.
      await setCar(page, OPEN);
      const read = await trackCar(page);
      // At 0.2 a frame, top speed 6 takes about 30 frames. Moving by its speed each frame, the car
      // covers 0.2 x (1 + 2 + ... + 30) = 93 px, well past the 50 px asked for below.
      await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.car().speed >= 6);
      const forward = await read();
      // 0.2 a frame from rest, straight up the screen.
      const speeds = forward.map((r) => r.speed).filter((v) => v > 0);
      expect(speeds[1]! - speeds[0]!).toBeCloseTo(0.2, 9);
      expect(forward.at(-1)!.y).toBeLessThan(OPEN.y - 50);
      expect(forward.at(-1)!.x).toBeCloseTo(OPEN.x, 6);

      await holdUntil(page, ['ArrowUp', 'ArrowRight'], () => (window as any).__vellmoor.car().heading >= 45);
      const turned = await car(page);
      expect(turned.x).toBeGreaterThan(OPEN.x);

      // Brake through 0 into reverse: held at -3, moving backwards along the heading.
      const reversed = await trackCar(page);
      // The five extra frames at full reverse give several rows with speed -3. The first and the
      // last of them are then different positions, from which a direction of travel can be worked
      // out.
      await holdUntil(page, ['ArrowDown'], () => (window as any).__vellmoor.car().speed <= -3, undefined, 5);
      const braking = await reversed();
      const rows = braking.filter((r) => r.speed === -3);
      const [reversing, back] = [rows[0]!, rows.at(-1)!];
      expect(back.speed).toBe(-3);
      expect(back.heading).toBe(reversing.heading);
      // Heading 0 points up, while angle 0 for cos and sin points right, hence the 90 taken off.
      // Heading 45 becomes -45 degrees, the direction (0.71, -0.71), which is right and up since y
      // grows downwards. The sum below projects the movement onto that direction, and a negative
      // result means the car went backwards.
      const theta = ((back.heading - 90) * Math.PI) / 180;
      expect((back.x - reversing.x) * Math.cos(theta) + (back.y - reversing.y) * Math.sin(theta)).toBeLessThan(0);

      // Friction brings it to rest. The stop was saved once, with the car's own
      // numbers, in the frame the brake took it to a standstill: reversing counts as standing.
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed === 0);
      const stopped = await car(page);
      expect(stopped.fuel).toBeLessThan(99);
      expect(stopped.health).toBe(100);
      // The panel rounds the fuel, but the saved number is not rounded, so the server is compared
      // with a tracked row and not with this text.
      expect(await text(page, 'fuelText')).toBe(`${Math.round(stopped.fuel)} / 100`);
      expect(await page.$eval('#fuelBar', (el) => (el as HTMLElement).style.width)).toBe(`${Math.round(stopped.fuel)}%`);
      // The brake carries the speed through zero to negative values and need not land on 0
      // exactly, so the first row at or below 0.01 is taken. Its fuel is the saved one. The fuel
      // read after reversing may be lower.
      const standstill = braking.find((r) => r.speed <= 0.01)!;
      await waitForStored(session.token, { fuel: standstill.fuel, health: 100 });

      // Out of the car, the player stands where it is and the panels swap back.
      await toggleSeat(page, false);
      expect(await shown(page, 'playerHUD')).toBe(true);
      expect(await shown(page, 'carHUD')).toBe(false);
    } finally {
      await close();
    }
  });

  it('loses health by (speed - 1) x 8 in a crash, once per contact, and the lowered numbers come back after a reload', async () => {
    const { page, close, session } = await openAsNewPlayer();
    try {
      await toggleSeat(page, true);
      // Its solid box comes when its grow-in ends.
      await page.waitForFunction(() =>
        (window as any).__vellmoor.buildings().some((b: any) => b.type === 'restaurantQuelbys' && b.collisionBox),
      );
      const target = (await page.evaluate(() =>
        (window as any).__vellmoor.buildings().find((b: any) => b.type === 'restaurantQuelbys').collisionBox,
      )) as Rect;
      // Above the restaurant, facing down the screen, near enough to hit it below
      // full speed (a 40-health crash is reckless driving, with an arrest).
      await setCar(page, { x: target.x + target.width / 2, y: target.y - 100, heading: 180 });
      const read = await trackCar(page);
      const saves = countRequests(page, `/vehicles/${session.user.vehicles[0]!.id}`);
      await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.car().collided);
      const rows = await read();
      // The first frame whose health is below that of the frame before it. The i > 0 test keeps
      // row 0 from looking at a row that does not exist, and a run without any loss gives -1,
      // which the next line rejects.
      const hit = rows.findIndex((r, i) => i > 0 && r.health < rows[i - 1]!.health);
      expect(hit).toBeGreaterThan(0);
      // The row before the crash was taken before the crash frame's own acceleration, so 0.2 is
      // added, up to the top speed. With 4.6 in that row the impact is 4.8, health falls by 3.8 x
      // 8 = 30.4 to 69.6, and the speed left is 4.8 x 0.3 = 1.44.
      const impact = Math.min(rows[hit - 1]!.speed + 0.2, rows[hit - 1]!.maxSpeed);
      expect(impact).toBeGreaterThan(2);
      expect(rows[hit]!.health).toBeCloseTo(100 - (impact - 1) * 8, 6);
      expect(rows[hit]!.speed).toBeCloseTo(impact * 0.3, 6);

      // Against the wall, a bump below speed 1 costs nothing, and pressing on
      // while the car cannot move costs nothing more, however fast the wheels spin.
      await setCar(page, { speed: 0, y: target.y - 40.1 });
      await page.waitForFunction(() => !(window as any).__vellmoor.car().collided);
      const pressed = await trackCar(page);
      await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.car().speed >= 6, undefined, 5);
      const pressing = (await pressed()).filter((r) => r.speed > 0);
      // Reaching 6 at 0.2 a frame takes about 30 frames and five more are held, so over 30 rows
      // shows that the wheels really went through the whole range against the wall.
      expect(pressing.length).toBeGreaterThan(30);
      // Each row becomes one string of health, position and contact, and the set must hold a
      // single string. One frame with a lost point, a moved pixel or a broken contact would add a
      // second.
      expect(new Set(pressing.map((r) => `${r.health} ${r.y} ${r.collided}`))).toEqual(new Set([`${rows[hit]!.health} ${target.y - 40.1} true`]));
      await setCar(page, { speed: 0 });
      await page.waitForFunction(() => !(window as any).__vellmoor.car().collided);
      const after = await car(page);
      expect(after.health).toBe(rows[hit]!.health);
      expect(await text(page, 'carHealthText')).toBe(`${Math.round(after.health)} / 100`);
      // The crash and the stop are saved.
      await waitForStored(session.token, { fuel: after.fuel, health: after.health });
      // At least two, since the crash and the stop each save. Further saves in between are
      // allowed.
      expect(saves()).toBeGreaterThanOrEqual(2);

      await page.reload();
      // Right after the reload the handle does not exist and the car may still be null, so both
      // are checked before the loading text is compared. Only then does the car hold the numbers
      // that the game started with.
      await page.waitForFunction(() => (window as any).__vellmoor?.car?.() != null && document.getElementById('loading-percent')?.textContent === '100%');
      expect(await car(page)).toMatchObject({ fuel: after.fuel, health: after.health });
      await toggleSeat(page, true);
      expect(await text(page, 'carHealthText')).toBe(`${Math.round(after.health)} / 100`);
    } finally {
      await close();
    }
  });
});

/**
 * One entry of either list, repairs or fuel. In the fuel list repair_percent is the amount of
 * fuel: buying an entry on an empty tank leaves the tank at exactly that number.
 */
interface PriceEntry {
  id: number;
  repair_percent: number;
  price: number;
}

/**
 * Fetched from the test process and not from the page. The request counters do not see it, and the
 * routes that fake a reply in the page do not touch it, so it gives the server's real list.
 */
async function priceList(token: string, path: string): Promise<PriceEntry[]> {
  const reply = await fetch(`${env.server.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: PriceEntry[] }).data;
}

const shownBalance = (page: Page) => page.evaluate(() => (window as any).__vellmoor.wallet().shownBalance) as Promise<number>;

/** The buttons of a prompt's price list: label, price text and entry id. */
function priceButtons(page: Page, listId: string): Promise<{ label: string; price: string; id: string }[]> {
  return page.$$eval(`#${listId} button`, (buttons) =>
    buttons.map((b) => ({
      label: b.querySelector('.car-price-label')?.textContent ?? '',
      price: b.querySelector('.car-price-amount')?.textContent ?? '',
      id: (b as HTMLElement).dataset.id ?? '',
    })),
  );
}

/** Where the car is drawn in the page. */
async function carOnScreen(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const camera = handle.game().scene.getScene('MainScene').cameras.main;
    const canvas = document.querySelector('#game canvas')!.getBoundingClientRect();
    const c = handle.car();
    // World position to page position: subtract the corner of the camera's view, scale by the
    // zoom, add the canvas's offset. A car at x 1300 with the view starting at 1100, zoom 1.5 and
    // a canvas at 0 is drawn at 300.
    return { x: canvas.left + (c.x - camera.worldView.x) * camera.zoom, y: canvas.top + (c.y - camera.worldView.y) * camera.zoom };
  });
}

function overlapping(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // Strict comparisons, so boxes that only share an edge do not overlap: one from 0 to 10 and one
  // starting at 10 are clear of each other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function closeMessage(page: Page): Promise<void> {
  await page.click('#messageOk');
  // Waits for the message to go, so the next wait for a visible message cannot be met by this one.
  await page.waitForSelector('#messageModal', { state: 'hidden' });
}

describe('an empty tank and a wreck', () => {
  it('shows both prompts beside the car with the server prices, and each purchase restores its stat and charges its price', async () => {
    const { page, close, session } = await openAsNewPlayer({}, { fuel: 0, health: 0 });
    try {
      const repairs = await priceList(session.token, '/repair-prices');
      const gas = await priceList(session.token, '/gas-prices');
      // The counters start before the player sits in the car and after the test's own two fetches,
      // so they cover the prompts' first requests.
      const repairLists = countRequests(page, '/repair-prices');
      const gasLists = countRequests(page, '/gas-prices');
      // The balance on screen counts up or down to its value. Later amounts are worked out from
      // 40000, so the count has to be there first.
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000);
      await toggleSeat(page, true);
      expect(await car(page)).toMatchObject({ fuel: 0, health: 0 });
      await setCar(page, OPEN);

      await page.waitForFunction(() => document.querySelectorAll('#fixPrizes button, #gasPrizes button').length > 0);
      // The wait above ends with the first button of either list. Thirty more frames give the
      // other list time to arrive and a car that asks again every frame the chance to be caught
      // doing so.
      await cityFrames(page, 30);
      expect(await shown(page, 'fixCarPrompt')).toBe(true);
      expect(await shown(page, 'buyGasPrompt')).toBe(true);
      expect(await text(page, 'fixCarPrompt')).toContain('Fix Car');
      expect(await text(page, 'fixCarPrompt')).toContain('Since you are not at the mechanic.');
      expect(await text(page, 'buyGasPrompt')).toContain('Since you are not at the Gas Station.');
      // One list request each although the car asks every frame.
      expect([repairLists(), gasLists()]).toEqual([1, 1]);
      expect(await priceButtons(page, 'fixPrizes')).toEqual(
        repairs.map((e) => ({ label: `Repair ${e.repair_percent}%`, price: groupedNumber(e.price, 'en-US'), id: String(e.id) })),
      );
      expect(await priceButtons(page, 'gasPrizes')).toEqual(
        gas.map((e) => ({ label: `Gas ${e.repair_percent}%`, price: groupedNumber(e.price, 'en-US'), id: String(e.id) })),
      );

      // Both prompts stand at one place beside the car: not over it (50 px right of it and 55 px
      // above would cover it), and not over the heads-up display.
      const at = await carOnScreen(page);
      const zoom = await cameraZoom(page);
      const fixBox = (await page.locator('#fixCarPrompt').boundingBox())!;
      const gasBox = (await page.locator('#buyGasPrompt').boundingBox())!;
      // A box of 60 by 84 world pixels around the car's centre, scaled to the page: at zoom 1.5 it
      // is 90 by 126.
      const carBox = { x: at.x - 30 * zoom, y: at.y - 42 * zoom, width: 60 * zoom, height: 84 * zoom };
      expect(overlapping(fixBox, carBox)).toBe(false);
      for (const id of ['playerCard', 'topRight', 'inventoryBtn']) expect(overlapping(fixBox, (await page.locator(`#${id}`).boundingBox())!), id).toBe(false);
      expect(Math.hypot(fixBox.x + fixBox.width / 2 - at.x, fixBox.y + fixBox.height / 2 - at.y)).toBeLessThan(260);
      // Both prompts share one top left corner, with the fuel prompt hiding the repair prompt's
      // corner or the reverse.
      expect([gasBox.x, gasBox.y]).toEqual([fixBox.x, fixBox.y]);
      expect(await page.evaluate(() => (window as any).__vellmoor.game().scene.getScene('MainScene').input.enabled)).toBe(false);

      // Fuel first: the wreck still does not move.
      const fuelEntry = gas[0]!;
      await page.click(`#gasPrizes button[data-id="${fuelEntry.id}"]`);
      await page.waitForSelector('#messageModal', { state: 'visible' });
      expect(await text(page, 'messageTitle')).toBe('Tank Filled');
      expect(await text(page, 'fuelText')).toBe(`${fuelEntry.repair_percent} / 100`);
      expect(await text(page, 'carHealthText')).toBe('0 / 100');
      await page.waitForFunction((b) => (window as any).__vellmoor.wallet().shownBalance === b, 40000 - fuelEntry.price);
      expect(await shown(page, 'buyGasPrompt')).toBe(false);
      expect(await shown(page, 'fixCarPrompt')).toBe(true);
      expect(await page.isVisible('#loadingOverlay')).toBe(false);
      await closeMessage(page);
      const wreck = await car(page);
      // The key is pressed directly because holdUntil needs a condition that comes true, and here
      // nothing may change. A working car would cover about 0.2 x (1 + ... + 10) = 11 px in these
      // ten frames.
      await page.keyboard.down('ArrowUp');
      await cityFrames(page, 10);
      await page.keyboard.up('ArrowUp');
      expect(await car(page)).toMatchObject({ x: wreck.x, y: wreck.y, speed: 0, fuel: fuelEntry.repair_percent });

      // Then the full repair: the jeep drives again.
      const repairEntry = repairs.at(-1)!;
      await page.click(`#fixPrizes button[data-id="${repairEntry.id}"]`);
      await page.waitForSelector('#messageModal', { state: 'visible' });
      expect(await text(page, 'messageTitle')).toBe('Car Repaired');
      expect(await text(page, 'carHealthText')).toBe('100 / 100');
      expect(await text(page, 'fuelText')).toBe(`${fuelEntry.repair_percent} / 100`);
      const balance = 40000 - fuelEntry.price - repairEntry.price;
      await page.waitForFunction((b) => (window as any).__vellmoor.wallet().shownBalance === b, balance);
      expect(await shown(page, 'fixCarPrompt')).toBe(false);
      await closeMessage(page);
      await holdUntil(page, ['ArrowUp'], (y) => (window as any).__vellmoor.car().y < y - 20, wreck.y);
      expect(await storedCar(session.token)).toMatchObject({ health: 100 });
      expect(await shownBalance(page)).toBe(balance);
      expect(await text(page, 'coinBalance')).toBe(groupedNumber(balance, 'en-US'));
      // The lists were never asked for again.
      expect([repairLists(), gasLists()]).toEqual([1, 1]);
    } finally {
      await close();
    }
  });

  it('keeps a refused price list without buttons, asks again for one that got no reply, and a failed or refused purchase leaves the prompt, the car and the balance as they were', async () => {
    const { page, close, session } = await openAsNewPlayer({}, { fuel: 0, health: 0 });
    try {
      const gas = await priceList(session.token, '/gas-prices');
      // A 503 is still a reply: the game keeps the list it got, empty, and the counter stays at
      // one. The fuel list's aborted request is no reply, so its counter reaches two.
      await page.route('**/api/repair-prices', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false,"message":"Closed."}' }));
      // The first fuel list request gets no reply: the next frame asks again.
      let unanswered = 1;
      // The counter is compared before it is lowered: 1 aborts the first request, then 0 and the
      // negative numbers after it let the others through.
      await page.route('**/api/gas-prices', (route) => (unanswered-- > 0 ? route.abort('connectionreset') : route.continue()));
      const repairLists = countRequests(page, '/repair-prices');
      const gasLists = countRequests(page, '/gas-prices');
      const purchases = countRequests(page, '/buy/gas');
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000);
      await toggleSeat(page, true);
      expect(await car(page)).toMatchObject({ fuel: 0, health: 0 });
      await setCar(page, OPEN);
      await page.waitForFunction(() => document.querySelectorAll('#gasPrizes button').length > 0);
      await cityFrames(page, 30);
      expect(await shown(page, 'fixCarPrompt')).toBe(true);
      expect(await page.$$eval('#fixPrizes button', (b) => b.length)).toBe(0);
      expect([repairLists(), gasLists()]).toEqual([1, 2]);

      // No reply at all: the overlay goes, the flag clears, the player is told.
      await page.route('**/api/buy/gas', (route) => route.abort('connectionreset'));
      await page.click(`#gasPrizes button[data-id="${gas[0]!.id}"]`);
      await page.waitForSelector('#messageModal', { state: 'visible' });
      expect(await text(page, 'messageTitle')).toBe('No Connection');
      expect(await page.isVisible('#loadingOverlay')).toBe(false);
      expect(await car(page)).toMatchObject({ fueling: false, fuel: 0 });
      await closeMessage(page);

      // A slow refusal with field errors: two quick clicks send one request, the errors are listed.
      await page.unroute('**/api/buy/gas');
      await page.route('**/api/buy/gas', async (route) => {
        // The delay keeps the purchase pending long enough for the overlay check below and for the
        // second click to fall within it.
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: 'The given data was invalid.', errors: { repair_price_id: ['The price is not on the list.'] } }) });
      });
      const before = purchases();
      // Both clicks happen inside one script run, so no reply can come between them. Two
      // page.click calls would wait for the button to be reachable, and the overlay could hold
      // back the second.
      await page.evaluate((id) => {
        const button = document.querySelector<HTMLButtonElement>(`#gasPrizes button[data-id="${id}"]`)!;
        button.click();
        button.click();
      }, gas[0]!.id);
      expect(await page.isVisible('#loadingOverlay')).toBe(true);
      await page.waitForSelector('#messageModal', { state: 'visible' });
      expect(purchases() - before).toBe(1);
      expect(await text(page, 'messageText')).toBe('• repair price id: The price is not on the list.');
      expect(await page.isVisible('#loadingOverlay')).toBe(false);
      await closeMessage(page);

      expect(await shown(page, 'buyGasPrompt')).toBe(true);
      expect(await car(page)).toMatchObject({ fueling: false, fuel: 0 });
      expect(await shownBalance(page)).toBe(40000);
      expect(await storedCar(session.token)).toMatchObject({ fuel: 0, health: 0 });

      // The server again: a later click buys.
      await page.unroute('**/api/buy/gas');
      await page.click(`#gasPrizes button[data-id="${gas[0]!.id}"]`);
      await page.waitForFunction((f) => (window as any).__vellmoor.car().fuel === f, gas[0]!.repair_percent);
      expect(await shown(page, 'buyGasPrompt')).toBe(false);
    } finally {
      await close();
    }
  });
});

describe('one balance on every screen', () => {
  it('after a land purchase and a car service the balance, the hospital card and the player record all hold the server\'s balance, each count running from the balance on screen', async () => {
    const { page, close, session } = await openAsNewPlayer({ viewport: { width: 1280, height: 800 } }, { fuel: 0 });
    // Together with the balance on screen, these two read the places that must agree after each
    // payment: the server's wallet and the page's own record of the buyer.
    const server = async () => ((await (await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${session.token}` } })).json()) as { user: { wallet: number } }).user.wallet;
    const buyer = () => page.evaluate(() => (window as any).__vellmoor.buyer().wallet as number);
    try {
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40000);
      // Every number the balance shows from now on.
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as any).__balances = seen;
        const balance = document.getElementById('coinBalance')!;
        // Commas are taken out so that "40,000" is recorded as 40000. Watching the text catches
        // every step of a count, which a check of the final value would miss.
        new MutationObserver(() => seen.push(Number((balance.textContent ?? '').replace(/,/g, '')))).observe(balance, { childList: true, characterData: true, subtree: true });
      });

      await tapPlot(page, 0, 2);
      await choose(page, 'house-1');
      const land = await buyLands(page);
      expect(land).toMatchObject({ success: true, wallet: 40000 - land.totalPrice });
      await page.waitForFunction((b) => (window as any).__vellmoor.wallet().shownBalance === b, land.wallet);
      await closeMessage(page);
      expect([await buyer(), await server()]).toEqual([land.wallet, land.wallet]);

      // The car service at the prompt beside the empty car.
      const jeep = await car(page);
      // The player is put 20 px beside the jeep, within reach of it, since the land purchase may
      // have left them elsewhere.
      await page.evaluate((at) => (window as any).__vellmoor.walkingTest().setPlayer(at), { x: jeep.x + 20, y: jeep.y });
      await toggleSeat(page, true);
      await setCar(page, OPEN);
      await page.waitForFunction(() => document.querySelectorAll('#gasPrizes button').length > 0);
      const fuel = (await priceList(session.token, '/gas-prices'))[0]!;
      // The wait for the response is set up before the click and awaited after it, so a quick
      // reply cannot slip by unseen.
      const service = page.waitForResponse((r) => r.url().endsWith('/api/buy/gas'));
      await page.click(`#gasPrizes button[data-id="${fuel.id}"]`);
      const paid = (await (await service).json()) as { wallet: number };
      expect(paid.wallet).toBe(land.wallet - fuel.price);
      await page.waitForFunction((b) => (window as any).__vellmoor.wallet().shownBalance === b, paid.wallet);
      await closeMessage(page);
      expect([await buyer(), await server()]).toEqual([paid.wallet, paid.wallet]);

      // The hospital card writes the same balance the same way.
      await toggleSeat(page, false);
      await page.evaluate(() => (window as any).__vellmoor.walkingTest().setPlayer({ energy: 0.6 }));
      await page.waitForSelector('#hospitalModal', { state: 'visible' });
      expect(await text(page, 'hospitalWallet')).toBe(groupedNumber(paid.wallet, 'en-US'));
      expect(await text(page, 'coinBalance')).toBe(groupedNumber(paid.wallet, 'en-US'));

      // Each count ran down from what the screen showed, never from another start.
      const seen = (await page.evaluate(() => (window as any).__balances)) as number[];
      // Values may repeat but never rise. If the second count began again from 40000 instead of
      // the balance after the land purchase, one value would be higher than the one before it.
      expect(seen.every((value, i) => i === 0 || value <= seen[i - 1]!)).toBe(true);
      // The recorder began only after 40000 was on screen, so the first count must itself write
      // its starting value for this to hold.
      expect(Math.max(...seen)).toBe(40000);
      expect(seen.at(-1)).toBe(paid.wallet);
    } finally {
      await close();
    }
  });
});

describe('driving on a phone', () => {
  type Touch = { x: number; y: number; id: number };
  // The list names the fingers still on the screen, so touchEnd goes out with an empty one.
  // Keeping the same id from start to move makes the events one continuous drag.
  const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

  it('accelerates with the joystick pushed up, turns with it pushed aside, and coasts to a stop when let go', async () => {
    const { page, close } = await openAsNewPlayer({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const cdp = await page.context().newCDPSession(page);
      const box = (await page.locator('#joyBase').boundingBox())!;
      const pad = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await toggleSeat(page, true);
      await setCar(page, OPEN);
      const start = await car(page);

      await touch(cdp, 'touchStart', [{ ...pad, id: 1 }]);
      // Straight up with no sideways part, which is why the heading can be expected to stay
      // exactly 0 while the speed grows.
      await touch(cdp, 'touchMove', [{ x: pad.x, y: pad.y - 60, id: 1 }]);
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed >= 3);
      const ahead = await car(page);
      expect(ahead.y).toBeLessThan(start.y);
      expect(ahead.heading).toBe(0);

      // Equal parts up and right: the car turns towards the right while the stick still has an
      // upward push.
      await touch(cdp, 'touchMove', [{ x: pad.x + 45, y: pad.y - 45, id: 1 }]);
      await page.waitForFunction(() => (window as any).__vellmoor.car().heading >= 30);
      await touch(cdp, 'touchEnd', []);
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed === 0);
      const stopped = await car(page);
      expect(stopped.x).toBeGreaterThan(start.x);
      expect(stopped.fuel).toBeLessThan(100);
    } finally {
      await close();
    }
  });
});

describe('a stranded car on a phone', () => {
  it.each([
    ['upright, an empty tank', { width: 390, height: 844 }, { fuel: 0 }],
    ['turned, an empty tank and a wreck', { width: 844, height: 390 }, { fuel: 0, health: 0 }],
  ] as const)('shows its prompts clear of the joystick, the car button and the heads-up display (%s)', async (_name, viewport, stranded) => {
    const { page, close } = await openAsNewPlayer({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }, stranded);
    try {
      // The tap replaces the E key here, so the test waits until the game has unhidden the button.
      await page.waitForFunction(() => !(document.getElementById('carButton') as HTMLElement).hidden);
      await page.tap('#carButton');
      await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === true);
      await page.waitForFunction(() => document.querySelectorAll('#fixPrizes button, #gasPrizes button').length > 0);
      await cityFrames(page, 10);
      // The keys of the row's object decide which prompts are checked: { fuel: 0 } expects the
      // fuel prompt alone, while fuel and health together expect both. A new stat in a row would
      // be taken for the repair prompt.
      const prompts = Object.keys(stranded).map((stat) => (stat === 'fuel' ? 'buyGasPrompt' : 'fixCarPrompt'));
      for (const id of prompts) {
        expect(await shown(page, id)).toBe(true);
        const box = (await page.locator(`#${id}`).boundingBox())!;
        for (const other of ['joyBase', 'carButton', 'inventoryBtn', 'playerCard', 'topRight']) {
          const them = (await page.locator(`#${other}`).boundingBox())!;
          expect(overlapping(box, them), `${id} over ${other}: ${JSON.stringify({ box, them })}`).toBe(false);
        }
        // On the turned phone only 390 px of height are available, so a prompt clear of all the
        // controls could still run off the bottom.
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
    } finally {
      await close();
    }
  });
});

describe('the garage', () => {
  it('shows the five catalogue cards at every opening, with disabled buy buttons', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { locale: 'en-US' });
    try {
      const cards = () =>
        page.$$eval('#carsList .car-card', (list) =>
          list.map((card) => ({
            name: card.querySelector('.car-card-name')?.textContent,
            rarity: card.querySelector('.car-rarity')?.textContent,
            price: card.querySelector('.car-card-price')?.textContent,
          })),
        );
      // Opening twice shows that the list is not added to: cards appended again would make ten the
      // second time and fail the comparison of the whole list.
      for (let opening = 0; opening < 2; opening++) {
        await page.click('#inventoryBtn');
        await page.waitForSelector('#inventoryModal', { state: 'visible' });
        expect(await cards()).toEqual([
          { name: 'City Compact', rarity: 'STARTER', price: '54,500' },
          { name: 'Street Sedan', rarity: 'COMMON', price: '991,200' },
          { name: 'Turbo Hatch', rarity: 'UNCOMMON', price: '628,000' },
          { name: 'Sports Coupe', rarity: 'RARE', price: '6,000' },
          { name: 'Hyper GT', rarity: '+300', price: '248,000' },
        ]);
        await page.click('#closeInventory');
        await page.waitForSelector('#inventoryModal', { state: 'hidden' });
      }

      await page.click('#inventoryBtn');
      // The Hyper GT's speed of 98 fills 98 % of its track.
      const fill = await page.$eval('#carsList .car-card:nth-child(5) .car-stat-fill', (el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
      expect(fill).toBeCloseTo(0.98, 2);
      const labels = await page.$$eval('#carsList .car-card:first-child .car-stat-label', (els) => els.map((e) => e.textContent));
      expect(labels).toEqual(['Speed', 'Fuel', 'Durability', 'Handling']);
      expect(await page.$$eval('#carsList .car-buy', (els) => els.map((e) => [(e as HTMLButtonElement).disabled, e.textContent]))).toEqual(
        Array.from({ length: 5 }, () => [true, 'Buy Vehicle']),
      );
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#carsList .car-card-image')).every((image) => image.complete && image.naturalWidth > 0),
      );
      // Without force the click would wait for the disabled button to become enabled and time out.
      // Forced, it lands on the button, and the garage must stay open with no message shown.
      await page.click('#carsList .car-card:nth-child(4) .car-buy', { force: true });
      expect(await shown(page, 'inventoryModal')).toBe(true);
      expect(await shown(page, 'messageModal')).toBe(false);
    } finally {
      await close();
    }
  });
});
