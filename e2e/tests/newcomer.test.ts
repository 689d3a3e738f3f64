// A newcomer's first minutes, in Chromium against the real server: the start
// on the first street (a place of one's own, the car beside it pointing along
// the street), the first drive with its bumps, the police warning and the
// arrest, the gas station and the mechanic at their single price, and the
// player always in sight: outlined behind buildings, clear of the heads-up
// display, prompts beside rather than over the player, and walls where the
// buildings are drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cityFrames, openSignedIn, toggleSeat } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { openDatabase, type OpenDatabase } from '../../server/src/db/database';
import { registerPlayer, type PlayerSession } from '../support/players';
import { cellCentre } from '@vellmoor/protocol';

const env = useGameEnvironment();
let database: OpenDatabase;

beforeAll(async () => {
  // The test server's own database file, as a second process sharing it.
  database = await openDatabase({ dataDir: env.server.dataDir, databaseUrl: null });
});
afterAll(() => database?.close());

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
interface BuildingProbe {
  type: string;
  row: number;
  col: number;
  collisionBox: Box | null;
  entranceBox: Box | null;
}

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const PHONE_TURNED = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
/** What no prompt and no player may hide: the player card, the balance and settings, the briefcase, the joystick, the car button. */
const HUD = ['playerCard', 'topRight', 'inventoryBtn', 'mobileController', 'carButton'];
/** The first street's middle (the row of plots the starts face) and half its drawn width with the pavements, world px. */
const STREET_MIDDLE = cellCentre(3, 0).y;
const STREET_HALF = 40;

const probe = <T>(page: Page, name: string): Promise<T> => page.evaluate((n) => (window as any).__vellmoor[n](), name) as Promise<T>;
const walking = (page: Page) => probe<{ x: number; y: number; inVehicle: boolean }>(page, 'walking');
const car = (page: Page) => probe<{ x: number; y: number; heading: number; speed: number; health: number; collided: boolean }>(page, 'car');
const setPlayer = (page: Page, v: Record<string, number>) => page.evaluate((values) => (window as any).__vellmoor.walkingTest().setPlayer(values), v);
const setCar = (page: Page, v: Record<string, number | boolean>) => page.evaluate((values) => (window as any).__vellmoor.carTest().set(values), v);
const shown = (page: Page, id: string) =>
  page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));

function overlap(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

async function pageRect(page: Page, id: string): Promise<Rect | null> {
  return page.$eval(`#${id}`, (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).display !== 'none' ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
  });
}

async function hudRects(page: Page): Promise<Rect[]> {
  const rects = await Promise.all(HUD.map((id) => pageRect(page, id)));
  return rects.filter((r): r is Rect => r !== null);
}


/** Holds keys until `done` (run in the page, with `arg`) is true. */
async function holdUntil<A>(page: Page, keys: string[], done: (arg: A) => boolean, timeout = 20_000, arg?: A): Promise<void> {
  for (const key of keys) await page.keyboard.down(key);
  try {
    await page.waitForFunction(done as (arg: unknown) => boolean, arg as unknown, { timeout });
  } finally {
    for (const key of keys) await page.keyboard.up(key);
  }
}


async function building(page: Page, type: string): Promise<BuildingProbe & { collisionBox: Box }> {
  await page.waitForFunction((t) => (window as any).__vellmoor.buildings().some((b: BuildingProbe) => b.type === t && b.collisionBox), type);
  return (await probe<BuildingProbe[]>(page, 'buildings')).find((b) => b.type === type) as BuildingProbe & { collisionBox: Box };
}

async function open(session: PlayerSession, device: typeof DESKTOP | typeof PHONE = DESKTOP) {
  return openSignedIn(env.browser, env.server.url, session, device);
}

