// Start-up as a player sees it: title, loading screen, tips, progress, the
// game box and the camera zoom for the screen, and the resize rules.
import { describe, expect, it } from 'vitest';
import { cameraZoom, gameSize, openGame, waitForCity100 } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { checkoutLink, registerPlayer } from '../support/players';
import { TIPS } from '../../client/src/start/loadingScreen';


const env = useGameEnvironment();

describe('loading screen', () => {
  it('shows tips and progress, reaches 100%, turns transparent and is removed 5 s later', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { waitForCity: false });
    try {
      expect(await page.title()).toBe('Vellmoor City');
      // The tip's element can be missing or empty at first, and both count as not yet shown.
      // Without the wait the next line could compare an empty text with the list.
      await page.waitForFunction(() => (document.getElementById('loading-tip')?.textContent ?? '') !== '');
      expect(TIPS).toContain(await page.textContent('#loading-tip'));

      await waitForCity100(page);
      const bar = await page.$eval('#loading-bar', (el) => (el as HTMLElement).style.width);
      expect(bar).toBe('100%');
      const opacity = await page.$eval('#loading-screen', (el) => getComputedStyle(el).opacity);
      expect(opacity).toBe('0');

      // The 8 s limit is an upper bound that leaves 3 s of slack over the expected 5 s.
      await page.waitForSelector('#loading-screen', { state: 'detached', timeout: 8000 });
    } finally {
      await close();
    }
  });

  it('shows exactly three tips, at 0, 1000 and 2000 ms', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, {
      waitForCity: false,
      // Record every tip the page shows, from its first moment.
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const seen: { text: string; at: number }[] = [];
          (window as any).__tips = seen;
          // The init script runs before the page's elements exist, so the observer is attached at
          // DOMContentLoaded. It records changes made after that, one entry for each callback,
          // with the text as it stands then.
          document.addEventListener('DOMContentLoaded', () => {
            const tip = document.getElementById('loading-tip');
            if (!tip) return;
            new MutationObserver(() => seen.push({ text: tip.textContent ?? '', at: performance.now() })).observe(tip, {
              childList: true,
              characterData: true,
              subtree: true,
            });
          });
        }),
    });
    try {
      // The wait runs well past the third tip's 2000 ms, so a fourth one following at the same
      // pace, at 3000 ms, would be recorded and break the count of three.
      await page.waitForTimeout(3500);
      const tips: { text: string; at: number }[] = await page.evaluate(() => (window as any).__tips);
      expect(tips).toHaveLength(3);
      for (const tip of tips) expect(TIPS).toContain(tip.text);
      const [first, second, third] = tips.map((tip) => tip.at) as [number, number, number];
      // The tips are due at 0, 1000 and 2000 ms; a busy start-up can only make one
      // arrive late, which shortens the gap after it, so the gaps are checked loosely
      // and the whole span tightly.
      for (const gap of [second - first, third - second]) {
        expect(gap).toBeGreaterThan(400);
        expect(gap).toBeLessThan(3000);
      }
      // A first tip that is 400 ms late leaves a span of 1600 and passes; three tips crowded
      // together by a wrong timer do not.
      expect(third - first).toBeGreaterThan(1500);
    } finally {
      await close();
    }
  });
});

describe('screen size', () => {
  // The widths sit on the edges of the ranges: 599 is the last with zoom 1.4, 600 the first with
  // 1.2, and 767 the last before the fixed box that the next test checks at 768.
  it.each([
    { width: 599, zoom: 1.4 },
    { width: 600, zoom: 1.2 },
    { width: 767, zoom: 1.2 },
  ])('a $width px phone screen: the game fills it and the camera zooms $zoom', async ({ width, zoom }) => {
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width, height: 800 } });
    try {
      const box = await page.$eval('#game', (el) => el.getBoundingClientRect().toJSON());
      expect(box).toMatchObject({ x: 0, y: 0, width, height: 800 });
      expect(await cameraZoom(page)).toBe(zoom);
    } finally {
      await close();
    }
  });

  it('from 768 px on the game is a 700 x 720 box with rounded corners', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width: 768, height: 900 } });
    try {
      const box = await page.$eval('#game', (el) => ({
        ...el.getBoundingClientRect().toJSON(),
        radius: getComputedStyle(el).borderTopLeftRadius,
      }));
      expect(box).toMatchObject({ width: 700, height: 720 });
      expect(box.radius).not.toBe('0px');
      // The element's box and the game's own size are checked separately, since the page's styles
      // could give the box its size while the game kept another.
      expect(await gameSize(page)).toEqual({ width: 700, height: 720 });
    } finally {
      await close();
    }
  });

  it('keeps its size while an on-screen keyboard takes height, and follows the window again after', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width: 400, height: 800 } });
    try {
      expect(await gameSize(page)).toEqual({ width: 400, height: 800 });
      // The height drops by 300 while the width stays the same, which is how an on-screen keyboard
      // looks to the page.
      await page.setViewportSize({ width: 400, height: 500 });
      // A size that should not change gives nothing to wait for, so a fixed pause gives a wrong
      // resize time to happen.
      await page.waitForTimeout(200);
      expect(await gameSize(page)).toEqual({ width: 400, height: 800 });

      await page.setViewportSize({ width: 400, height: 800 });
      await page.waitForTimeout(200);
      expect(await gameSize(page)).toEqual({ width: 400, height: 800 });

      // Returning to 400 x 800 looks the same whether the game follows the window or ignores it,
      // so this step uses a new size. The height is again below 800, but now the width changes
      // too, so it must not be taken for a keyboard. At 500 px the zoom stays 1.4, being under
      // 600.
      await page.setViewportSize({ width: 500, height: 700 });
      await page.waitForTimeout(200);
      expect(await gameSize(page)).toEqual({ width: 500, height: 700 });
      expect(await cameraZoom(page)).toBe(1.4);
    } finally {
      await close();
    }
  });

  it('takes the size of its box again 300 ms after a text field loses focus', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width: 400, height: 800 } });
    try {
      await page.evaluate(() => {
        const field = document.createElement('input');
        field.id = 'probe-field';
        document.body.append(field);
        field.focus();
        // The game is forced to a size its box does not have, so that a later 400 x 800 can only
        // come from the size being taken again. The field already has the focus at this point.
        (window as any).__vellmoor.game().scale.resize(123, 456);
      });
      expect(await gameSize(page)).toEqual({ width: 123, height: 456 });
      await page.evaluate(() => document.getElementById('probe-field')?.blur());
      // The checks fall about 100 ms and 500 ms after the blur, on either side of the 300 ms
      // delay: the first shows that the size is not taken at once, the second that it is taken.
      await page.waitForTimeout(100);
      expect(await gameSize(page)).toEqual({ width: 123, height: 456 });
      await page.waitForTimeout(400);
      expect(await gameSize(page)).toEqual({ width: 400, height: 800 });
    } finally {
      await close();
    }
  });
});

