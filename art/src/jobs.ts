import { svgToPng } from './core/render.ts';
import { DUPLEXES, HOUSES, RESTAURANTS, SHOPS, SPECIALS, type BuildingShape } from './catalogue.ts';
import { buildingSvg } from './buildings/compose.ts';
import { STYLES } from './buildings/styles.ts';
import { ROAD_PIECES, borderSvg, landSvg, quelbysLandSvg, roadSvg } from './city/ground.ts';
import { bankSvg, foodSvg, markerSvg, policeSvg, pondSvg, portalSvg, stadiumSvg, tunnelSvg } from './city/fixtures.ts';
import { businessManSvg, jeepSvg } from './sheets/characters.ts';

/** One generated file: its path under client/public and how to make its bytes. */
export interface Job {
  path: string;
  make: () => Promise<Buffer>;
}

const png = (path: string, svg: () => string, mode: 'palette' | 'truecolor' = 'palette'): Job => ({ path, make: () => svgToPng(svg(), mode) });

function special(texture: string): BuildingShape {
  const rec = SPECIALS.find((r) => r.texture === texture);
  if (!rec) throw new Error(`no special record ${texture}`);
  return rec;
}

function catalogueJobs(): Job[] {
  const tables: Array<[string, BuildingShape[]]> = [
    ['houses', HOUSES],
    ['duplexes', DUPLEXES],
    ['restaurants', RESTAURANTS],
    ['shops', SHOPS],
  ];
  const jobs: Job[] = [];
  for (const [folder, table] of tables) {
    for (const rec of table) {
      const style = STYLES[rec.texture];
      if (!style) throw new Error(`no style for ${rec.texture}`);
      jobs.push(png(`assets/${folder}/${rec.texture}.png`, () => buildingSvg(rec, { ...style, seed: rec.texture })));
    }
  }
  // fixtures that the asset list leaves without a picture, so a map object of that type still shows
  for (const key of ['shop', 'mall', 'hospital', 'school', 'apartment', 'office', 'fireStation']) {
    const style = STYLES[key];
    if (!style) throw new Error(`no style for ${key}`);
    jobs.push(png(`assets/buildings/${key}.png`, () => buildingSvg(special(key), { ...style, seed: key })));
  }
  jobs.push(png('assets/buildings/stadium.png', () => stadiumSvg(special('stadium'))));
  return jobs;
}

function cityJobs(): Job[] {
  const jobs: Job[] = [png('assets/lands.png', landSvg), png('assets/quelbys-land.png', quelbysLandSvg)];
  for (const [path, arms] of Object.entries(ROAD_PIECES)) jobs.push(png(path, () => roadSvg(arms)));
  jobs.push(
    png('assets/my-land.png', () => markerSvg(special('my-land'), true)),
    png('assets/bought-land.png', () => markerSvg(special('bought-land'), false)),
    png('assets/roads/tunnel.png', () => tunnelSvg(special('tunnel'))),
    png('assets/pond.png', () => pondSvg(special('pond'))),
    png('assets/bank.png', () => bankSvg(special('banks'), 1)),
    png('assets/bank-2.png', () => bankSvg(special('banks'), 2)),
    png('assets/police-station.png', () => policeSvg(special('police-station'))),
    png('assets/portals/cave-entrance.png', () => portalSvg(special('ud-portal'))),
    png('assets/quelbys-restaurant.png', () => foodSvg(special('restaurantQuelbys'))),
    png('assets/zarrows-restaurant.png', () => foodSvg(special('restaurantZarrows'))),
    png('assets/african-lounge.png', () => foodSvg(special('restaurantAfricana'))),
  );
  for (const side of ['top', 'bottom', 'left', 'right'] as const) jobs.push(png(`assets/borders/${side}-border.png`, () => borderSvg(side)));
  jobs.push(png('assets/business-man.png', businessManSvg), png('assets/cars/jeep-green.png', jeepSvg));
  return jobs;
}

export function allJobs(): Job[] {
  const jobs = [...cityJobs(), ...catalogueJobs()];
  // `house` is loaded from house-1's picture; it is the same file, nothing extra to draw.
  const seen = new Set<string>();
  for (const j of jobs) {
    if (seen.has(j.path)) throw new Error(`two jobs write ${j.path}`);
    seen.add(j.path);
  }
  return jobs;
}
