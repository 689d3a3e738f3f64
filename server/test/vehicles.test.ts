/*
 * Exercises the vehicle routes over HTTP: saving wear, buying fuel or health back with coins, and
 * the police reaction to a hard crash. One server and its database are shared by all the tests, so
 * each test registers fresh players instead of resetting tables. Requests go through `t.api`,
 * while starting states are mostly written straight to the tables, because the save route can only
 * lower values. After a request the tests read back the vehicle row, and where coins matter the
 * wallet and ledger, so a refusal has to leave the data alone as well as answer with the right
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, register, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A fresh player with the jeep every newcomer owns. */
async function driver() {
  // Registration supplies the token and user; the vehicle's id is then taken from `/me`, where a
  // new player's first vehicle sits at index 0.
  const { token, user } = await register(t);
  const me = await json(await t.api('/me', { token }));
  return { token, user, vehicleId: me.user.vehicles[0].id as number };
}

/**
 * Reads the row from the database rather than from a reply, so a route that answers correctly but
 * stores something else is caught. Only two columns are selected, which lets callers compare with
 * an exact `toEqual`; a missing row throws.
 */
async function vehicle(id: number) {
  return t.server.ctx.db.selectFrom('vehicles').select(['fuel', 'health']).where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Bypasses the save route on purpose: that route ignores raises, so it could not bring a worn
 * vehicle back up. A field left out of `values` keeps its stored number.
 */
async function setVehicle(id: number, values: { fuel?: number; health?: number }) {
  await t.server.ctx.db.updateTable('vehicles').set(values).where('id', '=', id).execute();
}

async function walletOf(token: string): Promise<number> {
  return (await json(await t.api('/me', { token }))).user.wallet;
}

/**
 * Ordered by id so that `at(-1)` gives the row written last.
 */
async function ledgerRows(playerId: number) {
  return t.server.ctx.db.selectFrom('wallet_ledger').selectAll().where('player_id', '=', playerId).orderBy('id').execute();
}

describe('saving a vehicle', () => {
  it('stores lowered fuel and health, which come back with the player', async () => {
    const { token, vehicleId } = await driver();
    // Both numbers lie below the 100 a new vehicle starts with, so they are stored as sent; 73.6
    // also shows that fractions survive the round trip.
    const res = await t.api(`/vehicles/${vehicleId}`, { token, body: { fuel: 73.6, health: 84 } });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ success: true, fuel: 73.6, health: 84 });
    const me = await json(await t.api('/me', { token }));
    expect(me.user.vehicles[0]).toMatchObject({ id: vehicleId, fuel: 73.6, health: 84 });
  });

  // Each row holds the body sent and the state expected from a start of 50 fuel and 60 health. The
  // two fields are judged separately: sending 99 and 10 keeps fuel at 50, since 99 would be a
  // raise, and lowers health to 10.
  it.each([
    ['a raise of both', { fuel: 90, health: 95 }, { fuel: 50, health: 60 }],
    ['a raise of one and a drop of the other', { fuel: 99, health: 10 }, { fuel: 50, health: 10 }],
    ['values above 100', { fuel: 250, health: 1e9 }, { fuel: 50, health: 60 }],
    ['values below 0', { fuel: -0.004, health: -40 }, { fuel: 0, health: 0 }],
  ])('keeps only decreases, clamped to 0..100: %s', async (_name, body, stored) => {
    const { token, vehicleId } = await driver();
    // Starting below 100 is what makes an ignored raise visible; from a full vehicle, a raise that
    // was merely capped would look the same.
    await setVehicle(vehicleId, { fuel: 50, health: 60 });
    const res = await t.api(`/vehicles/${vehicleId}`, { token, body });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ success: true, ...stored });
    expect(await vehicle(vehicleId)).toEqual(stored);
  });

  // The third column is the key expected under `errors`. Text such as '20' counts as a wrong type
  // and is not converted to a number.
  it.each([
    ['fuel missing', { health: 50 }, 'fuel'],
    ['health as a word', { fuel: 50, health: 'full' }, 'health'],
    // A client's NaN arrives as null: it must not empty the tank.
    ['fuel as null', { fuel: null, health: 50 }, 'fuel'],
    ['numeric text', { fuel: '20', health: 30 }, 'fuel'],
  ])('refuses a body with %s and changes nothing', async (_name, body, field) => {
    const { token, vehicleId } = await driver();
    const res = await t.api(`/vehicles/${vehicleId}`, { token, body });
    expect(res.status).toBe(422);
    expect((await json(res)).errors).toHaveProperty(field);
    // A body is taken whole or not at all: in the 'full' row the valid fuel of 50 must not be
    // stored either, so both values stay at 100.
    expect(await vehicle(vehicleId)).toEqual({ fuel: 100, health: 100 });
  });

  it('refuses a stranger, an unknown vehicle and a missing token', async () => {
    const owner = await driver();
    const stranger = await driver();
    const byStranger = await t.api(`/vehicles/${owner.vehicleId}`, { token: stranger.token, body: { fuel: 0, health: 0 } });
    // A stranger gets the same status as someone asking for an id that does not exist, so the
    // status does not tell that the vehicle belongs to another player.
    expect(byStranger.status).toBe(404);
    expect(await json(byStranger)).toMatchObject({ success: false, title: expect.any(String), message: expect.any(String) });
    expect((await t.api('/vehicles/999999', { token: owner.token, body: { fuel: 0, health: 0 } })).status).toBe(404);
    // Malformed ids are refused with 422 before ownership matters, unlike the well-formed 999999
    // above, which gets 404. The last one is larger than a signed 32-bit integer can hold.
    for (const id of ['0', 'abc', '99999999999']) {
      expect((await t.api(`/vehicles/${id}`, { token: owner.token, body: { fuel: 0, health: 0 } })).status).toBe(422);
    }
    expect((await t.api(`/vehicles/${owner.vehicleId}`, { body: { fuel: 0, health: 0 } })).status).toBe(401);
    // Every request above asked for 0 and 0, so a single one that slipped through would show here.
    expect(await vehicle(owner.vehicleId)).toEqual({ fuel: 100, health: 100 });
  });
});

