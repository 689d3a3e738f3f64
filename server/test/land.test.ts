/*
 * Drives the land purchase and house building routes over HTTP against one running test server,
 * then compares each reply with the wallets, ledger, land rows and map objects it leaves behind.
 * The tests share that server and its map, so plots come from a helper that reserves what it hands
 * out. A purchase marks plots sold, puts a marker on them and saves the chosen building; the check
 * route gives the saved house's ids, and the build route needs those ids to turn the markers into
 * a house. The purchase races finish by checking every wallet against its ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUSES, toNumber, type ChunkReply, type LandRecord, type MapObjectRecord } from '@vellmoor/protocol';
import { checkLedger } from '../src/tools/checkLedger.ts';
import { changeWallet } from '../src/wallet/ledger.ts';
import { json, register, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const db = () => t.server.ctx.db;

/**
 * Sends no token, so it sees the map as a visitor who is not signed in would.
 */
async function chunk(r: number, c: number): Promise<ChunkReply> {
  return json(await t.api(`/chunks/${r}/${c}`));
}

/** Every land of the first chunks, fresh from the chunk route. */
async function lands(): Promise<LandRecord[]> {
  const out: LandRecord[] = [];
  // The list runs chunk by chunk, not row by row across the map, so a plot's neighbour can't be
  // found by its position in it.
  for (const [r, c] of [[0, 0], [0, 1], [1, 0], [1, 1]] as const) out.push(...(await chunk(r, c)).lands);
  return out;
}

/**
 * Plots handed out stay here until the file ends. A refused purchase leaves its plot FOR_SALE, so
 * status alone would let a later test pick up a plot that an earlier one still relies on.
 */
const taken = new Set<string>();

/** A width x height block of plots for sale that no other test has used, row-major. */
async function freeBlock(width: number, height: number): Promise<LandRecord[]> {
  const all = await lands();
  // Looking plots up by cell lets a block cross a chunk border: for an anchor at row 0, column 19,
  // the next plot to the right is "0,20", which came with another chunk.
  const byCell = new Map(all.map((l) => [`${l.row_num},${l.col_num}`, l]));
  for (const anchor of all) {
    const block: LandRecord[] = [];
    for (let r = 0; r < height; r++) {
      for (let c = 0; c < width; c++) {
        // toNumber comes before the addition because + on a text value would join digits, turning
        // row "3" plus 1 into "31".
        const land = byCell.get(`${toNumber(anchor.row_num) + r},${toNumber(anchor.col_num) + c}`);
        // A cell that is missing, sold or reserved is skipped, which leaves the block short, and
        // the length check below then rejects this anchor. Rows are the outer loop, so a full
        // block comes out in the row-major order the purchase route expects.
        if (land && land.status === 'FOR_SALE' && !taken.has(`${land.row_num},${land.col_num}`)) block.push(land);
      }
    }
    if (block.length === width * height) {
      // Nothing is awaited between reading the lands and reserving them here, so two overlapping
      // calls can't be given the same plot.
      for (const l of block) taken.add(`${l.row_num},${l.col_num}`);
      return block;
    }
  }
  // Failing here gives a clear reason when the map runs out of room, rather than an undefined plot
  // inside some test.
  throw new Error(`no free ${width} x ${height} block`);
}

async function wallet(playerId: number): Promise<number> {
  return (await db().selectFrom('players').select('wallet').where('id', '=', playerId).executeTakeFirstOrThrow()).wallet;
}

/** Sets a wallet through the ledger, as a top-up or a spend elsewhere would. */
async function setWallet(playerId: number, value: number): Promise<void> {
  // The ledger takes a change, not a target: going from 500 coins to 10 passes -490. The balance
  // is read before the transaction opens, so nothing else may move this player's coins meanwhile,
  // or the wallet ends up off the target.
  const change = value - (await wallet(playerId));
  await db().transaction().execute((trx) => changeWallet(trx, playerId, change, 'test'));
}

async function ledger(playerId: number) {
  // Sorted by id, so at(-1) in the tests is the newest entry.
  return db().selectFrom('wallet_ledger').selectAll().where('player_id', '=', playerId).orderBy('id').execute();
}

