// Reckless driving, judged on the health the car's saves lose: one save that
// loses 40 or more, or saves that lose 60 or more together within a minute,
// is an offence; a save that loses less than 24 (a bump below impact speed 4)
// never counts. The first offence of an in-game day brings a police warning,
// the next one that day an arrest. The car's save route calls
// `noteVehicleDamage` inside its own transaction with the health it stored
// before and after.
import { RECKLESS_DRIVING, RECKLESS_DRIVING_RULE, type PoliceWarning } from '@vellmoor/protocol';
import { sql, type Transaction } from 'kysely';
import type { GameClock } from '../clock/gameClock.ts';
import type { Arrest, Database } from '../db/schema.ts';
import { vellmoors } from '../wallet/amounts.ts';
import { arrestPlayer, jailMs, lockPlayer, openArrest } from './arrests.ts';
import { jailClock } from './jail.ts';

export const { offenceHealthLost: CRASH_HEALTH_LOST, windowHealthLost: WINDOW_HEALTH_LOST, windowMs: DAMAGE_WINDOW_MS, bumpHealthLost: BUMP_HEALTH_LOST } =
  RECKLESS_DRIVING_RULE;

/** What a save of the car meant for the law. */
export type DrivingVerdict = { kind: 'none' } | { kind: 'warning'; warning: PoliceWarning } | { kind: 'arrest'; arrest: Arrest };

const NONE: DrivingVerdict = { kind: 'none' };

/** The warning's words: the law, the rule, and what the next offence brings. */
export function recklessDrivingWarning(): PoliceWarning {
  const law = RECKLESS_DRIVING;
  return {
    crime: law.crime,
    title: 'Police Warning',
    message:
      `Officer Dunmere warns you for ${law.crime}: a crash that costs your car ${CRASH_HEALTH_LOST} health or more, ` +
      `or crashes that cost it ${WINDOW_HEALTH_LOST} together within a minute, is ${law.crime.toLowerCase()}. Bumps that cost less than ${BUMP_HEALTH_LOST} never count. ` +
      `The next offence today is an arrest: ${law.stars} stars, ${jailClock(jailMs(law) / 1000)} in jail or ${vellmoors(law.fine)} bail.`,
  };
}

/**
 * Notes a save of the player's car that took its health from `healthBefore`
 * to `healthAfter`, and warns or arrests the player when that makes an
 * offence. A player in jail is neither warned nor arrested again, and the
 * damage done meanwhile does not count later.
 */
export async function noteVehicleDamage(
  trx: Transaction<Database>,
  clock: GameClock,
  playerId: number,
  healthBefore: number,
  healthAfter: number,
): Promise<DrivingVerdict> {
  // In millionths: a full-speed crash costs exactly 40, which health kept in fractions must not turn into 39.999...
  const lost = Math.round((healthBefore - healthAfter) * 1e6) / 1e6;
  // A bump (or a repair, or a number that is no number) never counts.
  if (!(lost >= BUMP_HEALTH_LOST)) return NONE;
  await lockPlayer(trx, playerId);
  const now = clock.now();
  if (await openArrest(trx, playerId, now)) return NONE;

  // Only the last minute matters; older damage is forgotten.
  await trx.deleteFrom('vehicle_damage').where('player_id', '=', playerId).where('created_at', '<=', now - DAMAGE_WINDOW_MS).execute();
  await trx.insertInto('vehicle_damage').values({ player_id: playerId, health_lost: lost, created_at: now }).execute();
  const { together } = await trx
    .selectFrom('vehicle_damage')
    .select(sql<number>`sum(health_lost)`.as('together'))
    .where('player_id', '=', playerId)
    .executeTakeFirstOrThrow();
  if (lost < CRASH_HEALTH_LOST && Math.round(Number(together) * 1e6) / 1e6 < WINDOW_HEALTH_LOST) return NONE;

  // The offence settles the damage so far: the next one starts a new count.
  await trx.deleteFrom('vehicle_damage').where('player_id', '=', playerId).execute();
  const gameDay = clock.timeAt(now).day;
  const warned = await trx
    .selectFrom('police_warnings')
    .select('id')
    .where('player_id', '=', playerId)
    .where('crime', '=', RECKLESS_DRIVING.crime)
    .where('game_day', '=', gameDay)
    .executeTakeFirst();
  if (!warned) {
    await trx.insertInto('police_warnings').values({ player_id: playerId, crime: RECKLESS_DRIVING.crime, game_day: gameDay, created_at: now }).execute();
    return { kind: 'warning', warning: recklessDrivingWarning() };
  }
  const arrest = await arrestPlayer(trx, clock, playerId, RECKLESS_DRIVING);
  return arrest ? { kind: 'arrest', arrest } : NONE;
}
