// The first load as the network sees it: the engine's script apart from the
// page's first script, every picture page asked for once (the early download
// and the city's loader share one request), the later picture pages, the
// sound pack and the dialogs' pictures left until the city shows, and every
// asset of the city's table ready under its key.
import { describe, expect, it } from 'vitest';
import { openGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { PLOT_PICTURES } from '../../client/src/world/landTextures';

const env = useGameEnvironment();

/** The keys of the city's asset table (client/src/start/assets.ts) that are not a texture or a decoded sound. */
function missingAssets(page: import('playwright-core').Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = (window as any).__vellmoor;
    const game = handle.game();
    const decoded = new Set(handle.sounds().decoded);
    return (handle.cityAssets() as { key: string; kind: string }[])
      .filter(({ key, kind }) => (kind === 'audio' ? !decoded.has(key) : !game.textures.exists(key)))
      .map(({ key }) => key);
  });
}

describe('first load', () => {
  it('asks once for each picture page and the sound pack, holds the later pages, the sounds and the dialog pictures back until the city shows, and has every asset under its key', async () => {
    const requests: { path: string }[] = [];
    const { page, close } = await openGame(env.browser, env.server.url, {
      beforeLoad: async (p) => {
        p.on('request', (request) => requests.push({ path: new URL(request.url()).pathname }));
        // The moment the loading screen goes (the city shows).
        await p.addInitScript(() => {
          new MutationObserver(() => {
            const screen = document.getElementById('loading-screen');
            const w = window as unknown as { __cityShownAt?: number };
            if (screen && screen.style.opacity === '0' && w.__cityShownAt === undefined) w.__cityShownAt = performance.now();
          }).observe(document, { attributes: true, subtree: true, attributeFilter: ['style'] });
        });
      },
    });
    try {
      // Every asset in, the sounds too (they come once the city shows).
      await expect.poll(() => missingAssets(page)).toEqual([]);
      const count = (path: string) => requests.filter((r) => r.path === path).length;
      const packed = [...new Set(requests.map((r) => r.path).filter((path) => path.startsWith('/assets/packed/')))];
      expect(packed.some((path) => path.endsWith('.webp'))).toBe(true);
      expect(packed.filter((path) => /\/sounds-[\w-]+\.bin$/.test(path))).toHaveLength(1);
      for (const path of packed) expect(count(path), path).toBe(1);
      // Nothing the pack holds is asked for on its own.
      expect(requests.filter((r) => r.path.startsWith('/sounds/') || r.path === '/assets/business-man.png' || r.path === '/assets/cars/jeep-green.png')).toEqual([]);

      // The engine is a script of its own, asked for as the page is read, not by the page's first script.
      const scripts = [...new Set(requests.map((r) => r.path).filter((path) => path.endsWith('.js') && path.startsWith('/assets/')))];
      expect(scripts.some((path) => /\/gameStart-[\w-]+\.js$/.test(path))).toBe(true);
      expect(scripts.length).toBeGreaterThanOrEqual(2);

      // The pictures of dialogs the first screen does not show are asked for once the city shows,
      // after every pack the start waits for has arrived, so they never share the network with the start.
      const held = ['/blackmarket/assets/ui/happy.gif', '/assets/ui/scroll-success.png', '/assets/ui/scroll-error.png'];
      await page.waitForFunction((paths) => paths.every((path) => performance.getEntriesByName(location.origin + path).length > 0), held);
      const early: string[] = await page.evaluate(() => JSON.parse(document.getElementById('early-downloads')!.textContent!).files);
      expect(early.length).toBeGreaterThanOrEqual(2);
      const asked = await page.evaluate((paths) => {
        const list: string[] = JSON.parse(document.getElementById('early-downloads')!.textContent!).files;
        const packsIn = Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((r) => list.includes(new URL(r.name).pathname))
            .map((r) => (r as PerformanceResourceTiming).responseEnd),
        );
        return paths.map((path) => ({ path, afterPacks: performance.getEntriesByName(location.origin + path).every((r) => r.startTime >= packsIn) }));
      }, held);
      expect(asked).toEqual(held.map((path) => ({ path, afterPacks: true })));
      for (const path of held) expect(count(path), path).toBe(1);
      // The sound pack and the picture pages the start does not wait for are asked for as the
      // city shows (after the loading screen went, a moment's rounding allowed), so never beside
      // the start's pictures; the start waits for none of them.
      const afterShown = await page.evaluate((list) => {
        const shownAt = (window as any).__cityShownAt as number;
        return performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/assets/packed/') && !list.includes(new URL(r.name).pathname))
          .map((r) => ({ sounds: /\/sounds-[\w-]+\.bin$/.test(r.name), asAfterShown: r.startTime >= shownAt - 20 }));
      }, early);
      expect(afterShown.filter((r) => r.sounds)).toEqual([{ sounds: true, asAfterShown: true }]);
      expect(afterShown.filter((r) => !r.sounds).length).toBeGreaterThan(0);
      expect(afterShown.every((r) => r.asAfterShown)).toBe(true);
      expect(early.some((path) => /\/sounds-/.test(path))).toBe(false);

      // The plots' pictures are drawn from one texture, so that a view's plots draw in one batch.
      const plotTextures = await page.evaluate((keys) => {
        const textures = (window as any).__vellmoor.game().textures;
        return new Set(keys.map((key) => textures.get(key).source[0].glTexture)).size;
      }, PLOT_PICTURES);
      expect(plotTextures).toBe(1);
      // The sheets are cut into their frames of 170 x 256 px, numbered as before (placed from the sheet's corner on its page).
      const sheets = await page.evaluate(() => {
        const textures = (window as any).__vellmoor.game().textures;
        return ['businessman', 'jeep-green'].map((key) => {
          const last = textures.get(key).frameTotal - 2;
          const frame = textures.getFrame(key, last);
          const sheet = textures.getFrame(key, '__BASE');
          return { key, last, size: [frame.width, frame.height], at: [frame.cutX - sheet.cutX, frame.cutY - sheet.cutY] };
        });
      });
      expect(sheets).toEqual([
        { key: 'businessman', last: 11, size: [170, 256], at: [340, 768] },
        { key: 'jeep-green', last: 1, size: [170, 256], at: [170, 0] },
      ]);
    } finally {
      await close();
    }
  });

  it.each([
    ['the sound pack', /\/assets\/packed\/sounds-[\w-]+\.bin$/],
    ['a picture page', /\/assets\/packed\/pictures-[\w-]+\.webp$/],
  ])('starts the city all the same when %s cannot be fetched: its files come one by one', async (_name, pattern) => {
    let refused = 0;
    const { page, close } = await openGame(env.browser, env.server.url, {
      beforeLoad: (p) =>
        p.route(pattern, (route) => {
          refused++;
          return route.abort();
        }),
    });
    try {
      await expect.poll(() => refused).toBeGreaterThan(0);
      await expect.poll(() => missingAssets(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});
