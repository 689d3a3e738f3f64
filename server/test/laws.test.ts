// The laws the server enforces, on a real database (SQLite, or PostgreSQL on that run): reckless driving
// through the car-save hook, homelessness as the player shows up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameClock } from '../src/clock/gameClock.ts';
import type { OpenDatabase } from '../src/db/database.ts';
import { openArrest } from '../src/arrests/arrests.ts';
import { enforceHomelessness } from '../src/arrests/homelessness.ts';
import { noteVehicleDamage } from '../src/arrests/recklessDriving.ts';
import { openTestDatabase, type TestDatabase } from './helpers.ts';

const SECOND = 1000;
let opened: TestDatabase;
let database: OpenDatabase;
let now = 1_800_000_000_000;
// A one-minute in-game day: 8 in-game days are 8 real minutes.
const clock = new GameClock(1, () => now);
const DAY = clock.dayMs;

beforeAll(async () => {
  opened = await openTestDatabase();
  database = opened.database;
});
afterAll(() => opened.close());

let players = 0;
async function newPlayer(): Promise<{ id: number; created_at: number }> {
  players++;
  return database.db
    .insertInto('players')
    .values({ name: `Driver ${players}`, email: `driver${players}@example.com`, password_hash: null, is_resident: 0, wallet: 0, energy: 100, max_energy: 100, move_speed: 3, created_at: now })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
}

/** Saves a car's health change at `now`; gives whether that save made an arrest. */
async function save(playerId: number, before: number, after: number): Promise<boolean> {
  const arrest = await database.db.transaction().execute((trx) => noteVehicleDamage(trx, clock, playerId, before, after));
  return arrest !== null;
}

describe('reckless driving', () => {
  it.each([
    // [what, saves as [seconds after the first, health before, after], the save that arrests (index) or null]
    ['one crash of 40', [[0, 100, 60]], 0],
    ['one crash of 39', [[0, 100, 61]], null],
    ['a repair and a save with no change', [[0, 40, 100], [1, 100, 100]], null],
    ['three small drops within a minute', [[0, 100, 95], [20, 95, 90], [59, 90, 85]], 2],
    ['three small drops over more than a minute', [[0, 100, 95], [30, 95, 90], [61, 90, 85]], null],
    ['two drops, a repair, a third drop', [[0, 100, 95], [10, 95, 90], [20, 90, 100], [30, 100, 99]], 3],
    ['a health that is not a number', [[0, 100, Number.NaN]], null],
  ] as const)('%s', async (_what, saves, arrestingSave) => {
    const player = await newPlayer();
    const start = now;
    const arrests: number[] = [];
    for (const [index, [at, before, after]] of saves.entries()) {
      now = start + at * SECOND;
      if (await save(player.id, before, after)) arrests.push(index);
    }
    expect(arrests).toEqual(arrestingSave === null ? [] : [arrestingSave]);
    now += DAY; // the next case starts well clear of this one
  });

  it('jails with the law\'s stars, fine and 60 s a star, and not twice at once', async () => {
    const player = await newPlayer();
    expect(await save(player.id, 100, 50)).toBe(true);
    const arrest = await openArrest(database.db, player.id, now);
    expect(arrest).toMatchObject({ crime: 'Reckless Driving', bail: 2500, wanted_level: 3, ends_at: now + 180 * SECOND, resolved_at: null });

    // In jail: more crashes neither arrest again nor count once free.
    now += 10 * SECOND;
    expect(await save(player.id, 50, 0)).toBe(false);
    expect(await save(player.id, 100, 99)).toBe(false);
    expect(await save(player.id, 99, 98)).toBe(false);
    const rows = await database.db.selectFrom('arrests').select('id').where('player_id', '=', player.id).execute();
    expect(rows).toHaveLength(1);

    now = arrest!.ends_at;
    expect(await openArrest(database.db, player.id, now)).toBeUndefined();
    expect(await save(player.id, 98, 97)).toBe(false);
    expect(await save(player.id, 97, 96)).toBe(false);
    expect(await save(player.id, 96, 95)).toBe(true);
    now += DAY;
  });
});

describe('homelessness', () => {
  async function build(playerId: number, objectType: string): Promise<void> {
    await database.db.insertInto('map_objects').values({ row_num: 1, col_num: playerId, object_type: objectType, width: 1, height: 1, user_id: playerId, name: null, fee: null, created_at: now }).execute();
  }

  it('detains after more than 8 in-game days without a house, counts again from the release', async () => {
    const player = await newPlayer();
    await build(player.id, 'MY_HOUSE'); // land bought, nothing built on it
    now = player.created_at + 8 * DAY;
    expect(await enforceHomelessness(database.db, clock, player)).toBeNull();

    now += SECOND;
    const arrest = await enforceHomelessness(database.db, clock, player);
    expect(arrest).toMatchObject({ crime: 'Homelessness', bail: 3000, wanted_level: 2, ends_at: now + 120 * SECOND });
    // Showing up again while jailed makes no second arrest.
    expect(await enforceHomelessness(database.db, clock, player)).toBeNull();

    // Time served: free, and not detained again until 8 more days have passed.
    now = arrest!.ends_at;
    expect(await enforceHomelessness(database.db, clock, player)).toBeNull();
    now += 8 * DAY;
    expect(await enforceHomelessness(database.db, clock, player)).toBeNull();
    now += SECOND;
    expect(await enforceHomelessness(database.db, clock, player)).not.toBeNull();
  });

  it('leaves a player with a built house alone', async () => {
    const player = await newPlayer();
    await build(player.id, 'houseCottage');
    now = player.created_at + 30 * DAY;
    expect(await enforceHomelessness(database.db, clock, player)).toBeNull();
  });
});
