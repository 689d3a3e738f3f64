// The rules of a player's energy on the server. The client counts what walking
// costs and reports it; the server keeps the lower of the two, so a report
// can spend energy but never mint it. Meals and the hospital raise it.
import { ENERGY_PER_PIXEL } from '@vellmoor/protocol';
import { refusal } from '../wallet/purchase.ts';

/**
 * A meal's energy. The client may report less than the server holds, never
 * more. The meal adds its energy to the lower of the two, up to the player's maximum.
 */
export function energyAfterMeal(reported: number, stored: number, maxEnergy: number, mealEnergy: number): number {
  return Math.min(maxEnergy, Math.min(reported, stored) + mealEnergy);
}

/**
 * The walk moves the player a fixed step every display frame, so a fast
 * display walks faster; no display a player walks on runs beyond this.
 */
export const FASTEST_FRAMES_PER_SECOND = 240;

/** What a save may lower beyond the fastest walk: a step or two on either side of the clocks. */
export const SAVE_ALLOWANCE = 5;

/** The most energy walking at `moveSpeed` px a frame can have cost in `elapsedMs`. */
export function mostEnergyWalked(moveSpeed: number, elapsedMs: number): number {
  const seconds = Math.max(0, elapsedMs) / 1000;
  return SAVE_ALLOWANCE + seconds * FASTEST_FRAMES_PER_SECOND * Math.max(0, moveSpeed) * ENERGY_PER_PIXEL;
}

export type WalkingSave =
  /** The energy to keep (unchanged when the report is not lower). */
  | { kind: 'kept'; energy: number; lowered: boolean }
  /** A fall no walk could have made since the energy last changed. */
  | { kind: 'implausible'; most: number };

/**
 * A walking client's save: the stored energy is lowered to the report, never
 * raised (raises are bought), and a fall larger than walking could have cost
 * since the stored energy last changed is refused.
 */
export function energyAfterWalk(reported: number, stored: { energy: number; moveSpeed: number; changedAt: number }, now: number): WalkingSave {
  if (reported >= stored.energy) return { kind: 'kept', energy: stored.energy, lowered: false };
  const most = mostEnergyWalked(stored.moveSpeed, now - stored.changedAt);
  if (stored.energy - reported > most) return { kind: 'implausible', most };
  return { kind: 'kept', energy: reported, lowered: true };
}

/** The refusal of a reported energy outside 0 to the player's maximum, or null when it is inside. */
export function energyOutOfRange(reported: number, maxEnergy: number) {
  if (reported >= 0 && reported <= maxEnergy) return null;
  return refusal('Invalid Energy', `Your energy must be between 0 and ${maxEnergy}.`, { energy: [`The energy must be between 0 and ${maxEnergy}.`] });
}
