// The city shows before the picture pages its first view does not need: their
// pictures are drawn from stand-ins, the buildings on them stand and work as
// ever, and each page's own pixels take the stand-in's place when it arrives;
// a page that cannot be fetched keeps its stand-in and is asked for again.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { START_PLACES } from '@vellmoor/protocol';
import { openGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { standAtPortal } from '../support/blackMarket';

const env = useGameEnvironment();

const PAGES = /\/assets\/packed\/pictures-[\w-]+\.webp$/;

/** The files the start waits for, from the page's own list. */
async function earlyFiles(): Promise<string[]> {
  const html = await (await fetch(`${env.server.url}/`)).text();
  const list = /<script type="application\/json" id="early-downloads">([^<]*)<\/script>/.exec(html);
  if (!list) throw new Error('The page lists no early downloads');
  return (JSON.parse(list[1]!) as { files: string[] }).files;
}

/**
 * Opens the city with every later picture page held at the network (or
 * refused, `refuse` times each) until `release` is called.
 */
async function openWithLaterPagesHeld(options: { refuse?: number; viewport?: { width: number; height: number } } = {}) {
  const early = new Set(await earlyFiles());
  const held: Route[] = [];
  const asked = new Map<string, number>();
  let holding = true;
  const game = await openGame(env.browser, env.server.url, {
    viewport: options.viewport ?? { width: 1280, height: 800 },
    // The offline copy (filled once the later pages have come or failed) would serve them past the network.
    serviceWorkers: 'block',
    beforeLoad: (p) =>
      p.route(PAGES, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (early.has(path)) return route.continue();
        asked.set(path, (asked.get(path) ?? 0) + 1);
        if ((asked.get(path) ?? 0) <= (options.refuse ?? 0)) return route.abort();
        if (holding) return void held.push(route);
        return route.continue();
      }),
  });
  return {
    ...game,
    asked,
    heldCount: () => held.length,
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

const standIns = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__vellmoor.standIns());

/** How a picture's texture stands: the size of the pixels behind it against its page's own size. */
function textureOf(page: Page, key: string): Promise<{ pixels: number[]; page: number[] }> {
  return page.evaluate((k) => {
    const source = (window as any).__vellmoor.game().textures.get(k).source[0];
    return { pixels: [source.glTexture.width, source.glTexture.height], page: [source.width, source.height] };
  }, key);
}

/**
 * The portal's picture as the renderer holds it, against the same place of its
 * page's file decoded by the browser: the number of pixels that differ by more
 * than rounding (colours multiplied by alpha on both sides).
 */
function portalPixelsDifferingFromItsPage(page: Page): Promise<{ compared: number; differing: number }> {
  return page.evaluate(async () => {
    const game = (window as any).__vellmoor.game();
    const texture = game.textures.get('ud-portal');
    const frame = texture.get();
    const wrapper = texture.source[0].glTexture;
    const gl: WebGLRenderingContext = game.renderer.gl;
    const { cutX: x, cutY: y, cutWidth: w, cutHeight: h } = frame;
    // The renderer's rows run bottom up.
    const before = gl.getParameter(gl.FRAMEBUFFER_BINDING);
    const target = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, wrapper.webGLTexture, 0);
    const held = new Uint8Array(w * h * 4);
    gl.readPixels(x, wrapper.height - y - h, w, h, gl.RGBA, gl.UNSIGNED_BYTE, held);
    gl.bindFramebuffer(gl.FRAMEBUFFER, before);
    gl.deleteFramebuffer(target);

    const pages: string[] = performance
      .getEntriesByType('resource')
      .map((r) => r.name)
      .filter((name) => /\/assets\/packed\/pictures-[\w-]+\.webp$/.test(name));
    // The page whose size is the portal's texture's.
    for (const url of pages) {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      if (bitmap.width !== wrapper.width || bitmap.height !== wrapper.height) continue;
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, x, y, w, h, 0, 0, w, h);
      const own = context.getImageData(0, 0, w, h).data;
      let differing = 0;
      for (let row = 0; row < h; row++) {
        for (let col = 0; col < w; col++) {
          const a = (row * w + col) * 4;
          const b = ((h - 1 - row) * w + col) * 4;
          const alpha = own[a + 3]!;
          for (let c = 0; c < 4; c++) {
            const expected = c === 3 ? alpha : Math.round((own[a + c]! * alpha) / 255);
            if (Math.abs(expected - held[b + c]!) > 2) {
              differing++;
              break;
            }
          }
        }
      }
      return { compared: w * h, differing };
    }
    return { compared: 0, differing: -1 };
  });
}

