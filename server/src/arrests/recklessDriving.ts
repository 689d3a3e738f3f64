// Reckless driving: one save of a car that costs it 40 health or more, or
// three saves within a minute that each cost it some. The car's save route
// calls `noteVehicleDamage` inside its own transaction with the health it
// stored before and after.
import { RECKLESS_DRIVING } from '@vellmoor/protocol';
import { sql, type Transaction } from 'kysely';
import type { GameClock } from '../clock/gameClock.ts';
import type { Arrest, Database } from '../db/schema.ts';
import { arrestPlayer, lockPlayer, openArrest } from './arrests.ts';

/** Health lost in one save that is a crash on its own. */
export const CRASH_HEALTH_LOST = 40;
/** Saves with health lost, within the window, that make reckless driving. */
export const DAMAGING_SAVES = 3;
export const DAMAGE_WINDOW_MS = 60_000;

/**
 * Notes a save of the player's car that took its health from `healthBefore`
 * to `healthAfter`, and arrests the player when that makes reckless driving.
 * Gives the arrest made, or null. A player in jail is not arrested again and
 * the damage done meanwhile does not count later.
 */
export async function noteVehicleDamage(
  trx: Transaction<Database>,
  clock: GameClock,
  playerId: number,
  healthBefore: number,
  healthAfter: number,
): Promise<Arrest | null> {
  const lost = healthBefore - healthAfter;
  if (!(lost > 0)) return null;
  await lockPlayer(trx, playerId);
  const now = clock.now();
  if (await openArrest(trx, playerId, now)) return null;

  // Only the last minute matters; older damage is forgotten.
  await trx.deleteFrom('vehicle_damage').where('player_id', '=', playerId).where('created_at', '<=', now - DAMAGE_WINDOW_MS).execute();
  if (lost < CRASH_HEALTH_LOST) {
    await trx.insertInto('vehicle_damage').values({ player_id: playerId, health_lost: lost, created_at: now }).execute();
    const { saves } = await trx
      .selectFrom('vehicle_damage')
      .select(sql<number>`count(*)`.as('saves'))
      .where('player_id', '=', playerId)
      .executeTakeFirstOrThrow();
    if (Number(saves) < DAMAGING_SAVES) return null;
  }
  // The arrest settles the damage so far: the next crash starts a new count.
  await trx.deleteFrom('vehicle_damage').where('player_id', '=', playerId).execute();
  return arrestPlayer(trx, clock, playerId, RECKLESS_DRIVING);
}
