// The HUD's menus and the phone's back button, in Chromium against the real
// server. The back button exists only inside the phone wrapper; here its event
// is raised the way the wrapper raises it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, openGame, waitForCity100 } from '../support/game';
import { exits, installPhoneApp, pressBack } from '../support/phoneApp';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';

/**
 * Both groups of tests share this one environment. Its browser and server are read inside the test
 * bodies, not while the groups are being declared.
 */
const env = useGameEnvironment();

/**
 * Visible means two things at once: the computed display is not "none" and the "hidden" class is
 * absent. Only the element's own style counts, so a dialog lying beneath another one still reads
 * as shown. An id that is not on the page makes `$eval` throw instead of giving false.
 */
function shown(page: Page, id: string): Promise<boolean> {
  return page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));
}

/**
 * Reads the switch on the scene's input, so it tells whether the city would listen without tapping
 * on it.
 */
function cityTakesTaps(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as any).__vellmoor.game().scene.getScene('MainScene').input.enabled as boolean);
}

/** The phone app's native side: its back button and the exit call, counted. */
const phoneWrapper = (page: Page) => installPhoneApp(page);

describe('settings', () => {
  it('opens and closes with the city input, links to the web site, keeps the footsteps switch', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      expect(await shown(page, 'settingsModal')).toBe(false);
      await page.click('#settingsBtn');
      expect(await shown(page, 'settingsModal')).toBe(true);
      expect(await cityTakesTaps(page)).toBe(false);
      expect(await page.textContent('#settingsModal .settings-footer')).toBe('Version 0.0.11');
      for (const [id, path] of [
        ['helpCenterLink', '/faq'],
        ['reportBugLink', '/bug'],
        ['privacyPolicyLink', '/policy'],
      ]) {
        // The `href` property gives the resolved address, so a relative link in the page still
        // compares equal to the server's address plus the path.
        expect(await page.$eval(`#${id}`, (a) => (a as HTMLAnchorElement).href)).toBe(`${env.server.url}${path}`);
      }

      // Footsteps: on when nothing is stored; off survives a reload.
      expect(await page.isChecked('#runningSteps')).toBe(true);
      // The click goes to the switch around the checkbox. Storage holds strings, hence the
      // comparison with 'false' and not with a boolean.
      await page.click('#settingsModal .switch:has(#runningSteps)');
      expect(await page.evaluate(() => localStorage.getItem('runningStepsEnabled'))).toBe('false');
      await page.click('#closeSettings');
      expect(await cityTakesTaps(page)).toBe(true);
      await page.reload();
      await waitForCity100(page);
      expect(await page.isChecked('#runningSteps')).toBe(false);
      await page.click('#settingsBtn');
      await page.click('#settingsModal .switch:has(#runningSteps)');
      // The reload left the switch off, so this one click turns it on, and that is stored as
      // 'true', not by removing the key.
      expect(await page.evaluate(() => localStorage.getItem('runningStepsEnabled'))).toBe('true');
    } finally {
      await close();
    }
  });

  it('the inventory opens "Cars" with the input off and its close gives it back', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      await page.click('#inventoryBtn');
      expect(await shown(page, 'inventoryModal')).toBe(true);
      expect(await page.textContent('#inventoryModal h2')).toBe('Cars');
      expect(await cityTakesTaps(page)).toBe(false);
      await page.click('#closeInventory');
      expect(await shown(page, 'inventoryModal')).toBe(false);
      expect(await cityTakesTaps(page)).toBe(true);
    } finally {
      await close();
    }
  });

  it('a press on the HUD never taps the plot under it', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      await page.evaluate(() => {
        // The counter lives in the page, where the scene's event fires, and must be a number
        // before the first `+= 1`. The test reads it back through `taps`.
        (window as any).__landTaps = 0;
        const city = (window as any).__vellmoor.game().scene.getScene('MainScene');
        city.events.on('land-clicked', () => ((window as any).__landTaps += 1));
      });
      const taps = () => page.evaluate(() => (window as any).__landTaps as number);
      for (const selector of ['#playerName', '#coinBalance', '#playerAvatar']) {
        await page.click(selector);
        // Gives a tap that arrives late time to be counted; otherwise the zero below could be read
        // too early.
        await page.waitForTimeout(100);
      }
      expect(await taps()).toBe(0);
      // The counterpart to the zero above: a click on the open canvas must count, or a listener
      // that never fires would pass too. On a canvas of 1000 by 500 at the corner of the page, the
      // click lands at 500, 300.
      const box = (await page.$eval('#game canvas', (el) => el.getBoundingClientRect().toJSON())) as DOMRect;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.6);
      await page.waitForTimeout(100);
      expect(await taps()).toBeGreaterThan(0);
    } finally {
      await close();
    }
  });
});

