// What the energy bar shows for an energy and its maximum. Plain code.

export type EnergyColour = 'green' | 'yellow' | 'red';

export interface EnergyView {
  /** Bar width, percent of the track (the track clips anything wider). */
  widthPercent: number;
  colour: EnergyColour;
  /** "42/100". */
  text: string;
}

export function energyColour(percent: number): EnergyColour {
  if (percent > 60) return 'green';
  if (percent > 30) return 'yellow';
  return 'red';
}

export function energyView(energy: number, maxEnergy: number): EnergyView {
  const percent = maxEnergy > 0 ? (energy / maxEnergy) * 100 : 0;
  // Walking may take the energy below 0; a negative width would leave the old bar standing.
  const widthPercent = Math.max(0, Number.isFinite(percent) ? percent : 0);
  return {
    widthPercent,
    colour: energyColour(percent),
    text: `${Math.round(energy) || 0}/${Math.round(maxEnergy) || 0}`,
  };
}

/** How far the energy must fall from the value last announced before it is said again. */
export const ENERGY_SAY_STEP = 10;

/**
 * Whether an energy is worth announcing after `spoken` (the last one said, null
 * for none): any rise (a meal, a treatment) and every fall of a tenth or more,
 * not each point that walking takes.
 */
export function energyWorthSaying(spoken: number | null, energy: number): boolean {
  if (!Number.isFinite(energy)) return false;
  if (spoken === null) return true;
  const now = Math.round(energy);
  const before = Math.round(spoken);
  return now > before || before - now >= ENERGY_SAY_STEP;
}
