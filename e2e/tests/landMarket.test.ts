// Buying land and building on it as a new player does, in Chromium against
// the real server: the bubble on a tapped plot, the chooser, the summary,
// "Buy Lands", the plot markers, "Start Building" and the house itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, waitForCity100 } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { buyLands, centre, choose, tapPlot, waitUi } from '../support/landFlow';
import { openSignedIn, registerPlayer, topUp } from '../support/players';

/**
 * Every story in this file reads its browser and server address from this one env. The plots
 * bought here differ from story to story: row 0 column 2, the block at rows 0-1 and columns 4-5,
 * row 1 column 3, and row 4 column 2. Pick an unused plot when adding a story that buys, or two
 * purchases may meet on one plot.
 */
const env = useGameEnvironment();

/** The whole stories below (buy, build, walk, reload, a second player) take a while on a busy machine. */
const STORY_MS = 180_000;

/**
 * World coordinates with y growing downwards: x and y are the top left corner, so y + height is
 * the lower edge that a player walking up meets first.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One entry of the page's building list. A house over several plots has a single entry, at its
 * anchor's row and column, so its other plots match nothing here. The collision box may still be
 * null when the entry is already listed.
 */
interface BuildingProbe {
  type: string;
  row: number;
  col: number;
  collisionBox: Box | null;
}

/**
 * A snapshot of the building dialogs and prompts, stale as soon as the page moves on. pointerInput
 * tells whether taps reach the city: the tests expect false while the bubble or a prompt is up,
 * and true once the chooser is closed or the player has left the entrance.
 */
interface UiProbe {
  bubbleOpen: boolean;
  chooserOpen: boolean;
  summaryOpen: boolean;
  savedHouseOpen: boolean;
  prompts: { building: boolean; builder: boolean; entrance: boolean; rent: boolean };
  selectedCategory: string;
  pointerInput: boolean | null;
}

/**
 * Calls the named function of the page's test handle without arguments and brings the result back
 * to Node. The result has to survive serialization, so members that hand out functions, such as
 * walkingTest and moveCamera, are called inside page.evaluate instead.
 */
const handle = (page: Page, name: string) => page.evaluate((n) => (window as any).__vellmoor[n](), name);
const ui = (page: Page) => handle(page, 'buildingUi') as Promise<UiProbe>;
const buildings = (page: Page) => handle(page, 'buildings') as Promise<BuildingProbe[]>;
const lands = (page: Page) => handle(page, 'lands') as Promise<{ row: number; col: number; status: string; hasBuilding: boolean }[]>;

/**
 * Adds up the plot prices as the server lists them, so the dialogs are compared with a figure that
 * does not come from the page. `row` selects the chunk: row 4 gives floor(4 / 20) = 0, hence
 * /api/chunks/0/0. All cells must lie in that one chunk with column index 0; a cell missing from
 * it throws when its price is read.
 */
async function landPrices(row: number, cells: [number, number][]): Promise<number> {
  const reply = await fetch(`${env.server.url}/api/chunks/${Math.floor(row / 20)}/0`);
  const chunk = (await reply.json()) as { lands: { row_num: number; col_num: number; price: number }[] };
  return cells.reduce((sum, [r, c]) => sum + chunk.lands.find((l) => l.row_num === r && l.col_num === c)!.price, 0);
}

/** Counts the coins that fly from now on. */
function countCoins(page: Page): Promise<void> {
  // The counter lives on window, so a reload drops it together with the observer. It has to be
  // installed before the purchase, because coins added earlier are not counted.
  return page.evaluate(() => {
    (window as any).__coins = 0;
    new MutationObserver((changes) => {
      // Added nodes can be text nodes, which have no classList, hence the optional call. Without
      // `subtree`, the observer reports direct children of the body and nothing deeper.
      for (const change of changes) for (const node of Array.from(change.addedNodes)) if ((node as Element).classList?.contains('coin-fly')) (window as any).__coins++;
    }).observe(document.body, { childList: true });
  });
}

