/*
 * Drives a running test server through its HTTP routes, then reads the database behind it, so that
 * a reply and the stored rows have to agree. One server and one database serve the whole run:
 * plots are claimed through a shared set, players are registered as tests need them, and extra
 * money enters through the ledger. Many tests end by checking the ledger of the entire database,
 * so a bad row left by one test can fail a later one. The last group works on what the earlier
 * groups left behind, so the order of the tests matters.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketFee, toNumber, type LandRecord } from '@vellmoor/protocol';
import { checkLedger } from '../src/tools/checkLedger.ts';
import { changeWallet } from '../src/wallet/ledger.ts';
import { isType, joinLive } from './liveClient.ts';
import { arrestForRecklessDriving, DATABASE_KIND, json, register, startTestServer, type TestServer } from './helpers.ts';

// Rent and the market between players, over real HTTP on the test's database
// (SQLite, and PostgreSQL on its run): what each route pays and refuses, and
// the races such a market is known for.

const run = promisify(execFile);
let t: TestServer;
// The tests below register more than thirty players in quick succession, ten of them at once, on a
// server started with AUTH_RATE_LIMIT at 0.
beforeAll(async () => {
  t = await startTestServer({ AUTH_RATE_LIMIT: '0' });
});
// The optional call covers a failed start: t is then still undefined, and an error from here would
// only add noise to the real one.
afterAll(() => t?.close());

/**
 * A function rather than a constant, because t is assigned in beforeAll, after the module body has
 * run.
 */
const db = () => t.server.ctx.db;
type Player = Awaited<ReturnType<typeof register>>;

/**
 * Ids of plots already handed to a test. The database is not reset between tests, so a plot taken
 * twice would mix the listings and owners of two of them.
 */
const used = new Set<number>();

/** A plot for sale near the first street that no other test took. */
async function freePlot(): Promise<LandRecord> {
  // Chunks are tried in this fixed order and fetched again on each call, so plots sold since the
  // last call drop out by their status. The set covers the time between claiming a plot and buying
  // it.
  for (const [r, c] of [[0, 0], [0, 1], [1, 0], [1, 1], [0, 2], [1, 2]] as const) {
    const chunk = await json(await t.api(`/chunks/${r}/${c}`));
    const land = (chunk.lands as LandRecord[]).find((l) => l.status === 'FOR_SALE' && !used.has(l.id));
    if (land) {
      // No await stands between finding the plot and claiming it, so calls running side by side
      // cannot get the same one.
      used.add(land.id);
      return land;
    }
  }
  // Six chunks are all this searches. A test that needs many more plots may end up here and would
  // have to extend the list above.
  throw new Error('no plot left');
}

/**
 * Reads the stored wallet instead of trusting a reply. Number() gives a plain number whichever
 * type the database driver returns for the column.
 */
async function wallet(playerId: number): Promise<number> {
  return Number((await db().selectFrom('players').select('wallet').where('id', '=', playerId).executeTakeFirstOrThrow()).wallet);
}

/**
 * Goes through changeWallet in a transaction rather than updating the column, so the ledger
 * explains the new balance and expectLedgerAddsUp still holds afterwards.
 */
async function topUp(playerId: number, amount: number): Promise<void> {
  await db().transaction().execute((trx) => changeWallet(trx, playerId, amount, 'funding'));
}

/** A plot bought as a player would, and with `build` the house on it built too. */
async function ownPlot(p: Player, build: boolean): Promise<LandRecord> {
  const land = await freePlot();
  // The purchase names the building planned for the plot. Without the build step below, the plot
  // stays bare and the house is only planned, which several tests rely on.
  const bought = await t.api('/lands/purchase', { token: p.token, body: { land_ids: [land.id], building: { texture: 'house-1' } } });
  expect(bought.status).toBe(200);
  if (build) {
    // The build route wants the ids of the saved house and of its map object, and this lookup by
    // row and column supplies both.
    const saved = await json(await t.api(`/check/my-selected-house/${land.row_num}/${land.col_num}`, { token: p.token }));
    const built = await t.api('/buy/house/and/build', { token: p.token, body: { house_id: saved.house.id, map_object_id: saved.house.object_id } });
    expect(built.status).toBe(200);
  }
  return land;
}

