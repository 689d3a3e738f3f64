// The city draws a frame only when its picture changes: standing still costs
// no drawing, every change is drawn at once (what the canvas shows is what a
// full drawing shows), and the entrance rings' pulse alone draws at its
// lower rate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, type OpenedGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';

const env = useGameEnvironment();

interface Drawing {
  drawn: number;
  skipped: number;
}

const drawing = (page: Page): Promise<Drawing> =>
  page.evaluate(() => {
    const { drawn, skipped } = (window as any).__vellmoor.drawing();
    return { drawn, skipped };
  });

/** Waits for `count` of the engine's frames (drawn or not). */
const frames = (page: Page, count: number): Promise<void> =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const loop = (window as any).__vellmoor.game().loop;
        const start = loop.frame;
        const wait = () => (loop.frame - start >= n ? resolve() : requestAnimationFrame(wait));
        wait();
      }),
    count,
  );

const canvasShot = (page: Page): Promise<Buffer> => page.locator('#game canvas').screenshot();

/** Draws every frame for a moment, so that what the canvas shows is a full drawing of the scene as it stands. */
async function fullDrawing(page: Page): Promise<Buffer> {
  await page.evaluate(() => (window as any).__vellmoor.drawing().everyFrame(true));
  await frames(page, 3);
  const shot = await canvasShot(page);
  await page.evaluate(() => (window as any).__vellmoor.drawing().everyFrame(false));
  await frames(page, 2);
  return shot;
}

async function settle(page: Page): Promise<void> {
  // Chunks around the view stream in and the pictures the first view did not wait for
  // take their places for a while after the start; then nothing moves.
  const state = () => page.evaluate(() => [(window as any).__vellmoor.drawing().drawn, (window as any).__vellmoor.standIns().length] as const);
  for (let i = 0; i < 60; i++) {
    const [before] = await state();
    await page.waitForTimeout(500);
    const [after, waiting] = await state();
    if (after === before && waiting === 0) return;
  }
  throw new Error('The city never stood still');
}

describe('drawing only what changed', () => {
  let game: OpenedGame;
  beforeAll(async () => {
    // Reduced motion: the entrance rings hold still, so nothing on screen moves by itself.
    game = await openGame(env.browser, env.server.url, { viewport: { width: 1000, height: 700 }, reducedMotion: 'reduce' });
    await settle(game.page);
  });
  afterAll(() => game?.close());

  it('draws nothing while nothing on screen changes, and keeps running its frames', async () => {
    const before = await drawing(game.page);
    await frames(game.page, 60);
    const after = await drawing(game.page);
    expect(after.skipped - before.skipped).toBeGreaterThanOrEqual(59);
    expect(after.drawn - before.drawn).toBeLessThanOrEqual(1);
    // What stays on the canvas is the scene as it stands.
    expect((await canvasShot(game.page)).equals(await fullDrawing(game.page))).toBe(true);
  });

  it('hands the renderer nothing far out of sight: chunks drawn round the view, their buildings and entrance rings wait unseen', async () => {
    const far = await game.page.evaluate(() => {
      const s = (window as any).__vellmoor.game().scene.getScene('MainScene');
      const camera = s.cameras.main;
      const view = camera.worldView;
      // A chunk's border pictures come back within 600 px of the view; nothing else reaches that far.
      const margin = 600;
      const drawn = s.children.list.filter((o: any) => o.willRender(camera) && o.getBounds);
      const out = drawn.filter((o: any) => {
        const b = o.getBounds();
        return b.right < view.x - margin || b.x > view.right + margin || b.bottom < view.y - margin || b.y > view.bottom + margin;
      });
      return { drawn: drawn.length, out: out.map((o: any) => `${o.type} ${o.texture?.key ?? ''} at ${Math.round(o.x)},${Math.round(o.y)}`) };
    });
    expect(far.drawn).toBeGreaterThan(20);
    expect(far.out).toEqual([]);
  });

  const changes: [string, string][] = [
    ['the player steps', `c.player.x += 9;`],
    ['a name tag gets a new text', `tag.setText('Renamed');`],
    ['a name tag changes colour only (its texture, not its text)', `tag.setColor('#ff00ff');`],
    ['a plot is tinted', `plot.setTint(0x3355ff);`],
    ['a building is taken off', `building.setVisible(false);`],
    ['the camera zooms', `c.scene.cameras.main.setZoom(c.scene.cameras.main.zoom * 1.1);`],
    ['an object is added', `c.scene.add.rectangle(c.player.x + 60, c.player.y, 40, 40, 0xff0000).setDepth(1e6);`],
  ];

  it.each(changes)('draws at once when %s, and shows what a full drawing shows', async (_name, change) => {
    const shown = await canvasShot(game.page);
    const drawnBefore = (await drawing(game.page)).drawn;
    await game.page.evaluate(`(() => {
      const g = window.__vellmoor.game();
      const s = g.scene.getScene('MainScene');
      const c = { scene: s, player: s.cameras.main._follow };
      const camera = s.cameras.main;
      const tag = s.children.list.find((o) => o.type === 'Text' && o.willRender(camera));
      const plot = s.children.list.find((o) => o.type === 'Image' && o.input && o.willRender(camera) && Math.abs(o.x - c.player.x) < 200 && Math.abs(o.y - c.player.y) < 200);
      const mid = camera.midPoint;
      const building = s.children.list
        .filter((o) => o.type === 'Image' && !o.input && o.willRender(camera) && o.displayWidth > 200 && o.displayWidth < 1000)
        .sort((a, b) => Math.hypot(a.x - mid.x, a.y - mid.y) - Math.hypot(b.x - mid.x, b.y - mid.y))[0];
      ${change}
    })()`);
    await frames(game.page, 2);
    expect((await drawing(game.page)).drawn).toBeGreaterThan(drawnBefore);
    const now = await canvasShot(game.page);
    expect(now.equals(shown)).toBe(false);
    expect(now.equals(await fullDrawing(game.page))).toBe(true);
  });
});

