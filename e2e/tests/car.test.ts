// The player's jeep, as a new player meets it in Chromium against the real
// server: getting in with E, driving with the arrow keys and the joystick,
// fuel, crashes, the saves that survive a reload, the repair and fuel prompts
// with their purchases, and the garage cards.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { groupedNumber } from '../../client/src/ui/money';
import { openGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';

interface CarProbe {
  id: number;
  name: string;
  x: number;
  y: number;
  depth: number;
  heading: number;
  speed: number;
  maxSpeed: number;
  fuel: number;
  health: number;
  collided: boolean;
  justCollided: boolean;
  repairing: boolean;
  fueling: boolean;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const env = useGameEnvironment();

async function newPlayer(): Promise<{ token: string; user: { id: number; wallet: number; vehicles: { id: number }[] } }> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const reply = await fetch(`${env.server.url}/api/create/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `Driver${stamp}`, email: `driver${stamp}@example.com`, password: 'a long secret 42' }),
  });
  expect(reply.status).toBe(201);
  return (await reply.json()) as never;
}

/** Opens the game signed in as a fresh player, the city laws read. */
async function openAsNewPlayer(options: Parameters<typeof openGame>[2] = {}) {
  const session = await newPlayer();
  const game = await openGame(env.browser, env.server.url, {
    ...options,
    beforeLoad: (page) =>
      page.addInitScript(
        ([token, user]) => {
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

const car = (page: Page) => page.evaluate(() => (window as any).__vellmoor.car()) as Promise<CarProbe>;
const inVehicle = (page: Page) => page.evaluate(() => (window as any).__vellmoor.walking().inVehicle) as Promise<boolean>;
const setCar = (page: Page, values: Record<string, number | boolean>) =>
  page.evaluate((v) => (window as any).__vellmoor.carTest().set(v), values);
const text = (page: Page, id: string) => page.$eval(`#${id}`, (el) => el.textContent);
const shown = (page: Page, id: string) =>
  page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));

/** Records the car after every frame, until read. */
async function trackCar(page: Page): Promise<() => Promise<CarProbe[]>> {
  await page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const rows: unknown[] = [];
    (window as any).__carTrack = rows;
    handle.game().scene.getScene('MainScene').events.on('postupdate', () => rows.push(handle.car()));
  });
  return () => page.evaluate(() => (window as any).__carTrack);
}

/** Presses E until the player sits in the car (or stands beside it). */
async function toggleSeat(page: Page, seated: boolean): Promise<void> {
  await page.keyboard.press('e');
  await page.waitForFunction((s) => (window as any).__vellmoor.walking().inVehicle === s, seated);
}

