// Every text the server sends that the page shows arrives as text: a name,
// a title or a message holding markup or a script is shown as its characters,
// never built into the page and never run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cellToWorld } from '../../client/src/world/geometry';
import { REPO_ROOT, loadSettings } from '../../server/src/settings.ts';
import { startServer, type RunningServer } from '../../server/src/server.ts';
import { launchChromium } from '../support/chromium';
import { openSignedIn } from '../support/game';
import { registerPlayer } from '../support/players';

/**
 * Each part of the payload leaves its own trace if it is parsed as markup: the image fails to load
 * and its handler sets window.__ran to 'img', the script sets it to 'script', the b element
 * becomes a child, and &amp; shrinks to a single &. The image is needed beside the script because
 * a script element inserted through innerHTML does not run, while an onerror handler does.
 */
const PAYLOAD = `<img src=x onerror="window.__ran='img'"><script>window.__ran='script'</script><b>bold</b>&amp;`;

let server: RunningServer;
let browser: Browser;
let dataDir: string;

// The server runs in this process, so that the test can put markup where a
// player's or a building's name is kept.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vellmoor-e2e-text-'));
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(REPO_ROOT, 'client', 'dist-test') });
  // Both variables are assigned together once both starts have succeeded. After a failed start
  // they are still undefined, which is why afterAll closes them with ?.
  [server, browser] = await Promise.all([startServer(settings), launchChromium()]);
  const { db } = server.ctx;
  await db.updateTable('map_objects').set({ name: PAYLOAD }).where('object_type', 'in', ['UD_PORTAL', 'RESTAURANT_QUELBYS']).execute();
  // The names were written straight to the table, so the chunks are invalidated after the write;
  // done before it, a chunk could be built again with the old name.
  server.ctx.chunks.invalidateAll();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  // The directory goes last, once the server that keeps its data there has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

/** The element shows the payload as its characters: no child element, nothing run. */
async function shownAsText(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: 'visible' });
  // The tag is found in textContent when it arrived as characters. Parsed as markup it would
  // vanish from the text, so that failure shows up here as a timeout.
  await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '').includes('<script>'), selector);
  const seen = await page.evaluate((s) => {
    const element = document.querySelector(s)!;
    // __ran belongs to the window, so this also notices a payload that ran elsewhere on the page.
    // An unset value is turned into null to match the expectation below.
    return { text: element.textContent, elements: element.querySelectorAll('img, script, b').length, ran: (window as any).__ran ?? null };
  }, selector);
  expect(seen).toEqual({ text: expect.stringContaining(PAYLOAD), elements: 0, ran: null });
}

/** Stands the player in the entrance zone of the first building of `type`, from outside it. */
async function standAt(page: Page, type: string, near: { row: number; col: number }): Promise<void> {
  // `near` is a cell close to the building. The camera goes there first, and the wait below lasts
  // until a building of the type is listed with its entrance box.
  const at = cellToWorld(near.row, near.col);
  await page.evaluate(([x, y]) => (window as any).__vellmoor.moveCamera()(x, y), [at.x, at.y]);
  await page.waitForFunction((t) => (window as any).__vellmoor.buildings().some((b: any) => b.type === t && b.entranceBox), type);
  const box = await page.evaluate((t) => (window as any).__vellmoor.buildings().find((b: any) => b.type === t && b.entranceBox).entranceBox, type);
  // The player is first put 200 below the zone and left there for two animation frames, so that
  // the next move is an entry from outside. For a box at y 100 with height 40, that is y 340 and
  // then y 120, the middle.
  await page.evaluate((b) => (window as any).__vellmoor.walkingTest().setPlayer({ x: b.x + b.width / 2, y: b.y + b.height + 200 }), box);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.evaluate((b) => (window as any).__vellmoor.walkingTest().setPlayer({ x: b.x + b.width / 2, y: b.y + b.height / 2 }), box);
}

describe('server texts on the page', () => {
  it.each([
    ['the player name in the heads-up display', '#playerName'],
    ['the portal name on the entrance prompt', '#entrancePromptName'],
    ['the restaurant name on the building prompt', '#buildingPromptName'],
    ['a refusal title and message in the message dialog', '#messageModal'],
    ['the crime on the arrest screen', '#arrestCrime'],
    ['a notice card', '.game-notification'],
  ])('%s is shown as text', async (_where, selector) => {
    const player = await registerPlayer(server.url);
    // The name is replaced after registration, both in the database and in the session given to
    // the page, so the payload is there whichever of the two the page reads.
    await server.ctx.db.updateTable('players').set({ name: PAYLOAD }).where('id', '=', player.user.id).execute();
    const { page, close } = await openSignedIn(browser, server.url, { ...player, user: { ...player.user, name: PAYLOAD } });
    try {
      if (selector === '#entrancePromptName') await standAt(page, 'ud-portal', { row: 12, col: 5 });
      if (selector === '#buildingPromptName') await standAt(page, 'restaurantQuelbys', { row: 2, col: 4 });
      if (selector === '#messageModal') {
        // The refusal is answered by the route and does not reach the server. The route has to be
        // in place before the prompt is clicked.
        await page.route('**/api/pay-entrance-fee', (route) => route.fulfill({ status: 402, contentType: 'application/json', body: JSON.stringify({ success: false, title: PAYLOAD, message: PAYLOAD }) }));
        await standAt(page, 'ud-portal', { row: 12, col: 5 });
        await page.click('#entrancePrompt');
        await shownAsText(page, '#messageTitle');
        await shownAsText(page, '#messageText');
        // The title and the message have been checked in their own elements, so the check at the
        // end is skipped; the finally block still closes the page.
        return;
      }
      if (selector === '#arrestCrime') {
        await page.route('**/api/me', async (route) => {
          const reply = await route.fetch();
          const body = await reply.json();
          // The real reply is kept except for playerState, which is replaced by an arrest carrying
          // the payload.
          await route.fulfill({ response: reply, json: { ...body, playerState: { arrest: { crime: PAYLOAD, bail: 2500, wantedLevel: 3, remainingSeconds: 120 } } } });
        });
        // The page had already loaded before the route was added, so it is loaded again to make
        // the request pass through it.
        await page.reload();
      }
      if (selector === '.game-notification') {
        // A message event dispatched on the service worker container reaches the page's listeners
        // as a worker's own message would, so no push has to be sent.
        await page.evaluate((text) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { title: text, body: text, url: '/' } })), PAYLOAD);
        await shownAsText(page, '.game-notification-title');
        await shownAsText(page, '.game-notification-body');
        return;
      }
      await shownAsText(page, selector);
    } finally {
      await close();
    }
  });
});