/**
 * Reads the balance on display at this moment, with no waiting. It suits checks that nothing was
 * spent; after a purchase use waitBalance, since the display may still be counting.
 */
const shownBalance = (page: Page) => page.evaluate(() => (window as any).__vellmoor.wallet().shownBalance as number);

/**
 * Polls until the displayed balance equals the value exactly. Called at the start of a story, it
 * also makes sure the player's wallet has arrived before anything is bought.
 */
async function waitBalance(page: Page, value: number): Promise<void> {
  await page.waitForFunction((v) => (window as any).__vellmoor.wallet().shownBalance === v, value, { timeout: 20_000 });
}

/**
 * Waits for the dialog first, because it opens after a server reply. It returns right after the
 * click and does not wait for the dialog to disappear.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.waitForSelector('#messageModal:not(.hidden)');
  await page.click('#messageOk');
}


/** "Start Building" on the marker the player stands at, then "Build". */
async function buildSavedHouse(page: Page, income?: string): Promise<void> {
  // The prompt depends on where the player stands, so the caller must already have the player at a
  // marker of their own.
  await waitUi(page, 'prompts.builder');
  await page.click('#openBuilderMenu');
  await page.waitForSelector('#builderTypesList .building-card');
  // The badge is compared only when the caller passes an income; leaving it out says nothing about
  // whether the card has one.
  if (income) expect(await page.textContent('#builderTypesList .card-income')).toBe(income);
  expect(await page.isEnabled('#buildHouseBtn')).toBe(true);
  // Listening starts before the click. Started afterwards, it could miss a quick reply and wait
  // until the timeout.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/buy/house/and/build'));
  await page.click('#buildHouseBtn');
  expect(((await (await reply).json()) as { success: boolean }).success).toBe(true);
  await closeMessage(page);
}

/**
 * Returns the types as a list rather than a yes or no, so comparing with ['house-1'] also proves
 * that no marker is left beside the house and that the house is not listed twice.
 */
function standingOn(list: BuildingProbe[], row: number, col: number): string[] {
  return list.filter((b) => b.row === row && b.col === col).map((b) => b.type);
}

/**
 * Waits for the house and its collision box together, because callers go on to use the box to walk
 * against the wall.
 */
async function houseWithBox(page: Page, type: string, row: number, col: number): Promise<BuildingProbe> {
  await page.waitForFunction(
    ([t, r, c]) => (window as any).__vellmoor.buildings().some((b: any) => b.type === t && b.row === r && b.col === c && b.collisionBox),
    [type, row, col] as const,
    { timeout: 20_000 },
  );
  // The list is read a second time, since the wait above yields no building data. The non-null
  // assertion rests on the house still being there after that wait.
  return (await buildings(page)).find((b) => b.type === type && b.row === row && b.col === col)!;
}

