import type { StartPlace } from '@vellmoor/protocol';
import type { Transaction } from 'kysely';
import { believable, type CarPlace } from './carPosition.ts';
import type { Dialect } from '../db/migrations.ts';
import type { Database, Vehicle } from '../db/schema.ts';

export const STAT_MIN = 0;
export const STAT_MAX = 100;

export function clampStat(value: number): number {
  return Math.min(STAT_MAX, Math.max(STAT_MIN, value));
}

/**
 * A player's own vehicle, locked for the rest of the transaction where the
 * database can lock a row (SQLite runs one writing transaction at a time).
 * Null when there is no such vehicle or it belongs to someone else.
 */
export async function lockOwnVehicle(trx: Transaction<Database>, dialect: Dialect, vehicleId: number, playerId: number): Promise<Vehicle | null> {
  const row = await trx
    .selectFrom('vehicles')
    .selectAll()
    .where('id', '=', vehicleId)
    .$if(dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
  return row && row.user_id === playerId ? row : null;
}

/** What a save changed: the stored values before and after it. */
export interface SavedVehicleState {
  fuelBefore: number;
  fuelAfter: number;
  healthBefore: number;
  healthAfter: number;
}

/** The place the server believes the car at, or null. */
export function carPlace(vehicle: Pick<Vehicle, 'pos_x' | 'pos_y' | 'pos_at'>): CarPlace | null {
  return vehicle.pos_x === null || vehicle.pos_y === null || vehicle.pos_at === null ? null : { x: vehicle.pos_x, y: vehicle.pos_y, at: Number(vehicle.pos_at) };
}

/**
 * Stores the fuel and health a driving client reports, inside the caller's
 * transaction. Driving only ever uses fuel up and crashes only lower health,
 * so each value is clamped to 0..100 and kept only where it lowers the stored
 * one; a raise is ignored (raises are bought). A reported place is kept when it
 * is believable (see carPosition.ts). Rules about the change itself (how much
 * health a save took, how often) belong right after this call, in the same
 * transaction, with the before and after values it gives.
 */
export async function saveVehicleState(
  trx: Transaction<Database>,
  vehicle: Vehicle,
  report: { fuel: number; health: number; x?: number; y?: number },
  where: { now: number; start: StartPlace },
): Promise<SavedVehicleState> {
  const fuelAfter = Math.min(vehicle.fuel, clampStat(report.fuel));
  const healthAfter = Math.min(vehicle.health, clampStat(report.health));
  const changes: Partial<Pick<Vehicle, 'fuel' | 'health' | 'pos_x' | 'pos_y' | 'pos_at'>> = {};
  if (fuelAfter !== vehicle.fuel || healthAfter !== vehicle.health) Object.assign(changes, { fuel: fuelAfter, health: healthAfter });
  if (report.x !== undefined && report.y !== undefined) {
    const place = { x: report.x, y: report.y };
    if (believable(carPlace(vehicle), place, where.now, vehicle.max_speed, where.start)) Object.assign(changes, { pos_x: place.x, pos_y: place.y, pos_at: where.now });
  }
  if (Object.keys(changes).length > 0) await trx.updateTable('vehicles').set(changes).where('id', '=', vehicle.id).execute();
  return { fuelBefore: vehicle.fuel, fuelAfter, healthBefore: vehicle.health, healthAfter };
}
