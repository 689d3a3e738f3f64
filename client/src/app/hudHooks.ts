// What the HUD's buttons call in other areas of the game. Each area plugs its
// function in when its module starts; a button whose area is not there does nothing.

export interface HudHooks {
  /** Fills `carsList` with the vehicle catalogue. */
  renderCars?: () => void;
  hideHungryModal?: () => void;
  /** Opens the menu of the building the player stands at. */
  openRestaurant?: () => void;
  payHospitalBill?: (amount: number) => void;
  buyHouse?: () => void;
}

export const hudHooks: HudHooks = {};
