// The restaurant screen: a food building's meals on the wooden tablet, and the
// food purchase (the server decides the new energy and wallet; the client
// takes its values as they come). Page adapter over the menu rules.
import { getFood, type Food } from '@vellmoor/protocol';
import { buyerRecord } from '../../session/player';
import { buyFood } from '../../api';
import { energyKept, energyPurchase } from '../../city/energyKeeper';
import type { PlacedBuilding } from '../../world/buildings/registry';
import { closeModal, isModalOpen, openModal } from '../../ui/modals';
import { element } from '../../ui/dom';
import { groupedNumber } from '../../ui/money';
import { closeSound, hideLoader, openSound, setWorldInput, showLoader, showMessage } from '../../ui/UIManager';
import { sendPurchase } from '../../ui/purchaseDialogs';
import { updateUI } from '../../ui/walletDisplay';
import { foodFigures, menuFor, isShortOfCoins, NOT_ENOUGH_COINS, readFoodReply } from './menu';

/** The wait between the coins leaving the balance and the success dialog. */
export const SUCCESS_DIALOG_DELAY_MS = 1000;

const COIN_PICTURE = 'assets/coin.png';
const BUY_BUTTON = 'buy-food';

/** The city scene's pointer input is switched through the interface kit, which knows the scene. */
export interface RestaurantOptions {
  /** The walking figure; its `energy` is the current energy. */
  player: { energy: number };
  /** Redraws the energy bar and its text. */
  redrawEnergy: () => void;
}

let options: RestaurantOptions | null = null;

const restaurantModal = document.getElementById('restaurantModal');
const closeRestaurantMenu = document.getElementById('closeRestaurantMenu');
const menuItems = document.getElementById('menuItems');

/** Called once, at the end of the city scene's create step. */
export function init(given: RestaurantOptions): void {
  const first = options === null;
  options = given;
  if (!first) return;
  menuItems?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>(`.${BUY_BUTTON}`);
    if (!button || !menuItems.contains(button)) return;
    const food = getFood(button.dataset.foodId ?? '');
    if (food) void purchaseFood(food);
  });
  closeRestaurantMenu?.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    closeRestaurant();
  });
}

function foodRow(food: Food): HTMLElement {
  const picture = element('img', 'food-picture');
  picture.src = food.image;
  picture.alt = '';
  const text = element('div', 'food-text');
  text.append(element('div', 'food-name', food.name), element('div', 'food-figures', foodFigures(food)));

  const buy = element('button', BUY_BUTTON);
  buy.type = 'button';
  buy.dataset.foodId = food.id;
  const coin = element('img', 'coin');
  coin.src = COIN_PICTURE;
  coin.alt = '';
  buy.append(coin, element('span', 'price', groupedNumber(food.price)));

  const row = element('div', 'food-row');
  row.append(picture, text, buy);
  return row;
}

/** Fills and opens the screen with the meals of the building's type (none for a type that sells nothing). */
export function openRestaurant(building: Pick<PlacedBuilding, 'type'>): void {
  menuItems?.replaceChildren(...menuFor(building.type).map(foodRow));
  setWorldInput(false);
  if (restaurantModal) openModal(restaurantModal);
  openSound();
}

export function closeRestaurant(): void {
  closeSound();
  setWorldInput(true);
  if (restaurantModal) closeModal(restaurantModal);
}

export function isRestaurantOpen(): boolean {
  return restaurantModal !== null && isModalOpen(restaurantModal);
}

/** Buys one meal. The screen stays open, so several can be bought in a row. */
export async function purchaseFood(food: Food): Promise<void> {
  if (!options) return;
  const { player, redrawEnergy } = options;
  const user = buyerRecord();
  if (isShortOfCoins(user, food.price)) {
    showMessage(NOT_ENOUGH_COINS.title, NOT_ENOUGH_COINS.message, 'error');
    return;
  }
  showLoader();
  try {
    // The energy is read as the purchase goes out, after any save before it.
    const done = await sendPurchase(() => energyPurchase(() => buyFood(food.id, player.energy)), readFoodReply, { title: 'Purchase Failed' });
    if (!done) return;
    const { wallet, energy } = done.values;
    player.energy = energy;
    energyKept(energy);
    redrawEnergy();
    if (user) {
      user.wallet = wallet;
      user.energy = energy;
      // The price leaves the balance as the menu states it.
      updateUI(user, 'deduct', document.getElementById('coinBalance'), restaurantModal, food.price);
    }
    window.setTimeout(() => showMessage(done.title, done.message, 'success'), SUCCESS_DIALOG_DELAY_MS);
  } finally {
    hideLoader();
  }
}