describe('price lists', () => {
  it.each([
    ['/repair-prices'],
    ['/gas-prices'],
  ])('%s lists entries in display order at twice the shop price, for signed-in players', async (path) => {
    const { token } = await driver();
    const res = await t.api(path, { token });
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body.success).toBe(true);
    expect(body.data.length).toBeGreaterThan(0);
    for (const entry of body.data) {
      // `toEqual` also rejects extra keys, so an entry may expose these three fields and nothing
      // more.
      expect(entry).toEqual({ id: expect.any(Number), repair_percent: expect.any(Number), price: expect.any(Number) });
      // Doubling a whole price always gives an even number; a price of 7 would leave 1 here, and a
      // fractional one a fraction.
      expect(entry.price % 2).toBe(0);
    }
    const percents = body.data.map((e: { repair_percent: number }) => e.repair_percent);
    // The copy matters because `sort` works in place: without it both sides would be the same
    // array and the check could never fail. The comparator keeps the order numeric, as the default
    // sort would put 100 before 25.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect((await t.api(path)).status).toBe(401);
  });
});

// Runs the whole block once per shop. `stat` is the column the purchase raises, `other` the one it
// must leave alone, `otherList` supplies an entry id that belongs to the wrong shop, and `reason`
// is the text expected in the ledger.
describe.each([
  { path: '/repair/vehicles', list: '/repair-prices', stat: 'health' as const, other: 'fuel' as const, otherList: '/gas-prices', reason: 'repair' },
  { path: '/buy/gas', list: '/gas-prices', stat: 'fuel' as const, other: 'health' as const, otherList: '/repair-prices', reason: 'fuel' },
])('buying on the spot: $path', ({ path, list, stat, other, otherList, reason }) => {
  async function entries(token: string, from = list) {
    return (await json(await t.api(from, { token }))).data as { id: number; repair_percent: number; price: number }[];
  }

  it('raises the stat by the entry, charges its price and writes the ledger row in one go', async () => {
    const { token, user, vehicleId } = await driver();
    const [entry] = await entries(token);
    // Starting at 10 leaves room for the first, smallest entry to count in full, and the odd 33
    // would reveal a purchase that wrote to the wrong column.
    await setVehicle(vehicleId, { [stat]: 10, [other]: 33 });
    const res = await t.api(path, { token, body: { vehicle_id: vehicleId, repair_price_id: entry!.id } });
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body).toMatchObject({ success: true, price: entry!.price, [stat]: 10 + entry!.repair_percent, wallet: 40000 - entry!.price });
    expect(body.title).toEqual(expect.any(String));
    expect(body.message).toEqual(expect.any(String));
    expect(await vehicle(vehicleId)).toEqual({ [stat]: 10 + entry!.repair_percent, [other]: 33 });
    expect(await walletOf(token)).toBe(40000 - entry!.price);
    // The charge is a negative change, and its `balance_after` must equal the wallet just read:
    // with a price of 100 that would be -100 and 39900.
    const last = (await ledgerRows(user.id)).at(-1)!;
    expect(last).toMatchObject({ change: -entry!.price, balance_after: 40000 - entry!.price, reason, ref_type: 'vehicle', ref_id: vehicleId });
  });

  it('caps the stat at 100 and still charges the entry, and refuses a full one', async () => {
    const { token, vehicleId } = await driver();
    const biggest = (await entries(token)).at(-1)!;
    // Only 4.5 points are missing, so the largest entry overshoots and the cap applies, yet the
    // price is not reduced to match.
    await setVehicle(vehicleId, { [stat]: 95.5 });
    const res = await t.api(path, { token, body: { vehicle_id: vehicleId, repair_price_id: biggest.id } });
    expect(await json(res)).toMatchObject({ success: true, [stat]: 100, price: biggest.price });

    // The vehicle now stands at exactly 100, so the same request is refused, and the wallet below
    // must show one charge, not two.
    const again = await t.api(path, { token, body: { vehicle_id: vehicleId, repair_price_id: biggest.id } });
    expect(again.status).toBe(422);
    expect(await json(again)).toMatchObject({ success: false, title: expect.any(String), message: expect.any(String) });
    expect(await walletOf(token)).toBe(40000 - biggest.price);
  });

  // The names double as keys into the `body` table inside the test, so a renamed case has to be
  // renamed in both places or it sends no body.
  it.each([
    ['another player\'s vehicle', 404],
    ['an unknown entry', 422],
    ['an entry of the other list', 422],
    ['short coins', 402],
    ['a missing entry id', 422],
  ])('refuses %s and changes nothing', async (name, status) => {
    const owner = await driver();
    const { token, user, vehicleId } = await driver();
    const [entry] = await entries(token);
    const [wrongList] = await entries(token, otherList);
    // Emptying the stat on both vehicles rules out the refusal for a full one, so each case fails
    // for its own reason.
    await setVehicle(vehicleId, { [stat]: 0 });
    await setVehicle(owner.vehicleId, { [stat]: 0 });
    // One coin below the price is the closest balance that must still be refused. The direct
    // update writes no ledger row, so the baselines below are taken after it.
    if (name === 'short coins') await t.server.ctx.db.updateTable('players').set({ wallet: entry!.price - 1 }).where('id', '=', user.id).execute();
    const body = {
      'another player\'s vehicle': { vehicle_id: owner.vehicleId, repair_price_id: entry!.id },
      'an unknown entry': { vehicle_id: vehicleId, repair_price_id: 4242 },
      'an entry of the other list': { vehicle_id: vehicleId, repair_price_id: wrongList!.id },
      'short coins': { vehicle_id: vehicleId, repair_price_id: entry!.id },
      'a missing entry id': { vehicle_id: vehicleId },
    }[name];
    const ledgerBefore = await ledgerRows(user.id);
    const walletBefore = await walletOf(token);

    const res = await t.api(path, { token, body });
    expect(res.status).toBe(status);
    const reply = await json(res);
    expect(reply.success).not.toBe(true);
    // A missing field is reported per field under `errors`, while the other refusals carry a title
    // and message for the player.
    if (name === 'a missing entry id') expect(reply.errors).toHaveProperty('repair_price_id');
    else expect(reply).toMatchObject({ title: expect.any(String), message: expect.any(String) });
    if (name === 'short coins') expect(reply.title).toBe('Not Enough Coins');

    expect(await vehicle(vehicleId)).toMatchObject({ [stat]: 0 });
    expect(await vehicle(owner.vehicleId)).toMatchObject({ [stat]: 0 });
    expect(await walletOf(token)).toBe(walletBefore);
    expect(await ledgerRows(user.id)).toHaveLength(ledgerBefore.length);
  });

  it('charges once for each of many purchases sent at once, never below zero', async () => {
    const { token, user, vehicleId } = await driver();
    const [entry] = await entries(token);
    await setVehicle(vehicleId, { [stat]: 0 });
    // Enough for two of them.
    await t.server.ctx.db.updateTable('players').set({ wallet: entry!.price * 2 }).where('id', '=', user.id).execute();
    // All six requests start before any is awaited. If checking the balance and charging it were
    // separable, several could pass on the same coins; with money for two, exactly two may succeed
    // and the wallet must end at 0.
    const statuses = await Promise.all(
      Array.from({ length: 6 }, () => t.api(path, { token, body: { vehicle_id: vehicleId, repair_price_id: entry!.id } }).then((r) => r.status)),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(2);
    expect(await walletOf(token)).toBe(0);
    expect(await vehicle(vehicleId)).toMatchObject({ [stat]: entry!.repair_percent * 2 });
  });
});

