/**
 * The building, food and car catalogues come from @vellmoor/protocol, the one source of the
 * keys, footprints, scales, picture shifts and collision boxes that the pictures are sized from.
 */
import {
  BUILDING_TABLES,
  CARS,
  DUPLEXES as DUPLEX_TABLE,
  FOODS as FOOD_TABLE,
  HOUSES as HOUSE_TABLE,
  RESTAURANTS as RESTAURANT_TABLE,
  SHOPS as SHOP_TABLE,
  SPECIAL_BUILDINGS,
  SPECIAL_PICTURES,
  type BuildingType,
} from '@vellmoor/protocol';

export type BuildingShape = Pick<BuildingType, 'texture' | 'width' | 'height' | 'scale' | 'fixX' | 'fixY' | 'collision'>;
export type Collision = BuildingType['collision'];

export const HOUSES: BuildingShape[] = Object.values(HOUSE_TABLE);
export const DUPLEXES: BuildingShape[] = Object.values(DUPLEX_TABLE);
export const RESTAURANTS: BuildingShape[] = Object.values(RESTAURANT_TABLE);
export const SHOPS: BuildingShape[] = Object.values(SHOP_TABLE);
export const SPECIALS: BuildingShape[] = Object.values(SPECIAL_BUILDINGS);

/** Where a special record's picture lives: its listed file, or the art set's own under assets/buildings/. */
export function specialPicturePath(texture: string): string {
  return SPECIAL_PICTURES[texture] ?? `assets/buildings/${texture}.png`;
}

/** Every catalogue picture path: the four tables, the special records, the foods and the cars. */
export function cataloguePicturePaths(): string[] {
  const paths: string[] = [];
  for (const { folder, records } of BUILDING_TABLES) for (const r of Object.values(records)) paths.push(`assets/${folder}/${r.texture}.png`);
  for (const r of SPECIALS) paths.push(specialPicturePath(r.texture));
  for (const f of FOOD_TABLE) paths.push(f.image);
  for (const c of CARS) paths.push(c.image);
  return [...new Set(paths)];
}

export { BUILDING_TABLES, CARS, FOOD_TABLE, SPECIAL_PICTURES };
