// Homelessness: a player who has gone more than 8 in-game days without a built
// house since registering (or since last walking free for it, or since selling
// their last house) is detained.
// Nothing a player does breaks this law, time does; so it is judged when the
// player next shows up (each signed-in request and each login), not by a timer.
import { HOMELESSNESS } from '@vellmoor/protocol';
import type { GameClock } from '../clock/gameClock.ts';
import type { DB } from '../db/database.ts';
import type { Arrest, Player } from '../db/schema.ts';
import { sql } from 'kysely';
import { PLOT_MARKER } from '../land/plotMarker.ts';
import { arrestPlayer, openArrest } from './arrests.ts';

/** In-game days a player may stay without a house. */
export const HOMELESS_DAYS = 8;

/**
 * When the player last walked free from a homelessness arrest (time served or
 * bail; null if never) and whether they have a house built: one statement.
 */
async function releaseAndHouse(db: DB, playerId: number, now: number): Promise<{ released: number | null; housed: boolean; houseLost: number | null }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('arrests')
        .select(sql<number | null>`max(coalesce(resolved_at, ends_at))`.as('released'))
        .where('player_id', '=', playerId)
        .where('crime', '=', HOMELESSNESS.crime)
        .where(sql<boolean>`coalesce(resolved_at, ends_at) <= ${now}`)
        .as('released'),
      // Any object of theirs other than a plot marker is a building they put up.
      eb.exists(eb.selectFrom('map_objects').select('id').where('user_id', '=', playerId).where('object_type', '!=', PLOT_MARKER)).as('housed'),
      // When they sold their last house, if they ever did.
      eb.selectFrom('players').select('homeless_since').where('id', '=', playerId).as('house_lost'),
    ])
    .executeTakeFirstOrThrow();
  const time = (value: number | string | null) => (value === null ? null : Number(value));
  return { released: time(row.released), housed: Boolean(row.housed), houseLost: time(row.house_lost) };
}

async function homelessTooLong(db: DB, clock: GameClock, player: Pick<Player, 'id' | 'created_at'>, now: number): Promise<boolean> {
  // A player who registered at most 8 days ago cannot have been free for longer.
  if (clock.daysBetween(player.created_at, now) <= HOMELESS_DAYS) return false;
  const { released, housed, houseLost } = await releaseAndHouse(db, player.id, now);
  if (housed) return false;
  return clock.daysBetween(Math.max(player.created_at, released ?? 0, houseLost ?? 0), now) > HOMELESS_DAYS;
}

/** Makes the homelessness arrest; null when the player is in jail already. */
function arrestForHomelessness(db: DB, clock: GameClock, playerId: number): Promise<Arrest | null> {
  // arrestPlayer locks the player and refuses a second arrest, so two requests at once make one.
  return db.transaction().execute((trx) => arrestPlayer(trx, clock, playerId, HOMELESSNESS));
}

/** Arrests the player for homelessness when the law says so; gives the arrest made, if any. */
export async function enforceHomelessness(db: DB, clock: GameClock, player: Pick<Player, 'id' | 'created_at'>): Promise<Arrest | null> {
  // The common case (in jail already, or not homeless long enough) reads and writes nothing more.
  if (await openArrest(db, player.id, clock.now())) return null;
  if (!(await homelessTooLong(db, clock, player, clock.now()))) return null;
  return arrestForHomelessness(db, clock, player.id);
}

/**
 * Judges a player who shows up serving `served` (the arrest read with their
 * session, or null): a free player may be arrested for homelessness now.
 * Gives the arrest the player serves afterwards, or null.
 */
export async function judgeOnArrival(db: DB, clock: GameClock, player: Pick<Player, 'id' | 'created_at'>, served: Arrest | null): Promise<Arrest | null> {
  if (served) return served;
  if (!(await homelessTooLong(db, clock, player, clock.now()))) return null;
  const made = await arrestForHomelessness(db, clock, player.id);
  // None made: another request of the player's made it a moment before.
  return made ?? (await openArrest(db, player.id, clock.now())) ?? null;
}
