// The game drawn at the screen's pixel ratio (capped at 2): the canvas holds
// ratio x its CSS size in pixels and is shown at its CSS size, the world looks
// as large as at ratio 1, and what the player taps is where it is drawn: a
// plot, the car, the car button; page elements placed over the world (the
// player's rectangle prompts keep clear of) stand on what they belong to.
// Also after turning the phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';
import { centre } from '../support/landFlow';
import { tap } from '../support/touch';

const env = useGameEnvironment();
const SHOTS = process.env.SHOTS_DIR;

interface Point {
  x: number;
  y: number;
}

const walking = (page: Page) => page.evaluate(() => (window as any).__vellmoor.walking()) as Promise<{ x: number; y: number; inVehicle: boolean; camera: { view: { x: number; y: number; width: number; height: number } } }>;
const worldToPage = (page: Page, p: Point) => page.evaluate(([x, y]) => (window as any).__vellmoor.worldToPage()(x, y), [p.x, p.y] as const) as Promise<Point>;

/** The canvas's backing size and where it is shown on the page. */
function canvasOf(page: Page) {
  return page.$eval('#game canvas', (el) => {
    const canvas = el as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    return { width: canvas.width, height: canvas.height, shown: { x: box.x, y: box.y, width: box.width, height: box.height } };
  });
}

/** The game box's CSS size. */
const gameBox = (page: Page) => page.$eval('#game', (el) => ({ width: el.clientWidth, height: el.clientHeight }));

/** A plot without a building inside the view, clear of the player and the car, as its world centre and cell. */
async function plotInView(page: Page): Promise<{ row: number; col: number; at: Point }> {
  const me = await walking(page);
  const car = (await page.evaluate(() => (window as any).__vellmoor.car())) as Point;
  const lands = (await page.evaluate(() => (window as any).__vellmoor.lands())) as { row: number; col: number; status: string; hasBuilding: boolean }[];
  const view = me.camera.view;
  const plot = lands
    .filter((l) => !l.hasBuilding)
    .map((l) => ({ row: l.row, col: l.col, at: centre(l.row, l.col) }))
    .filter(({ at }) => at.x > view.x + 40 && at.x < view.x + view.width - 40 && at.y > view.y + 60 && at.y < view.y + view.height - 60)
    .filter(({ at }) => Math.hypot(at.x - me.x, at.y - me.y) > 100 && Math.hypot(at.x - car.x, at.y - car.y) > 100)
    // The nearest to the middle of the view, away from the heads-up display at its edges.
    .sort((p, q) => Math.hypot(p.at.x - me.x, p.at.y - me.y) - Math.hypot(q.at.x - me.x, q.at.y - me.y))[0];
  if (!plot) throw new Error('no plot in view');
  return plot;
}

/** Taps (or clicks) the page where a world point is drawn. */
async function press(page: Page, touch: boolean, p: Point): Promise<void> {
  const at = await worldToPage(page, p);
  if (touch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

/** The city's scale on the page and a tapped plot, at the game's current size. */
async function checkWorld(page: Page, touch: boolean, ratio: number, pagePerWorld: number): Promise<void> {
  const box = await gameBox(page);
  const canvas = await canvasOf(page);
  expect(canvas.width).toBe(Math.round(box.width * ratio));
  expect(canvas.height).toBe(Math.round(box.height * ratio));
  expect(canvas.shown.width).toBeCloseTo(box.width, 1);
  expect(canvas.shown.height).toBeCloseTo(box.height, 1);

  // The world looks the same size at any ratio: 100 world px are so many page px.
  // (Read at one moment: the camera may be moving.)
  const [a, b] = (await page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const me = handle.walking();
    return [handle.worldToPage()(me.x, me.y), handle.worldToPage()(me.x + 100, me.y + 100)];
  })) as [Point, Point];
  expect(b.x - a.x).toBeCloseTo(100 * pagePerWorld, 3);
  expect(b.y - a.y).toBeCloseTo(100 * pagePerWorld, 3);
  // The camera follows the player to the middle of the game's box.
  expect(Math.abs(a.x - (canvas.shown.x + box.width / 2))).toBeLessThan(60);

  // The rectangle prompts keep clear of is the figure as drawn (with its name tag): around the player, grown by the zoom.
  const figure = (await page.evaluate(() => (window as any).__vellmoor.playerOnPage())) as { left: number; top: number; right: number; bottom: number };
  expect(figure.left).toBeLessThan(a.x);
  expect(figure.right).toBeGreaterThan(a.x);
  expect(figure.top).toBeLessThan(a.y);
  expect(figure.bottom).toBeCloseTo(a.y + 34 * pagePerWorld, 3);
  expect(figure.right - figure.left).toBeGreaterThan(40 * pagePerWorld - 1);

  // A tapped plot is the plot drawn under the finger.
  const plot = await plotInView(page);
  await page.evaluate(() => {
    const scene = (window as any).__vellmoor.game().scene.getScene('MainScene');
    const w = window as any;
    if (!w.__clicks) scene.events.on('land-clicked', (s: { row: number; col: number }) => w.__clicks.push([s.row, s.col]));
    w.__clicks = [];
  });
  await press(page, touch, plot.at);
  await expect.poll(() => page.evaluate(() => (window as any).__clicks)).toEqual([[plot.row, plot.col]]);
}

describe('drawn at the screen pixel ratio', () => {
  it.each([
    { screen: 'a phone', device: 1.5, ratio: 1.5 },
    { screen: 'a phone', device: 2, ratio: 2 },
    { screen: 'a phone', device: 3, ratio: 2 },
    { screen: 'a desktop', device: 2, ratio: 2 },
  ])('$screen at device pixel ratio $device draws at $ratio, the world its usual size, taps landing where things are drawn, edges multisampled below 2', async ({ screen, device, ratio }) => {
    const phone = screen === 'a phone';
    const options = phone
      ? { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: device }
      : { viewport: { width: 1280, height: 800 }, deviceScaleFactor: device };
    const session = await registerPlayer(env.server.url, { prefix: 'Crisp' });
    const { page, close } = await openSignedIn(env.browser, env.server.url, session, options);
    try {
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/ratio-${screen.replace(' ', '-')}-${device}-first-view.png` });
      // Edges are multisampled only where a canvas pixel is coarse enough to show its steps.
      const smoothed = await page.evaluate(() => (window as any).__vellmoor.game().renderer.gl.getContextAttributes().antialias);
      expect(smoothed).toBe(ratio < 2);
      // A tap on the car gets in (it stands beside the newcomer); the car button gets out.
      const car = (await page.evaluate(() => (window as any).__vellmoor.car())) as Point;
      await press(page, phone, car);
      await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === true);
      await page.waitForFunction(() => document.getElementById('carButton')!.getAttribute('aria-label') === 'Get out');
      if (phone) await tap(page, '#carButton');
      else await page.locator('#carButton').click();
      await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === false);

      await checkWorld(page, phone, ratio, phone ? 1.4 : 1.2);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/ratio-${screen.replace(' ', '-')}-${device}.png` });

      if (phone) {
        // Turned: the game fills the new box at the same ratio, the view of a wider screen.
        await page.setViewportSize({ width: 844, height: 390 });
        await page.waitForFunction((w) => (document.querySelector('#game canvas') as HTMLCanvasElement).width === w, Math.round(844 * ratio));
        await checkWorld(page, true, ratio, 1.2);
      }
    } finally {
      await close();
    }
  });
});
