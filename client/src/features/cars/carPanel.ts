// The car panel of the HUD: its title, and the fuel and health bars with their
// texts. Page side only; the numbers come from the car.
import { writeStyle, writeText } from '../../ui/pageWrites';
import { panelPercent } from './drivingModel';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function writeBar(barId: string, textId: string, value: number): void {
  const percent = panelPercent(value);
  // Driving writes the panel every frame; only what changed reaches the page.
  writeStyle(byId(barId), 'width', `${percent}%`);
  writeText(byId(textId), `${percent} / 100`);
}

export function writeCarPanel(title: string, fuel: number, health: number): void {
  writeText(byId('carName'), title);
  writeBar('fuelBar', 'fuelText', fuel);
  writeBar('carHealthBar', 'carHealthText', health);
}
