import { cataloguePicturePaths } from '../catalogue.ts';

/**
 * The files the game is known to load besides what the client's code names itself: the city's
 * preload list, the splash pictures, the interior's textures, the page art and the sounds.
 * (The completeness test adds every path it finds in the client's code to this.)
 */
export const CITY_FILES = [
  'assets/cars/jeep-green.png', 'assets/houses/house-1.png', 'assets/bought-land.png', 'assets/my-land.png', 'assets/lands.png',
  'assets/business-man.png', 'assets/roads/roadsCross.png', 'assets/roads/roadsH.png', 'assets/quelbys-land.png', 'assets/roads/roadsV.png',
  'assets/roads/tunnel.png', 'assets/roads/roadsTup.png', 'assets/quelbys-restaurant.png', 'assets/zarrows-restaurant.png',
  'assets/african-lounge.png', 'assets/roads/roadsTdown.png', 'assets/roadTright.png', 'assets/bank.png', 'assets/bank-2.png',
  'assets/pond.png', 'assets/police-station.png', 'assets/portals/cave-entrance.png', 'assets/borders/top-border.png',
  'assets/borders/bottom-border.png', 'assets/borders/left-border.png', 'assets/borders/right-border.png',
];

export const SOUND_FILES = [
  'sounds/coins.mp3', 'sounds/police-siren.mp3', 'sounds/modal-open.mp3', 'sounds/modal-close.mp3',
  'sounds/birds-ambience.mp3', 'sounds/complete.mp3', 'sounds/foot1.mp3', 'sounds/foot3.mp3',
];

export const PAGE_FILES = [
  'assets/splash/city-splash.png', 'assets/splash/eatery-splash.png', 'assets/splash/police-splash.png',
  'assets/splash/splash-05.png', 'assets/splash/splash-06.png', 'assets/coin.png', 'assets/gold.png', 'assets/currency-white.svg', 'assets/currency-black.svg',
  'assets/ui/gear.png', 'assets/ui/briefcase.png', 'assets/ui/scroll-success.png', 'assets/ui/scroll-error.png',
  'assets/ui/menu-tablet.png', 'assets/ui/prompt-scroll.png', 'assets/ui/default-avatar.png',
  'icon.png', 'icon-512.png', 'badge.png', 'favicon.ico', 'favicon.png',
];

export const MARKET_FILES = [
  'floors/concrete.png', 'walls/wall-flat.png', 'walls/v-wall.png', 'walls/v-wall-2.png', 'doors/red-wood-door.png',
  'doors/doers.png', 'doors/blackmarket-exit.png', 'props/iron-table.png', 'props/crate.png', 'props/barrel.png',
  'props/wood-table.png', 'props/crate-1.png', 'props/open-treasury.png', 'props/lamp.png', 'rewards/cashbox.png',
  'security/security-1.png', 'ui/dialog-box.png', 'ui/happy.gif',
].map((p) => 'blackmarket/assets/' + p);

/** Exact pixel sizes the game cuts or places by. */
export const EXACT_SIZES: Record<string, [number, number]> = {
  // the web app manifest names the app icons by these sizes
  'icon.png': [192, 192],
  'icon-512.png': [512, 512],
  'assets/lands.png': [200, 160],
  'assets/roads/roadsH.png': [200, 160],
  'assets/roads/roadsV.png': [200, 160],
  'assets/roads/roadsCross.png': [200, 160],
  'assets/roads/roadsTup.png': [200, 160],
  'assets/roads/roadsTdown.png': [200, 160],
  'assets/roadTright.png': [200, 160],
  'assets/business-man.png': [510, 1024],
  'blackmarket/assets/walls/wall-flat.png': [256, 256],
  'blackmarket/assets/props/crate.png': [256, 256],
  'blackmarket/assets/props/barrel.png': [186, 256],
  'blackmarket/assets/doors/doers.png': [768, 256],
  'blackmarket/assets/security/security-1.png': [1024, 256],
  'blackmarket/assets/walls/v-wall.png': [256, 256],
  'blackmarket/assets/walls/v-wall-2.png': [256, 256],
  'blackmarket/assets/doors/red-wood-door.png': [256, 256],
  'blackmarket/assets/floors/concrete.png': [256, 256],
};

export function requiredFiles(): string[] {
  return [...new Set([...CITY_FILES, ...SOUND_FILES, ...PAGE_FILES, ...MARKET_FILES, ...cataloguePicturePaths()])];
}

/**
 * What the city loads before its first frame: every picture and sound except the interior's
 * textures and the menu and garage pictures (those load when a menu opens). Counted generously:
 * the splash and page art are in.
 */
export function isFirstFrame(path: string): boolean {
  return !path.startsWith('blackmarket/') && !path.startsWith('assets/foods/') && !/^assets\/cars\/car-/.test(path);
}
