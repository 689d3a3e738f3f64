// Every picture, sheet and sound the city loads before its first frame.
import { DUPLEXES, HOUSES, RESTAURANTS, SHOPS, SPECIAL_BUILDINGS, SPECIAL_PICTURES } from '@vellmoor/protocol';

/**
 * The kind decides the route through assetLoading.ts: images and sheets are queued before the city
 * shows, audio is left for loadSoundsAfterStart. A kind added here needs a branch in `queue`
 * there, which passes over what it does not know.
 */
export type AssetKind = 'image' | 'spritesheet' | 'audio';

export interface AssetEntry {
  /**
   * Matched against the packs' own keys: a picture or sound that a pack brings is not queued from
   * its file, and a failed page or sound finds its entry here again by this key.
   */
  key: string;
  kind: AssetKind;
  /**
   * Path without a leading slash, fetched when no pack brings the key or when the pack's copy
   * failed.
   */
  file: string;
}

/** Frame size of both sprite sheets (the walking figure and the car). */
export const SHEET_FRAME = { frameWidth: 170, frameHeight: 256 } as const;

/**
 * Reads each record's `texture` and ignores the table's own keys: texture "restaurant-0" in folder
 * "restaurants" gives assets/restaurants/restaurant-0.png. Records sharing a texture would each
 * give an entry.
 */
const catalogue = (folder: string, table: Readonly<Record<string, { texture: string }>>): AssetEntry[] =>
  Object.values(table).map((record) => ({ key: record.texture, kind: 'image', file: `assets/${folder}/${record.texture}.png` }));

const image = (key: string, file: string): AssetEntry => ({ key, kind: 'image', file });
/**
 * Carries no frame size, as the loader cuts every sheet by SHEET_FRAME; a sheet drawn on another
 * grid would be cut wrongly.
 */
const sheet = (key: string, file: string): AssetEntry => ({ key, kind: 'spritesheet', file });
/**
 * Key and file name are independent: "wind" plays birds-ambience.mp3.
 */
const sound = (key: string, file: string): AssetEntry => ({ key, kind: 'audio', file });

/**
 * Pictures outside the pack are queued in this order. The last step leaves out fixtures whose
 * texture is a key of SPECIAL_PICTURES.
 */
export const CITY_ASSETS: readonly AssetEntry[] = [
  ...catalogue('houses', HOUSES),
  ...catalogue('duplexes', DUPLEXES),
  ...catalogue('restaurants', RESTAURANTS),
  ...catalogue('shops', SHOPS),
  sheet('jeep-green', 'assets/cars/jeep-green.png'),
  image('house', 'assets/houses/house-1.png'),
  image('bought-land', 'assets/bought-land.png'),
  image('my-land', 'assets/my-land.png'),
  image('land', 'assets/lands.png'),
  image('landOwned', 'assets/land-owned.png'),
  sound('coins', 'sounds/coins.mp3'),
  sound('police-siren', 'sounds/police-siren.mp3'),
  sound('modalOpen', 'sounds/modal-open.mp3'),
  sound('modalClose', 'sounds/modal-close.mp3'),
  sheet('businessman', 'assets/business-man.png'),
  sound('wind', 'sounds/birds-ambience.mp3'),
  sound('complete', 'sounds/complete.mp3'),
  sound('foot1', 'sounds/foot1.mp3'),
  sound('foot3', 'sounds/foot3.mp3'),
  image('roadCross', 'assets/roads/roadsCross.png'),
  image('roadH', 'assets/roads/roadsH.png'),
  image('quelbysLand', 'assets/quelbys-land.png'),
  image('roadV', 'assets/roads/roadsV.png'),
  image('tunnel', 'assets/roads/tunnel.png'),
  image('roadTup', 'assets/roads/roadsTup.png'),
  image('restaurantQuelbys', 'assets/quelbys-restaurant.png'),
  image('restaurantZarrows', 'assets/zarrows-restaurant.png'),
  image('restaurantAfricana', 'assets/african-lounge.png'),
  image('roadTdown', 'assets/roads/roadsTdown.png'),
  image('roadTright', 'assets/roadTright.png'),
  image('bank', 'assets/bank.png'),
  image('banks', 'assets/bank-2.png'),
  image('pond', 'assets/pond.png'),
  image('police-station', 'assets/police-station.png'),
  image('ud-portal', 'assets/portals/cave-entrance.png'),
  image('gas-station', 'assets/gas-station.png'),
  image('mechanic', 'assets/mechanic.png'),
  image('borderTop', 'assets/borders/top-border.png'),
  image('borderBottom', 'assets/borders/bottom-border.png'),
  image('borderLeft', 'assets/borders/left-border.png'),
  image('borderRight', 'assets/borders/right-border.png'),
  // Fixtures with no picture of their own above (mall, school, stadium, ...): drawn from the art set.
  ...Object.values(SPECIAL_BUILDINGS)
    .filter((record) => !Object.hasOwn(SPECIAL_PICTURES, record.texture))
    .map((record) => image(record.texture, `assets/buildings/${record.texture}.png`)),
];