describe('the entrance rings pulsing alone', () => {
  let game: OpenedGame;
  beforeAll(async () => {
    game = await openGame(env.browser, env.server.url, { viewport: { width: 1000, height: 700 } });
  });
  afterAll(() => game?.close());

  it('are drawn at their lower rate, never left still', async () => {
    // The later pictures replace their stand-ins (each a drawing of its own) before the count.
    await expect.poll(() => game.page.evaluate(() => (window as any).__vellmoor.standIns().length), { timeout: 30_000 }).toBe(0);
    await game.page.waitForTimeout(1500); // the first chunks' drawing and grow-ins are over
    const rings = await game.page.evaluate(() => {
      const s = (window as any).__vellmoor.game().scene.getScene('MainScene');
      return s.children.list.filter((o: any) => o.type === 'Ellipse' && o.willRender(s.cameras.main)).length;
    });
    expect(rings).toBeGreaterThan(0);
    const second = () =>
      game.page.evaluate(
        () =>
          new Promise<{ drawn: number; ms: number }>((resolve) => {
            const api = (window as any).__vellmoor;
            const before = api.drawing().drawn;
            const start = performance.now();
            setTimeout(() => resolve({ drawn: api.drawing().drawn - before, ms: performance.now() - start }), 1000);
          }),
      );
    // The quietest of a few seconds: the city's own late work (a chunk drawn round the view on a
    // busy machine) draws too, but a pulse drawn every frame would fill every second.
    const seconds = [await second(), await second(), await second()];
    const quietest = seconds.reduce((a, b) => (b.drawn - b.ms / 50 < a.drawn - a.ms / 50 ? b : a));
    // At most one drawing per 50 ms of the pulse (and one more for the frame it began in).
    expect(quietest.drawn, JSON.stringify(seconds)).toBeLessThanOrEqual(Math.ceil(quietest.ms / 50) + 1);
    for (const { drawn } of seconds) expect(drawn, JSON.stringify(seconds)).toBeGreaterThanOrEqual(3);
  });
});
