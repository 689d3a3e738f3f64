import { startPlaceFor, type UserRecord, type VehicleRecord } from '@vellmoor/protocol';
import type { DB } from '../db/database.ts';
import type { Player } from '../db/schema.ts';

/** What a newcomer starts with. */
export const STARTER = {
  wallet: 40000,
  energy: 100,
  maxEnergy: 100,
  /** Pixels per frame on foot. */
  moveSpeed: 3,
  vehicle: { name: 'Jeep', model: 'jeep-green', fuel: 100, health: 100, maxSpeed: 6 },
} as const;

/** Address of a player's avatar picture, drawn by this server from the name. */
export function avatarAddress(base: string, name: string): string {
  return `${base}/api/avatar?name=${encodeURIComponent(name)}`;
}

/** The user record of the wire for a player, with the player's vehicles. */
export async function userRecord(db: DB, player: Player, avatarBase: string): Promise<UserRecord> {
  const vehicles = await db
    .selectFrom('vehicles')
    .select(['id', 'name', 'fuel', 'health', 'max_speed', 'user_id'])
    .where('user_id', '=', player.id)
    .orderBy('id')
    .execute();
  return {
    id: player.id,
    name: player.name,
    email: player.email,
    avatar: avatarAddress(avatarBase, player.name),
    wallet: player.wallet,
    gold: player.gold,
    energy: player.energy,
    maxEnergy: player.max_energy,
    moveSpeed: player.move_speed,
    vehicles: vehicles.map((v): VehicleRecord => ({ id: v.id, name: v.name, fuel: v.fuel, health: v.health, max_speed: v.max_speed, user_id: v.user_id })),
    // Every player has a start of their own on the first street, the same at every visit.
    start: startPlaceFor(player.id),
  };
}
