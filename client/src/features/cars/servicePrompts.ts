// The repair and fuel prompts beside an exhausted car: placing, showing and
// hiding them, and their price buttons. Page side only.
import './cars.css';
import { toNumber, type PriceEntry } from '@vellmoor/protocol';
import { money } from '../../ui/money';
import { playerOnPage } from '../../city/playerOnPage';
import { hidePrompt, isPromptShown, placePrompt, promptShown, showPrompt } from '../../ui/promptPlacer';
import { setWorldInput } from '../../ui/sounds';
import type { ServiceKind } from './carServices';
import { promptPosition } from './promptPlacement';
import type { ScreenView } from '../../engine/pageView';
import { byId } from '../../ui/dom';

/**
 * Shows the prompt beside the car, clear of the car and the heads-up display;
 * called every frame, so it follows the car.
 */
export function showServicePrompt(kind: ServiceKind, car: { x: number; y: number }, view: ScreenView): void {
  setWorldInput(false);
  const prompt = byId(kind.promptId);
  if (!prompt) return;
  if (!isPromptShown(prompt)) showPrompt(prompt, 'block');
  const at = promptPosition(car, view);
  placePrompt(prompt, { centreX: at.left, top: at.top }, playerOnPage());
}

export function hideServicePrompt(kind: ServiceKind): void {
  const prompt = byId(kind.promptId);
  if (prompt) hidePrompt(prompt);
}

/** One full-width button per entry: "Repair 25%" at the left, the price at the right. */
export function renderPrices(kind: ServiceKind, entries: PriceEntry[], pick: (priceId: number) => void): void {
  const list = byId(kind.listId);
  if (!list) return;
  const buttons = entries.map((entry) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `car-price car-price-${kind.key}`;
    button.dataset.id = String(entry.id);
    const label = document.createElement('span');
    label.className = 'car-price-label';
    label.textContent = `${kind.label} ${Math.round(toNumber(entry.repair_percent, 0))}%`;
    const price = document.createElement('span');
    price.className = 'car-price-amount';
    // The money markup is built from a number only.
    price.innerHTML = money(entry.price, 14, 14);
    button.append(label, price);
    button.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      pick(toNumber(entry.id, 0));
    });
    return button;
  });
  list.replaceChildren(...buttons);
  // The prompt grew by its buttons: it is measured again where it is placed next.
  const prompt = byId(kind.promptId);
  if (prompt) promptShown(prompt);
}