async function landRow(id: number) {
  return db().selectFrom('lands').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

async function objectsAt(row: number, col: number): Promise<MapObjectRecord[]> {
  // Chunks are 20 cells a side: row 25, column 7 lies in chunk 1/0. The filter then keeps the
  // objects anchored on exactly this cell, so a larger building shows at its anchor and not on the
  // other plots it covers.
  const reply = await chunk(Math.floor(row / 20), Math.floor(col / 20));
  return reply.objects.filter((o) => o.row_num === row && o.col_num === col);
}

/**
 * The building is typed loosely so that tests can send altered or unknown ones, and the raw
 * response is returned so that they can check its status before the body.
 */
function buy(token: string, landIds: number[], building: object) {
  return t.api('/lands/purchase', { token, body: { land_ids: landIds, building } });
}

/**
 * house-1 stands on a single plot and house-3 on a 2 x 2 block; the block sizes asked for in the
 * tests depend on this.
 */
const house1 = HOUSES['house-1']!;
const house3 = HOUSES['house-3']!;

describe('buying land', () => {
  it('charges the sum of the server’s land prices, whatever the body says, and shows the sale in the chunk at once', async () => {
    const player = await register(t);
    const [land] = await freeBlock(1, 1);
    const before = await t.api(`/chunks/${Math.floor(toNumber(land!.row_num) / 20)}/${Math.floor(toNumber(land!.col_num) / 20)}`);
    // The tag is taken before the sale, so it names the chunk as it was with the plot still for
    // sale.
    const etag = before.headers.get('etag')!;

    // A lying body: a tiny price, a cheap build cost and a wrong footprint are all ignored.
    const res = await buy(player.token, [land!.id], { ...house1, price: 1, buildCost: -99999, width: 1, height: 1 });
    expect(res.status).toBe(200);
    const reply = await json(res);
    const price = toNumber(land!.price);
    expect(reply).toMatchObject({ success: true, title: expect.any(String), message: expect.any(String), totalPrice: price });
    expect(await wallet(player.user.id)).toBe(player.user.wallet - price);
    expect((await ledger(player.user.id)).at(-1)).toMatchObject({ change: -price, reason: 'land', balance_after: player.user.wallet - price });
    expect(await landRow(land!.id)).toMatchObject({ status: 'SOLD', user_id: player.user.id });

    const row = toNumber(land!.row_num);
    const col = toNumber(land!.col_num);
    const after = await t.api(`/chunks/${Math.floor(row / 20)}/${Math.floor(col / 20)}`, { headers: { 'if-none-match': etag } });
    // The old tag is sent along, so a 200 rather than a 304 proves that the sale changed the
    // chunk's tag. With an unchanged tag, browsers would go on showing the plot as for sale.
    expect(after.status).toBe(200);
    const shown = (await json(after)) as ChunkReply;
    expect(shown.lands.find((l) => l.id === land!.id)).toMatchObject({ status: 'SOLD', user_id: player.user.id });
    // Comparing the whole filtered list also catches a second marker on the same cell.
    expect(shown.objects.filter((o) => o.row_num === row && o.col_num === col)).toEqual([
      expect.objectContaining({ object_type: 'MY_HOUSE', user_id: player.user.id }),
    ]);
  });

  it('buys a 2 x 2 block with one marker per plot and the building saved on the anchor only', async () => {
    const player = await register(t);
    const block = await freeBlock(2, 2);
    const reply = await json(await buy(player.token, block.map((l) => l.id), house3));
    expect(reply.success).toBe(true);
    expect(reply.totalPrice).toBe(block.reduce((s, l) => s + toNumber(l.price), 0));
    for (const land of block) {
      expect(await objectsAt(toNumber(land.row_num), toNumber(land.col_num))).toEqual([expect.objectContaining({ object_type: 'MY_HOUSE', user_id: player.user.id })]);
    }
    const [anchor, ...others] = block;
    const saved = await json(await t.api(`/check/my-selected-house/${anchor!.row_num}/${anchor!.col_num}`, { token: player.token }));
    const marker = (await objectsAt(toNumber(anchor!.row_num), toNumber(anchor!.col_num)))[0]!;
    // object_id ties the saved house to the marker on the anchor plot, and the build route is
    // later given both ids.
    expect(saved).toMatchObject({ success: true, house: { id: expect.any(Number), object_id: marker.id, texture: 'house-3' } });
    for (const land of others) {
      expect(await json(await t.api(`/check/my-selected-house/${land.row_num}/${land.col_num}`, { token: player.token }))).toMatchObject({ success: true, house: null });
    }
  });

  describe('refusals change nothing and charge nothing', () => {
    // One player goes through all the refusal cases. Since none may charge, the wallet must still
    // equal the registration amount in each; a single wrong charge would fail the later cases too.
    let player: Awaited<ReturnType<typeof register>>;
    let all: LandRecord[];
    let block: LandRecord[];
    beforeAll(async () => {
      player = await register(t);
      all = await lands();
      block = await freeBlock(2, 2);
    });

    // Can be called only once beforeAll has filled the list, so the cases below call it inside
    // their functions.
    const status = (s: string) => all.find((l) => l.status === s)!;
    // Each case is a function because this table is built while tests are being collected, before
    // beforeAll has set block and all. The block's places are 0 1 over 2 3, so the order 0, 2, 1,
    // 3 goes down the columns, and 1, 0, 3, 2 starts from the top right plot.
    const cases: [string, () => { ids: number[]; building: object }, RegExp | string][] = [
      ['an unknown building', () => ({ ids: [block[0]!.id], building: { ...house1, texture: 'castle-9' } }), 'Unknown Building'],
      ['a record that is not for sale', () => ({ ids: [block[0]!.id], building: { texture: 'my_land', width: 1, height: 1, scale: 0.3 } }), 'Unknown Building'],
      ['too few lands for the footprint', () => ({ ids: [block[0]!.id, block[1]!.id], building: house3 }), 'Wrong Lands'],
      ['too many lands for the footprint', () => ({ ids: block.map((l) => l.id), building: house1 }), 'Wrong Lands'],
      ['the block out of row-major order', () => ({ ids: [block[0]!.id, block[2]!.id, block[1]!.id, block[3]!.id], building: house3 }), 'Wrong Lands'],
      ['a block anchored at another land', () => ({ ids: [block[1]!.id, block[0]!.id, block[3]!.id, block[2]!.id], building: house3 }), 'Wrong Lands'],
      ['one land twice', () => ({ ids: [block[0]!.id, block[0]!.id, block[2]!.id, block[3]!.id], building: house3 }), 'Wrong Lands'],
      ['a land that does not exist', () => ({ ids: [9_999_999], building: house1 }), 'Land Not Found'],
      ['a road', () => ({ ids: [status('ROAD').id], building: house1 }), 'Land Not Available'],
      ['a city plot', () => ({ ids: [status('CITY').id], building: house1 }), 'Land Not Available'],
      ['a sold plot', () => ({ ids: [status('SOLD').id], building: house1 }), 'Land Not Available'],
    ];

    it.each(cases)('refuses %s', async (_name, make, title) => {
      const { ids, building } = make();
      // landRow throws when there is no row, so the made-up id 9,999,999 is filtered out here and
      // again in the comparison at the end.
      const before = await Promise.all(ids.filter((id) => id < 9_000_000).map(landRow));
      const ledgerBefore = (await ledger(player.user.id)).length;
      const res = await buy(player.token, ids, building);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(await json(res)).toMatchObject({ success: false, title, message: expect.any(String) });
      expect(await wallet(player.user.id)).toBe(player.user.wallet);
      expect((await ledger(player.user.id)).length).toBe(ledgerBefore);
      // Whole rows are compared, so a change to any column of a refused plot fails the case, not
      // just a new owner or status.
      expect(await Promise.all(ids.filter((id) => id < 9_000_000).map(landRow))).toEqual(before);
    });

    it('refuses a buyer short of coins with "Not Enough Coins"', async () => {
      const poor = await register(t);
      // Works as long as every plot costs more than 10 coins.
      await setWallet(poor.user.id, 10);
      const [land] = await freeBlock(1, 1);
      const res = await buy(poor.token, [land!.id], house1);
      expect(await json(res)).toMatchObject({ success: false, title: 'Not Enough Coins', message: expect.any(String) });
      expect(await wallet(poor.user.id)).toBe(10);
      expect(await landRow(land!.id)).toMatchObject({ status: 'FOR_SALE', user_id: null });
      expect(await objectsAt(toNumber(land!.row_num), toNumber(land!.col_num))).toEqual([]);
    });

    it('refuses a jailed player: no land is sold and nothing charged', async () => {
      const jailed = await register(t);
      const now = t.server.ctx.clock.now();
      // The arrest is written straight to the table, with no offence needed. It uses the server's
      // own clock and ends ten minutes ahead with resolved_at null, so it is still open when the
      // purchase arrives.
      await db().insertInto('arrests').values({ player_id: jailed.user.id, crime: 'Reckless Driving', bail: 2500, wanted_level: 3, ends_at: now + 600_000, resolved_at: null, created_at: now }).execute();
      const [land] = await freeBlock(1, 1);
      const res = await buy(jailed.token, [land!.id], house1);
      expect(res.status).toBe(403);
      expect(await json(res)).toMatchObject({ success: false, title: expect.any(String), message: expect.any(String) });
      expect(await wallet(jailed.user.id)).toBe(jailed.user.wallet);
      expect(await landRow(land!.id)).toMatchObject({ status: 'FOR_SALE', user_id: null });
    });

    // These bodies fail on their shape, before any land is looked up, and get 422 with errors
    // instead of a titled refusal. "Infinity" is listed because JavaScript converts that text to a
    // number, so a plain is-it-a-number test would let it through.
    it.each([
      ['no land ids', { building: house1 }],
      ['an empty list', { land_ids: [], building: house1 }],
      ['ids that are not numbers', { land_ids: ['x'], building: house1 }],
      ['an id no record can have', { land_ids: ['Infinity'], building: house1 }],
      ['no building', { land_ids: [1] }],
    ])('answers a body with %s with 422 and its errors', async (_name, body) => {
      const res = await t.api('/lands/purchase', { token: player.token, body });
      expect(res.status).toBe(422);
      expect((await json(res)).errors).toEqual(expect.any(Object));
    });

    it('needs a signed-in player', async () => {
      expect((await buy('not-a-token', [block[0]!.id], house1)).status).toBe(401);
      expect((await t.api(`/check/my-selected-house/0/0`)).status).toBe(401);
      // The ids need not exist, since the missing sign-in has to be answered first.
      expect((await t.api('/buy/house/and/build', { body: { house_id: 1, map_object_id: 1 } })).status).toBe(401);
    });
  });

  it('sells a plot to exactly one of many buyers asking at the same moment', async () => {
    // Everyone is registered before the plot is chosen, so only the purchases themselves overlap.
    const buyers = await Promise.all(Array.from({ length: 12 }, () => register(t)));
    const [land] = await freeBlock(1, 1);
    const replies = await Promise.all(buyers.map((b) => buy(b.token, [land!.id], house1).then(json)));
    // Promise.all keeps the order of its input, so reply i belongs to buyer i.
    const winners = replies.flatMap((r, i) => (r.success === true ? [buyers[i]!] : []));
    expect(winners).toHaveLength(1);
    // Losing the race must look like an ordinary refusal, not a server error such as a failed
    // transaction.
    for (const r of replies.filter((r) => r.success !== true)) expect(r).toMatchObject({ success: false, title: 'Land Not Available' });
    expect(await landRow(land!.id)).toMatchObject({ status: 'SOLD', user_id: winners[0]!.user.id });
    for (const b of buyers) {
      // The losers are checked as well: each must still hold the full starting wallet, so a charge
      // taken before the plot was found sold would show here.
      const expected = b === winners[0] ? b.user.wallet - toNumber(land!.price) : b.user.wallet;
      expect(await wallet(b.user.id)).toBe(expected);
    }
    const markers = await objectsAt(toNumber(land!.row_num), toNumber(land!.col_num));
    expect(markers).toEqual([expect.objectContaining({ object_type: 'MY_HOUSE', user_id: winners[0]!.user.id })]);
    // Every wallet still matches its ledger and no plot was sold twice.
    expect((await checkLedger(db())).problems).toEqual([]);
  });

  it('sells one of two overlapping blocks whole when many ask for either at once, and nothing of the other', async () => {
    const buyers = await Promise.all(Array.from({ length: 12 }, () => register(t)));
    // A 3 x 2 stretch: the left and right 2 x 2 blocks share its middle column.
    const stretch = await freeBlock(3, 2);
    // The stretch is numbered 0 1 2 over 3 4 5. The left block is 0, 1, 3, 4 and the right one 1,
    // 2, 4, 5, so both want plots 1 and 4. Each list is row-major, as otherwise the purchase would
    // be refused as Wrong Lands without any race.
    const blocks = [[0, 1, 3, 4], [1, 2, 4, 5]].map((places) => places.map((p) => stretch[p]!));
    // Even buyers ask for the left block and odd ones for the right, six each. The winner's index
    // modulo 2 therefore tells below which block was sold.
    const replies = await Promise.all(buyers.map((b, i) => buy(b.token, blocks[i % 2]!.map((l) => l.id), house3).then(json)));
    const won = replies.flatMap((r, i) => (r.success === true ? [i] : []));
    expect(won).toHaveLength(1);
    for (const r of replies.filter((r) => r.success !== true)) expect(r).toMatchObject({ success: false, title: 'Land Not Available' });
    const winner = buyers[won[0]!]!;
    const bought = blocks[won[0]! % 2]!;
    for (const land of stretch) {
      // Both blocks hold the same objects as the stretch, so includes can compare by reference.
      // The loser's outer column must stay for sale: a block sold in part would leave plots with
      // an owner but no complete footprint.
      const mine = bought.includes(land);
      expect(await landRow(land.id)).toMatchObject(mine ? { status: 'SOLD', user_id: winner.user.id } : { status: 'FOR_SALE', user_id: null });
      expect(await objectsAt(toNumber(land.row_num), toNumber(land.col_num))).toEqual(mine ? [expect.objectContaining({ object_type: 'MY_HOUSE', user_id: winner.user.id })] : []);
    }
    for (const b of buyers) {
      expect(await wallet(b.user.id)).toBe(b === winner ? b.user.wallet - bought.reduce((s, l) => s + toNumber(l.price), 0) : b.user.wallet);
    }
    expect((await checkLedger(db())).problems).toEqual([]);
  });

  it('charges a wallet that pays for one of two blocks bought at once for one, and sells nothing of the other', async () => {
    const buyer = await register(t);
    // The second call can't return the first plot again, because the first call has already
    // reserved it.
    const [first, second] = [await freeBlock(1, 1), await freeBlock(1, 1)];
    // One coin above the dearer price pays for either plot but not both, provided the cheaper
    // costs more than 1. With prices of 300 and 400 the wallet holds 401: buying the first leaves
    // 101, buying the second leaves 1, and neither covers the other plot.
    const price = Math.max(toNumber(first![0]!.price), toNumber(second![0]!.price));
    await setWallet(buyer.user.id, price + 1);
    // The two requests want different plots, so the wallet is the one thing they compete for. If
    // both read the balance before either paid, both would find enough coins.
    const replies = await Promise.all([first!, second!].map((block) => buy(buyer.token, [block[0]!.id], house1).then(json)));
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(replies.find((r) => r.success !== true)).toMatchObject({ success: false, title: 'Not Enough Coins' });
    const soldIndex = replies.findIndex((r) => r.success === true);
    // Either request may win, so the plots are sorted by outcome before their rows are checked.
    const [sold, unsold] = soldIndex === 0 ? [first!, second!] : [second!, first!];
    expect(await landRow(sold[0]!.id)).toMatchObject({ status: 'SOLD', user_id: buyer.user.id });
    expect(await landRow(unsold[0]!.id)).toMatchObject({ status: 'FOR_SALE', user_id: null });
    expect(await objectsAt(toNumber(unsold[0]!.row_num), toNumber(unsold[0]!.col_num))).toEqual([]);
    expect(await wallet(buyer.user.id)).toBe(price + 1 - toNumber(sold[0]!.price));
    expect((await checkLedger(db())).problems).toEqual([]);
  });
});

describe('the saved house and building it', () => {
  it('shows the saved house to the owner only, and refuses it to other players', async () => {
    const owner = await register(t);
    const other = await register(t);
    const [land] = await freeBlock(1, 1);
    await buy(owner.token, [land!.id], house1);
    const path = `/check/my-selected-house/${land!.row_num}/${land!.col_num}`;
    expect((await json(await t.api(path, { token: owner.token }))).house).toMatchObject({ texture: 'house-1' });
    const res = await t.api(path, { token: other.token });
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ success: false, title: expect.any(String), message: expect.any(String) });
    // Someone else's house cannot be built either.
    const house = (await json(await t.api(path, { token: owner.token }))).house;
    // The ids are the real ones, read with the owner's token, so the request is valid in
    // everything but who sends it.
    const build = await json(await t.api('/buy/house/and/build', { token: other.token, body: { house_id: house.id, map_object_id: house.object_id } }));
    expect(build.success).toBe(false);
    expect(await wallet(other.user.id)).toBe(other.user.wallet);
  });

  it('builds a 2 x 2 house once at the catalogue price: one house object on the anchor, the four markers gone', async () => {
    const player = await register(t);
    const block = await freeBlock(2, 2);
    await buy(player.token, block.map((l) => l.id), house3);
    const [anchor] = block;
    const row = toNumber(anchor!.row_num);
    const col = toNumber(anchor!.col_num);
    const { house } = await json(await t.api(`/check/my-selected-house/${row}/${col}`, { token: player.token }));
    // Set after the purchase, so the expected balance depends on the house price alone and not on
    // what the plots cost.
    await setWallet(player.user.id, 50000);

    const res = await t.api('/buy/house/and/build', { token: player.token, body: { house_id: house.id, map_object_id: house.object_id } });
    expect(await json(res)).toMatchObject({ success: true, title: expect.any(String), message: expect.any(String), amount: house3.price });
    expect(await wallet(player.user.id)).toBe(50000 - house3.price!);
    expect((await ledger(player.user.id)).at(-1)).toMatchObject({ change: -house3.price!, reason: 'house' });

    // The anchor's marker must be gone as well as the house present; a leftover MY_HOUSE would
    // make this list two long.
    expect(await objectsAt(row, col)).toEqual([expect.objectContaining({ object_type: 'house-3', user_id: player.user.id })]);
    for (const land of block.slice(1)) expect(await objectsAt(toNumber(land.row_num), toNumber(land.col_num))).toEqual([]);
    // Reads the table directly to show that one row of width 2 and height 2 stands for the whole
    // block, not one row per plot.
    const stored = await db().selectFrom('map_objects').selectAll().where('object_type', '=', 'house-3').where('user_id', '=', player.user.id).execute();
    expect(stored).toEqual([expect.objectContaining({ row_num: row, col_num: col, width: 2, height: 2 })]);

    // A second build of the same house is refused and charges nothing.
    const again = await t.api('/buy/house/and/build', { token: player.token, body: { house_id: house.id, map_object_id: house.object_id } });
    expect(await json(again)).toMatchObject({ success: false, title: expect.any(String) });
    expect(await wallet(player.user.id)).toBe(50000 - house3.price!);
    // Once built, the house is no longer waiting to be built, so the check route answers success
    // with a null house, just as for a plot that never had one saved.
    expect(await json(await t.api(`/check/my-selected-house/${row}/${col}`, { token: player.token }))).toMatchObject({ success: true, house: null });
  });

  it('refuses a build short of coins with nothing changed', async () => {
    const player = await register(t);
    const [land] = await freeBlock(1, 1);
    await buy(player.token, [land!.id], house1);
    const row = toNumber(land!.row_num);
    const col = toNumber(land!.col_num);
    const { house } = await json(await t.api(`/check/my-selected-house/${row}/${col}`, { token: player.token }));
    // Has to follow the purchase, which would fail with so few coins, and 100 must stay below the
    // house's price.
    await setWallet(player.user.id, 100);
    const res = await t.api('/buy/house/and/build', { token: player.token, body: { house_id: house.id, map_object_id: house.object_id } });
    expect(await json(res)).toMatchObject({ success: false, title: 'Not Enough Coins', message: expect.any(String) });
    expect(await wallet(player.user.id)).toBe(100);
    expect(await objectsAt(row, col)).toEqual([expect.objectContaining({ object_type: 'MY_HOUSE' })]);
    // The saved house must come back with the same ids, so the player can build it later once
    // there are enough coins.
    expect((await json(await t.api(`/check/my-selected-house/${row}/${col}`, { token: player.token }))).house).toEqual(house);
  });

  it('builds a house once when "Build" arrives twice at the same moment', async () => {
    const player = await register(t);
    const [land] = await freeBlock(1, 1);
    await buy(player.token, [land!.id], house1);
    const { house } = await json(await t.api(`/check/my-selected-house/${land!.row_num}/${land!.col_num}`, { token: player.token }));
    // Read after the land is paid for, so the only difference expected at the end is one house
    // price.
    const before = await wallet(player.user.id);
    const body = { house_id: house.id, map_object_id: house.object_id };
    // Three identical requests go out together. Each names a house that was still unbuilt when it
    // was sent, so the server has to settle on one while handling them.
    const replies = await Promise.all([1, 2, 3].map(() => t.api('/buy/house/and/build', { token: player.token, body }).then(json)));
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(await wallet(player.user.id)).toBe(before - house1.price!);
  });
});