describe('the start', () => {
  it('puts two newcomers at different places on the first street, each beside a car of their own pointing along it', async () => {
    const [ann, ben] = [await registerPlayer(env.server.url, { prefix: 'Ann' }), await registerPlayer(env.server.url, { prefix: 'Ben' })];
    const a = await open(ann);
    const b = await open(ben, PHONE);
    try {
      const places = [];
      for (const [game, session] of [[a, ann], [b, ben]] as const) {
        const me = await walking(game.page);
        const jeep = await car(game.page);
        expect({ x: me.x, y: me.y }).toEqual({ x: session.user.start!.x, y: session.user.start!.y });
        // In reach of E, in the street's lane, pointing east along it with the road ahead clear.
        expect(Math.hypot(me.x - jeep.x, me.y - jeep.y)).toBeLessThan(80);
        expect(jeep).toMatchObject({ heading: 90, y: 534 });
        places.push(me);
      }
      // Far enough apart that the name tags and the cars do not run together.
      expect(Math.abs(places[0]!.x - places[1]!.x)).toBeGreaterThanOrEqual(140);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
    ['phone turned', PHONE_TURNED],
  ] as const)('shows the player, a restaurant, the street and the car in the first view, none under the joystick or the heads-up display (%s)', async (_name, device) => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await open(session, device);
    try {
      // The buildings of the first view have grown in.
      await building(page, 'restaurantAfricana');
      const hud = await hudRects(page);
      const clear = (r: Rect) => hud.every((h) => !overlap(r, h));
      const onPage = async (world: Rect): Promise<Rect> => {
        const [a, b] = await page.evaluate(
          (w) => [(window as any).__vellmoor.worldToPage()(w.left, w.top), (window as any).__vellmoor.worldToPage()(w.right, w.bottom)],
          world,
        );
        return { left: a.x, top: a.y, right: b.x, bottom: b.y };
      };
      const screen = (await pageRect(page, 'game'))!;
      const visible = (r: Rect): Rect | null => {
        const cut = { left: Math.max(r.left, screen.left), top: Math.max(r.top, screen.top), right: Math.min(r.right, screen.right), bottom: Math.min(r.bottom, screen.bottom) };
        return cut.right > cut.left && cut.bottom > cut.top ? cut : null;
      };

      const player = (await probe<Rect>(page, 'playerOnPage'))!;
      expect(clear(player), JSON.stringify({ player, hud })).toBe(true);
      const jeep = await car(page);
      const jeepOnPage = visible(await onPage({ left: jeep.x - 30, top: jeep.y - 30, right: jeep.x + 30, bottom: jeep.y + 30 }));
      expect(jeepOnPage && clear(jeepOnPage), JSON.stringify({ jeepOnPage, hud })).toBe(true);
      // The street beside the start (its carriageway and pavements): in sight from top to bottom, and clear.
      const street = await onPage({ left: jeep.x, top: STREET_MIDDLE - STREET_HALF, right: jeep.x, bottom: STREET_MIDDLE + STREET_HALF });
      street.left = screen.left;
      street.right = screen.right;
      expect(street.top >= screen.top && street.bottom <= screen.bottom, JSON.stringify({ street, screen })).toBe(true);
      expect(clear(street), JSON.stringify({ street, hud })).toBe(true);
      // A restaurant's front (the bottom of its solid box) in sight, a good stretch of it clear.
      const restaurants = (await probe<BuildingProbe[]>(page, 'buildings')).filter((b) => /^restaurant/.test(b.type) && b.collisionBox);
      const fronts = await Promise.all(restaurants.map((r) => r.collisionBox!).map((box) => onPage({ left: box.x, top: box.y + box.height - 1, right: box.x + box.width, bottom: box.y + box.height })));
      const clearStretch = (front: Rect) => {
        const seen = visible(front);
        if (!seen) return 0;
        // The part of the front that no box of the heads-up display covers.
        let left = seen.left;
        let free = 0;
        for (const h of hud.filter((r) => r.top < seen.bottom && seen.top < r.bottom).sort((a, b) => a.left - b.left)) {
          free += Math.max(0, Math.min(h.left, seen.right) - left);
          left = Math.max(left, h.right);
        }
        return free + Math.max(0, seen.right - left);
      };
      expect(Math.max(...fronts.map(clearStretch)), JSON.stringify({ fronts, hud })).toBeGreaterThan(60);
    } finally {
      await close();
    }
  });
});