/** Moves a building's rent moment back by `hours` in-game hours, as time passing would. */
async function age(landId: number, hours: number): Promise<void> {
  const land = await db().selectFrom('lands').select(['row_num', 'col_num']).where('id', '=', landId).executeTakeFirstOrThrow();
  // Counted from now and not from the stored moment, so calls do not add up: aging by 6 and then
  // by 30 hours leaves the building at 30, not 36. The server's own clock converts in-game hours
  // to milliseconds.
  const since = t.server.ctx.clock.now() - t.server.ctx.clock.hoursToMs(hours);
  // Matches map objects on the plot's own cell and leaves those of type MY_HOUSE untouched.
  await db().updateTable('map_objects').set({ rent_since: since }).where('row_num', '=', land.row_num).where('col_num', '=', land.col_num).where('object_type', '!=', 'MY_HOUSE').execute();
}

const properties = async (p: Player) => (await json(await t.api('/properties', { token: p.token }))).properties as any[];
/**
 * An empty body collects from every building of the player; a land_id limits it to one property.
 */
const collect = (p: Player, body: object = {}) => t.api('/properties/collect', { token: p.token, body });
/**
 * The same request opens a listing and changes the price of an open one; the status tells which
 * happened, 201 or 200.
 */
const list = (p: Player, landId: number, price: number) => t.api('/market/listings', { token: p.token, body: { land_id: landId, price } });
const buy = (p: Player, id: number) => t.api(`/market/listings/${id}/buy`, { token: p.token, body: {} });
const cancel = (p: Player, id: number) => t.api(`/market/listings/${id}`, { token: p.token, method: 'DELETE' });

/**
 * Compares with an empty list instead of counting, so a failure prints the problems themselves.
 */
async function expectLedgerAddsUp(): Promise<void> {
  expect((await checkLedger(db())).problems).toEqual([]);
}

