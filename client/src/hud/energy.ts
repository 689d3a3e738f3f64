// The player card's energy bar and its "42/100" text.
import { getCity } from '../city/cityState';
import { energyView, type EnergyColour } from './energyView';

const COLOUR_CLASSES: Record<EnergyColour, string> = {
  green: 'energy-green',
  yellow: 'energy-yellow',
  red: 'energy-red',
};

/** Shows an energy on the bar. */
export function showEnergy(energy: number, maxEnergy: number): void {
  const view = energyView(energy, maxEnergy);
  const bar = document.getElementById('energyBar');
  if (bar) {
    bar.style.width = `${view.widthPercent}%`;
    bar.classList.remove(...Object.values(COLOUR_CLASSES));
    bar.classList.add(COLOUR_CLASSES[view.colour]);
  }
  const text = document.getElementById('energyText');
  if (text) text.textContent = view.text;
}

/** Refreshes the energy display from the player. */
export function updateEnergy(): void {
  const player = getCity()?.player;
  if (player) showEnergy(player.energy, player.maxEnergy);
}
