// Arrests: making one, the one a player is serving now, and how the wire
// reports it. A player serves at most one arrest at a time; it ends when its
// jail time runs out or when bail is paid. Times come from the game clock.
import { sql, type Transaction } from 'kysely';
import { JAIL_SECONDS_PER_STAR, type ArrestRecord, type CityLaw, type PlayerState } from '@vellmoor/protocol';
import type { GameClock } from '../clock/gameClock.ts';
import type { DB } from '../db/database.ts';
import { preparedQuery, type Values } from '../db/preparedQuery.ts';
import type { Arrest, Database } from '../db/schema.ts';

type Queryable = DB | Transaction<Database>;

/** Real milliseconds of jail for breaking a law. */
export function jailMs(law: CityLaw): number {
  return law.stars * JAIL_SECONDS_PER_STAR * 1000;
}

let arrestWrites = 0;

/**
 * How many times this process has made or ended an arrest: an arrest read
 * while the count stood where it stands now is still as read (unless its
 * time ran out since). Arrests are rare, so a request can keep the one it
 * read with its session until its reply.
 */
export function arrestWritesSoFar(): number {
  return arrestWrites;
}

/**
 * Holds the player's row until the transaction ends, so that two requests
 * deciding on one player's arrest at once take turns (SQLite has one writer
 * anyway; on PostgreSQL this is the row lock).
 */
export async function lockPlayer(trx: Transaction<Database>, playerId: number): Promise<void> {
  await trx.updateTable('players').set({ wallet: sql<number>`wallet` }).where('id', '=', playerId).execute();
}

const openArrests = preparedQuery((db, value: Values<{ playerId: number; now: number }>) =>
  db
    .selectFrom('arrests')
    .selectAll()
    .where('player_id', '=', value((v) => v.playerId))
    .where('resolved_at', 'is', null)
    .where('ends_at', '>', value((v) => v.now))
    .orderBy('ends_at', 'desc'),
);

/** The arrest the player is serving at `now`, if any. */
export async function openArrest(db: Queryable, playerId: number, now: number): Promise<Arrest | undefined> {
  return (await openArrests(db, { playerId, now })).rows[0];
}

/**
 * Arrests the player for breaking `law`, inside the caller's transaction.
 * A player already in jail is not arrested again: gives null then.
 */
export async function arrestPlayer(trx: Transaction<Database>, clock: GameClock, playerId: number, law: CityLaw): Promise<Arrest | null> {
  await lockPlayer(trx, playerId);
  const now = clock.now();
  if (await openArrest(trx, playerId, now)) return null;
  arrestWrites++;
  return trx
    .insertInto('arrests')
    .values({ player_id: playerId, crime: law.crime, bail: law.fine, wanted_level: law.stars, ends_at: now + jailMs(law), resolved_at: null, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Ends an arrest early (bail paid), inside the caller's transaction. */
export async function endArrest(trx: Transaction<Database>, arrestId: number, now: number): Promise<void> {
  arrestWrites++;
  await trx.updateTable('arrests').set({ resolved_at: now }).where('id', '=', arrestId).execute();
}

/** Whole seconds of jail left at `now`, rounded up (a fresh 3-star arrest reads 180). */
export function remainingSeconds(arrest: Pick<Arrest, 'ends_at'>, now: number): number {
  return Math.max(0, Math.ceil((arrest.ends_at - now) / 1000));
}

export function arrestRecord(arrest: Arrest, now: number): ArrestRecord {
  return { crime: arrest.crime, bail: arrest.bail, wantedLevel: arrest.wanted_level, remainingSeconds: remainingSeconds(arrest, now) };
}

/** The arrest state of the wire for a player serving `arrest` (or none) at `now`. */
export function playerStateWith(arrest: Arrest | null | undefined, now: number): PlayerState {
  return { arrest: arrest && arrest.ends_at > now ? arrestRecord(arrest, now) : null };
}

/** The arrest state of the wire for a player, as it stands now. */
export async function playerStateOf(db: Queryable, clock: GameClock, playerId: number): Promise<PlayerState> {
  const now = clock.now();
  return playerStateWith(await openArrest(db, playerId, now), now);
}