describe('back button', () => {
  it('closes the city laws, then the settings, then asks to exit', async () => {
    const session = await registerPlayer(env.server.url, { prefix: 'Reader' });
    const { page, close } = await openGame(env.browser, env.server.url, {
      beforeLoad: async (page) => {
        await phoneWrapper(page);
        // The session has to be in storage before the page's own scripts run. The function runs in
        // the page and cannot see `session`, so token and user are handed over as arguments.
        await page.addInitScript(
          ([token, user]) => {
            localStorage.setItem('token', token);
            localStorage.setItem('user', user);
          },
          [session.token, JSON.stringify(session.user)] as const,
        );
      },
    });
    try {
      // Signed in, laws not read: they are open at start. The settings open beneath them.
      expect(await shown(page, 'cityLawsModal')).toBe(true);
      // Calls the button's own click in the page, because a mouse click would land on the laws
      // lying over it.
      await page.evaluate(() => document.getElementById('settingsBtn')!.click());
      expect(await shown(page, 'settingsModal')).toBe(true);

      await pressBack(page);
      expect(await shown(page, 'cityLawsModal')).toBe(false);
      expect(await shown(page, 'settingsModal')).toBe(true);
      // Only hidden: not marked read.
      expect(await page.evaluate(() => localStorage.getItem('hasReadLaws'))).toBeNull();

      await pressBack(page);
      expect(await shown(page, 'settingsModal')).toBe(false);
      expect(await cityTakesTaps(page)).toBe(false);
      // Two presses have closed one dialog each, so no exit has been asked for yet. The third
      // finds both closed and brings the count to 1.
      expect(await exits(page)).toBe(0);

      await pressBack(page);
      expect(await exits(page)).toBe(1);
    } finally {
      await close();
    }
  });

  it('closes the login dialog opened from the "+", then asks to exit', async () => {
    const { page, close } = await openGame(env.browser, env.server.url, { beforeLoad: phoneWrapper });
    try {
      await page.click('#buyCoins');
      expect(await shown(page, 'authModal')).toBe(true);
      await pressBack(page);
      expect(await shown(page, 'authModal')).toBe(false);
      await pressBack(page);
      // Exactly 1 after two presses also shows that the press which closed the dialog did not ask
      // to exit.
      expect(await exits(page)).toBe(1);
    } finally {
      await close();
    }
  });

  it('in a plain browser there is no back-button rule, and none of the app wrapper is downloaded', async () => {
    const scripts: string[] = [];
    const { page, close } = await openGame(env.browser, env.server.url, {
      // Listens from before the load, so the first scripts are recorded too. `void` drops what
      // `on` returns.
      beforeLoad: async (p) => void p.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url())),
    });
    try {
      await page.click('#settingsBtn');
      await frames(page, 5);
      expect(await shown(page, 'settingsModal')).toBe(true);
      // Without a recorded script the empty result below would prove nothing.
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((url) => /capacitor/i.test(url))).toEqual([]);
      expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
    } finally {
      await close();
    }
  });
});