describe('the law on the road', () => {
  // Health is followed by hand through this test, since each save is judged against the stored
  // value: 100 to 70, an ignored raise, 70 to 50, 50 to 10, a reset to 100, then 100 to 30.
  it('a save that costs the car 40 health at once is reckless driving: warned first, then jailed, and nothing bought until freed', async () => {
    const { token, vehicleId } = await driver();
    // A loss of 30 stays under the 40 mark, so there is neither a warning nor an arrest.
    const small = await json(await t.api(`/vehicles/${vehicleId}`, { token, body: { fuel: 90, health: 70 } }));
    expect(small.playerState?.arrest ?? null).toBeNull();
    expect(small.warning).toBeUndefined();
    // A raise is no damage, whatever it claims.
    await t.api(`/vehicles/${vehicleId}`, { token, body: { fuel: 90, health: 100 } });

    // A bump below 24 never counts, however close after a crash.
    expect((await json(await t.api(`/vehicles/${vehicleId}`, { token, body: { fuel: 90, health: 50 } }))).warning).toBeUndefined();
    // From 50 to 10 is a loss of exactly 40, which shows that the limit itself already counts. The
    // save still succeeds and stores the 10.
    const first = await json(await t.api(`/vehicles/${vehicleId}`, { token, body: { fuel: 90, health: 10 } }));
    expect(first).toMatchObject({ success: true, health: 10, playerState: { arrest: null } });
    expect(first.warning).toEqual({ crime: 'Reckless Driving', title: 'Police Warning', message: expect.stringContaining('40 health or more') });
    expect(first.warning.message).toContain('The next offence today is an arrest: 3 stars, 3:00 in jail or 2,500 Vellmoors bail.');

    // Repaired, then a second hard crash the same day: the arrest.
    await setVehicle(vehicleId, { health: 100 });
    // A loss of 70 as the second offence. The damage is stored as usual and the arrest comes in
    // the same reply, in place of a warning.
    const crash = await t.api(`/vehicles/${vehicleId}`, { token, body: { fuel: 90, health: 30 } });
    expect(crash.status).toBe(200);
    const body = await json(crash);
    expect(body).toMatchObject({ success: true, health: 30 });
    expect(body.warning).toBeUndefined();
    expect(body.playerState.arrest).toEqual(expect.objectContaining({ crime: 'Reckless Driving' }));

    // Read after the arrest, so the comparison at the end covers only the refused repair.
    const wallet = await walletOf(token);
    const [entry] = (await json(await t.api('/repair-prices', { token }))).data;
    const refused = await t.api('/repair/vehicles', { token, body: { vehicle_id: vehicleId, repair_price_id: entry.id } });
    expect(refused.status).toBe(403);
    expect(await json(refused)).toMatchObject({ title: expect.any(String), message: expect.any(String) });
    expect(await vehicle(vehicleId)).toEqual({ fuel: 90, health: 30 });
    expect(await walletOf(token)).toBe(wallet);
  });
});