describe(`rent (${DATABASE_KIND})`, () => {
  it('grows with the hours up to the cap, is collected into the wallet with its ledger row, and only by the owner', async () => {
    const owner = await register(t);
    const land = await ownPlot(owner, true);
    const [house] = await properties(owner);
    expect(house).toMatchObject({ land_ids: [land.id], building: 'house-1', rent_per_day: 100, listing: null });

    // 6 of 24 hours at 100 a day make 25. At 30 hours the cap of 12 applies: 100 x 12 / 24 = 50.
    await age(land.id, 6);
    expect((await properties(owner))[0].rent).toBe(25);
    await age(land.id, 30);
    // Past 12 in-game hours it waits no more.
    expect((await properties(owner))[0].rent).toBe(50);

    const other = await register(t);
    // A stranger naming someone else's plot is refused outright, and the 50 must still be waiting
    // for the owner's own request below.
    expect((await collect(other, { land_id: land.id })).status).toBe(403);
    const before = await wallet(owner.user.id);
    const res = await collect(owner, { land_id: land.id });
    const body = await json(res);
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ success: true, title: 'Rent Collected', collected: 50, wallet: before + 50 });
    expect(await wallet(owner.user.id)).toBe(before + 50);
    // Collecting starts the count again from zero, so the same hours cannot be paid a second time.
    expect((await properties(owner))[0].rent).toBe(0);
    const rows = await db().selectFrom('wallet_ledger').selectAll().where('player_id', '=', owner.user.id).where('reason', '=', 'rent').execute();
    expect(rows.map((r) => Number(r.change))).toEqual([50]);
    await expectLedgerAddsUp();
  });

  it('collecting twice at once pays once; "Collect all" pays every building, and a plot without one earns nothing', async () => {
    const owner = await register(t);
    await topUp(owner.user.id, 100_000);
    const first = await ownPlot(owner, true);
    const second = await ownPlot(owner, true);
    const bare = await ownPlot(owner, false);
    await age(first.id, 24);
    await age(second.id, 4);
    const before = await wallet(owner.user.id);
    // Two requests for everything and one for the first plot alone, so the same rent is claimed
    // along two different paths at once.
    const replies = await Promise.all([collect(owner), collect(owner), collect(owner, { land_id: first.id })]);
    const bodies = await Promise.all(replies.map(json));
    // Finding nothing to collect is no error. With two buildings paid once each and three replies,
    // at least one reply carries 0.
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // The split between replies depends on timing, so only the sum is checked. The second building
    // gives 100 x 4 / 24 = 16.67, hence the range from 66 to 67.
    const paid = bodies.reduce((sum, b) => sum + b.collected, 0);
    // 50 capped on the first, about 16 on the second: paid once, whichever reply carried it.
    expect(paid).toBeGreaterThanOrEqual(66);
    expect(paid).toBeLessThanOrEqual(67);
    expect(await wallet(owner.user.id)).toBe(before + paid);
    // The third plot was bought without building: its house appears under planned, building is
    // null, and it adds nothing to the sum above.
    const bareProperty = (await properties(owner)).find((p) => p.land_ids.includes(bare.id));
    expect(bareProperty).toMatchObject({ building: null, planned: 'house-1', rent: 0, rent_per_day: 0 });
    await expectLedgerAddsUp();
  });

  it('a player in jail collects rent but cannot list or buy', async () => {
    const owner = await register(t);
    const land = await ownPlot(owner, true);
    // Exactly the 12 hours of the cap, so the amount is a round 50 and cannot creep upwards while
    // the arrest is set up.
    await age(land.id, 12);
    await arrestForRecklessDriving(db(), t.server.ctx.clock, owner.user.id);
    const collected = await collect(owner);
    expect(collected.status).toBe(200);
    expect((await json(collected)).collected).toBe(50);
    // The refusal also carries playerState, so the client can learn of the arrest from a request
    // that failed.
    const listed = await list(owner, land.id, 100_000);
    expect(listed.status).toBe(403);
    expect((await json(listed)).playerState).toBeDefined();
  });
});

