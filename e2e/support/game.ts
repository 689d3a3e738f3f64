// Opens the game in a fresh page and reads it through the debug handle.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { installPhoneApp } from './phoneApp';

export interface OpenedGame {
  page: Page;
  close(): Promise<void>;
}

export async function openGame(
  browser: Browser,
  url: string,
  options: BrowserContextOptions & { waitForCity?: boolean; beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<OpenedGame> {
  const { waitForCity = true, beforeLoad, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 }, ...contextOptions });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await beforeLoad?.(page);
  await page.goto(url);
  if (waitForCity) await waitForCity100(page);
  return { page, close: () => context.close() };
}

/**
 * Opens the game already signed in with `session` (seeded once per tab, so a
 * reload keeps what the game stored since), the city laws read. `phone` runs
 * it as in the phone app (its native side, for the back button); other options are
 * `openGame`'s (a `beforeLoad` runs after the seeding).
 */
export function openSignedIn(
  browser: Browser,
  url: string,
  session: { token: string; user: unknown },
  { phone = false, beforeLoad, ...options }: Parameters<typeof openGame>[2] & { phone?: boolean } = {},
): Promise<OpenedGame> {
  return openGame(browser, url, {
    ...options,
    beforeLoad: async (page) => {
      if (phone) await installPhoneApp(page);
      await page.addInitScript(
        ([token, user]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('token', token);
          localStorage.setItem('user', user);
          localStorage.setItem('hasReadLaws', 'true');
        },
        [session.token, JSON.stringify(session.user)] as const,
      );
      await beforeLoad?.(page);
    },
  });
}

export async function waitForCity100(page: Page): Promise<void> {
  // The loader alone also reaches 100% before create sets the bar back to 51;
  // the city is ready once create has made the loading screen transparent.
  await page.waitForFunction(
    () => {
      const screen = document.getElementById('loading-screen');
      if (!screen) return document.readyState === 'complete' && !!document.getElementById('game')?.querySelector('canvas');
      return document.getElementById('loading-percent')?.textContent === '100%' && screen.style.opacity === '0';
    },
    null,
    { timeout: 45_000 },
  );
}

/** Reads the main camera's zoom. */
export function cameraZoom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const handle = (window as unknown as { __vellmoor: { game(): any } }).__vellmoor;
    return handle.game().scene.getScene('MainScene').cameras.main.zoom as number;
  });
}

/** The game's current drawing size. */
export function gameSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const handle = (window as unknown as { __vellmoor: { game(): any } }).__vellmoor;
    const { width, height } = handle.game().scale;
    return { width, height };
  });
}

/** Waits for this many more display frames of the page. */
export function frames(page: Page, count: number): Promise<unknown> {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let left = n;
        const next = () => (--left > 0 ? requestAnimationFrame(next) : resolve(null));
        requestAnimationFrame(next);
      }),
    count,
  );
}

/** Waits for this many more frames of the city (its scene's updates). */
export function cityFrames(page: Page, count: number): Promise<void> {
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

/**
 * Presses E, held for a few frames as a finger does (a press that starts and
 * ends between two frames never reaches the game), to get in or out.
 */
export async function toggleSeat(page: Page, seated: boolean): Promise<void> {
  await page.keyboard.down('e');
  try {
    await page.waitForFunction((s) => (window as any).__vellmoor.walking().inVehicle === s, seated);
  } finally {
    await page.keyboard.up('e');
  }
}
