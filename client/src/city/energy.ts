// The player card's energy bar and its "42/100" text.
import { getCity } from './cityState';
import { writeOneClass, writeStyle, writeText } from '../ui/pageWrites';
import { announceSettled } from '../ui/announcer';
import { energyView, energyWorthSaying, type EnergyColour } from './energyView';

const COLOUR_CLASSES: Record<EnergyColour, string> = {
  green: 'energy-green',
  yellow: 'energy-yellow',
  red: 'energy-red',
};

/** Shows an energy on the bar. */
export function showEnergy(energy: number, maxEnergy: number): void {
  const view = energyView(energy, maxEnergy);
  // Walking refreshes the bar every frame; only what changed reaches the page.
  const bar = document.getElementById('energyBar');
  writeStyle(bar, 'width', `${view.widthPercent}%`);
  writeOneClass(bar, COLOUR_CLASSES[view.colour], Object.values(COLOUR_CLASSES));
  writeText(document.getElementById('energyText'), view.text);
  if (energyWorthSaying(spokenEnergy, energy)) announceSettled('energy', `Energy ${view.text}`, () => (spokenEnergy = energy));
}

/** The energy last announced to a screen reader (none yet: the first is said). */
let spokenEnergy: number | null = null;

/** Refreshes the energy display from the player. */
export function updateEnergy(): void {
  const player = getCity()?.player;
  if (player) showEnergy(player.energy, player.maxEnergy);
}
