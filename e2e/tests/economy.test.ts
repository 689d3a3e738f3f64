// Rent and the market between players, played in Chromium against the real
// server: a house's rent growing on "My properties" as in-game hours pass (a
// short GAME_DAY_MINUTES) and collected into the balance; a house offered by
// one player, its tag appearing for a second without a reload, bought by the
// second from the plot's bubble, and the seller's card and balance.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { marketFee } from '@vellmoor/protocol';
import { useGameEnvironment } from '../support/environment';
import { tapPlot, waitUi } from '../support/landFlow';
import { openSignedIn, registerPlayer, type PlayerSession } from '../support/players';
import { api as callApi, houseFor as buildHouseFor } from '../support/market';

// An in-game day of 30 real seconds: an hour of rent every 1.25 s.
const env = useGameEnvironment(() => ({ GAME_DAY_MINUTES: '0.5' }));

/**
 * Limit for a whole test. It has to exceed the 20 and 30 second waits inside, so that a stuck step
 * fails with its own message first.
 */
const STORY_MS = 180_000;

/**
 * The server's address is read at each call, not when the module loads.
 */
const api = (path: string, token: string, body?: unknown) => callApi(env.server.url, path, token, body);
const houseFor = (player: PlayerSession) => buildHouseFor(env.server.url, player);

/**
 * The figure on screen, which counts up towards a new balance and so can trail the server's for a
 * moment.
 */
const shownBalance = (page: Page) => page.evaluate(() => (window as any).__vellmoor.wallet().shownBalance as number);
/**
 * Waits for exact equality, so a balance that settles on another number ends in a timeout.
 */
const waitBalance = (page: Page, value: number) => page.waitForFunction((v) => (window as any).__vellmoor.wallet().shownBalance === v, value, { timeout: 20_000 });
const serverWallet = async (player: PlayerSession) => (await api('/me', player.token)).user.wallet as number;

/**
 * Checks the title before pressing "Ok", so an unexpected message fails here instead of being
 * dismissed.
 */
async function closeMessage(page: Page, title: string): Promise<void> {
  await page.waitForSelector('#messageModal:not(.hidden)');
  expect(await page.textContent('#messageModal')).toContain(title);
  await page.click('#messageOk');
}

/**
 * Waits for a property row, so it suits a player who owns something; with an empty list it would
 * time out.
 */
async function openMyProperties(page: Page): Promise<void> {
  await page.click('#settingsBtn');
  await page.click('#myPropertiesButton');
  await page.waitForSelector('#propertiesList .property-row');
}

/**
 * Reads the first row's amount: "1,234 waiting · 100 a day" is cut at the first space and loses
 * its comma, giving 1234.
 */
const rentShown = async (page: Page) => Number(((await page.textContent('#propertiesList .property-row .property-rent-text')) ?? '').split(' ')[0]!.replace(/,/g, ''));

