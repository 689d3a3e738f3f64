// The city and every dialog, opened as a player opens them (the market's too), audited with axe
// at a desktop's and a phone's size: no serious or critical finding. Modal
// dialogs take the focus, Escape closes what may be closed and the focus goes
// back where it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameClock } from '../../server/src/clock/gameClock';
import { openDatabase, type OpenDatabase } from '../../server/src/db/database';
import { arrestPlayer } from '../../server/src/arrests/arrests';
import { HOMELESSNESS } from '@vellmoor/protocol';
import { openGame, openSignedIn, toggleSeat } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';
import { buyLands, centre, choose, tapPlot, waitUi } from '../support/landFlow';
import { standAtPortal } from '../support/blackMarket';
import { seriousFindings, smallTargets } from '../support/audit';
import { api, houseFor } from '../support/market';

const env = useGameEnvironment();
let database: OpenDatabase;

beforeAll(async () => {
  database = await openDatabase({ dataDir: env.server.dataDir, databaseUrl: null });
});
afterAll(() => database?.close());

const SIZES = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
} as const;

/** The bubbles grow and fade in over 200 ms: audited once they stand whole. */
const BUBBLE_GROWS_MS = 300;

const shown = (page: Page, id: string) =>
  page.waitForFunction((i) => {
    const el = document.getElementById(i);
    return !!el && !el.classList.contains('hidden') && getComputedStyle(el).display !== 'none';
  }, id);
const hidden = (page: Page, id: string) =>
  page.waitForFunction((i) => {
    const el = document.getElementById(i);
    return !el || el.classList.contains('hidden') || getComputedStyle(el).display === 'none';
  }, id);
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
/** The modal in charge of the keyboard, as the dialog kit sees it. */
const topDialog = (page: Page) => page.evaluate(() => (window as any).__vellmoor.dialogs().top as string | null);
const setPlayer = (page: Page, values: Record<string, number>) => page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), values);

/** Collects the findings of every audit of one run; the test expects none at its end. */
function auditor(page: Page, size: string) {
  const findings: string[] = [];
  const small: string[] = [];
  return {
    findings,
    small,
    async audit(what: string) {
      findings.push(...(await seriousFindings(page, `${size} ${what}`)));
      if (size === 'phone') small.push(...(await smallTargets(page, `${size} ${what}`)));
    },
  };
}

/** Opens a menu from its button, audits it, closes it with Escape: the focus is back on the button. */
async function menuRound(page: Page, audit: (what: string) => Promise<void>, button: string, modal: string): Promise<void> {
  await page.click(`#${button}`);
  await shown(page, modal);
  expect(await topDialog(page)).toBe(modal);
  // The focus went in.
  expect(await page.evaluate((m) => document.getElementById(m)!.contains(document.activeElement), modal)).toBe(true);
  await audit(modal);
  await page.keyboard.press('Escape');
  await hidden(page, modal);
  expect(await focused(page)).toBe(button);
}

