// For players who ask for less motion or play without sound: houses stand
// whole at once and their entrance rings hold still, the balance
// changes without the coins' flight, the settings' sound switch silences the
// game and is remembered, and the balance is announced once it has settled.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, openSignedIn } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';

/**
 * The env object is read only inside the tests, through env.server and env.browser, never while
 * the module loads.
 */
const env = useGameEnvironment();

describe('less motion, no sound', () => {
  it('with reduced motion the balance changes with no coin in flight, and a screen reader hears the final balance once', async () => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await openSignedIn(env.browser, env.server.url, session, {
      // The preference is set before the game's page loads, so it already holds when the game's
      // scripts first ask for it. Set later, a first entrance or count could have started with
      // full motion.
      beforeLoad: (p) => p.emulateMedia({ reducedMotion: 'reduce' }),
    });
    try {
      // Both records live on window because the observers run in the page while the checks run in
      // Node. This observer sees only direct children of body, and the optional classList lets it
      // pass over text nodes. It has to be in place before the balance changes.
      await page.evaluate(() => {
        (window as any).__flights = 0;
        (window as any).__said = [] as string[];
        new MutationObserver((records) => {
          for (const r of records) for (const node of Array.from(r.addedNodes)) if ((node as Element).classList?.contains('coin-fly')) (window as any).__flights += 1;
        }).observe(document.body, { childList: true });
      });
      // The second observer attaches to the announcer element itself, and observe throws when
      // handed null, so the element must exist first.
      await page.waitForFunction(() => document.getElementById('announcer') !== null);
      await page.evaluate(() =>
        new MutationObserver(() => {
          const text = document.getElementById('announcer')!.textContent;
          if (text) (window as any).__said.push(text);
        }).observe(document.getElementById('announcer')!, { childList: true, characterData: true, subtree: true }),
      );
      await page.evaluate((user) => (window as any).__vellmoor.walletDisplay().updateUI(user, 'add', null, null, 500), session.user);
      // Waiting for the count to end comes before reading the flights: a coin could still appear
      // while the balance is running.
      await page.waitForFunction((w) => (window as any).__vellmoor.wallet().shownBalance === w + 500, session.user.wallet);
      const balanceText = (n: number) => `Balance: ${n.toLocaleString('en-US')} Vellmoors`;
      await page.waitForFunction((t) => (window as any).__said.includes(t), balanceText(session.user.wallet + 500), { timeout: 10_000 });
      expect(await page.evaluate(() => (window as any).__flights)).toBe(0);
      // The count-up's steps are not said, only where it ended.
      const said = (await page.evaluate(() => (window as any).__said)) as string[];
      // The starting balance may have been said at load, so it is filtered out. What remains must
      // be one entry: with a wallet of 40000, exactly "Balance: 40,500 Vellmoors". A step such as
      // 40,250, or the final balance said twice, fails here.
      expect(said.filter((t) => t.startsWith('Balance') && t !== balanceText(session.user.wallet))).toEqual([balanceText(session.user.wallet + 500)]);
    } finally {
      await close();
    }
  });

  it('"Sound Effects" off silences the game and stays off after a reload', async () => {
    const session = await registerPlayer(env.server.url);
    const { page, close } = await openSignedIn(env.browser, env.server.url, session);
    try {
      expect(await page.evaluate(() => (window as any).__vellmoor.sounds().on)).toBe(true);
      await page.click('#settingsBtn');
      await page.click('.switch:has(#soundEffectsSwitch)');
      expect(await page.isChecked('#soundEffectsSwitch')).toBe(false);
      expect(await page.evaluate(() => (window as any).__vellmoor.sounds().on)).toBe(false);
      await page.reload();
      // The reload discards the old handle, so the checks wait for the new one. Checkbox and sound
      // state are read separately because either could come back right while the other does not.
      await page.waitForFunction(() => (window as any).__vellmoor?.sounds);
      expect(await page.isChecked('#soundEffectsSwitch')).toBe(false);
      expect(await page.evaluate(() => (window as any).__vellmoor.sounds().on)).toBe(false);
    } finally {
      await close();
    }
  });
  /** The drawn buildings once the first chunks stand: how many, how many still moving, how many at no size. */
  const buildingMotion = (page: Page) =>
    page.evaluate(() => {
      const list = (window as any).__vellmoor.buildings() as { marker: boolean; moving: boolean; scale: number }[];
      // A house halfway through its growth has a scale above 0 and is not unscaled, but it should
      // still show as moving. That is why the reduced case checks both counts.
      return { drawn: list.length, markers: list.filter((b) => b.marker).length, moving: list.filter((b) => b.moving).length, unscaled: list.filter((b) => b.scale === 0).length };
    });

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with motion "%s" the houses grow in and their entrance rings pulse: %s', async (reducedMotion, moves) => {
    const { page, close } = await openGame(env.browser, env.server.url, { reducedMotion });
    try {
      // The snapshot below is taken once, so it waits until a ring is listed. On an empty list the
      // two zero counts of the reduced case would pass without proving anything.
      await page.waitForFunction(() => ((window as any).__vellmoor.buildings() as { marker: boolean }[]).some((b) => b.marker));
      const seen = await buildingMotion(page);
      expect(seen.drawn).toBeGreaterThan(0);
      if (moves) {
        expect(seen.moving).toBeGreaterThan(0);
      } else {
        // Every house whole at once, every ring still.
        expect(seen.unscaled).toBe(0);
        expect(seen.moving).toBe(0);
      }
    } finally {
      await close();
    }
  });
});