describe('the first drive', () => {
  it('drives off from the start, bumps a building for nothing, then a hard crash brings the warning and the next the arrest', async () => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await open(session);
    const saves: { health: number; reply: any }[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== `/api/vehicles/${session.user.vehicles[0]!.id}`) return;
      saves.push({ health: JSON.parse(response.request().postData() ?? '{}').health, reply: await response.json().catch(() => null) });
    });
    try {
      await toggleSeat(page, true);
      const start = await car(page);
      // Off along the first street: nothing in the way for a good stretch.
      await holdUntil(page, ['ArrowUp'], (x0: number) => (window as any).__vellmoor.car().x > x0 + 250, 20_000, start.x);
      expect((await car(page)).collided).toBe(false);
      expect((await car(page)).health).toBe(100);
      expect(Math.abs((await car(page)).y - start.y)).toBeLessThan(1);

      // A bump: just below impact speed 4 into the African Lounge's front. It costs the car, never the law.
      const lounge = await building(page, 'restaurantAfricana');
      const box = lounge.collisionBox;
      const front = box.y + box.height;
      await setCar(page, { x: box.x + box.width / 2, y: front + 41 + 30, heading: 0, speed: 0 });
      await cityFrames(page, 2);
      await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.car().collided, 10_000);
      const bumped = await car(page);
      expect(bumped.health).toBeGreaterThan(100 - 24);
      expect(bumped.health).toBeLessThan(100);
      await expect.poll(() => saves.some((s) => s.health === bumped.health)).toBe(true);
      expect(saves.every((s) => s.reply?.warning === undefined)).toBe(true);
      expect(await shown(page, 'policeWarning')).toBe(false);
      expect(await shown(page, 'arrestedModal')).toBe(false);

      // A hard crash at full speed: the first offence of the day is a warning, naming the law and the rule.
      const crashAt = async () => {
        await setCar(page, { x: box.x + box.width / 2, y: front + 41 + 200, heading: 0, speed: 0 });
        await page.waitForFunction(() => !(window as any).__vellmoor.car().collided);
        await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.car().collided, 10_000);
      };
      const before = (await car(page)).health;
      await crashAt();
      expect(before - (await car(page)).health).toBeGreaterThanOrEqual(40 - 8);
      await page.waitForSelector('#policeWarning:not(.hidden)');
      expect(await page.textContent('#policeWarningTitle')).toBe('Police Warning');
      const words = (await page.textContent('#policeWarningText'))!;
      expect(words).toContain('Reckless Driving');
      expect(words).toContain('40 health or more');
      expect(words).toContain('60 together within a minute');
      expect(words).toContain('less than 24 never count');
      expect(await shown(page, 'arrestedModal')).toBe(false);
      // The warning sits under the top bar and leaves the player in sight.
      const card = (await pageRect(page, 'policeWarning'))!;
      for (const id of ['playerCard', 'topRight']) expect(overlap(card, (await pageRect(page, id))!)).toBe(false);
      const player = (await probe<Rect>(page, 'playerOnPage'))!;
      expect(overlap(card, player), JSON.stringify({ card, player })).toBe(false);
      await page.screenshot({ path: '/tmp/vellmoor-police-warning.png' });

      // What is left of the car goes into the wall too (too little for another offence): a wreck,
      // repaired on the spot, then the next hard crash that day is the arrest.
      await crashAt();
      await page.waitForSelector('#fixCarPrompt:not(.hidden) #fixPrizes button');
      expect(await shown(page, 'arrestedModal')).toBe(false);
      await page.click('#fixPrizes button[data-id="3"]');
      await page.waitForSelector('#messageModal:not(.hidden)');
      await page.click('#messageOk');
      await expect.poll(async () => (await car(page)).health).toBe(100);
      await crashAt();
      await page.waitForSelector('#arrestedModal:not(.hidden)');
      expect(await page.textContent('#arrestCrime')).toBe('Reckless Driving');
    } finally {
      await close();
    }
  });
});

