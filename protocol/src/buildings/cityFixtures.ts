import type { BuildingType } from './types.ts';

const box = (width: number, height: number, offsetX: number, offsetY: number) => ({
  width,
  height,
  offsetX,
  offsetY,
});

/**
 * City fixtures and plot markers, in merge order. None has a price, name or
 * category, so none is offered for purchase.
 */
export const SPECIAL_BUILDINGS: Record<string, BuildingType> = {
  /**
   * The player's own plot marker ("MY_HOUSE" owned by the signed-in player): a sign post at
   * the back of the plot, its entrance the middle of the plot, where a tap walks the player.
   */
  my_land: { texture: 'my-land', width: 1, height: 1, scale: 0.3, prompt: true, hasEntrance: true, collision: box(14, 10, -45, -19), entrance: box(64, 64, 0, 20) },
  tunnel: { texture: 'tunnel', width: 1, height: 1, scale: 0.5, fixX: 70, fixY: 40, collision: box(133, 35, 0, -5) },
  /** Somebody else's plot ("MY_HOUSE" of another owner, or nobody signed in). */
  not_my_land: { texture: 'bought-land', width: 1, height: 1, scale: 0.2, hasEntrance: true, collision: box(14, 10, -45, -19), entrance: box(64, 64, 0, 20) },
  shop: { texture: 'shop', image: 'assets/houses/house-1.png', width: 2, height: 1, scale: 0.35, collision: box(260, 40, 0, 30) },
  mall: { texture: 'mall', width: 2, height: 2, scale: 0.45, collision: box(260, 55, 0, 50) },
  hospital: { texture: 'hospital', width: 3, height: 2, scale: 0.5, collision: box(391, 60, 0, 55) },
  pond: { texture: 'pond', width: 2, height: 3, scale: 0.5, collision: box(230, 320, 0, 20) },
  restaurantQuelbys: { texture: 'restaurantQuelbys', width: 2, height: 1, scale: 0.65, menu: true, hasEntrance: true, collision: box(260, 116, 0, 54.5) },
  restaurantZarrows: { texture: 'restaurantZarrows', width: 2, height: 1, scale: 0.65, menu: true, hasEntrance: true, collision: box(260, 65, 0, 70) },
  restaurantAfricana: { texture: 'restaurantAfricana', width: 2, height: 1, scale: 0.65, menu: true, hasEntrance: true, collision: box(260, 45, 0, 70) },
  school: { texture: 'school', width: 2, height: 2, scale: 0.45, collision: box(260, 55, 0, 50) },
  apartment: { texture: 'apartment', width: 2, height: 3, scale: 0.55, collision: box(260, 65, 0, 80) },
  office: { texture: 'office', width: 3, height: 2, scale: 0.55, collision: box(391, 65, 0, 65) },
  police: { texture: 'police-station', width: 3, height: 1, scale: 0.45, collision: box(391, 95, 0, -4) },
  bank: { texture: 'banks', width: 3, height: 1, scale: 0.55, collision: box(391, 95, 0, -4) },
  fireStation: { texture: 'fireStation', width: 2, height: 2, scale: 0.45, collision: box(260, 55, 0, 50) },
  stadium: { texture: 'stadium', width: 5, height: 4, scale: 0.8, collision: box(600, 90, 0, 120) },
  /**
   * The gas station and the mechanic: a kiosk or workshop at the back of the plot (its solid
   * box), a forecourt in front down to the street, which is the entrance a car drives into.
   */
  gasStation: { texture: 'gas-station', width: 1, height: 1, scale: 0.3, hasEntrance: true, service: 'fuel', collision: box(120, 40, 0, -32), entrance: box(120, 100, 0, 80) },
  mechanic: { texture: 'mechanic', width: 1, height: 1, scale: 0.3, hasEntrance: true, service: 'repair', collision: box(120, 40, 0, -32), entrance: box(120, 100, 0, 80) },
  ud_portal: { texture: 'ud-portal', width: 1, height: 1, scale: 0.31, portal: true, hasEntrance: true, collision: box(130, 18, 0, -2) },
};

/** Pictures loaded under the special records' textures; a texture missing here has no picture. */
export const SPECIAL_PICTURES: Record<string, string> = {
  'my-land': 'assets/my-land.png',
  tunnel: 'assets/roads/tunnel.png',
  'bought-land': 'assets/bought-land.png',
  pond: 'assets/pond.png',
  restaurantQuelbys: 'assets/quelbys-restaurant.png',
  restaurantZarrows: 'assets/zarrows-restaurant.png',
  restaurantAfricana: 'assets/african-lounge.png',
  'police-station': 'assets/police-station.png',
  banks: 'assets/bank-2.png',
  'ud-portal': 'assets/portals/cave-entrance.png',
  'gas-station': 'assets/gas-station.png',
  mechanic: 'assets/mechanic.png',
};
