/*
 * Lists the files to generate, each as a path paired with a function that makes its bytes. The
 * groups for city, catalogue, sounds, market, items and pages are joined by allJobs, which rejects
 * duplicate paths; the phone app's list is kept apart because it is written to another folder.
 * Building a list draws nothing, but it does look up styles and food pictures, so a missing one
 * stops the run early. Most jobs go through png, which draws the SVG and packs it when the job
 * runs.
 */
import { svgToPng } from './core/render.ts';
import { BUILDING_TABLES, CARS, FOOD_TABLE, SPECIALS, specialPicturePath, type BuildingShape } from './catalogue.ts';
import { buildingSvg } from './buildings/compose.ts';
import { STYLES } from './buildings/styles.ts';
import { ROAD_PIECES, borderSvg, landSvg, ownedLandSvg, quelbysLandSvg, roadSvg } from './city/ground.ts';
import { bankSvg, foodSvg, gasStationSvg, markerSvg, mechanicSvg, policeSvg, pondSvg, portalSvg, stadiumSvg, tunnelSvg } from './city/fixtures.ts';
import { businessManSvg, jeepSvg } from './sheets/characters.ts';
import { SOUNDS } from './sound/sounds.ts';
import * as BM from './misc/blackmarket.ts';
import { FOODS, carSvg, coinSvg, currencySvg, goldSvg } from './misc/items.ts';
import * as UI from './misc/ui.ts';
import * as SPLASH from './misc/splash.ts';
import { happyGif } from './misc/gif.ts';
import { icoFromPng } from './misc/ico.ts';
import { DENSITIES, LAUNCHER_DP, LAYER_DP, SPLASH_SIZES, adaptiveForegroundSvg, launcherBackgroundXml, roundLauncherSvg, splashSvg } from './misc/launcher.ts';

/** One generated file: its path under client/public and how to make its bytes. */
export interface Job {
  /**
   * Relative to the folder handed to runJobs, with forward slashes; for the phone app's jobs that
   * is the Android resource folder.
   */
  path: string;
  /**
   * Called when the job's turn comes, so jobs filtered out by path cost no drawing.
   */
  make: () => Promise<Buffer>;
}

/**
 * The SVG is requested inside `make`, so its text exists only while the job runs. Palette mode
 * cuts the picture to 256 colours; pass 'truecolor' where gradients would suffer.
 */
const png = (path: string, svg: () => string, mode: 'palette' | 'truecolor' = 'palette'): Job => ({ path, make: () => svgToPng(svg(), mode) });

/**
 * Looks up a record by its texture and throws if there is none, so a renamed texture shows up
 * while the list is being built.
 */
function special(texture: string): BuildingShape {
  const rec = SPECIALS.find((r) => r.texture === texture);
  if (!rec) throw new Error(`no special record ${texture}`);
  return rec;
}

/** How each special record's picture is drawn, by texture. */
const SPECIAL_ART: Record<string, (rec: BuildingShape) => string> = {
  'my-land': (r) => markerSvg(r, true),
  'bought-land': (r) => markerSvg(r, false),
  tunnel: tunnelSvg,
  pond: pondSvg,
  // The wrapper supplies the second argument; the separate bank.png job draws the same record with
  // 1 instead of 2.
  banks: (r) => bankSvg(r, 2),
  'police-station': policeSvg,
  'ud-portal': portalSvg,
  restaurantQuelbys: foodSvg,
  restaurantZarrows: foodSvg,
  restaurantAfricana: foodSvg,
  stadium: stadiumSvg,
  'gas-station': gasStationSvg,
  mechanic: mechanicSvg,
};

/**
 * A record added to the tables needs an entry in STYLES, and a special one needs an entry in
 * SPECIAL_ART or STYLES. Otherwise this throws and no list is produced.
 */
