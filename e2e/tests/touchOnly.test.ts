// The game played by touch alone, on a 390 x 844 phone screen: no keyboard
// event reaches the page from start to end. The car button gets the player
// in and out, the joystick drives and walks (stopping on a restaurant's door
// ring at the first try, as its push is analogue), the prompts' buttons open
// the menu and pay the portal, and in the black market the door button tries
// a door.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, openSignedIn } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';
import { clearOfEachOther, playerAndDialogue, standAtPortal } from '../support/blackMarket';
import { countKeyEvents, Joystick, keyEvents, tap, type Point } from '../support/touch';

const env = useGameEnvironment();
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const SHOTS = process.env.SHOTS_DIR;

const probe = <T>(page: Page, name: string): Promise<T> => page.evaluate((n) => (window as any).__vellmoor[n](), name) as Promise<T>;
const walking = (page: Page) => probe<{ x: number; y: number; inVehicle: boolean; energy: number }>(page, 'walking');
const car = (page: Page) => probe<{ x: number; y: number; speed: number }>(page, 'car');
const shown = (page: Page, id: string) =>
  page.$eval(`#${id}`, (el) => !(el as HTMLElement).hidden && getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));
const label = (page: Page, id: string) => page.$eval(`#${id}`, (el) => el.getAttribute('aria-label'));

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The nearest restaurant's door ring (its entrance zone). */
async function nearestRestaurantDoor(page: Page): Promise<Box> {
  await page.waitForFunction(() => (window as any).__vellmoor.buildings().some((b: any) => b.type.startsWith('restaurant') && b.entranceBox));
  const me = await walking(page);
  const zones = (await probe<{ type: string; entranceBox: Box | null }[]>(page, 'buildings'))
    .filter((b) => b.type.startsWith('restaurant') && b.entranceBox)
    .map((b) => b.entranceBox!);
  const middle = (z: Box): Point => ({ x: z.x + z.width / 2, y: z.y + z.height / 2 });
  return zones.sort((a, b) => Math.hypot(middle(a).x - me.x, middle(a).y - me.y) - Math.hypot(middle(b).x - me.x, middle(b).y - me.y))[0]!;
}

/** The mean brightness (0 to 255) of a part of the page as the player sees it. */
async function brightness(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) sum += (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3;
    return sum / (pixels.length / 4);
  }, png);
}

