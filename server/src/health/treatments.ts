/** A hospital treatment: its price is also its name on the wire (`amount`). */
export interface Treatment {
  amount: number;
  name: string;
  /** The energy after treatment, from the energy before it and the player's maximum. */
  restore(energy: number, maxEnergy: number): number;
}

/** Restore Health adds this share of the maximum energy. */
export const RESTORE_SHARE = 0.2;

/** The hospital's two treatments, as its card offers them. */
export const TREATMENTS: readonly Treatment[] = [
  { amount: 120, name: 'First Aid', restore: (_energy, maxEnergy) => maxEnergy },
  { amount: 360, name: 'Restore Health', restore: (energy, maxEnergy) => Math.min(maxEnergy, energy + RESTORE_SHARE * maxEnergy) },
];

export function treatmentFor(amount: number): Treatment | undefined {
  return TREATMENTS.find((t) => t.amount === amount);
}