describe('rent and the market between players', () => {
  it('a house earns rent as the in-game hours pass; "Collect all" and "Collect rent" at its door bring it into the balance', async () => {
    const owner = await registerPlayer(env.server.url, { prefix: 'Landlord' });
    const plot = await houseFor(owner);
    // The house was provided after registration, so the session is handed over with the wallet the
    // server holds now.
    const { page, close } = await openSignedIn(env.browser, env.server.url, { ...owner, user: { ...owner.user, wallet: await serverWallet(owner) } }, { viewport: { width: 1280, height: 800 } });
    try {
      await openMyProperties(page);
      expect(await page.textContent('#propertiesList .property-name')).toBe('Modern House I');
      // At 100 a day an in-game hour brings about 4.17, and an hour passes every 1.25 s. The 20 s
      // allowed below therefore cover 16 hours, or about 66 of rent.
      expect(await page.textContent('#propertiesList .property-rent-text')).toMatch(/ waiting · 100 a day$/);
      const first = await rentShown(page);
      // The screen reads the rent again while it is open: it grows without a tap.
      await page.waitForFunction((before) => Number((document.querySelector('#propertiesList .property-rent-text')?.textContent ?? '').split(' ')[0]!.replace(/,/g, '')) > before, first, { timeout: 20_000 });
      const before = await shownBalance(page);
      // Listening starts before the click, otherwise a quick reply could be missed.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/properties/collect'));
      await page.click('#collectAllRent');
      // Rent goes on growing while the test runs, so the amount is taken from the server's reply
      // and not from the screen.
      const collected = (await (await reply).json()).collected as number;
      expect(collected).toBeGreaterThan(first);
      await closeMessage(page, 'Rent Collected');
      await waitBalance(page, before + collected);
      expect(await serverWallet(owner)).toBe(before + collected);
      // Less than before, not zero: new hours may already have passed since the collection.
      expect(await rentShown(page)).toBeLessThan(collected);
      await page.click('#closeProperties');

      // At the house's own entrance: the rent waiting and "Collect rent".
      const house = await page.evaluate(([r, c]) => (window as any).__vellmoor.buildings().find((b: any) => b.row === r && b.col === c), [plot.row, plot.col] as const);
      // Puts the player in the middle of the entrance box, half its width and height from its x
      // and y, which brings up the prompt without walking there.
      await page.evaluate((b) => (window as any).__vellmoor.walkingTest().setPlayer({ x: b.x + b.width / 2, y: b.y + b.height / 2 }), house.entranceBox);
      await waitUi(page, 'prompts.rent');
      // The prompt can be visible before its amount is, so wait until the text is a number.
      await page.waitForFunction(() => /^\d[\d,]*$/.test(document.getElementById('rentPromptAmount')?.textContent ?? ''));
      const atDoor = await shownBalance(page);
      const again = page.waitForResponse((r) => r.url().endsWith('/api/properties/collect'));
      await page.click('#collectRentBtn');
      const second = await (await again).json();
      expect(second.success).toBe(true);
      // So soon after the first collection there may be nothing to collect. The reply is a success
      // either way, and its amount decides which title to expect.
      await closeMessage(page, second.collected > 0 ? 'Rent Collected' : 'No Rent Yet');
      await waitBalance(page, atDoor + second.collected);
    } finally {
      await close();
    }
  }, STORY_MS);

  it('an offered house shows its tag to another player live, who buys it from the bubble; the seller sees the card and the balance', async () => {
    const seller = await registerPlayer(env.server.url, { prefix: 'Seller' });
    const buyer = await registerPlayer(env.server.url, { prefix: 'Buyer' });
    const house = await houseFor(seller);
    const sellerGame = await openSignedIn(env.browser, env.server.url, { ...seller, user: { ...seller.user, wallet: await serverWallet(seller) } }, { viewport: { width: 1280, height: 800 } });
    const buyerGame = await openSignedIn(env.browser, env.server.url, buyer, { viewport: { width: 1280, height: 800 } });
    try {
      const sellerPage = sellerGame.page;
      const buyerPage = buyerGame.page;
      // Both are connected live before the offer.
      for (const page of [sellerPage, buyerPage]) await page.waitForFunction(() => (window as any).__vellmoor.live().status === 'open', null, { timeout: 30_000 });
      const tags = () => buyerPage.evaluate(() => (window as any).__vellmoor.forSaleTags());
      // Starting from no tags makes the later one proof of a live update, and lets an empty list
      // after the purchase mean that this tag has gone.
      expect(await tags()).toEqual([]);

      await openMyProperties(sellerPage);
      await sellerPage.click('#propertiesList .property-sell');
      await sellerPage.waitForSelector('#saleModal:not(.hidden)');
      expect(await sellerPage.textContent('#saleWarning')).toMatch(/^This is your only house\. Once it is sold you are homeless again/);
      const price = 30_000;
      await sellerPage.fill('#salePrice', String(price));
      // For 30,000 the fee is 1,500 and the seller is told 28,500. The expected text uses the
      // shared marketFee, so the dialog is held to the same rule.
      expect(await sellerPage.textContent('#saleNote')).toBe(`The city keeps 5 % (${marketFee(price).toLocaleString('en-US')}): you receive ${(price - marketFee(price)).toLocaleString('en-US')}.`);
      await sellerPage.click('#saleConfirm');
      await closeMessage(sellerPage, 'Listed for Sale');
      await sellerPage.click('#closeProperties');

      // The tag comes to the second player with the chunk's plot message.
      await buyerPage.waitForFunction(
        ([row, col]) => (window as any).__vellmoor.forSaleTags().some((t: any) => t.row === row && t.col === col),
        [house.row, house.col] as const,
        { timeout: 20_000 },
      );
      expect((await tags())[0].text).toBe(`For sale by ${seller.user.name}\n30,000`);

      // Each balance has finished counting up from the sign-in (on a quiet machine the tag can come first).
      await waitBalance(sellerPage, await serverWallet(seller));
      await waitBalance(buyerPage, await serverWallet(buyer));
      const sellerBefore = await shownBalance(sellerPage);
      const buyerBefore = await shownBalance(buyerPage);
      await tapPlot(buyerPage, house.row, house.col);
      // The same words as on the tag, but textContent puts no line break between the name and the
      // price.
      expect(await buyerPage.textContent('#landPrice')).toBe(`For sale by ${seller.user.name}30,000`);
      expect(await buyerPage.textContent('#buildYes')).toBe('Buy');
      await buyerPage.click('#buildYes');
      await buyerPage.waitForSelector('#buyListingModal:not(.hidden)');
      expect(await buyerPage.textContent('#buyListingWhat')).toBe('Modern House I and 1 plot');
      // The seller's card lasts five seconds: watched for from the purchase on.
      const card = sellerPage.waitForSelector('.game-notification', { timeout: 30_000, state: 'attached' });
      const bought = buyerPage.waitForResponse((r) => /\/api\/market\/listings\/\d+\/buy$/.test(r.url()));
      await buyerPage.click('#confirmBuyListing');
      expect((await (await bought).json()).success).toBe(true);
      await closeMessage(buyerPage, 'Property Bought');
      // The buyer pays the full 30,000; the fee comes out of the seller's share.
      await waitBalance(buyerPage, buyerBefore - price);
      await buyerPage.waitForFunction(() => (window as any).__vellmoor.forSaleTags().length === 0, null, { timeout: 20_000 });

      // The seller, playing elsewhere in the city, gets the card and the new balance.
      expect(await (await card).textContent()).toContain(`Your plot at row ${house.row}, column ${house.col} sold for 30,000 Vellmoors`);
      const after = await serverWallet(seller);
      // A lower bound of the old balance plus 28,500. The seller's screen must then reach the
      // server's exact figure.
      expect(after).toBeGreaterThanOrEqual(sellerBefore + price - marketFee(price));
      await waitBalance(sellerPage, after);
    } finally {
      await sellerGame.close();
      await buyerGame.close();
    }
  }, STORY_MS);
});
