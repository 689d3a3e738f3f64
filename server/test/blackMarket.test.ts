/*
 * Drives the entrance fee and the timed cash boxes over HTTP against one test server whose game
 * clock reads the variable `now`. Tests that check money register a new player first, so each
 * starts from 40000 in the wallet and an empty ledger apart from the starter row. They then
 * compare the reply, the balance and the ledger rows, which have to agree. The server, its map
 * objects and `now` are shared by the whole file, so a changed map object has to be put back and a
 * test that depends on the hour has to set it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameClock } from '../src/clock/gameClock.ts';
import { json, register, startTestServer, type TestServer } from './helpers.ts';

// A 24-minute day: one in-game hour is one real minute, and the tests move the
// clock by hand instead of waiting.
const HOUR = 60_000;
const DAY = 24 * HOUR;
/**
 * Whole days, so adding hours gives the in-game hour directly: hour 9 is 4,320,000 + 540,000 =
 * 4,860,000 ms.
 */
const DAY_3 = 3 * DAY;

let t: TestServer;
let now = DAY_3 + 9 * HOUR;
beforeAll(async () => {
  t = await startTestServer({ GAME_DAY_MINUTES: '24' });
  // The clock gets a function, not a value, so assigning `now` later moves the running server's
  // time. The 24 has to agree with DAY, or HOUR would no longer be one in-game hour.
  t.server.ctx.clock = new GameClock(24, () => now);
});
afterAll(() => t.close());

/**
 * The new time stays set for the tests that follow, until the next call.
 */
const at = (hour: number, day = DAY_3) => (now = day + hour * HOUR);

/**
 * Ordering by id gives the same object on repeated calls, which lets a test change a portal and
 * then pay at that one. Throws if the map has none of the type.
 */
async function portal(type = 'UD_PORTAL') {
  return t.server.ctx.db.selectFrom('map_objects').select(['id', 'fee', 'name']).where('object_type', '=', type).orderBy('id').executeTakeFirstOrThrow();
}

/**
 * Leaves out the starter row, so an empty list means the test moved no money. Rows come in id
 * order, oldest first.
 */
async function ledger(playerId: number) {
  const rows = await t.server.ctx.db.selectFrom('wallet_ledger').select(['change', 'reason', 'balance_after']).where('player_id', '=', playerId).orderBy('id').execute();
  return rows.filter((r) => r.reason !== 'starter').map((r) => [r.change, r.reason]);
}

async function me(token: string): Promise<{ wallet: number; gold: number }> {
  return (await json(await t.api('/me', { token }))).user;
}

const pay = (token: string | undefined, map_object_id: unknown) => t.api('/pay-entrance-fee', { token, body: { map_object_id } });
const rewards = async (token: string) => (await json(await t.api('/fetch/rewards', { token }))).rewards as { id: number }[];
const claim = (token: string, id: number | string) => t.api(`/claim/rewards/${id}`, { token });

describe('entrance fee', () => {
  it("charges the portal's own fee once per payment, with its ledger row", async () => {
    const { token, user } = await register(t);
    // A fee of 50 differs from the 30 charged when none is set, so this portal shows that its own
    // fee is used.
    const deep = await t.server.ctx.db.selectFrom('map_objects').select(['id', 'fee']).where('fee', '=', 50).executeTakeFirstOrThrow();
    const res = await pay(token, deep.id);
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body).toMatchObject({ success: true, user: { wallet: 40000 - 50 } });
    expect(body.title).toBeTruthy();
    expect(body.message).toBeTruthy();
    // Paying again charges again: an earlier payment doesn't open the portal for good. 40000 - 50
    // - 50 leaves 39900.
    expect((await json(await pay(token, deep.id))).user.wallet).toBe(40000 - 100);
    expect(await ledger(user.id)).toEqual([[-50, 'entrance_fee'], [-50, 'entrance_fee']]);
  });

  it('charges 30 at a portal whose map object has no fee', async () => {
    const { token } = await register(t);
    const { id } = await portal();
    await t.server.ctx.db.updateTable('map_objects').set({ fee: null }).where('id', '=', id).execute();
    try {
      expect((await json(await pay(token, id))).user.wallet).toBe(40000 - 30);
    } finally {
      // Put back even when the expectation fails, because the test with a wallet of 29 pays at
      // this same portal and needs its fee to be above that.
      await t.server.ctx.db.updateTable('map_objects').set({ fee: 30 }).where('id', '=', id).execute();
    }
  });

  it.each([
    ['a restaurant', async () => (await portal('RESTAURANT_QUELBYS')).id, 404],
    ['an unknown object', async () => 999_999, 404],
    ['no object id', async () => undefined, 422],
    ['a text id', async () => 'portal', 422],
    ['an id no record can have', async () => 2 ** 40, 422],
    ['an endless id', async () => 'Infinity', 422],
  ])('refuses %s and charges nothing', async (_label, id, status) => {
    const { token, user } = await register(t);
    // The table holds functions because it is built before beforeAll has started the server, when
    // no portal could be looked up yet.
    const res = await pay(token, await id());
    expect(res.status).toBe(status);
    const body = await json(res);
    // Only the refusals the game words itself carry a title and message; a 422 is checked by its
    // status alone.
    if (status !== 422) expect(body).toMatchObject({ success: false, title: expect.any(String), message: expect.any(String) });
    expect((await me(token)).wallet).toBe(40000);
    expect(await ledger(user.id)).toEqual([]);
  });

  it('refuses a player short of the fee, and a request without a valid token', async () => {
    const { token, user } = await register(t);
    // One short of the portal's 30, the closest balance that still has to be refused.
    await t.server.ctx.db.updateTable('players').set({ wallet: 29 }).where('id', '=', user.id).execute();
    const res = await pay(token, (await portal()).id);
    expect(res.status).toBe(402);
    expect(await json(res)).toMatchObject({ success: false, title: 'Not Enough Vellmoors' });
    expect((await me(token)).wallet).toBe(29);
    expect((await pay(undefined, (await portal()).id)).status).toBe(401);
    expect((await pay('not-a-token', (await portal()).id)).status).toBe(401);
  });
});

