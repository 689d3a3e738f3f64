// A cash box whose hours begin while the player is inside the black market
// appears then, without leaving and coming back, and pays as any other.
import { describe, expect, it } from 'vitest';
import { enterBlackMarket, setInteriorPlayer, walkUntil } from '../support/blackMarket';
import { useGameEnvironment } from '../support/environment';
import { openSignedIn } from '../support/game';
import { registerPlayer } from '../support/players';

/** How long after the server's start the morning box opens: time to sign in and go inside first. */
const LEAD_MS = 45_000;
let opensAt = 0;

/**
 * An in-game day of about 40 real minutes whose 08:00, when the morning cash
 * box opens, falls LEAD_MS from now (in-game midnight falls on every whole
 * day since the epoch, so 08:00 is a third of a day past one).
 */
function dayMinutesOpeningSoon(): string {
  opensAt = Date.now() + LEAD_MS;
  const days = Math.round(opensAt / (40 * 60_000) - 1 / 3) + 1 / 3;
  return String(opensAt / days / 60_000);
}

const env = useGameEnvironment(() => ({ GAME_DAY_MINUTES: dayMinutesOpeningSoon() }));

describe('a cash box opening while the player is inside', () => {
  it('is not there at first, appears when its hours begin, and pays out with its message', async () => {
    const session = await registerPlayer(env.server.url, { prefix: 'Waiter' });
    const { page, close } = await openSignedIn(env.browser, env.server.url, session);
    try {
      await enterBlackMarket(page);
      // The welcome holds the keys until its "Ok".
      await page.click('#messageOk');
      await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().rewardData !== null);
      // Inside before the hours begin (this machine took less than LEAD_MS to get here).
      expect(Date.now()).toBeLessThan(opensAt);
      expect((await page.evaluate(() => (window as any).__vellmoor.blackMarket())).rewards).toEqual([]);

      await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().rewards.length === 1, null, {
        timeout: opensAt - Date.now() + 15_000,
        polling: 500,
      });
      expect(Date.now()).toBeGreaterThanOrEqual(opensAt);
      const [box] = (await page.evaluate(() => (window as any).__vellmoor.blackMarket())).rewards;
      expect(box).toMatchObject({ id: 1, x: 512, y: 256 });

      await setInteriorPlayer(page, 552, 420);
      await walkUntil(page, 'ArrowUp', () => (window as any).__vellmoor.blackMarket().rewards.length === 0);
      await page.waitForSelector('#messageModal', { state: 'visible' });
      expect(await page.textContent('#messageText')).toBe('You collected 2,100 Vellmoors and 3 gold.');
      expect(await page.textContent('#goldBalance')).toBe('3');
    } finally {
      await close();
    }
  }, 120_000);
});