describe(`the market between players (${DATABASE_KIND})`, () => {
  it('lists a house with its plot, shows the tag in the chunk, sells it: plots, house and money move, the fee leaves, the seller is told', async () => {
    const seller = await register(t);
    const buyer = await register(t);
    await topUp(buyer.user.id, 200_000);
    const land = await ownPlot(seller, true);
    await age(land.id, 12);

    const listedRes = await list(seller, land.id, 60_000);
    expect(listedRes.status).toBe(201);
    const { listing } = await json(listedRes);
    expect(listing).toMatchObject({ land_ids: [land.id], building: 'house-1', price: 60_000, seller: seller.user.name });
    // A chunk is 10 plots on a side: a plot at row 12, column 7 lies in chunk 1/0.
    const chunkRow = Math.floor(toNumber(land.row_num) / 10);
    const chunkCol = Math.floor(toNumber(land.col_num) / 10);
    const tagged = (await json(await t.api(`/chunks/${chunkRow}/${chunkCol}`))).lands.find((l: LandRecord) => l.id === land.id);
    // The tag on the plot must be the same object the listing route returned and the market list
    // shows, so the three views cannot drift apart.
    expect(tagged.listing).toEqual(listing);
    expect((await json(await t.api('/market/listings'))).listings).toContainEqual(listing);
    // A new price for the open listing, not a second listing.
    const changed = await list(seller, land.id, 55_000);
    expect(changed.status).toBe(200);
    expect((await json(changed)).listing).toMatchObject({ id: listing.id, price: 55_000 });

    // Read after buying, building and listing, so that the sale is the one thing that moves these
    // two wallets.
    const sellerBefore = await wallet(seller.user.id);
    const buyerBefore = await wallet(buyer.user.id);
    // The seller has to be connected before the purchase, since the notice is sent at the moment
    // of the sale.
    const playing = await joinLive(t.url, seller.token);
    const sold = await buy(buyer, listing.id);
    const body = await json(sold);
    expect(sold.status).toBe(200);
    expect(body).toMatchObject({ success: true, title: 'Property Bought', wallet: buyerBefore - 55_000 });
    expect(body.lands.map((l: { id: number }) => l.id)).toEqual([land.id]);
    // 2,750 is 5 percent of 55,000. The seller therefore gains 55,000 - 2,750 = 52,250 from the
    // sale and 50 from 12 hours of rent, 52,300 together.
    const fee = marketFee(55_000);
    expect(fee).toBe(2_750);
    // The seller: the price less the fee, and the rent the house had waiting.
    expect(await wallet(seller.user.id)).toBe(sellerBefore + 55_000 - fee + 50);
    // The seller, playing, gets a card with the wallet after the sale.
    const notice = await playing.next(isType('notice'));
    playing.close();
    // The text names 52,250, the sale alone, while the wallet field already includes the 50 of
    // rent.
    expect(notice).toEqual({
      type: 'notice',
      title: 'Property sold',
      body: `Your plot at row ${land.row_num}, column ${land.col_num} sold for 55,000 Vellmoors; ${(55_000 - fee).toLocaleString('en-US')} came to your wallet after the city's fee.`,
      wallet: sellerBefore + 55_000 - fee + 50,
    });
    // The rent that had built up went to the seller with the sale, so the buyer's count begins at
    // 0.
    const [bought] = await properties(buyer);
    expect(bought).toMatchObject({ land_ids: [land.id], building: 'house-1', rent: 0, listing: null });
    // A moment in real milliseconds, not in-game hours, which is why it is compared with
    // Date.now().
    expect(bought.resale_after).toBeGreaterThan(Date.now());
    expect(await properties(seller)).toEqual([]);
    const after = (await json(await t.api(`/chunks/${chunkRow}/${chunkCol}`))).lands.find((l: LandRecord) => l.id === land.id);
    expect(after.listing).toBeUndefined();
    expect(after.user_id).toBe(buyer.user.id);
    // Selling the only house starts the days without one.
    const sellerRow = await db().selectFrom('players').select('homeless_since').where('id', '=', seller.user.id).executeTakeFirstOrThrow();
    expect(sellerRow.homeless_since).not.toBeNull();

    // The bought plot waits out the resale time; the seller has nothing left to sell.
    const again = await list(buyer, land.id, 60_000);
    // The seller was allowed to list this same plot at 60,000 earlier in the test, so the price is
    // not the cause here: the wait alone refuses it.
    expect(again.status).toBe(409);
    expect((await json(again)).title).toBe('Too Soon to Resell');
    // The former owner gets 403 and not the 409 of the resale wait, because the plot is no longer
    // theirs.
    expect((await list(seller, land.id, 60_000)).status).toBe(403);
    await expectLedgerAddsUp();
  });

  // Each price lies one coin outside the range. For a plot of 10,000 with this house at 25,000,
  // the refused prices would be 9,999 and 350,001.
  it.each([
    ['below what the city asked for the plot', (plot: number) => plot - 1, 422, 'Price Out of Range'],
    ['above ten times plot and house', (plot: number) => 10 * (plot + 25_000) + 1, 422, 'Price Out of Range'],
  ])('refuses a price %s', async (_name, price, status, title) => {
    const seller = await register(t);
    const land = await ownPlot(seller, true);
    const res = await list(seller, land.id, price(toNumber(land.price)));
    expect(res.status).toBe(status);
    const body = await json(res);
    expect(body.title).toBe(title);
    expect(body.errors.price[0]).toMatch(/^The price must be between/);
    // A refused price must leave no listing behind, not even one without a price.
    expect((await properties(seller))[0].listing).toBeNull();
  });

  it('refuses buying one\'s own listing, a stranger\'s cancel, a buyer short of coins, and a sold or withdrawn listing', async () => {
    const seller = await register(t);
    const poor = await register(t);
    const land = await ownPlot(seller, false);
    const { listing } = await json(await list(seller, land.id, 2 * toNumber(land.price)));
    const own = await buy(seller, listing.id);
    expect([own.status, (await json(own)).title]).toEqual([403, 'Your Own Listing']);
    // A stranger gets 404 for a listing that is still open, while the seller gets 409 below once
    // it is closed.
    expect((await cancel(poor, listing.id)).status).toBe(404);
    // The change that brings the wallet to exactly 10: from 40,000 it is -39,990. It is booked in
    // the ledger so that the final check still adds up.
    const spend = 10 - (await wallet(poor.user.id));
    await db().transaction().execute((trx) => changeWallet(trx, poor.user.id, spend, 'test'));
    const short = await buy(poor, listing.id);
    expect([short.status, (await json(short)).title]).toEqual([402, 'Not Enough Coins']);
    // The failed purchase must not close the listing or take it off the market.
    expect((await json(await t.api('/market/listings'))).listings.map((l: { id: number }) => l.id)).toContain(listing.id);
    expect((await buy(poor, 999_999)).status).toBe(404);

    const withdrawn = await cancel(seller, listing.id);
    expect(withdrawn.status).toBe(200);
    expect((await json(withdrawn)).title).toBe('Listing Withdrawn');
    expect((await cancel(seller, listing.id)).status).toBe(409);
    // This buyer still has only 10 coins, yet the answer is 409 and not 402: a closed listing is
    // reported ahead of an empty wallet.
    const late = await buy(poor, listing.id);
    expect([late.status, (await json(late)).title]).toEqual([409, 'No Longer for Sale']);
    await expectLedgerAddsUp();
  });

  it('ten buyers racing for one listing give one owner, one payment and one fee', async () => {
    const seller = await register(t);
    const land = await ownPlot(seller, true);
    const buyers = await Promise.all(Array.from({ length: 10 }, () => register(t)));
    // Every buyer can afford the price, so a refusal below can come only from losing the race and
    // not from a short wallet.
    await Promise.all(buyers.map((b) => topUp(b.user.id, 100_000)));
    const { listing } = await json(await list(seller, land.id, 70_000));
    const replies = await Promise.all(buyers.map((b) => buy(b, listing.id)));
    // The default sort compares as text, which is enough here because all statuses have three
    // digits.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, ...Array(9).fill(409)]);
    const winner = buyers[replies.findIndex((r) => r.status === 200)]!;
    const owners = await db().selectFrom('lands').select('user_id').where('id', '=', land.id).execute();
    expect(owners).toEqual([{ user_id: winner.user.id }]);
    // Only rows that point at this listing are read, so a losing buyer who was charged would show
    // up as an extra row.
    const rows = await db().selectFrom('wallet_ledger').select(['player_id', 'reason', 'change']).where('ref_type', '=', 'market_listings').where('ref_id', '=', listing.id).orderBy('id').execute();
    // The sale is booked at the full price and the fee as a row of its own, so the seller's net is
    // the sum of the two. Sorting puts the reasons in alphabetical order.
    expect(rows.map((r) => [r.reason, Number(r.change)]).sort()).toEqual([
      ['market_fee', -marketFee(70_000)],
      ['market_purchase', -70_000],
      ['market_sale', 70_000],
    ]);
    // The winner is left with 70,000. The nine others must have their whole 140,000, which rules
    // out a charge that was taken and never returned.
    for (const b of buyers) expect(await wallet(b.user.id)).toBe(b === winner ? 40_000 + 100_000 - 70_000 : 140_000);
    await expectLedgerAddsUp();
  });

  it('a cancel racing a sale gives one of the two, never both', async () => {
    const outcomes = new Set<string>();
    // One round shows only one order of arrival, so the race is repeated with new players and a
    // new plot each time.
    for (let round = 0; round < 6; round++) {
      const seller = await register(t);
      const buyer = await register(t);
      const land = await ownPlot(seller, false);
      // The buyer has only the starting 40,000 in this test, so twice the plot price has to fit
      // within it. A 402 would break the pair of statuses expected below.
      const price = 2 * toNumber(land.price);
      const { listing } = await json(await list(seller, land.id, price));
      const sellerBefore = await wallet(seller.user.id);
      const [sold, withdrawn] = await Promise.all([buy(buyer, listing.id), cancel(seller, listing.id)]);
      expect([sold.status, withdrawn.status].sort()).toEqual([200, 409]);
      const owner = (await db().selectFrom('lands').select('user_id').where('id', '=', land.id).executeTakeFirstOrThrow()).user_id;
      // The plot, the seller's wallet and the listing's status must all follow the same winner. A
      // half-finished sale would leave one of them on the other side.
      if (sold.status === 200) {
        outcomes.add('sold');
        expect(owner).toBe(buyer.user.id);
        expect(await wallet(seller.user.id)).toBe(sellerBefore + price - marketFee(price));
      } else {
        outcomes.add('cancelled');
        expect(owner).toBe(seller.user.id);
        expect(await wallet(seller.user.id)).toBe(sellerBefore);
      }
      const status = (await db().selectFrom('market_listings').select('status').where('id', '=', listing.id).executeTakeFirstOrThrow()).status;
      expect(status).toBe(sold.status === 200 ? 'SOLD' : 'CANCELLED');
    }
    // Timing decides who wins, so six equal outcomes pass as well; no particular mix is asked for.
    expect(outcomes.size).toBeGreaterThan(0);
    await expectLedgerAddsUp();
  });

  it('the same plot listed twice at once makes one listing', async () => {
    const seller = await register(t);
    const land = await ownPlot(seller, false);
    const price = toNumber(land.price);
    // Three different prices, so that the requests are not identical and each could open a listing
    // of its own.
    const replies = await Promise.all([list(seller, land.id, price), list(seller, land.id, price + 1), list(seller, land.id, price + 2)]);
    // The statuses of the other two are left open: the rule is one creation and, below, one open
    // row for the plot.
    expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
    const open = await db().selectFrom('market_listings').select('id').where('anchor_land_id', '=', land.id).where('status', '=', 'OPEN').execute();
    expect(open).toHaveLength(1);
  });

  it('a plot bought together for a house not yet built is sold together, with the house still to build', async () => {
    const seller = await register(t);
    const buyer = await register(t);
    await topUp(seller.user.id, 100_000);
    await topUp(buyer.user.id, 200_000);
    // Two plots side by side for a 2 x 1 house.
    const chunk = await json(await t.api('/chunks/0/1'));
    // Plots keyed by row and column, to find the right-hand neighbour of each. The map covers one
    // chunk, so a plot in its last column finds none there and is passed over.
    const byCell = new Map((chunk.lands as LandRecord[]).map((l) => [`${l.row_num},${l.col_num}`, l]));
    const pair = (chunk.lands as LandRecord[])
      .map((l) => [l, byCell.get(`${l.row_num},${toNumber(l.col_num) + 1}`)] as const)
      .find(([a, b]) => b && a.status === 'FOR_SALE' && b.status === 'FOR_SALE' && !used.has(a.id) && !used.has(b.id))!;
    const ids = [pair[0].id, pair[1]!.id];
    // This purchase does not go through freePlot, so both ids have to be claimed by hand.
    ids.forEach((id) => used.add(id));
    expect((await t.api('/lands/purchase', { token: seller.token, body: { land_ids: ids, building: { texture: 'house-2' } } })).status).toBe(200);
    const [property] = await properties(seller);
    expect(property).toMatchObject({ land_ids: ids, building: null, planned: 'house-2' });
    // Listing the second plot offers both.
    const { listing } = await json(await list(seller, ids[1]!, property.plots_price));
    expect(listing.land_ids).toEqual(ids);
    expect((await buy(buyer, listing.id)).status).toBe(200);
    // The saved house is looked up with the buyer's token at the left plot: the plan must have
    // moved with the land, and building it shows that the buyer can use it.
    const saved = await json(await t.api(`/check/my-selected-house/${pair[0].row_num}/${pair[0].col_num}`, { token: buyer.token }));
    expect(saved.house.texture).toBe('house-2');
    const built = await t.api('/buy/house/and/build', { token: buyer.token, body: { house_id: saved.house.id, map_object_id: saved.house.object_id } });
    expect(built.status).toBe(200);
    await expectLedgerAddsUp();
  });
});