describe('by touch alone on a phone', () => {
  it('gets into the car, drives, gets out, walks into a restaurant for its menu, and goes into the black market and tries a door', async () => {
    const session = await registerPlayer(env.server.url, { prefix: 'Thumb' });
    const { page, close } = await openSignedIn(env.browser, env.server.url, session, { ...PHONE, beforeLoad: countKeyEvents });
    try {
      const stick = await Joystick.of(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/touch-first-view.png` });

      // The car beside the newcomer: its button, "Get in".
      await page.waitForFunction(() => !(document.getElementById('carButton') as HTMLElement).hidden);
      expect(await label(page, 'carButton')).toBe('Get in');
      // A tap on the car is the car's: no build bubble for the plot under it.
      await tap(page, '#carButton');
      await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === true);
      await page.waitForFunction(() => document.getElementById('carButton')!.getAttribute('aria-label') === 'Get out');
      expect(await shown(page, 'carHUD')).toBe(true);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/touch-in-the-car.png` });

      // Drive east along the street (the jeep points along it): the joystick pushed up accelerates.
      const start = await car(page);
      await stick.push(0, -60);
      await page.waitForFunction((x0) => (window as any).__vellmoor.car().x > x0 + 150, start.x, { timeout: 20_000 });
      await stick.release();
      await page.waitForFunction(() => (window as any).__vellmoor.car().speed === 0, null, { timeout: 20_000 });
      expect((await car(page)).x).toBeGreaterThan(start.x + 150);

      // Out again where the car stands.
      await tap(page, '#carButton');
      await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === false);
      expect(await label(page, 'carButton')).toBe('Get in');
      const parked = await car(page);

      // Walk to the nearest restaurant's door with the joystick: it stops on the ring, its prompt comes.
      const restaurant = await nearestRestaurantDoor(page);
      const ring = { x: restaurant.x + restaurant.width / 2, y: restaurant.y + restaurant.height / 2 };
      await stick.steer(ring, () => shown(page, 'buildingPrompt'));
      const stopped = await walking(page);
      expect(stopped.x).toBeGreaterThan(restaurant.x);
      expect(stopped.x).toBeLessThan(restaurant.x + restaurant.width);
      // Walking away took the car button away with it.
      expect(Math.hypot(stopped.x - parked.x, stopped.y - parked.y)).toBeGreaterThan(80);
      expect(await shown(page, 'carButton')).toBe(false);
      await tap(page, '#openBuildingMenu');
      await page.waitForSelector('#restaurantModal', { state: 'visible' });
      // The joystick is out of the way of the menu while it is open.
      expect(await shown(page, 'mobileController')).toBe(false);
      await tap(page, '#closeRestaurantMenu');
      await page.waitForSelector('#restaurantModal', { state: 'hidden' });
      expect(await shown(page, 'mobileController')).toBe(true);

      // The black market: the portal's entrance, "Visit" tapped, the fee paid.
      await standAtPortal(page);
      await tap(page, '#entrancePrompt .prompt-btn');
      await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().active, null, { timeout: 20_000 });
      // The welcome message, and no joystick over it until it is put away.
      await page.waitForSelector('#messageModal', { state: 'visible' });
      expect(await shown(page, 'mobileController')).toBe(false);
      await tap(page, '#messageOk');
      await page.waitForSelector('#messageModal', { state: 'hidden' });
      const inside = await probe<{ player: Point; camera: { view: Box }; surroundings: number }>(page, 'blackMarket');
      // As deep as the camera looks past a wall (half the screen's height), no deeper.
      expect(inside.surroundings).toBe(Math.ceil(844 / 2 / 128));
      // The camera keeps the player mid-view, above the joystick, also at the room's bottom edge.
      const view = inside.camera.view;
      expect(inside.player.y - view.y).toBeGreaterThan(view.height * 0.35);
      expect(inside.player.y - view.y).toBeLessThan(view.height * 0.65);
      // Past the room's bottom edge the camera shows dim floor, not a black half screen
      // (a strip at the right edge, clear of the joystick, the guard's words and the bag).
      expect(await brightness(page, { x: 356, y: 610, width: 30, height: 70 })).toBeGreaterThan(40);

      // Walk in it by the joystick to the door in the wall ahead (tile 13, 5), then try it by its button.
      const interiorPlayer = async () => (await probe<{ player: Point }>(page, 'blackMarket')).player;
      const door = { x: 13 * 128 + 64, y: 6 * 128 + 64 };
      await stick.steer(door, () => shown(page, 'doorButton'), 40_000, interiorPlayer);
      expect(await label(page, 'doorButton')).toBe('Try the door');
      await tap(page, '#doorButton');
      await page.waitForFunction(() => !document.getElementById('dialog')!.classList.contains('hidden'));
      expect(await page.textContent('#dialog-name')).toBe('DOOR');
      const placed = await playerAndDialogue(page);
      expect(clearOfEachOther(placed), JSON.stringify(placed)).toBe(true);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/touch-black-market-door.png` });

      expect(await keyEvents(page)).toBe(0);
    } finally {
      await close();
    }
  }, 150_000);
});


describe('the page hidden (another tab, the app in the background)', () => {
  it('draws no frame until it shows again, then goes on', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, PHONE);
    try {
      const state = () => probe<{ sleeping: boolean; running: boolean; frame: number }>(page, 'hiddenPause');
      const setHidden = (hidden: boolean) =>
        page.evaluate((h) => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      expect((await state()).running).toBe(true);
      await setHidden(true);
      const asleep = await state();
      expect(asleep).toMatchObject({ sleeping: true, running: false });
      await page.waitForTimeout(500);
      expect((await state()).frame).toBe(asleep.frame);
      await setHidden(false);
      await page.waitForFunction((f) => (window as any).__vellmoor.hiddenPause().frame > f + 5, asleep.frame);
      expect(await state()).toMatchObject({ sleeping: false, running: true });
    } finally {
      await close();
    }
  });
});