describe('the console at start-up', () => {
  it('holds nothing but the game\'s own lines, and sound starts with the first gesture, not before', async () => {
    const lines: string[] = [];
    const { page, close } = await openGame(env.browser, env.server.url, {
      waitForCity: false,
      // The listeners and the replaced AudioContext must be in place before the page loads, or the
      // earliest lines and calls would be missed.
      beforeLoad: async (p) => {
        p.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
        p.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
        // Every audio context made or resumed, and whether the page had been touched by then.
        await p.addInitScript(() => {
          const calls: [string, boolean][] = [];
          (window as any).__audioCalls = calls;
          // The browser's own class is kept so that the replacement can extend it and real sound
          // still starts; the test later waits for the state 'running'.
          const Real = window.AudioContext;
          window.AudioContext = class extends Real {
            constructor(options?: AudioContextOptions) {
              // The call is noted before super, which is allowed because `this` is not used yet,
              // so the entry holds the activation state from before the context is made.
              calls.push(['made', navigator.userActivation.hasBeenActive]);
              super(options);
            }
            override resume(): Promise<void> {
              calls.push(['resumed', navigator.userActivation.hasBeenActive]);
              return super.resume();
            }
          };
        });
      },
    });
    try {
      await waitForCity100(page);
      // The loading screen's last steps, the first live messages, the dialogs' pictures.
      await page.waitForSelector('#loading-screen', { state: 'detached', timeout: 8000 });
      // Software rendering's own driver notes (any WebGL page here gets them) are the browser's, not the game's.
      expect(lines.filter((line) => !line.includes('GL Driver Message'))).toEqual([]);
      expect(await page.evaluate(() => (window as any).__audioCalls)).toEqual([]);
      expect(await page.evaluate(() => (window as any).__vellmoor.sounds())).toMatchObject({ started: false, state: null });

      // A real mouse click gives the page user activation, which a click event dispatched by
      // script would not.
      await page.mouse.click(400, 400);
      await page.waitForFunction(() => (window as any).__vellmoor.sounds().state === 'running');
      // The list must match exactly: one context, made after the gesture. A second context or a
      // call to resume would add an entry and fail.
      expect(await page.evaluate(() => (window as any).__audioCalls)).toEqual([['made', true]]);
      // The wind, asked for when the city showed, sounds from the gesture on.
      expect((await page.evaluate(() => (window as any).__vellmoor.sounds())).asked).toContain('wind');
    } finally {
      await close();
    }
  });
});

describe('on a phone', () => {
  // The width of 390 is repeated as the right-hand limit in the checks below, so the two have to
  // change together.
  const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

  it('shows the loading screen\'s title whole, and the checkout page within the screen', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, {
      ...phone,
      waitForCity: false,
      // The engine's script held back a moment, so the loading screen stays up to be looked at.
      beforeLoad: (p) => p.route(/\/assets\/gameStart-[\w-]+\.js$/, async (route) => (await new Promise((r) => setTimeout(r, 1500)), route.continue())),
    });
    try {
      await page.waitForFunction(() => (document.getElementById('loading-image') as HTMLImageElement).complete);
      // The title's box in the splash pictures (1024 x 640): x 262 to 762, y 40 to 132.
      const title = await page.$eval('#loading-image', (image) => {
        const box = image.getBoundingClientRect();
        // The title's place is scaled from picture pixels to the box as shown. For a picture 700
        // px wide starting at -155, the title runs from about 24 to 366: it fits in 390 even
        // though the picture's sides are cut off.
        return { left: box.left + (262 / 1024) * box.width, right: box.left + (762 / 1024) * box.width, top: box.top + (40 / 640) * box.height };
      });
      expect(title.left).toBeGreaterThanOrEqual(0);
      expect(title.right).toBeLessThanOrEqual(390);
      expect(title.top).toBeGreaterThanOrEqual(0);
      // The loading is left to finish before the same page, with its phone settings, goes on to
      // the checkout.
      await waitForCity100(page);

      const session = await registerPlayer(env.server.url, { prefix: 'Phone' });
      await page.goto(await checkoutLink(env.server.url, session));
      // A scrollWidth above 390 would mean that something sticks out and the page can be scrolled
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      // boundingBox gives null for an element that is not visible; the test then fails on reading
      // card.x.
      const card = (await page.locator('main').boundingBox())!;
      expect(card.x).toBeGreaterThanOrEqual(0);
      expect(card.x + card.width).toBeLessThanOrEqual(390);
    } finally {
      await close();
    }
  });
});
