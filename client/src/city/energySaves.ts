// When the walking client tells the server its energy, and what it says.
// Plain code.

/** Saves go out at most this often while the player walks, ms. */
export const ENERGY_SAVE_INTERVAL_MS = 3000;

/**
 * The energy a save reports, or null when none is due: the walked energy kept
 * within 0 and the maximum (the walk may take it a step below 0), and only
 * when it is below what the server is known to keep (the server only ever
 * lowers it; a raise is bought).
 */
export function energyToSave(energy: number, maxEnergy: number, kept: number): number | null {
  if (!Number.isFinite(energy)) return null;
  const report = Math.min(Math.max(0, maxEnergy), Math.max(0, energy));
  return report < kept ? report : null;
}

/**
 * What the server keeps after a save was answered: the lower of what was sent
 * and what it says it keeps. A refused save counts as answered: it is not
 * sent again until the player has walked further down.
 */
export function keptAfterSave(sent: number, reply: unknown): number {
  const energy = typeof reply === 'object' && reply !== null ? (reply as { energy?: unknown }).energy : undefined;
  return typeof energy === 'number' && Number.isFinite(energy) ? Math.min(sent, energy) : sent;
}
