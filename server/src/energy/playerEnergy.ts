import type { Transaction } from 'kysely';
import type { Dialect } from '../db/migrations.ts';
import type { Database } from '../db/schema.ts';

export interface StoredEnergy {
  energy: number;
  maxEnergy: number;
  moveSpeed: number;
  /** When it last changed, real time (0: not since it was first kept). */
  changedAt: number;
}

/**
 * A player's stored energy, the row locked for the rest of the transaction
 * where the database can lock a row (SQLite runs one writing transaction at
 * a time). Every change of the energy reads it through this, so two meals,
 * two treatments or a save beside a meal bought at once each count from the
 * other's result, never from the same old value.
 */
export async function lockPlayerEnergy(trx: Transaction<Database>, dialect: Dialect, playerId: number): Promise<StoredEnergy> {
  const row = await trx
    .selectFrom('players')
    .select(['energy', 'max_energy', 'move_speed', 'energy_changed_at'])
    .where('id', '=', playerId)
    .$if(dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
  return { energy: row.energy, maxEnergy: row.max_energy, moveSpeed: row.move_speed, changedAt: row.energy_changed_at };
}

/** Stores a player's new energy, and when it changed, in the transaction that locked it. */
export async function storeEnergy(trx: Transaction<Database>, playerId: number, energy: number, now: number): Promise<void> {
  await trx.updateTable('players').set({ energy, energy_changed_at: now }).where('id', '=', playerId).execute();
}