for (const [size, options] of Object.entries(SIZES)) {
  describe(`at ${size} size`, () => {
    it('the city, its menus, the land flow, the entrance prompts, the hungry bubble and the hospital', async () => {
      const player = await registerPlayer(env.server.url);
      const { page, close } = await openSignedIn(env.browser, env.server.url, player, {
        ...options,
        // The laws not read yet: they introduce themselves at the start.
        beforeLoad: (p) => p.addInitScript(() => localStorage.removeItem('hasReadLaws')),
      });
      const { audit, findings, small } = auditor(page, size);
      try {
        await shown(page, 'cityLawsModal');
        expect(await focused(page)).toBe('closeCityLawsBtn');
        await audit('city laws');
        await page.keyboard.press('Escape');
        await hidden(page, 'cityLawsModal');
        expect(await page.evaluate(() => localStorage.getItem('hasReadLaws'))).toBe('true');
        expect(await focused(page)).toBe('BODY');
        await audit('city');

        await menuRound(page, audit, 'settingsBtn', 'settingsModal');
        await menuRound(page, audit, 'buyCoins', 'fundModal');
        await menuRound(page, audit, 'inventoryBtn', 'inventoryModal');

        // The plot in the middle of the screen, clear of the top bar.
        const col = size === 'phone' ? 4 : 2;
        await setPlayer(page, { ...centre(0, col), y: centre(0, col).y + 40 });
        await page.waitForTimeout(200);
        await tapPlot(page, 0, col, { touch: size === 'phone' });
        await page.waitForTimeout(BUBBLE_GROWS_MS);
        await audit('build bubble');
        await choose(page, 'house-1');
        await audit('placement summary');
        // Escape on the summary goes back to the chooser under it.
        await page.keyboard.press('Escape');
        await waitUi(page, 'chooserOpen');
        expect(await topDialog(page)).toBe('buildingTypesModal');
        await audit('building chooser');
        await page.click('#buildingTypesList .building-card[data-key="house-1"] .card-info');
        await waitUi(page, 'summaryOpen');
        expect((await buyLands(page)).success).toBe(true);
        await shown(page, 'messageModal');
        expect(await focused(page)).toBe('messageOk');
        await audit('message');
        await page.keyboard.press('Escape');
        await hidden(page, 'messageModal');

        await waitUi(page, 'prompts.builder');
        await audit('builder prompt');
        await page.click('#openBuilderMenu');
        await page.waitForSelector('#builderTypesList .building-card');
        await audit('saved house');
        await page.keyboard.press('Escape');
        await hidden(page, 'showSelectedHouse');
        // Off the marker's entrance (prompts change as the player steps out of an entrance).
        await setPlayer(page, { ...centre(1, col) });
        await hidden(page, 'builderPrompt');

        await page.waitForFunction(() => (window as any).__vellmoor.buildings().some((b: any) => b.type === 'restaurantQuelbys' && b.entranceBox), null, { timeout: 30_000 });
        const door = await page.evaluate(() => {
          const box = (window as any).__vellmoor.buildings().find((b: any) => b.type === 'restaurantQuelbys').entranceBox;
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
        await setPlayer(page, door);
        await shown(page, 'buildingPrompt');
        await audit('restaurant prompt');
        await page.click('#openBuildingMenu');
        await shown(page, 'restaurantModal');
        await audit('restaurant menu');
        await page.keyboard.press('Escape');
        await hidden(page, 'restaurantModal');

        await standAtPortal(page);
        await shown(page, 'entrancePrompt');
        await audit('portal prompt');

        await setPlayer(page, { energy: 15, y: door.y + 220, x: door.x });
        await page.waitForFunction(() => document.getElementById('hungryModal')!.classList.contains('grown'));
        await page.waitForTimeout(BUBBLE_GROWS_MS);
        await audit('hungry bubble');
        await setPlayer(page, { energy: 0.6 });
        await shown(page, 'hospitalModal');
        expect(await topDialog(page)).toBe('hospitalModal');
        await audit('hospital');
        // Only a treatment ends the hospital's card.
        await page.keyboard.press('Escape');
        expect(await topDialog(page)).toBe('hospitalModal');

        if (small.length) console.log(`Targets under 44 px:\n${small.join('\n')}`);
        expect(findings).toEqual([]);
      } finally {
        await close();
      }
    });

    it('the sign-in dialog, the arrest screen over the city, and the car\'s prompts', async () => {
      const guest = await openGame(env.browser, env.server.url, options);
      const { audit, findings } = auditor(guest.page, size);
      try {
        await guest.page.click('#settingsBtn');
        await shown(guest.page, 'settingsModal');
        await guest.page.click('#loginDutton');
        await shown(guest.page, 'authModal');
        expect(await focused(guest.page)).toBe('loginEmail');
        await audit('sign-in');
        await guest.page.click('#showRegister');
        // The forms cross-fade; the focus follows to the first field.
        await guest.page.waitForFunction(() => document.activeElement?.id === 'registerUsername');
        await guest.page.waitForTimeout(BUBBLE_GROWS_MS);
        // Audited once the views' cross-fade is over (on a busy machine axe otherwise catches the login view half faded).
        await guest.page.waitForFunction(() => {
          const login = document.getElementById('loginView')!;
          const register = document.getElementById('registerView')!;
          return getComputedStyle(login).display === 'none' && !register.classList.contains('faded') && getComputedStyle(register).opacity === '1';
        });
        await audit('registration');
      } finally {
        await guest.close();
      }

      const jailed = await registerPlayer(env.server.url);
      await database.db.updateTable('vehicles').set({ fuel: 0, health: 0 }).where('id', '=', jailed.user.vehicles[0]!.id).execute();
      await database.db.transaction().execute((trx) => arrestPlayer(trx, new GameClock(60), jailed.user.id, HOMELESSNESS));
      const { page, close } = await openSignedIn(env.browser, env.server.url, jailed, options);
      const run = auditor(page, size);
      try {
        await shown(page, 'arrestedModal');
        expect(await focused(page)).toBe('bailArrestBtn');
        await run.audit('arrest screen');
        // The top bar stays usable beside it: Tab reaches the settings.
        let reached = false;
        for (let i = 0; i < 8 && !reached; i++) {
          await page.keyboard.press('Tab');
          reached = (await focused(page)) === 'settingsBtn';
        }
        expect(reached).toBe(true);
        await page.keyboard.press('Enter');
        await shown(page, 'settingsModal');
        await page.keyboard.press('Escape');
        await hidden(page, 'settingsModal');
        expect(await topDialog(page)).toBe('arrestedModal');
        // Escape puts the screen away, as the phone's back button does.
        await page.keyboard.press('Escape');
        await hidden(page, 'arrestedModal');

        await toggleSeat(page, true);
        await page.evaluate((v) => (window as any).__vellmoor.carTest().set(v), { x: 1300, y: 800, heading: 0 });
        await shown(page, 'buyGasPrompt');
        await shown(page, 'fixCarPrompt');
        await run.audit('car prompts');
        findings.push(...run.findings);
        expect(findings).toEqual([]);
      } finally {
        await close();
      }
    });
    it('the market\'s screens: "My properties", the sale dialog and a listing\'s purchase dialog', async () => {
      const seller = await registerPlayer(env.server.url, { prefix: 'Seller' });
      // Row 1, away from the plots the first story buys.
      const house = await houseFor(env.server.url, seller, (l) => l.row_num === 1 && l.col_num >= 6);
      const wallet = (await api(env.server.url, '/me', seller.token)).user.wallet as number;
      const selling = await openSignedIn(env.browser, env.server.url, { ...seller, user: { ...seller.user, wallet } }, options);
      const { audit, findings, small } = auditor(selling.page, size);
      try {
        await selling.page.click('#settingsBtn');
        await selling.page.click('#myPropertiesButton');
        await selling.page.waitForSelector('#propertiesList .property-row');
        await audit('my properties');
        await selling.page.click('#propertiesList .property-sell');
        await shown(selling.page, 'saleModal');
        await audit('sale dialog');
      } finally {
        await selling.close();
      }
      expect((await api(env.server.url, '/market/listings', seller.token, { land_id: house.id, price: 30_000 })).success).toBe(true);

      const buyer = await registerPlayer(env.server.url, { prefix: 'Buyer' });
      const buying = await openSignedIn(env.browser, env.server.url, buyer, options);
      const run = auditor(buying.page, size);
      try {
        // Standing just below the house, which is then in the middle of a phone's view too.
        await setPlayer(buying.page, centre(house.row + 1, house.col));
        await tapPlot(buying.page, house.row, house.col, { touch: size === 'phone' });
        await buying.page.waitForTimeout(BUBBLE_GROWS_MS);
        await run.audit('listing bubble');
        await buying.page.click('#buildYes');
        await shown(buying.page, 'buyListingModal');
        await run.audit('listing purchase');
        findings.push(...run.findings);
        small.push(...run.small);
        if (small.length) console.log(`Targets under 44 px:\n${small.join('\n')}`);
        expect(findings).toEqual([]);
      } finally {
        await buying.close();
      }
    });
  });
}
