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

/** Saves a car's health change at `now`; gives what the law made of it. */
async function save(playerId: number, before: number, after: number): Promise<'none' | 'warning' | 'arrest'> {
  const verdict = await database.db.transaction().execute((trx) => noteVehicleDamage(trx, clock, playerId, before, after));
  return verdict.kind;
}

describe('reckless driving', () => {
  it.each([
    // [what, saves as [seconds after the first, health before, after], what each save brought]
    ['one crash of 40 is an offence', [[0, 100, 60]], ['warning']],
    ['one crash of 39 is not', [[0, 100, 61]], ['none']],
    ['bumps below 24 never count, however many', [[0, 100, 77], [5, 77, 54], [10, 54, 31], [15, 31, 8]], ['none', 'none', 'none', 'none']],
    ['two crashes of 30 within a minute', [[0, 100, 70], [59, 70, 40]], ['none', 'warning']],
    ['two crashes of 30 more than a minute apart', [[0, 100, 70], [61, 70, 40]], ['none', 'none']],
    ['39 and a bump of 23 within a minute', [[0, 100, 61], [10, 61, 38]], ['none', 'none']],
    ['39 and 24 within a minute', [[0, 100, 61], [10, 61, 37]], ['none', 'warning']],
    ['a repair and a save with no change', [[0, 40, 100], [1, 100, 100]], ['none', 'none']],
    ['a health that is not a number', [[0, 100, Number.NaN]], ['none']],
    ['the second offence of the day is the arrest', [[0, 100, 50], [30, 100, 50]], ['warning', 'arrest']],
    ['an offence settles the damage before it', [[0, 100, 70], [1, 70, 30], [2, 100, 70]], ['none', 'warning', 'none']],
    // A full-speed crash costs exactly 40, whatever fractions the car's health has.
    ['a crash of 40 from a fractional health', [[0, 40.3, 0.3], [1, 80.3, 40.3]], ['warning', 'arrest']],
  ] as const)('%s', async (_what, saves, expected) => {
    const player = await newPlayer();
    // Each case starts at the beginning of an in-game day.
    const start = (Math.floor(now / DAY) + 1) * DAY;
    const verdicts: string[] = [];
    for (const [at, before, after] of saves) {
      now = start + at * SECOND;
      verdicts.push(await save(player.id, before, after));
    }
    expect(verdicts).toEqual(expected);
    now += DAY; // the next case starts well clear of this one
  });

  it('warns once a day: an offence on the next in-game day is warned again', async () => {
    const player = await newPlayer();
    now = (Math.floor(now / DAY) + 1) * DAY + 10 * SECOND;
    expect(await save(player.id, 100, 50)).toBe('warning');
    now += DAY;
    expect(await save(player.id, 100, 50)).toBe('warning');
    now += 5 * SECOND;
    expect(await save(player.id, 100, 50)).toBe('arrest');
    const warnings = await database.db.selectFrom('police_warnings').select('game_day').where('player_id', '=', player.id).execute();
    expect(warnings).toHaveLength(2);
    now += DAY;
  });

  it("jails with the law's stars, fine and 60 s a star, and not twice at once", async () => {
    const player = await newPlayer();
    now = (Math.floor(now / DAY) + 1) * DAY + SECOND;
    expect(await save(player.id, 100, 50)).toBe('warning');
    expect(await save(player.id, 100, 50)).toBe('arrest');
    const arrest = await openArrest(database.db, player.id, now);
    expect(arrest).toMatchObject({ crime: 'Reckless Driving', bail: 2500, wanted_level: 3, ends_at: now + 180 * SECOND, resolved_at: null });

    // In jail: more crashes neither arrest again nor count once free.
    now += 10 * SECOND;
    expect(await save(player.id, 50, 0)).toBe('none');
    expect(await save(player.id, 100, 70)).toBe('none');
    const rows = await database.db.selectFrom('arrests').select('id').where('player_id', '=', player.id).execute();
    expect(rows).toHaveLength(1);

    now = arrest!.ends_at;
    expect(await openArrest(database.db, player.id, now)).toBeUndefined();
    expect(await save(player.id, 100, 70)).toBe('none');
    // Three minutes of jail are three of these one-minute days: a new day, a new warning.
    expect(await save(player.id, 70, 40)).toBe('warning');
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
