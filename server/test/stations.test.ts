// The gas station and the mechanic over real HTTP on a real database: where the
// generator and a stored city's upgrade put them, and buying at their price only
// for a car the server believes on their forecourt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placedBoxes, getBuilding, SERVICE_STATION_TYPES, type Rect } from '@vellmoor/protocol';
import { GameClock } from '../src/clock/gameClock.ts';
import { addServiceStations, ensureCity } from '../src/world/cityStore.ts';
import { json, openTestDatabase, register, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * The time the server sees, in milliseconds. Tests only move it forward and do not reset it, so
 * each one works with steps from wherever the last one left it.
 */
let now = 1_800_000_000_000;
beforeAll(async () => {
  t = await startTestServer();
  // The clock gets a function rather than a number, so adding to `now` later moves the server's
  // time without any real waiting.
  t.server.ctx.clock = new GameClock(60, () => now);
});
afterAll(() => t.close());

interface StationRow {
  id: number;
  row_num: number;
  col_num: number;
  object_type: string;
  name: string | null;
}

/**
 * Finds a station where the database really has it, then lays its building record out at that row
 * and column to get the entrance box, the forecourt a car must stand on. Any type but GAS_STATION
 * is treated as the mechanic, and a missing row throws.
 */
async function station(type: string): Promise<StationRow & { zone: Rect }> {
  const row = (await t.server.ctx.db.selectFrom('map_objects').select(['id', 'row_num', 'col_num', 'object_type', 'name']).where('object_type', '=', type).executeTakeFirstOrThrow()) as StationRow;
  const record = getBuilding(type === 'GAS_STATION' ? 'gasStation' : 'mechanic')!;
  return { ...row, zone: placedBoxes(record, row.row_num, row.col_num).entrance! };
}

/**
 * The centre keeps a car well clear of the edges: a zone at x 10 with width 4 gives x 12.
 */
const middle = (zone: Rect) => ({ x: zone.x + zone.width / 2, y: zone.y + zone.height / 2 });

/**
 * Registers a fresh player for each call, so wallets and vehicles do not leak between tests. The
 * returned helpers act for that player's first vehicle.
 */
async function driver(fuel = 40, health = 40) {
  const player = await register(t);
  const vehicleId = (await json(await t.api('/me', { token: player.token }))).user.vehicles[0].id as number;
  // Written straight to the database, because a new car may have nothing to fill or mend. `save`
  // then repeats the same two values with every position, so that reporting a place does not alter
  // them.
  await t.server.ctx.db.updateTable('vehicles').set({ fuel, health }).where('id', '=', vehicleId).execute();
  const save = (x: number, y: number) => t.api(`/vehicles/${vehicleId}`, { token: player.token, body: { fuel, health, x, y } });
  const buy = (path: string, body: Record<string, number>) => t.api(path, { token: player.token, body: { vehicle_id: vehicleId, ...body } });
  const wallet = async () => (await json(await t.api('/me', { token: player.token }))).user.wallet as number;
  return { ...player, vehicleId, save, buy, wallet };
}

describe('where the stations stand', () => {
  it('are in every new city, facing the first street beside the restaurants, on city land', async () => {
    const chunk = await json(await t.api('/chunks/0/0'));
    for (const [type, col] of [['GAS_STATION', 9], ['MECHANIC', 4]] as const) {
      // Matching against an array of one also proves that the chunk holds no second station of
      // this type.
      expect(chunk.objects.filter((o: { object_type: string }) => o.object_type === type)).toMatchObject([{ row_num: 2, col_num: col, name: expect.any(String) }]);
      expect(chunk.lands.find((l: { row_num: number; col_num: number }) => l.row_num === 2 && l.col_num === col)).toMatchObject({ status: 'CITY' });
    }
  });

  it('are added to a city stored without them, on the nearest plot nobody owns, once', async () => {
    // A database of its own, because this test deletes stations and sells land, which would upset
    // the shared server's city.
    const opened = await openTestDatabase();
    try {
      const { db } = opened.database;
      await ensureCity(db, 'vellmoor');
      // As a city generated before the stations: neither there, and the mechanic's plot sold since.
      await db.deleteFrom('map_objects').where('object_type', 'in', Object.values(SERVICE_STATION_TYPES)).execute();
      // Removing the buildings does not release their land, so both plots are put up for sale
      // first; the mechanic's is then sold below.
      await db.updateTable('lands').set({ status: 'FOR_SALE' }).where('row_num', '=', 2).where('col_num', 'in', [4, 9]).execute();
      const resident = await db.selectFrom('players').select('id').where('is_resident', '=', 1).executeTakeFirstOrThrow();
      await db.updateTable('lands').set({ status: 'SOLD', user_id: resident.id }).where('row_num', '=', 2).where('col_num', '=', 4).execute();
      await db.insertInto('map_objects').values({ row_num: 2, col_num: 4, object_type: 'MY_HOUSE', width: 1, height: 1, user_id: resident.id, name: null, fee: null, created_at: now }).execute();

      await ensureCity(db, 'vellmoor');
      // Sorted by type, since the comparison below depends on the order of the rows.
      const stations = await db.selectFrom('map_objects').select(['object_type', 'row_num', 'col_num']).where('object_type', 'in', Object.values(SERVICE_STATION_TYPES)).orderBy('object_type').execute();
      // The gas station on its own plot; the mechanic on the free plot of the north side nearest its own (column 4's
      // neighbours 3 and 5 hold Quelby's and Zarrow's, so the free plot at column 1).
      expect(stations).toEqual([
        { object_type: 'GAS_STATION', row_num: 2, col_num: 9 },
        { object_type: 'MECHANIC', row_num: 2, col_num: 1 },
      ]);
      const sold = await db.selectFrom('lands').select(['status', 'user_id']).where('row_num', '=', 2).where('col_num', '=', 4).executeTakeFirstOrThrow();
      expect(sold).toEqual({ status: 'SOLD', user_id: resident.id });
      // The plot taken for the mechanic turns into city land, so it can no longer be bought.
      expect((await db.selectFrom('lands').select('status').where('row_num', '=', 2).where('col_num', '=', 1).executeTakeFirstOrThrow()).status).toBe('CITY');
      // Zero stations added: both are there by now, so running the upgrade again changes nothing.
      expect(await addServiceStations(db)).toBe(0);
    } finally {
      await opened.close();
    }
  });
});

describe('buying at a station', () => {
  it('lists the single price at the station and twice it on the spot', async () => {
    const { token } = await register(t);
    for (const path of ['/gas-prices', '/repair-prices']) {
      const spot = (await json(await t.api(path, { token }))).data;
      const there = (await json(await t.api(`${path}?at=station`, { token }))).data;
      // Compared entry by entry, so both lists must have the same length and order. The fuel
      // bought below, for example, costs 100 at the station and 200 on the spot.
      expect(spot.map((e: { price: number }) => e.price)).toEqual(there.map((e: { price: number }) => e.price * 2));
    }
  });

  it('sells fuel and a repair at the station price to a car that drove onto the forecourt', async () => {
    const gas = await station('GAS_STATION');
    const mechanic = await station('MECHANIC');
    const d = await driver();
    const before = await d.wallet();
    // Into the car at the start, then a drive of a few seconds to the gas station.
    expect((await d.save(d.user.start.car.x, d.user.start.car.y)).status).toBe(200);
    // Five seconds make the drive believable; with only 100 ms the same trip is refused in a test
    // below.
    now += 5_000;
    await d.save(middle(gas.zone).x, middle(gas.zone).y);
    const fuel = await json(await d.buy('/buy/gas', { repair_price_id: 13, station_id: gas.id }));
    expect(fuel).toMatchObject({ success: true, price: 100, fuel: 100 });
    now += 5_000;
    await d.save(middle(mechanic.zone).x, middle(mechanic.zone).y);
    const repair = await json(await d.buy('/repair/vehicles', { repair_price_id: 1, station_id: mechanic.id }));
    // Health goes from 40 to 65, so this repair adds 25 points for 75.
    expect(repair).toMatchObject({ success: true, price: 75, health: 65 });
    // 100 for the fuel and 75 for the repair.
    expect(await d.wallet()).toBe(before - 175);
    const ledger = await t.server.ctx.db.selectFrom('wallet_ledger').select(['change', 'reason']).where('player_id', '=', d.user.id).orderBy('id').execute();
    // Only the last two rows are compared, as the player's ledger may hold earlier ones. Money
    // spent is stored as a negative change.
    expect(ledger.slice(-2)).toEqual([{ change: -100, reason: 'fuel' }, { change: -75, reason: 'repair' }]);
  });

  // Each case brings a name and a function that puts the car in place before the purchase; the
  // request that follows is the same for all of them.
  it.each([
    ['a car that never left the start', async (d: Awaited<ReturnType<typeof driver>>) => {
      await d.save(d.user.start.car.x, d.user.start.car.y);
    }],
    ['a car said to be there a moment after the start (too fast to be true)', async (d: Awaited<ReturnType<typeof driver>>, zone: Rect) => {
      await d.save(d.user.start.car.x, d.user.start.car.y);
      now += 100;
      await d.save(middle(zone).x, middle(zone).y);
    }],
    ['a car that was there minutes ago', async (d: Awaited<ReturnType<typeof driver>>, zone: Rect) => {
      await d.save(d.user.start.car.x, d.user.start.car.y);
      now += 5_000;
      await d.save(middle(zone).x, middle(zone).y);
      // The drive itself was believable, but three minutes later the position is too old to count.
      now += 180_000;
    }],
    ['a car whose client never said where it is', async () => {}],
  ] as const)('refuses the station price to %s, and charges nothing', async (_what, place) => {
    const gas = await station('GAS_STATION');
    const d = await driver();
    await place(d, gas.zone);
    // Read after the car is placed, so that any difference could only come from the refused
    // purchase.
    const before = await d.wallet();
    const res = await d.buy('/buy/gas', { repair_price_id: 13, station_id: gas.id });
    expect(res.status).toBe(422);
    expect(await json(res)).toMatchObject({ success: false, title: 'Drive In First', message: expect.stringContaining(gas.name!) });
    expect(await d.wallet()).toBe(before);
    const car = await t.server.ctx.db.selectFrom('vehicles').select('fuel').where('id', '=', d.vehicleId).executeTakeFirstOrThrow();
    // Still the 40 that `driver` set, so the refusal gave no fuel either.
    expect(car.fuel).toBe(40);
  });

  it("refuses a station that is not the service's, and sells on the spot at twice the price", async () => {
    const gas = await station('GAS_STATION');
    const mechanic = await station('MECHANIC');
    const d = await driver();
    await d.save(d.user.start.car.x, d.user.start.car.y);
    now += 5_000;
    await d.save(middle(gas.zone).x, middle(gas.zone).y);
    // The car stands on the gas station's forecourt, so its place cannot be the reason for the
    // refusal. The first id belongs to a real station that sells no fuel, the second is expected
    // to match none.
    for (const stationId of [mechanic.id, 999_999]) {
      const wrong = await d.buy('/buy/gas', { repair_price_id: 13, station_id: stationId });
      expect(wrong.status).toBe(422);
      expect((await json(wrong)).title).toBe('Unknown Station');
    }
    // Without a station_id the purchase counts as on the spot: it goes through even here on the
    // forecourt, at 200 instead of 100.
    expect(await json(await d.buy('/buy/gas', { repair_price_id: 13 }))).toMatchObject({ success: true, price: 200 });
  });
});