describe('cash boxes', () => {
  it.each([
    [7.99, []],
    [8, [1]],
    [11.99, [1]],
    [12, []],
    [18.5, [2]],
    [21.99, [2]],
    [22, []],
  ])('at in-game %f:00 the list holds %j', async (hour, ids) => {
    const { token } = await register(t);
    at(hour);
    // Windows include their opening hour and exclude their closing one: box 1 is there at 8 and
    // 11.99 but gone at 12, box 2 likewise from 18 to 22.
    expect((await rewards(token)).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    // in-game hour now, in-game hours until a box next opens or closes (08, 12, 18 and 22)
    [7, 1],
    [9.5, 2.5],
    [12, 6],
    [21, 1],
    [23, 9],
  ])('at in-game %f:00 the list says when to ask again: in %f in-game hours', async (hour, hours) => {
    const { token } = await register(t);
    at(hour);
    const body = await json(await t.api('/fetch/rewards', { token }));
    // The wait is in real milliseconds and runs past midnight: at 23 the next change is 08 the
    // next day, 9 hours or 540,000 ms away.
    expect(body.nextChangeMs).toBe(hours * HOUR);
  });

  it("lists a box with the fields the interior places, then pays it once per window with the server's amounts", async () => {
    const { token, user } = await register(t);
    at(9);
    expect(await rewards(token)).toEqual([{ id: 1, tile_x: 4, tile_y: 2, texture: 'cashbox', scale: 0.2, vellmoors: 2100, gold: 3 }]);

    const first = await claim(token, 1);
    expect(first.status).toBe(200);
    expect(await json(first)).toMatchObject({ success: true, vellmoors: 2100, gold: 3, user: { wallet: 42100, gold: 3 } });
    // The window is still open at 9, so the box is missing because this player has collected it.
    expect(await rewards(token)).toEqual([]);

    at(11);
    // Hour 11 is inside the same window, so the refusal comes from the earlier claim and not from
    // a closed box.
    const again = await claim(token, 1);
    expect(again.status).toBe(409);
    expect(await json(again)).toMatchObject({ success: false, title: 'Already Collected' });

    // The next day's window is a new one.
    at(8.5, DAY_3 + DAY);
    expect((await rewards(token)).map((r) => r.id)).toEqual([1]);
    expect((await claim(token, 1)).status).toBe(200);

    expect(await me(token)).toMatchObject({ wallet: 40000 + 2 * 2100, gold: 6 });
    expect(await ledger(user.id)).toEqual([[2100, 'reward'], [2100, 'reward']]);
  });

  it('pays once when the same claim arrives many times at once', async () => {
    const { token } = await register(t);
    at(19);
    // The six claims are sent without waiting for each other, so they can overlap in the server. A
    // check for an earlier claim that isn't tied to the payment could let two through; the balance
    // below would show it as more than one 3500.
    const statuses = await Promise.all(Array.from({ length: 6 }, () => claim(token, 2).then((r) => r.status)));
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(await me(token)).toMatchObject({ wallet: 43500, gold: 2 });
  });

  it.each([
    ['a closed box', 1, 20, 409],
    ['an unknown box', 7, 9, 404],
    ['a malformed id', 'cashbox1', 9, 422],
    ['an id no box can have', 2 ** 40, 9, 422],
    ['an endless id', 'Infinity', 9, 422],
  ])('refuses %s and credits nothing', async (_label, id, hour, status) => {
    const { token, user } = await register(t);
    at(hour);
    // At hour 20 box 2 is open, so the 409 for box 1 shows that the window of the box asked for
    // decides. The other cases run at 9, while box 1 could be claimed.
    expect((await claim(token, id)).status).toBe(status);
    expect(await me(token)).toMatchObject({ wallet: 40000, gold: 0 });
    expect(await ledger(user.id)).toEqual([]);
  });

  it("keeps each player's claims apart", async () => {
    const a = await register(t);
    const b = await register(t);
    at(10);
    expect((await claim(a.token, 1)).status).toBe(200);
    // Player a's claim has to leave the box in b's list within the same window.
    expect((await rewards(b.token)).map((r) => r.id)).toEqual([1]);
    expect((await claim(b.token, 1)).status).toBe(200);
  });

  it('the credit report mints nothing, whatever it says', async () => {
    const { token, user } = await register(t);
    for (const body of [{ amount: 2100, gold: 3 }, { amount: 1e9, gold: 1e9 }, { amount: -500, gold: -1 }, {}]) {
      const res = await t.api('/credit', { token, body });
      expect(res.status).toBe(200);
      // The reply gives the stored balance, so large, negative and missing amounts all get the
      // same answer.
      expect(await json(res)).toMatchObject({ success: true, wallet: 40000, gold: 0 });
    }
    expect(await me(token)).toMatchObject({ wallet: 40000, gold: 0 });
    expect(await ledger(user.id)).toEqual([]);
    expect((await t.api('/credit', { body: { amount: 1 } })).status).toBe(401);
  });

  it('wants a signed-in player for the list and the claim', async () => {
    expect((await t.api('/fetch/rewards')).status).toBe(401);
    expect((await t.api('/claim/rewards/1')).status).toBe(401);
  });
});
