// The shared interface kit on the page: the message dialog, the loading
// overlay and the HUD panel switch, driven through the kit's read-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, type OpenedGame } from '../support/game';
import { useGameEnvironment } from '../support/environment';

const env = useGameEnvironment();
/**
 * One page serves all the tests here, so dialog, overlay and HUD state carry over from one to the
 * next. The message tests therefore end by tapping "Ok" and the loader tests by calling
 * hideLoader.
 */
let game: OpenedGame;

beforeAll(async () => {
  game = await openGame(env.browser, env.server.url);
  // Waits for the loading screen to leave the DOM, as the tests below click and hit-test whatever
  // lies on top of the page.
  await game.page.waitForSelector('#loading-screen', { state: 'detached', timeout: 8000 });
});

afterAll(async () => {
  // `game` is still unset when openGame failed; the `?.` then keeps this hook from throwing a
  // second error.
  await game?.close();
});

/** Calls a kit function in the page. */
function kit(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // page.evaluate takes a single argument, so the name and the arguments travel as one pair.
  // Playwright carries `undefined` across as well, which the call without a title relies on.
  return page.evaluate(([n, a]) => (window as any).__vellmoor.interfaceKit()[n as string](...(a as unknown[])), [name, args] as const);
}

const worldInput = (page: Page) =>
  page.evaluate(() => (window as any).__vellmoor.game().scene.getScene('MainScene').input.enabled as boolean);

async function dialog(page: Page) {
  // All fields are read in one evaluate, so they describe the same moment.
  return page.evaluate(() => {
    const shown = (id: string) => {
      const el = document.getElementById(id)!;
      // Looks at the element's own class and display only: a child of a hidden parent still counts
      // as shown, so `success` and `error` say nothing about whether the dialog is open.
      return !el.classList.contains('hidden') && getComputedStyle(el).display !== 'none';
    };
    const title = document.getElementById('messageTitle')!;
    const text = document.getElementById('messageText')!;
    return {
      open: shown('messageModal'),
      success: shown('successStick'),
      error: shown('errorStick'),
      title: title.textContent,
      text: text.textContent,
      titleColour: getComputedStyle(title).color,
      markupInside: document.querySelectorAll('#messageModal .message-body *:not(#messageIcon):not(#messageTitle):not(#messageText)').length,
      iconWidth: document.getElementById('messageIcon')!.getBoundingClientRect().width,
    };
  });
}

describe('message dialog', () => {
  it('shows a reply holding markup as its characters, never as markup', async () => {
    const { page } = game;
    // If this were parsed as HTML, the image would fail to load and its onerror would set
    // __hacked.
    const reply = { success: false, title: '<i>Refused</i>', message: '<img src=x onerror="window.__hacked=1"><b>no</b>' };
    await kit(page, 'showMessage', 'Buy', reply);
    const d = await dialog(page);
    expect(d).toMatchObject({ open: true, error: true, success: false, title: '<i>Refused</i>', text: reply.message });
    // The count leaves out the body's three own elements, so a single parsed tag from the reply
    // would make it 1 or more.
    expect(d.markupInside).toBe(0);
    // An image's error event comes some time after insertion; a check made at once would pass even
    // with the markup parsed.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    expect(d.titleColour).toBe('rgb(192, 38, 27)');
    expect(d.iconWidth).toBe(0);
    await page.click('#messageOk');
    expect((await dialog(page)).open).toBe(false);
  });

  it('lists an errors map one line per field under "Validation Error"', async () => {
    const { page } = game;
    // With no title given the dialog supplies its own. The key land_ids is shown as "land ids",
    // and a field's messages are joined by a comma on one line.
    await kit(page, 'showMessage', undefined, { errors: { land_ids: ['must not be empty', 'must be a list'], email: ['taken'] } });
    const d = await dialog(page);
    expect(d).toMatchObject({
      open: true,
      error: true,
      title: 'Validation Error',
      text: '• land ids: must not be empty, must be a list\n• email: taken',
    });
    // one line each on screen
    const lines = await page.$eval('#messageText', (el) => (el as HTMLElement).innerText.split('\n').length);
    // innerText follows the rendering: were the line break collapsed by the styles, this would be
    // 1, while textContent would still hold the break.
    expect(lines).toBe(2);
    await page.click('#messageOk');
  });

  it('a success shows the success scroll in green; a second message replaces the first and one "Ok" closes it', async () => {
    const { page } = game;
    await kit(page, 'showMessage', 'Land bought', { message: 'You bought 2 plots' });
    // The second call passes a plain string instead of a reply object, and no success flag was
    // given in either; both count as a success.
    await kit(page, 'showMessage', 'Land bought', 'Welcome to your new plot');
    const d = await dialog(page);
    expect(d).toMatchObject({ open: true, success: true, error: false, title: 'Land bought', text: 'Welcome to your new plot' });
    expect(d.titleColour).toBe('rgb(31, 122, 55)');
    expect(await page.textContent('#messageOk')).toBe('Ok');
    await page.click('#messageOk');
    expect((await dialog(page)).open).toBe(false);
  });

  it('stands above the loading overlay; "Ok" gives the world its taps back, the overlay kept until hideLoader', async () => {
    const { page } = game;
    await kit(page, 'showLoader');
    await kit(page, 'showLoader');
    expect(await worldInput(page)).toBe(false);
    await kit(page, 'showMessage', 'Wait', { message: 'Done', success: true });
    const top = await page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('#messageModal') !== null;
    });
    expect(top).toBe(true);

    await page.click('#messageOk');
    // These checks must come before hideLoader: they show that "Ok" alone enables the input while
    // the overlay is still up.
    expect(await worldInput(page)).toBe(true);
    expect(await page.isVisible('#loadingOverlay')).toBe(true);
    // calls do not nest: one hideLoader after two showLoader hides it
    await kit(page, 'hideLoader');
    expect(await page.isVisible('#loadingOverlay')).toBe(false);
    expect(await worldInput(page)).toBe(true);
  });

  it('the loading overlay catches taps meant for the plots', async () => {
    const { page } = game;
    await kit(page, 'showLoader');
    // The two points near opposite corners show that the overlay spans the whole view and not just
    // a box in the middle.
    const hits = await page.evaluate(() =>
      [
        [innerWidth / 2, innerHeight / 2],
        [40, innerHeight - 40],
        [innerWidth - 40, 40],
      ].map(([x, y]) => document.elementFromPoint(x!, y!)?.closest('#loadingOverlay') !== null),
    );
    expect(hits).toEqual([true, true, true]);
    await kit(page, 'hideLoader');
  });
});

describe('HUD panels', () => {
  it('shows the car panel while in a vehicle and the player panel on foot', async () => {
    const { page } = game;
    await kit(page, 'updateHUD', { inVehicle: true });
    // isVisible answers at once without waiting, so the panels must have switched by the time the
    // kit call has returned.
    expect([await page.isVisible('#carHUD'), await page.isVisible('#playerHUD')]).toEqual([true, false]);
    await kit(page, 'updateHUD', { inVehicle: false });
    expect([await page.isVisible('#carHUD'), await page.isVisible('#playerHUD')]).toEqual([false, true]);
  });
});