function catalogueJobs(): Job[] {
  const jobs: Job[] = [];
  for (const { folder, records } of BUILDING_TABLES) {
    for (const rec of Object.values(records)) {
      const style = STYLES[rec.texture];
      if (!style) throw new Error(`no style for ${rec.texture}`);
      // The seed is set after the style is spread, so the texture name replaces any seed the style
      // holds. It is the same on each run, which keeps the building's seed stable.
      jobs.push(png(`assets/${folder}/${rec.texture}.png`, () => buildingSvg(rec, { ...style, seed: rec.texture })));
    }
  }
  // special records: city fixtures and markers; those the asset list leaves without a picture
  // (mall, school, ...) get one under assets/buildings/ so a map object of that type still shows
  for (const rec of SPECIALS) {
    const path = specialPicturePath(rec.texture);
    const art = SPECIAL_ART[rec.texture];
    const style = STYLES[rec.texture];
    // A dedicated drawing wins over a style when a texture has both.
    if (art) jobs.push(png(path, () => art(rec)));
    else if (style) jobs.push(png(path, () => buildingSvg(rec, { ...style, seed: rec.texture })));
    else throw new Error(`no picture for the special record ${rec.texture}`);
  }
  return jobs;
}

function cityJobs(): Job[] {
  const jobs: Job[] = [png('assets/lands.png', landSvg), png('assets/land-owned.png', ownedLandSvg), png('assets/quelbys-land.png', quelbysLandSvg)];
  // The keys of ROAD_PIECES are the output paths themselves, so a new road piece needs an entry
  // there and no change here.
  for (const [path, arms] of Object.entries(ROAD_PIECES)) jobs.push(png(path, () => roadSvg(arms)));
  // `bank` is loaded but drawn by no record; it shares the bank record's size
  jobs.push(png('assets/bank.png', () => bankSvg(special('banks'), 1)));
  // Top and bottom come out 2880 x 220, left and right 220 x 2880.
  for (const side of ['top', 'bottom', 'left', 'right'] as const) jobs.push(png(`assets/borders/${side}-border.png`, () => borderSvg(side)));
  jobs.push(png('assets/business-man.png', businessManSvg), png('assets/cars/jeep-green.png', jeepSvg));
  return jobs;
}

function soundJobs(): Job[] {
  // The async wrapper turns a throw inside a sound function into a rejected promise, which the job
  // runner handles like any other failure.
  return Object.entries(SOUNDS).map(([path, make]) => ({ path, make: async () => make() }));
}

function marketJobs(): Job[] {
  const b = 'blackmarket/assets/';
  return [
    png(b + 'floors/concrete.png', BM.floorSvg),
    png(b + 'walls/wall-flat.png', BM.wallSvg),
    png(b + 'walls/v-wall.png', () => BM.vWallSvg(false)),
    png(b + 'walls/v-wall-2.png', () => BM.vWallSvg(true)),
    png(b + 'doors/red-wood-door.png', BM.redDoorSvg),
    png(b + 'doors/doers.png', BM.doorSheetSvg),
    png(b + 'doors/blackmarket-exit.png', BM.exitSvg),
    png(b + 'props/iron-table.png', BM.ironTableSvg),
    png(b + 'props/crate.png', BM.crateSvg),
    png(b + 'props/barrel.png', BM.barrelSvg),
    png(b + 'props/wood-table.png', BM.woodTableSvg),
    png(b + 'props/crate-1.png', BM.treasurySvg),
    png(b + 'props/open-treasury.png', BM.openTreasurySvg),
    png(b + 'props/lamp.png', BM.lampSvg),
    png(b + 'rewards/cashbox.png', BM.cashboxSvg),
    png(b + 'security/security-1.png', BM.securitySheetSvg),
    png(b + 'ui/dialog-box.png', BM.dialogBoxSvg),
    { path: b + 'ui/happy.gif', make: async () => happyGif() },
  ];
}