describe('the player in sight', () => {
  it('is outlined behind a building, walking or driving, and not in front of it', async () => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await open(session);
    try {
      // Zarrow's is drawn with its roof and upper floor above its solid box: room to be behind it.
      const zarrows = (await building(page, 'restaurantZarrows')).collisionBox;
      const outlines = () => probe<{ figure: boolean; car: boolean }>(page, 'silhouettes');
      // Above the restaurant, then down behind it until it hides the player.
      await setPlayer(page, { x: zarrows.x + zarrows.width / 2, y: zarrows.y - 200 });
      await cityFrames(page, 3);
      expect((await outlines()).figure).toBe(false);
      await holdUntil(page, ['ArrowDown'], () => {
        const h = (window as any).__vellmoor;
        return h.silhouettes().figure;
      });
      const behind = await walking(page);
      expect(behind.y).toBeLessThan(zarrows.y);
      await page.screenshot({ path: '/tmp/vellmoor-outline.png' });
      // Standing in front of it, the figure is drawn over the building: no outline.
      await setPlayer(page, { x: zarrows.x + zarrows.width / 2, y: zarrows.y + zarrows.height + 40 });
      await cityFrames(page, 3);
      expect((await outlines()).figure).toBe(false);

      // The car behind it is outlined too.
      await setPlayer(page, { x: zarrows.x + zarrows.width / 2 - 60, y: zarrows.y - 60 });
      await setCar(page, { x: zarrows.x + zarrows.width / 2 + 30, y: zarrows.y - 42 });
      await cityFrames(page, 3);
      expect((await outlines()).car).toBe(true);
    } finally {
      await close();
    }
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)('keeps the player clear of the heads-up display at the city edges and corners (%s)', async (_name, device) => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await open(session, device);
    try {
      for (const [x, y] of [[5, 5], [5, 600], [700, 5], [200, 200], [13990, 8390]] as const) {
        await setPlayer(page, { x, y });
        await cityFrames(page, 4);
        const player = (await probe<Rect>(page, 'playerOnPage'))!;
        for (const hud of await hudRects(page)) expect(overlap(player, hud), `${x},${y}`).toBe(false);
      }
    } finally {
      await close();
    }
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)('puts the "Start Building" prompt beside the player on a bought plot, never over the player or the heads-up display (%s)', async (_name, device) => {
    const session = await registerPlayer(env.server.url);
    const chunk = (await (await fetch(`${env.server.url}/api/chunks/0/0`)).json()) as { lands: { id: number; row_num: number; col_num: number; status: string }[] };
    const plot = chunk.lands.find((l) => l.row_num === 4 && l.status === 'FOR_SALE' && Math.abs(100 + 140 * l.col_num - session.user.start!.x) < 200)!;
    const bought = await fetch(`${env.server.url}/api/lands/purchase`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ land_ids: [plot.id], building: { texture: 'house-1' } }),
    });
    expect(bought.status).toBe(200);
    const { page, close } = await open(session, device);
    try {
      // Walk onto the plot from the pavement by keys, as a player does.
      const centre = { x: 100 + 140 * plot.col_num, y: 100 + 140 * plot.row_num };
      await setPlayer(page, { x: centre.x, y: centre.y - 100 });
      await cityFrames(page, 3);
      await holdUntil(page, ['ArrowDown'], () => (window as any).__vellmoor.buildingUi().prompts.builder);
      await cityFrames(page, 20);
      const prompt = (await pageRect(page, 'builderPrompt'))!;
      expect(overlap(prompt, (await probe<Rect>(page, 'playerOnPage'))!)).toBe(false);
      for (const hud of await hudRects(page)) expect(overlap(prompt, hud)).toBe(false);
      // The plot's sign stands in its back corner, clear of the player and the name tag.
      await page.screenshot({ path: `/tmp/vellmoor-newcomer-plot-${device.viewport.width}.png` });
    } finally {
      await close();
    }
  });

  it('keeps the Fix Car prompt off the player card when the wreck stands under it', async () => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await open(session);
    try {
      await toggleSeat(page, true);
      await setCar(page, { x: 60, y: 60, heading: 0, health: 0 });
      await page.waitForSelector('#fixCarPrompt:not(.hidden)');
      await cityFrames(page, 10);
      const prompt = (await pageRect(page, 'fixCarPrompt'))!;
      for (const hud of await hudRects(page)) expect(overlap(prompt, hud)).toBe(false);
      expect(overlap(prompt, (await probe<Rect>(page, 'playerOnPage'))!)).toBe(false);
    } finally {
      await close();
    }
  });

  it('meets the wall where the African Lounge is drawn, coming from its side', async () => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await open(session);
    try {
      const lounge = await building(page, 'restaurantAfricana');
      const box = lounge.collisionBox;
      // The lounge is drawn across its two plots but a few px of garden either side.
      expect(box.width).toBeGreaterThan(2 * 140 * 0.9);
      await setPlayer(page, { x: box.x - 60, y: box.y + box.height / 2 });
      await cityFrames(page, 3);
      await holdUntil(page, ['ArrowRight'], () => {
        const h = (window as any).__vellmoor;
        const b = h.buildings().find((x: BuildingProbe) => x.type === 'restaurantAfricana').collisionBox;
        return h.walking().x >= b.x - 3;
      });
      await cityFrames(page, 20);
      await page.keyboard.down('ArrowRight');
      await cityFrames(page, 30);
      await page.keyboard.up('ArrowRight');
      const stopped = await walking(page);
      expect(stopped.x).toBeLessThan(box.x);
      expect(stopped.x).toBeGreaterThan(box.x - 4);
    } finally {
      await close();
    }
  });
});

