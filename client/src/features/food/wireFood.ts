// Plugs the restaurants and the hungry bubble into the city's frame and the HUD.
import './food.css';
import { buyerRecord } from '../../session/player';
import { setCityHooks } from '../../city/cityHooks';
import { cityFrameState } from '../../city/cityFrameState';
import { exposeDebug } from '../../debug';
import { hudHooks } from '../../app/hudHooks';
import { hideHungryModal, hideHungryModalNow, showHungryModal, updateHungryModalPosition } from './hungryModal';
import { isRestaurantOpen, openRestaurant } from './RestaurantManager';

/** "Open Menu": the menu of the building whose entrance holds the player. */
export function openCurrentRestaurant(): void {
  const building = cityFrameState.currentBuilding;
  if (building?.menu) openRestaurant(building);
}

export function wireFood(): void {
  setCityHooks({ showHungryModal, hideHungryModal, updateHungryModalPosition, hideHungryModalNow });
  hudHooks.hideHungryModal = hideHungryModal;
  hudHooks.openRestaurant = openCurrentRestaurant;

  exposeDebug('food', () => ({
    hungryModalOpen: cityFrameState.hungryModalOpen,
    hungryWarnings: cityFrameState.hungryWarnings,
    currentBuilding: cityFrameState.currentBuilding?.type ?? null,
    restaurantOpen: isRestaurantOpen(),
  }));
  /** Test builds only: the live record purchases read and write (tests may change its wallet). */
  exposeDebug('buyer', () => buyerRecord());
  /** Test builds only: what the building prompt's "Open Menu" does. */
  exposeDebug('openBuildingMenu', () => hudHooks.openRestaurant?.());
}