describe(`the city's books and the ledger check (${DATABASE_KIND})`, () => {
  it('`npm run economy` prints the wallets, money in and out by kind, and the richest players', async () => {
    // Runs the tool as its own process from the server directory. The database settings come last
    // in the environment, so they win over inherited ones and the tool opens the database these
    // tests filled.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/tools/economyMain.ts'], { cwd: join(import.meta.dirname, '..'), env: { ...process.env, ...t.databaseEnv } });
    const held = (await db().selectFrom('players').select((eb) => eb.fn.sum<number>('wallet').as('held')).executeTakeFirstOrThrow()).held;
    expect(stdout).toContain(`Money in players' wallets: ${Number(held).toLocaleString('en-US')} Vellmoors`);
    // The parentheses in one of the names are escaped, or the pattern would read them as a group.
    // The m flag lets ^ match at the start of each printed line.
    for (const kind of ['starting money', 'top-ups', 'cash boxes', 'rent', 'market sales (between players)', 'land', 'houses', 'bail', 'market fees']) expect(stdout).toMatch(new RegExp(`^  ${kind.replace(/[()]/g, '\\$&')} `, 'm'));
    const fees = await db().selectFrom('wallet_ledger').select((eb) => eb.fn.sum<number>('change').as('fees')).where('reason', '=', 'market_fee').executeTakeFirstOrThrow();
    // Fees are stored as negative changes, so the sum is negated and the pattern supplies the
    // minus sign. The first amount may be any negative number; the last must equal the ledger's
    // total.
    expect(stdout).toMatch(new RegExp(`^  market fees +-[\\d,]+ +-${(-Number(fees.fees)).toLocaleString('en-US')}$`, 'm'));
    expect(stdout).toContain('The ten richest players:');
    // Ten numbered lines need at least ten players, which the tests before this one have
    // registered.
    expect(stdout.match(/^ +\d+\. /gm)).toHaveLength(10);
  });

  it('names a sale whose fee was not taken and a plot tagged with a listing that is not open', async () => {
    // Needs a sold and a cancelled listing from the market tests above; without them these lookups
    // throw.
    const listing = await db().selectFrom('market_listings').select(['id', 'seller_id']).where('status', '=', 'SOLD').orderBy('id').executeTakeFirstOrThrow();
    const cancelled = await db().selectFrom('market_listings').select(['id', 'anchor_land_id']).where('status', '=', 'CANCELLED').executeTakeFirstOrThrow();
    const fee = await db().selectFrom('wallet_ledger').select(['id', 'change']).where('ref_type', '=', 'market_listings').where('ref_id', '=', listing.id).where('reason', '=', 'market_fee').executeTakeFirstOrThrow();
    // Only the reason changes, not the amount, so the player's balance still adds up and the
    // missing fee is the single thing to find.
    await db().updateTable('wallet_ledger').set({ reason: 'refund' }).where('id', '=', fee.id).execute();
    // Puts the tag of a closed listing back on its plot, the second fault for the checker to name.
    await db().updateTable('lands').set({ listing_id: cancelled.id }).where('id', '=', cancelled.anchor_land_id).execute();
    const messages = (await checkLedger(db())).problems.map((p) => p.message);
    // Both rows are restored before anything is asserted, so a failing expectation here does not
    // leave damaged books for other checks.
    await db().updateTable('wallet_ledger').set({ reason: 'market_fee' }).where('id', '=', fee.id).execute();
    await db().updateTable('lands').set({ listing_id: null }).where('id', '=', cancelled.anchor_land_id).execute();
    // Exactly two: each fault is named once and causes no further complaints.
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(new RegExp(`^market listing ${listing.id} \\(SOLD, .*\\) has ledger rows \\[.*\\], expected \\[.*${listing.seller_id} market_fee -`));
    expect(messages[1]).toMatch(new RegExp(`^plot \\d+,\\d+ is tagged with listing ${cancelled.id}, which is not its owner's open listing$`));
    await expectLedgerAddsUp();
  });
});
