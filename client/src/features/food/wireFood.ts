// The restaurants and the hungry bubble: their buttons and read-outs, wired
// when the page starts, and their place in the city (`foodPlugin`).
import './food.css';
import { buyerRecord } from '../../session/player';
import type { CityPlugin } from '../../city/plugins';
import { cityFrameState } from '../../city/cityFrameState';
import { updateEnergy } from '../../city/energy';
import { exposeDebug } from '../../debug';
import { hideHungryModal, hideHungryModalNow, showHungryModal, updateHungryModalPosition } from './hungryModal';
import { init as initRestaurants, isRestaurantOpen, openRestaurant } from './RestaurantManager';

/** "Open Menu": the menu of the building whose entrance holds the player. */
export function openCurrentRestaurant(): void {
  const building = cityFrameState.currentBuilding;
  if (building?.menu) openRestaurant(building);
}

export function wireFood(): void {
  document.getElementById('hungryClose')?.addEventListener('click', hideHungryModal);
  document.getElementById('openBuildingMenu')?.addEventListener('click', openCurrentRestaurant);

  exposeDebug('food', () => ({
    hungryModalOpen: cityFrameState.hungryModalOpen,
    hungryWarnings: cityFrameState.hungryWarnings,
    currentBuilding: cityFrameState.currentBuilding?.type ?? null,
    restaurantOpen: isRestaurantOpen(),
  }));
  /** Test builds only: the live record purchases read and write (tests may change its wallet). */
  exposeDebug('buyer', () => buyerRecord());
  /** Test builds only: what the building prompt's "Open Menu" does. */
  exposeDebug('openBuildingMenu', () => openCurrentRestaurant());
}

export const foodPlugin: CityPlugin = {
  start: ({ player }) => initRestaurants({ player, redrawEnergy: updateEnergy }),
  hungry: showHungryModal,
  fed: hideHungryModal,
  moved: () => updateHungryModalPosition(),
  buildingChanged: (building) => {
    // At a menu the bubble has done its work; it still counts as shown.
    if (building?.menu) hideHungryModalNow();
  },
};
