// A newcomer signs up as a player does, by typing, in Chromium against the
// real server: every key reaches the fields (the game's own keys wait while
// one has the focus), and the game then stands as a reload would bring it:
// the car beside the player, the name on the player's tag and on the tag
// other players see, and the city laws introducing themselves.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, openGame, openSignedIn } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';

const env = useGameEnvironment();
let serial = 0;

const walking = (page: Page) =>
  page.evaluate(() => (window as any).__vellmoor.walking()) as Promise<{ x: number; y: number; energy: number; nameTag: { text: string } }>;
const car = (page: Page) => page.evaluate(() => (window as any).__vellmoor.car()) as Promise<{ x: number; y: number; id: number } | null>;
const shown = (page: Page, id: string) => page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));

/** Opens the register view from the settings, as a guest does. */
async function openRegister(page: Page): Promise<void> {
  await page.click('#settingsBtn');
  await page.click('#loginDutton');
  await page.click('#showRegister');
  await page.waitForSelector('#registerView', { state: 'visible' });
  await page.waitForFunction(() => getComputedStyle(document.getElementById('registerView')!).opacity === '1');
}

function newcomer(): { name: string; email: string; password: string } {
  const tag = `${Date.now().toString(36)}${serial++}`;
  return { name: `peter e ${tag}`, email: `newbie${tag}@example.com`, password: 'see the sea 42' };
}

describe('a newcomer signing up', () => {
  it('types every letter, "e" and spaces too, while the arrows and E leave the game alone; afterwards the keys walk again', async () => {
    const player = newcomer();
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width: 1280, height: 800 } });
    try {
      await openRegister(page);
      const before = await walking(page);

      await page.click('#registerUsername');
      // Held in a field, the game's keys do nothing.
      await page.keyboard.down('ArrowRight');
      await frames(page, 10);
      await page.keyboard.up('ArrowRight');
      await page.keyboard.type(player.name);
      await page.click('#registerEmail');
      await page.keyboard.type(`  ${player.email} `);
      await page.click('#registerPassword');
      await page.keyboard.type(player.password);
      expect(await page.inputValue('#registerUsername')).toBe(player.name);
      // An e-mail field drops the spaces around its value itself; every letter stays.
      expect(await page.inputValue('#registerEmail')).toBe(player.email);
      expect(await page.inputValue('#registerPassword')).toBe(player.password);
      expect(await walking(page)).toMatchObject({ x: before.x, y: before.y });

      const reply = page.waitForResponse((r) => r.url().endsWith('/api/create/account'));
      // Enter in the field sends the form, as the button does.
      await page.keyboard.press('Enter');
      const body = await (await reply).json();
      expect(body.user).toMatchObject({ name: player.name, email: player.email });
      await page.waitForFunction(() => document.getElementById('authModal')!.classList.contains('hidden'));

      // The laws introduce themselves, as after a reload; "I Understand" and the arrows walk the player again.
      await page.waitForFunction(() => !document.getElementById('cityLawsModal')!.classList.contains('hidden'));
      await page.click('#closeCityLawsBtn');
      const start = await walking(page);
      await page.keyboard.down('ArrowLeft');
      await page.waitForFunction((x) => (window as any).__vellmoor.walking().x < x - 10, start.x);
      await page.keyboard.up('ArrowLeft');
    } finally {
      await close();
    }
  });

  it('gets the car beside them and their name on their tag at once, and another player sees the new name without a move', async () => {
    const player = newcomer();
    const neighbour = await registerPlayer(env.server.url, { prefix: 'Neighbour' });
    const watcher = await openSignedIn(env.browser, env.server.url, neighbour);
    const { page, close } = await openGame(env.browser, env.server.url, { viewport: { width: 1280, height: 800 } });
    try {
      // Both start near the first street: the neighbour sees the newcomer as a guest first.
      const seen = (name: string) =>
        watcher.page.waitForFunction((n) => (window as any).__vellmoor.live().players.some((p: any) => p.tag === n), name, { timeout: 20_000 });
      await seen('Guest');
      expect(await car(page)).toBeNull();
      expect((await walking(page)).nameTag.text).toBe('Guest');

      await openRegister(page);
      await page.fill('#registerUsername', player.name);
      await page.fill('#registerEmail', player.email);
      await page.fill('#registerPassword', player.password);
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/create/account'));
      await page.click('#registerBtn');
      const body = await (await reply).json();
      await page.waitForFunction(() => document.getElementById('authModal')!.classList.contains('hidden'));

      // The car stands beside the player (the record's first vehicle), the tag has the name.
      const here = await walking(page);
      const jeep = await car(page);
      expect(jeep?.id).toBe(body.user.vehicles[0].id);
      expect(Math.hypot(jeep!.x - here.x, jeep!.y - here.y)).toBeLessThan(120);
      expect(here.nameTag.text).toBe(player.name);
      expect(await page.textContent('#playerName')).toBe(player.name);
      expect(await shown(page, 'cityLawsModal')).toBe(true);

      // The neighbour sees the name, though the newcomer has not moved.
      await seen(player.name);
      expect(await walking(page)).toMatchObject({ x: here.x, y: here.y });

      // The settings' login had switched the city's taps off; signed in, it takes them, as after a reload.
      await page.click('#closeCityLawsBtn');
      expect(await page.evaluate(() => (window as any).__vellmoor.buildingUi().pointerInput)).toBe(true);
      // E beside the car gets in, as after a reload.
      await page.keyboard.down('e');
      await page.waitForFunction(() => (window as any).__vellmoor.walking().inVehicle === true);
      await page.keyboard.up('e');
    } finally {
      await close();
      await watcher.close();
    }
  });
});