describe('the gas station and the mechanic', () => {
  it.each([
    ['gas station', 'GAS_STATION', { fuel: 40 }, 12, 55, 'fuel', 90, 'Tank Filled'],
    ['mechanic', 'MECHANIC', { health: 40 }, 2, 140, 'health', 90, 'Car Repaired'],
  ] as const)('sell to a car driven onto the %s forecourt at the single price', async (_name, type, car0, priceId, price, stat, after, title) => {
    const session = await registerPlayer(env.server.url);
    await database.db.updateTable('vehicles').set(car0).where('id', '=', session.user.vehicles[0]!.id).execute();
    const { page, close } = await open(session);
    try {
      const chunk = (await (await fetch(`${env.server.url}/api/chunks/0/0`)).json()) as { objects: { object_type: string; col_num: number; name: string }[] };
      const station = chunk.objects.find((o) => o.object_type === type)!;
      await page.waitForFunction(() => (window as any).__vellmoor.wallet().shownBalance === 40_000);
      await toggleSeat(page, true);
      // Down the street to the station, then in from the street (the drive takes the car some seconds).
      await page.waitForTimeout(1500);
      await setCar(page, { x: 100 + 140 * station.col_num, y: 580, heading: 0, speed: 0 });
      await cityFrames(page, 2);
      await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.stationPrompt() !== null, 10_000);
      await page.keyboard.down('ArrowDown');
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed <= 0);
      await page.keyboard.up('ArrowDown');
      await page.waitForSelector('#stationPrizes button');
      expect(await page.textContent('#stationPromptName')).toBe(station.name);
      // The prompt lists the price list's single prices, half of those beside a stranded car.
      const spot = (await (await fetch(`${env.server.url}/api/${stat === 'fuel' ? 'gas' : 'repair'}-prices`, { headers: { Authorization: `Bearer ${session.token}` } })).json()) as { data: { id: number; price: number }[] };
      expect(await page.textContent(`#stationPrizes button[data-id="${priceId}"]`)).toContain(String(price));
      expect(spot.data.find((e) => e.id === priceId)!.price).toBe(price * 2);

      await page.click(`#stationPrizes button[data-id="${priceId}"]`);
      await page.waitForSelector('#messageModal:not(.hidden)');
      expect(await page.textContent('#messageTitle')).toBe(title);
      await page.waitForFunction((b) => (window as any).__vellmoor.wallet().shownBalance === b, 40_000 - price);
      // Restored by the share bought (the drive in burned a little fuel), the same on the server.
      const now = ((await car(page)) as unknown as Record<string, number>)[stat]!;
      expect(now).toBeGreaterThan(after - 1);
      expect(now).toBeLessThanOrEqual(after);
      const stored = await database.db.selectFrom('vehicles').select(['fuel', 'health']).where('id', '=', session.user.vehicles[0]!.id).executeTakeFirstOrThrow();
      expect(stored[stat]).toBe(now);
    } finally {
      await close();
    }
  });
});