function itemJobs(): Job[] {
  const jobs: Job[] = [];
  for (const food of FOOD_TABLE) {
    // Strips the folders and the extension, so a path such as 'a/b/soup.png' looks up 'soup' in
    // FOODS. The picture is still written to the full path from the table, so the file name and
    // the FOODS key have to agree.
    const name = food.image.replace(/^.*\//, '').replace(/\.png$/, '');
    const svg = FOODS[name];
    if (!svg) throw new Error(`no picture drawn for the food ${food.id} (${food.image})`);
    jobs.push(png(food.image, svg));
  }
  for (const car of CARS) {
    // The bare file name tells carSvg which car to draw; no check is made here that it knows the
    // name.
    const key = car.image.replace(/^.*\//, '').replace(/\.png$/, '');
    jobs.push(png(car.image, () => carSvg(key)));
  }
  // The coin and gold pictures are rasterised at 64, whereas the two currency signs are written as
  // SVG text and stay scalable.
  jobs.push(
    png('assets/coin.png', () => coinSvg(64)),
    png('assets/gold.png', () => goldSvg(64)),
    { path: 'assets/currency-white.svg', make: async () => Buffer.from(currencySvg('white')) },
    { path: 'assets/currency-black.svg', make: async () => Buffer.from(currencySvg('black')) },
  );
  return jobs;
}

/**
 * The app icon is redrawn from its SVG for each size instead of being scaled from one bitmap. The
 * .ico job makes its own 32 px PNG and wraps it, so it doesn't depend on favicon.png having been
 * written first.
 */
function pageJobs(): Job[] {
  return [
    png('assets/ui/gear.png', UI.gearSvg),
    png('assets/ui/briefcase.png', UI.briefcaseSvg),
    png('assets/ui/scroll-success.png', UI.scrollSuccessSvg),
    png('assets/ui/scroll-error.png', UI.scrollErrorSvg),
    png('assets/ui/menu-tablet.png', UI.menuTabletSvg),
    png('assets/ui/prompt-scroll.png', UI.promptScrollSvg),
    png('assets/ui/default-avatar.png', UI.defaultAvatarSvg),
    png('icon.png', () => UI.appIconSvg(192), 'truecolor'),
    png('icon-512.png', () => UI.appIconSvg(512), 'truecolor'),
    png('icon-maskable-512.png', () => adaptiveForegroundSvg(512, true), 'truecolor'),
    png('badge.png', UI.badgeSvg),
    png('favicon.png', () => UI.appIconSvg(64), 'truecolor'),
    { path: 'favicon.ico', make: async () => icoFromPng(await svgToPng(UI.appIconSvg(32), 'truecolor'), 32) },
    png('assets/splash/city-splash.png', SPLASH.citySplash),
    png('assets/splash/eatery-splash.png', SPLASH.eaterySplash),
    png('assets/splash/police-splash.png', SPLASH.policeSplash),
    png('assets/splash/splash-05.png', SPLASH.aerialSplash),
    png('assets/splash/splash-06.png', SPLASH.marketSplash),
  ];
}

/**
 * The phone app's pictures, by path under the Android project's resources
 * (client/android/app/src/main/res): its launcher icons (per density the legacy square and
 * round icons and the adaptive icon's foreground, and the adaptive icon's background colour)
 * and its splash pictures (per density, upright and turned).
 */
export function phoneAppJobs(): Job[] {
  const jobs: Job[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // Sizes are rounded to whole pixels, as a density's scale may be fractional. The adaptive
    // foreground has its own base size, LAYER_DP, so it needn't match the square and round icons.
    const icon = Math.round(LAUNCHER_DP * scale);
    const layer = Math.round(LAYER_DP * scale);
    jobs.push(
      png(`mipmap-${density}/ic_launcher.png`, () => UI.appIconSvg(icon), 'truecolor'),
      png(`mipmap-${density}/ic_launcher_round.png`, () => roundLauncherSvg(icon), 'truecolor'),
      png(`mipmap-${density}/ic_launcher_foreground.png`, () => adaptiveForegroundSvg(layer), 'truecolor'),
    );
  }
  jobs.push({ path: 'values/ic_launcher_background.xml', make: async () => Buffer.from(launcherBackgroundXml()) });
  // The keys of SPLASH_SIZES serve as resource folder names, and each folder gets its own
  // splash.png drawn at that folder's width and height.
  for (const [folder, { width, height }] of Object.entries(SPLASH_SIZES)) jobs.push(png(`${folder}/splash.png`, () => splashSvg(width, height), 'truecolor'));
  return jobs;
}

export function allJobs(): Job[] {
  const jobs = [...cityJobs(), ...catalogueJobs(), ...soundJobs(), ...marketJobs(), ...itemJobs(), ...pageJobs()];
  // `house` is loaded from house-1's picture; it is the same file, nothing extra to draw.
  const seen = new Set<string>();
  // Jobs run several at a time, so two with the same path would leave whichever finished last on
  // disk. Throwing here makes the clash visible before any file is written.
  for (const j of jobs) {
    if (seen.has(j.path)) throw new Error(`two jobs write ${j.path}`);
    seen.add(j.path);
  }
  return jobs;
}
