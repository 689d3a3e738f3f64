// The car panel of the HUD: its title, and the fuel and health bars with their
// texts. Page side only; the numbers come from the car.
import { panelPercent } from './drivingModel';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function writeBar(barId: string, textId: string, value: number): void {
  const percent = panelPercent(value);
  const bar = byId(barId);
  if (bar) bar.style.width = `${percent}%`;
  const text = byId(textId);
  if (text) text.textContent = `${percent} / 100`;
}

export function writeCarPanel(title: string, fuel: number, health: number): void {
  const name = byId('carName');
  if (name) name.textContent = title;
  writeBar('fuelBar', 'fuelText', fuel);
  writeBar('carHealthBar', 'carHealthText', health);
}