/** Holds keys until `done` (run in the page, with `arg`) is true, then `more` frames longer. */
async function holdUntil<A>(page: Page, keys: string[], done: (arg: A) => boolean, arg?: A, more = 0): Promise<void> {
  for (const key of keys) await page.keyboard.down(key);
  try {
    await page.waitForFunction(done, arg, { timeout: 20_000 });
    if (more > 0) await frames(page, more);
  } finally {
    for (const key of keys) await page.keyboard.up(key);
  }
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/vellmoor-car-${name}.png` });
}

/** An open stretch of the generated city near the start: no building within 200 px. */
const OPEN = { x: 800, y: 450 };

/** The server's record of the player's car. */
async function storedCar(token: string): Promise<{ fuel: number; health: number }> {
  const reply = await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { user: { vehicles: { fuel: number; health: number }[] } }).user.vehicles[0]!;
}

async function waitForStored(token: string, expected: { fuel: number; health: number }): Promise<void> {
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
    if (new URL(request.url()).pathname === `/api${path}`) count += 1;
  });
  return () => count;
}

/** Waits for this many more frames of the city. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const scene = (window as any).__vellmoor.game().scene.getScene('MainScene');
        let left = n;
        const tick = () => {
          if (--left > 0) return;
          scene.events.off('postupdate', tick);
          resolve();
        };
        scene.events.on('postupdate', tick);
      }),
    count,
  );
}

describe('driving the jeep', () => {
  it('gets in with E, drives, turns and reverses with the keys, burning fuel, and saves the stop', async () => {
    const { page, close, session } = await openAsNewPlayer();
    try {
      const start = await car(page);
      expect(start).toMatchObject({ name: 'Jeep', fuel: 100, health: 100, speed: 0, heading: 0, maxSpeed: 6 });
      expect(await shown(page, 'playerHUD')).toBe(true);
      expect(await shown(page, 'carHUD')).toBe(false);

      await toggleSeat(page, true);
      expect(await shown(page, 'carHUD')).toBe(true);
      expect(await shown(page, 'playerHUD')).toBe(false);
      expect(await page.$eval('canvas', () => (window as any).__vellmoor.walking().x)).toBe(start.x);
      await page.waitForFunction(() => document.getElementById('carName')?.textContent === 'Jeep');
      expect(await text(page, 'fuelText')).toBe('100 / 100');
      expect(await text(page, 'carHealthText')).toBe('100 / 100');

      await setCar(page, OPEN);
      const read = await trackCar(page);
      await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.car().speed >= 6);
      const forward = await read();
      // 0.2 a frame from rest, straight up the screen.
      const speeds = forward.map((r) => r.speed).filter((v) => v > 0);
      expect(speeds[1]! - speeds[0]!).toBeCloseTo(0.2, 9);
      expect(forward.at(-1)!.y).toBeLessThan(OPEN.y - 50);
      expect(forward.at(-1)!.x).toBeCloseTo(OPEN.x, 6);
      await screenshot(page, 'driving');

      await holdUntil(page, ['ArrowUp', 'ArrowRight'], () => (window as any).__vellmoor.car().heading >= 45);
      const turned = await car(page);
      expect(turned.x).toBeGreaterThan(OPEN.x);

      // Brake through 0 into reverse: held at -3, moving backwards along the heading.
      const reversed = await trackCar(page);
      await holdUntil(page, ['ArrowDown'], () => (window as any).__vellmoor.car().speed <= -3, undefined, 5);
      const braking = await reversed();
      const rows = braking.filter((r) => r.speed === -3);
      const [reversing, back] = [rows[0]!, rows.at(-1)!];
      expect(back.speed).toBe(-3);
      expect(back.heading).toBe(reversing.heading);
      const theta = ((back.heading - 90) * Math.PI) / 180;
      expect((back.x - reversing.x) * Math.cos(theta) + (back.y - reversing.y) * Math.sin(theta)).toBeLessThan(0);

      // Friction brings it to rest. The stop was saved once, with the car's own
      // numbers, in the frame the brake took it to a standstill: reversing counts as standing.
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed === 0);
      const stopped = await car(page);
      expect(stopped.fuel).toBeLessThan(99);
      expect(stopped.health).toBe(100);
      expect(await text(page, 'fuelText')).toBe(`${Math.round(stopped.fuel)} / 100`);
      expect(await page.$eval('#fuelBar', (el) => (el as HTMLElement).style.width)).toBe(`${Math.round(stopped.fuel)}%`);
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
      await page.waitForFunction(() => (window as any).__vellmoor.buildings().some((b: any) => b.type === 'restaurantQuelbys'));
      const target = (await page.evaluate(() =>
        (window as any).__vellmoor.buildings().find((b: any) => b.type === 'restaurantQuelbys').collisionBox,
      )) as Box;
      // Above the restaurant, facing down the screen.
      await setCar(page, { x: target.x + target.width / 2, y: target.y - 200, heading: 180 });
      const read = await trackCar(page);
      const saves = countRequests(page, `/vehicles/${session.user.vehicles[0]!.id}`);
      await holdUntil(page, ['ArrowUp'], () => (window as any).__vellmoor.car().collided);
      // Pressing on into the wall costs nothing more.
      await page.keyboard.down('ArrowUp');
      await frames(page, 20);
      await page.keyboard.up('ArrowUp');
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed === 0);
      const rows = await read();

      const hit = rows.findIndex((r, i) => i > 0 && r.health < rows[i - 1]!.health);
      expect(hit).toBeGreaterThan(0);
      const impact = Math.min(rows[hit - 1]!.speed + 0.2, rows[hit - 1]!.maxSpeed);
      expect(impact).toBeGreaterThan(1);
      expect(rows[hit]!.health).toBeCloseTo(100 - (impact - 1) * 8, 6);
      expect(rows[hit]!.speed).toBeCloseTo(impact * 0.3, 6);
      const after = rows.at(-1)!;
      expect(after.health).toBe(rows[hit]!.health);
      expect(await text(page, 'carHealthText')).toBe(`${Math.round(after.health)} / 100`);
      await screenshot(page, 'crash');
      // The crash and the stop are saved.
      await waitForStored(session.token, { fuel: after.fuel, health: after.health });
      expect(saves()).toBeGreaterThanOrEqual(2);

      await page.reload();
      await page.waitForFunction(() => (window as any).__vellmoor?.car?.() != null && document.getElementById('loading-percent')?.textContent === '100%');
      expect(await car(page)).toMatchObject({ fuel: after.fuel, health: after.health });
      await toggleSeat(page, true);
      expect(await text(page, 'carHealthText')).toBe(`${Math.round(after.health)} / 100`);
    } finally {
      await close();
    }
  });
});