describe('the pictures the first view does not need', () => {
  it('come after the city shows: a portal drawn from its stand-in stands, blocks and opens, and its own picture replaces the stand-in when its page arrives', async () => {
    const game = await openWithLaterPagesHeld();
    const { page } = game;
    try {
      // The city is shown with later pages still on their way.
      await expect.poll(() => game.heldCount()).toBeGreaterThan(0);
      const waiting = await standIns(page);
      expect(waiting).toContain('ud-portal');
      for (const key of ['businessman', 'jeep-green', 'restaurantQuelbys', 'land', 'roadH']) expect(waiting).not.toContain(key);
      const standIn = await textureOf(page, 'ud-portal');
      expect(standIn.pixels[0]).toBeLessThan(standIn.page[0]! / 4);

      // The portal stands, solid, with its entrance prompt working.
      await standAtPortal(page);
      await page.waitForSelector('#entrancePrompt', { state: 'visible' });
      const portal = await page.evaluate(() => (window as any).__vellmoor.buildings().find((b: any) => b.type === 'ud-portal' && b.entranceBox));
      expect(portal.collisionBox).not.toBeNull();
      expect(await page.textContent('#entrancePrompt')).toMatch(/Visit/);

      await game.release();
      await expect.poll(() => standIns(page), { timeout: 20_000 }).toEqual([]);
      const own = await textureOf(page, 'ud-portal');
      expect(own.pixels).toEqual(own.page);
      const pixels = await portalPixelsDifferingFromItsPage(page);
      expect(pixels.compared).toBeGreaterThan(1000);
      expect(pixels.differing).toBe(0);
      // The prompt still stands over the same portal: nothing was placed again.
      const after = await page.evaluate(() => (window as any).__vellmoor.buildings().find((b: any) => b.type === 'ud-portal' && b.entranceBox));
      expect(after).toMatchObject({ object_id: portal.object_id, x: portal.x, y: portal.y, collisionBox: portal.collisionBox });
      await expect(page.isVisible('#entrancePrompt')).resolves.toBe(true);
    } finally {
      await game.close();
    }
  });

  // The residents' houses (and whatever a player builds) stand where the city's seed and its
  // players put them: those may show a stand-in for a moment; the city's own buildings never.
  it('draws the ground, the figure and the city\'s own buildings in every start\'s first view from their own pictures', async () => {
    const game = await openWithLaterPagesHeld();
    const { page } = game;
    try {
      const seen: { start: number; standIns: string[] }[] = [];
      for (const [index, start] of START_PLACES.entries()) {
        const inView: string[] = await page.evaluate(async ([x, y]) => {
          const handle = (window as any).__vellmoor;
          await handle.moveCamera()(x, y);
          const waiting = new Set(handle.standIns());
          const scene = handle.game().scene.getScene('MainScene');
          const view = scene.cameras.main.worldView;
          const keys = new Set<string>();
          for (const child of scene.children.list) {
            if (!child.visible || !child.texture || !waiting.has(child.texture.key)) continue;
            const box = child.getBounds();
            if (box.right > view.x && box.x < view.right && box.bottom > view.y && box.y < view.bottom) keys.add(child.texture.key);
          }
          // Not the hedge beyond the city's edge either, which a start at the first column sees a strip of.
          return [...keys].filter((key) => !/^(border|house-|duplex-)/.test(key));
        }, [start.x, start.y] as const);
        seen.push({ start: index, standIns: inView });
      }
      expect(seen).toEqual(START_PLACES.map((_, index) => ({ start: index, standIns: [] })));
    } finally {
      await game.close();
    }
  });

  it('keeps the stand-ins of a page that cannot be fetched, and asks for it again', async () => {
    const game = await openWithLaterPagesHeld({ refuse: 1 });
    const { page } = game;
    try {
      await game.release();
      // Every later page refused once: the city plays on with their stand-ins, then they come.
      await expect.poll(() => [...game.asked.values()].some((count) => count >= 1)).toBe(true);
      expect((await standIns(page)).length).toBeGreaterThan(0);
      await expect.poll(() => standIns(page), { timeout: 30_000 }).toEqual([]);
      expect([...game.asked.values()]).toEqual([...game.asked.values()].map(() => 2));
    } finally {
      await game.close();
    }
  });
});