describe('buying land and building a house', () => {
  it('a one-plot house: bubble with the price, summary, "Buy Lands" with the coins, the marker, then the house that blocks the walk and stays', async () => {
    const player = await registerPlayer(env.server.url);
    const game = await openSignedIn(env.browser, env.server.url, player);
    const { page } = game;
    try {
      await waitBalance(page, player.user.wallet);
      const [row, col] = [0, 2];
      const price = await landPrices(row, [[row, col]]);
      await tapPlot(page, row, col);
      // textContent joins the label and the number without a space, and the bubble shows the plain
      // number. The summary groups digits: a price of 4500 reads "By land4500" here and "4,500"
      // there.
      expect(await page.textContent('#landPrice')).toBe(`By land${price}`);
      expect(await page.textContent('#buildMessage')).toBe('Select a building for this land?');
      // While the bubble is open, the city must not take taps, or a tap meant for the bubble could
      // also send the player walking.
      expect((await ui(page)).pointerInput).toBe(false);

      await choose(page, 'house-1');
      expect(await page.textContent('#summaryTitle')).toBe('Modern House I');
      expect(await page.textContent('#summaryStatus')).toBe('✓ All required lands are available.');
      expect(await page.textContent('#summaryPrice')).toBe(price.toLocaleString('en-US'));
      expect(await page.isEnabled('#buyLandsButton')).toBe(true);

      // Must come before buyLands, as the coins fly during the purchase.
      await countCoins(page);
      const reply = await buyLands(page);
      expect(reply).toMatchObject({ success: true, totalPrice: price });
      await waitBalance(page, player.user.wallet - price);
      expect(await page.evaluate(() => (window as any).__coins)).toBeGreaterThan(0);
      expect(await page.textContent('#messageTitle')).toBe('Lands Purchased');
      expect(await ui(page)).toMatchObject({ chooserOpen: false, summaryOpen: false });
      // The player's own bought plot is listed as 'my-land'; a plot marker of another owner has
      // the type 'bought-land'.
      expect(standingOn(await buildings(page), row, col)).toEqual(['my-land']);
      await closeMessage(page);

      // The player stands at the marker's entrance: "Start Building", then "Build".
      await buildSavedHouse(page, '+100 a day');
      // Land and house are paid in two steps. With a wallet of 40,000 and a plot of 1,000, the
      // display must reach 39,000 after the land and 14,000 after the house.
      const balanceAfterLand = player.user.wallet - price;
      await waitBalance(page, balanceAfterLand - 25000);
      const house = await houseWithBox(page, 'house-1', row, col);
      expect(standingOn(await buildings(page), row, col)).toEqual(['house-1']);

      // Walking up into the house from below stops at its wall.
      const box = house.collisionBox!;
      // Rounded to a whole number so that the exact comparison of held.x further down can hold:
      // the wall must stop the player without pushing them sideways.
      const x = Math.round(box.x + box.width / 2);
      // Starts 40 below the wall. For a box with y 100 and height 80, the lower edge is 180: the
      // player starts at 220, the wait ends below 186, and the final position must still be above
      // 180.
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), { x, y: Math.round(box.y + box.height + 40) });
      await page.keyboard.down('ArrowUp');
      await page.waitForFunction((b) => (window as any).__vellmoor.walking().y < b + 6, box.y + box.height, { timeout: 10_000 });
      // The key stays down for another 600 ms, and the position is read before it is released. A
      // wall that merely slowed the player would let them through in that time.
      await page.waitForTimeout(600);
      const held = (await handle(page, 'walking')) as { x: number; y: number };
      await page.keyboard.up('ArrowUp');
      expect(held.x).toBe(x);
      expect(held.y).toBeGreaterThan(box.y + box.height);

      // After a reload, and for another player, the house is there and the marker is not.
      await page.reload();
      await waitForCity100(page);
      await houseWithBox(page, 'house-1', row, col);
      expect(standingOn(await buildings(page), row, col)).toEqual(['house-1']);
      // A second page without a sign-in, so the house it sees must come from the server and not
      // from anything the buyer's page keeps. The inner finally closes it even when a check fails.
      const guest = await openGame(env.browser, env.server.url);
      try {
        await houseWithBox(guest.page, 'house-1', row, col);
        expect(standingOn(await buildings(guest.page), row, col)).toEqual(['house-1']);
      } finally {
        await guest.close();
      }
    } finally {
      await game.close();
    }
  }, STORY_MS);

  it('a 2 x 2 house: four markers after the land purchase, one house over all four plots after building', async () => {
    const player = await registerPlayer(env.server.url);
    await topUp(env.server.url, player, 3);
    // player.user.wallet still holds the amount from registration. The copy passed on here carries
    // the topped-up amount, 13,500 more (3 × 4,500), while `player` itself stays unchanged; that
    // is why the wait below adds 13,500 again.
    const game = await openSignedIn(env.browser, env.server.url, { ...player, user: { ...player.user, wallet: player.user.wallet + 13500 } });
    const { page } = game;
    // The first cell is the one tapped and becomes the anchor. The 2 × 2 footprint grows right and
    // down from it, so row 0, column 4 covers rows 0-1 and columns 4-5.
    const cells: [number, number][] = [
      [0, 4],
      [0, 5],
      [1, 4],
      [1, 5],
    ];
    try {
      await waitBalance(page, player.user.wallet + 13500);
      const price = await landPrices(0, cells);
      // Walk over first: the camera follows and the plots come into view.
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), { x: 700, y: 220 });
      // Moving the player does not bring the camera along at once. The tap needs the plot on
      // screen, so wait for the view to catch up.
      await page.waitForFunction(() => (window as any).__vellmoor.walking().camera.view.x > 300);
      await tapPlot(page, 0, 4);
      await choose(page, 'house-3');
      expect(await page.textContent('#summaryFootprint')).toBe('2 × 2');
      expect(await page.textContent('#summaryLands')).toBe('4');
      expect(await page.textContent('#summaryTotal')).toBe(price.toLocaleString('en-US'));
      const reply = await buyLands(page);
      expect(reply).toMatchObject({ success: true, totalPrice: price });
      const placed = await buildings(page);
      // The second argument of expect names the plot in the failure message, since four plots run
      // through the same check.
      for (const [r, c] of cells) expect(standingOn(placed, r, c), `${r},${c}`).toEqual(['my-land']);
      await closeMessage(page);

      // The anchor's marker shows the saved house; another plot of the block has none, and "Build" stays off.
      await waitUi(page, 'prompts.builder');
      await page.click('#openBuilderMenu');
      await page.waitForSelector('#builderTypesList .building-card');
      expect(await page.textContent('#builderTypesList')).toContain('Modern House III');
      // This house has no income: no badge.
      expect(await page.locator('#builderTypesList .card-income').count()).toBe(0);
      await page.click('#closeSelectedHouse');
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), centre(0, 5));
      // The builder menu belongs to the plot the player stands on. Opening it before the page has
      // noticed the move would show the anchor's saved house again.
      await page.waitForFunction(() => (window as any).__vellmoor.buildingUi().landToBuildOn?.col === 5);
      await page.click('#openBuilderMenu');
      await page.waitForFunction(() => document.getElementById('builderTypesList')!.textContent === 'No house selected.');
      expect(await page.isDisabled('#buildHouseBtn')).toBe(true);
      await page.click('#closeSelectedHouse');
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), centre(0, 4));
      // Back on the anchor, which holds the saved house; from any other plot of the block "Build"
      // is disabled and the double press below would send nothing.
      await page.waitForFunction(() => (window as any).__vellmoor.buildingUi().landToBuildOn?.col === 4);

      // Two quick presses of "Build" send one purchase.
      let sent = 0;
      // Registered before the presses so that no request slips by. It counts requests as they
      // leave the page, whatever the server answers.
      page.on('request', (r) => void (r.url().endsWith('/api/buy/house/and/build') && sent++));
      await page.click('#openBuilderMenu');
      await page.waitForSelector('#builderTypesList .building-card');
      // Both clicks run in one call inside the page, so no server reply can arrive between them.
      // Two page.click calls would leave time for the first purchase to change the dialog and
      // would prove less.
      await page.evaluate(() => {
        const build = document.getElementById('buildHouseBtn')!;
        build.click();
        build.click();
      });
      // The dialog marks the end of the purchase, so the count below is taken after both presses
      // have been handled.
      await closeMessage(page);
      expect(sent).toBe(1);
      await houseWithBox(page, 'house-3', 0, 4);
      const after = await buildings(page);
      // Collects the entries on all four plots together: the four markers must be gone and the
      // house must be listed once, at its anchor.
      expect(after.filter((b) => cells.some(([r, c]) => b.row === r && b.col === c)).map((b) => b.type)).toEqual(['house-3']);
      // The building list names the anchor alone, so the other three plots are checked through the
      // land list, where each must be flagged as built on.
      const covered = (await lands(page)).filter((l) => cells.some(([r, c]) => l.row === r && l.col === c));
      expect(covered.every((l) => l.hasBuilding)).toBe(true);

      await page.reload();
      await waitForCity100(page);
      await houseWithBox(page, 'house-3', 0, 4);
      const reloaded = await buildings(page);
      expect(reloaded.filter((b) => cells.some(([r, c]) => b.row === r && b.col === c)).map((b) => b.type)).toEqual(['house-3']);
    } finally {
      await game.close();
    }
  }, STORY_MS);

  it('a plot bought by someone else since it was drawn: the server refuses, the dialog says why, nothing changes here', async () => {
    const player = await registerPlayer(env.server.url);
    const rival = await registerPlayer(env.server.url);
    // Without the live connection, so the sale does not reach this page before the tap.
    const game = await openSignedIn(env.browser, env.server.url, player, { beforeLoad: (page) => page.routeWebSocket(/\/api\/live$/, (ws) => ws.close()) });
    const { page } = game;
    const [row, col] = [1, 3];
    try {
      await waitBalance(page, player.user.wallet);
      // The purchase call takes land ids, while the test knows the plot by row and column; the
      // chunk gives the id that matches.
      const chunk = (await (await fetch(`${env.server.url}/api/chunks/0/0`)).json()) as { lands: { id: number; row_num: number; col_num: number }[] };
      const land = chunk.lands.find((l) => l.row_num === row && l.col_num === col)!;
      // The rival buys straight through the server's API with their own token, without a page,
      // which leaves this player's page showing the plot as free.
      const sold = await fetch(`${env.server.url}/api/lands/purchase`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${rival.token}` },
        body: JSON.stringify({ land_ids: [land.id], building: { texture: 'house-1' } }),
      });
      // Without this check a failed sale would leave the plot free, and the refusal expected below
      // would fail for a misleading reason.
      expect(sold.status).toBe(200);

      await tapPlot(page, row, col);
      await choose(page, 'house-1');
      const reply = await buyLands(page);
      expect(reply.success).toBe(false);
      await page.waitForSelector('#messageModal.message-error');
      expect(await page.textContent('#messageTitle')).toBe('Land Not Available');
      await page.click('#messageOk');
      // A refusal leaves both the chooser and the summary open, so the player can pick another
      // building or cancel.
      expect(await ui(page)).toMatchObject({ chooserOpen: true, summaryOpen: true });
      // Empty on purpose: no marker of this player's was added, and without the live connection
      // the rival's marker has not arrived either.
      expect(standingOn(await buildings(page), row, col)).toEqual([]);
      expect(await shownBalance(page)).toBe(player.user.wallet);
    } finally {
      await game.close();
    }
  }, STORY_MS);

  // Each row gives the case name, the faked answer and the text the dialog must show. A null
  // answer stands for a broken connection; the body 'null' is valid JSON but no object, so it must
  // be treated like the unreadable page.
  it.each([
    ['a proxy\'s error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }, 'The server sent a reply the game could not read. Please try again.'],
    ['a reply that is not an object', { status: 200, contentType: 'application/json', body: 'null' }, 'The server sent a reply the game could not read. Please try again.'],
    ['no reply at all', null, 'The server could not be reached. Please try again.'],
  ])('"Buy Lands" with %s: the dialog says so, the overlay goes, the summary stays and nothing is bought', async (_case, answer, said) => {
    const player = await registerPlayer(env.server.url);
    const game = await openSignedIn(env.browser, env.server.url, player);
    const { page } = game;
    try {
      await waitBalance(page, player.user.wallet);
      // Intercepts the purchase call alone, and before the click; the rest of the page keeps
      // talking to the real server.
      await page.route('**/api/lands/purchase', (route) => (answer ? route.fulfill(answer) : route.abort('connectionreset')));
      // A plot no other story here buys: nothing is bought on it.
      await tapPlot(page, 1, 1);
      await choose(page, 'house-1');
      // The button is clicked directly because the other stories use buyLands for the reply object
      // it returns, and none of these answers provides one.
      await page.click('#buyLandsButton');
      await page.waitForSelector('#messageModal.message-error');
      expect([await page.textContent('#messageTitle'), await page.textContent('#messageText')]).toEqual(['Purchase Failed', said]);
      expect(await page.isVisible('#loadingOverlay')).toBe(false);
      await page.click('#messageOk');
      expect(await ui(page)).toMatchObject({ chooserOpen: true, summaryOpen: true });
      expect(standingOn(await buildings(page), 1, 1)).toEqual([]);
      expect(await shownBalance(page)).toBe(player.user.wallet);
    } finally {
      await game.close();
    }
  });

  it('the summary refuses a footprint leaving the drawn plots and one covering a marker, with "Buy Lands" disabled', async () => {
    const player = await registerPlayer(env.server.url);
    const game = await openSignedIn(env.browser, env.server.url, player);
    const { page } = game;
    // A refused placement shows its reason, and dashes in place of both amounts, so no price
    // appears for something that cannot be bought.
    const expectRefused = async (reason: string) => {
      expect(await page.textContent('#summaryStatus')).toBe(reason);
      expect(await page.textContent('#summaryPrice')).toBe('--');
      expect(await page.textContent('#summaryTotal')).toBe('--');
      expect(await page.isDisabled('#buyLandsButton')).toBe(true);
    };
    try {
      // At the world's right edge a two-plot house has no second plot.
      await page.evaluate(() => (window as any).__vellmoor.moveCamera()(13900, 4000));
      const free = (await lands(page)).find((l) => l.col === 99 && l.status === 'FOR_SALE' && !l.hasBuilding && l.row > 20 && l.row < 38)!;
      expect(free).toBeDefined();
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), centre(free.row, free.col));
      // Runs after the player has been moved, because it centres the camera on the player's
      // current position; the tap then finds the plot on screen.
      await page.evaluate(() => (window as any).__vellmoor.moveCamera()((window as any).__vellmoor.walking().x, (window as any).__vellmoor.walking().y));
      await tapPlot(page, free.row, free.col);
      await choose(page, 'house-2');
      await expectRefused('Building extends outside the map.');
      // The chooser is still open beneath the summary, so the two are closed one after the other,
      // the summary first.
      await page.click('#cancelPlacement');
      await page.click('#closeBuildingTypes');

      // A plot beside another owner's marker: a two-plot house would cover it.
      const all = await lands(page);
      const markers = (await buildings(page)).filter((b) => b.type === 'bought-land');
      // The house extends to the right, so the free plot must be the one left of a marker: for a
      // marker in column 8, anchoring at column 7 covers 7 and 8. Markers without such a neighbour
      // give undefined and are passed over.
      const beside = markers
        .map((m) => all.find((l) => l.row === m.row && l.col === m.col - 1 && !l.hasBuilding && l.status === 'FOR_SALE'))
        .find((l) => l !== undefined)!;
      expect(beside).toBeDefined();
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), centre(beside.row, beside.col));
      await page.evaluate(() => (window as any).__vellmoor.moveCamera()((window as any).__vellmoor.walking().x, (window as any).__vellmoor.walking().y));
      await tapPlot(page, beside.row, beside.col);
      await choose(page, 'house-2');
      await expectRefused('One or more lands already contain a building.');

      // The card's picture opens the enlarged preview without choosing the card.
      await page.click('#cancelPlacement');
      await page.click('#buildingTypesList .building-card[data-key="house-1"] .card-preview');
      await page.waitForSelector('#imagePreviewModal:not(.hidden)');
      expect(await page.getAttribute('#previewImage', 'src')).toBe('assets/houses/house-1.png');
      expect((await ui(page)).summaryOpen).toBe(false);
      await page.click('#imagePreviewModal');
      // waitForSelector waits for a visible element by default, which a hidden dialog cannot be;
      // 'attached' asks only that it exists with the class.
      await page.waitForSelector('#imagePreviewModal.hidden', { state: 'attached' });

      // The chooser's filters: "Salons" has nothing; the filter chosen last stays chosen.
      await page.click('#categoryContainer [data-filter="salons"]');
      expect(await page.textContent('#buildingTypesList')).toContain('Nothing found');
      await page.click('#categoryContainer [data-filter="all"]');
      // This count and the 17 duplexes below follow the building catalogue and need updating when
      // buildings are added or removed.
      expect(await page.locator('#buildingTypesList .building-card').count()).toBe(43);
      await page.click('#categoryContainer [data-filter="duplex"]');
      await page.click('#closeBuildingTypes');
      expect((await ui(page)).pointerInput).toBe(true);
      await tapPlot(page, beside.row, beside.col);
      // Opens the chooser by hand rather than with choose, because the test looks at the
      // remembered filter and must not pick a card.
      await page.click('#buildYes');
      await waitUi(page, 'chooserOpen');
      expect(await page.textContent('#categoryContainer .selected')).toBe('🏡 Duplexes');
      expect(await page.locator('#buildingTypesList .building-card').count()).toBe(17);
    } finally {
      await game.close();
    }
  }, STORY_MS);
});

describe('entrance prompts', () => {
  /** Puts the player just below a building's entrance and walks up into it. */
  async function standAtEntrance(page: Page, type: string): Promise<BuildingProbe & { entranceBox: Box }> {
    // An entrance box can be missing at first, and the start position is worked out from it, so
    // both the building and its box are awaited.
    await page.waitForFunction((t) => (window as any).__vellmoor.buildings().some((b: any) => b.type === t && b.entranceBox), type, { timeout: 20_000 });
    const building = (await buildings(page)).find((b) => b.type === type) as BuildingProbe & { entranceBox: Box };
    const zone = building.entranceBox;
    // Starts 20 below the entrance and walks until 8 inside it. For a zone with y 200 and height
    // 40, that is from 260 to less than 232, so the player enters on foot instead of being placed
    // in the zone.
    await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), { x: zone.x + zone.width / 2, y: zone.y + zone.height + 20 });
    await page.waitForTimeout(300);
    await page.keyboard.down('ArrowUp');
    await page.waitForFunction((bottom) => (window as any).__vellmoor.walking().y < bottom - 8, zone.y + zone.height, { timeout: 10_000 });
    await page.keyboard.up('ArrowUp');
    return building;
  }

  it("shows the restaurant's prompt with its name and keeps taps off the city until the player leaves", async () => {
    const game = await openGame(env.browser, env.server.url);
    const { page } = game;
    try {
      await standAtEntrance(page, 'restaurantQuelbys');
      await waitUi(page, 'prompts.building');
      expect(await page.textContent('#buildingPromptName')).toBe("Quelby's Restaurant");
      expect(await page.textContent('#openBuildingMenu')).toBe('🍽 Open Menu');
      expect((await ui(page)).pointerInput).toBe(false);
      // The prompt stands over the entrance, on screen.
      const box = (await page.locator('#buildingPrompt').boundingBox())!;
      const canvas = (await page.locator('#game canvas').boundingBox())!;
      expect(box.x).toBeGreaterThan(canvas.x);
      expect(box.x + box.width).toBeLessThan(canvas.x + canvas.width);

      // Moving to a plot away from the entrance counts as leaving it: the prompt must go and the
      // city must take taps again.
      await page.evaluate((v) => (window as any).__vellmoor.walkingTest().setPlayer(v), centre(0, 1));
      await page.waitForFunction(() => !(window as any).__vellmoor.buildingUi().prompts.building);
      expect((await ui(page)).pointerInput).toBe(true);
    } finally {
      await game.close();
    }
  });

  it("shows the portal's name and fee, and asks a guest to log in when tapped", async () => {
    const game = await openGame(env.browser, env.server.url);
    const { page } = game;
    try {
      await standAtEntrance(page, 'ud-portal');
      await waitUi(page, 'prompts.entrance');
      expect(await page.textContent('#entrancePromptName')).toBe('Underground Portal');
      expect(await page.textContent('#entranceCost')).toBe('30');
      await page.click('#entrancePrompt');
      await page.waitForSelector('#authModal:not(.hidden)');
    } finally {
      await game.close();
    }
  });

  it("shows no prompt at another owner's plot marker", async () => {
    const game = await openGame(env.browser, env.server.url);
    const { page } = game;
    try {
      await standAtEntrance(page, 'bought-land');
      // There is no event to wait for when nothing should appear, so the prompt is given half a
      // second to show up before the check.
      await page.waitForTimeout(500);
      expect((await ui(page)).prompts).toEqual({ building: false, builder: false, entrance: false, rent: false });
    } finally {
      await game.close();
    }
  });
});

describe('a guest who signs in during the visit', () => {
  it('buys land with the signed-in record: the balance counts down and the marker appears', async () => {
    const player = await registerPlayer(env.server.url);
    // The init script runs before the page's own scripts, so the laws already count as read when
    // the player signs in and their dialog does not get in the way of the tap on the plot.
    const game = await openGame(env.browser, env.server.url, { beforeLoad: (p) => p.addInitScript(() => localStorage.setItem('hasReadLaws', 'true')) });
    const { page } = game;
    try {
      // A plot across the street from the start, with nothing in the way.
      const [row, col] = [4, 2];
      const { x, y } = centre(row, col);
      // Turns the plot's world position into page coordinates for the mouse. The result holds for
      // the current camera position, so it is worked out right before the click.
      const at = await page.evaluate(([wx, wy]) => (window as any).__vellmoor.worldToPage()(wx, wy), [x, y] as const);
      // As a guest the tapped plot asks for a login first (a guest walks slowly: hurry up).
      await page.evaluate(() => (window as any).__vellmoor.walkingTest().setPlayer({ moveSpeed: 6 }));
      await page.mouse.click(at.x, at.y);
      // The login appears once the guest has walked to the plot, not at the tap itself, hence the
      // long timeout.
      await page.waitForSelector('#authModal:not(.hidden)', { timeout: 60_000 });
      await page.fill('#loginEmail', player.user.email);
      // Has to match the password that registerPlayer signs the player up with.
      await page.fill('#loginPassword', 'a long secret 42');
      await page.click('#loginBtn');
      // The balance changes from the guest's to the player's without a reload, which shows that
      // the page has taken over the signed-in record before it buys.
      await waitBalance(page, player.user.wallet);
      await page.waitForSelector('#authModal.hidden', { state: 'attached' });

      const price = await landPrices(row, [[row, col]]);
      await tapPlot(page, row, col);
      await choose(page, 'house-6');
      const reply = await buyLands(page);
      expect(reply).toMatchObject({ success: true, totalPrice: price });
      await waitBalance(page, player.user.wallet - price);
      expect(standingOn(await buildings(page), row, col)).toEqual(['my-land']);
      expect(await page.textContent('#messageTitle')).toBe('Lands Purchased');
    } finally {
      await game.close();
    }
  }, STORY_MS);
});

describe('the build bubble as a guest', () => {
  it('asks a guest to log in instead of opening the bubble', async () => {
    const game = await openGame(env.browser, env.server.url);
    const { page } = game;
    try {
      // A plot across the street from the start, with nothing in the way.
      const { x, y } = centre(4, 2);
      const at = await page.evaluate(([wx, wy]) => (window as any).__vellmoor.worldToPage()(wx, wy), [x, y] as const);
      await page.evaluate(() => (window as any).__vellmoor.walkingTest().setPlayer({ moveSpeed: 6 }));
      await page.mouse.click(at.x, at.y);
      await page.waitForSelector('#authModal:not(.hidden)', { timeout: 60_000 });
      // By now the guest has reached the plot and the login is open, so a bubble that was going to
      // open would have had its chance.
      expect((await ui(page)).bubbleOpen).toBe(false);
      expect(await shownBalance(page)).toBe(0);
    } finally {
      await game.close();
    }
  }, STORY_MS);
});
