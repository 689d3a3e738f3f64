import { DUPLEXES } from './duplexes.ts';
import { HOUSES } from './houses.ts';
import { RESTAURANTS } from './restaurants.ts';
import { SHOPS } from './shops.ts';
import { SPECIAL_BUILDINGS } from './cityFixtures.ts';
import type { BuildingType, CarService } from './types.ts';

export type { BuildingCategory, BuildingType, CarService, CollisionBox } from './types.ts';
export { DUPLEXES, HOUSES, RESTAURANTS, SHOPS, SPECIAL_BUILDINGS };
export { SPECIAL_PICTURES } from './cityFixtures.ts';
export * from './standing.ts';

/**
 * Every building type by key: houses, then duplexes, restaurants, shops, then
 * the special records (a later entry with a key already present replaces the
 * earlier one). Iteration order is that insertion order; the building chooser
 * lists records in it.
 */
export const BUILDINGS: Readonly<Record<string, BuildingType>> = Object.freeze({
  ...HOUSES,
  ...DUPLEXES,
  ...RESTAURANTS,
  ...SHOPS,
  ...SPECIAL_BUILDINGS,
});

/** The four purchasable tables with the folder their pictures live in. */
export const BUILDING_TABLES = [
  { folder: 'houses', records: HOUSES },
  { folder: 'duplexes', records: DUPLEXES },
  { folder: 'restaurants', records: RESTAURANTS },
  { folder: 'shops', records: SHOPS },
] as const;

/** The type a map object draws when its slug names no catalogue type. */
export const DEFAULT_BUILDING_KEY = 'house-1';

/** The record for a type key, or undefined. */
export function getBuilding(key: string): BuildingType | undefined {
  return Object.hasOwn(BUILDINGS, key) ? BUILDINGS[key] : undefined;
}

/** The first record, in `BUILDINGS` order, whose `texture` equals the given text. */
export function firstBuildingByTexture(texture: string): BuildingType | undefined {
  for (const record of Object.values(BUILDINGS)) {
    if (record.texture === texture) return record;
  }
  return undefined;
}

/** Records offered by the building chooser: a non-zero price, and the category unless "all". */
export function purchasableBuildings(category: string = 'all'): BuildingType[] {
  return Object.values(BUILDINGS).filter(
    (record) => !!record.price && (category === 'all' || record.category === category),
  );
}

/** Whether a record is a plot marker (the owner's sign on a bought plot), not a building. */
export function isPlotMarker(record: Pick<BuildingType, 'texture'>): boolean {
  return record.texture === SPECIAL_BUILDINGS.my_land!.texture || record.texture === SPECIAL_BUILDINGS.not_my_land!.texture;
}

/** One or more characters, each a lowercase letter a-z, a digit or a hyphen. */
export function isValidSlug(text: string): boolean {
  return /^[a-z0-9-]+$/.test(text);
}

/** Building type keys of the city fixtures, by map object type. */
export const FIXTURE_BUILDING_KEYS: Readonly<Record<string, string>> = Object.freeze({
  BANK: 'bank',
  POLICE_STATION: 'police',
  RESTAURANT_QUELBYS: 'restaurantQuelbys',
  RESTAURANT_ZARROWS: 'restaurantZarrows',
  RESTAURANT_AFRICAN_LOUNGE: 'restaurantAfricana',
  POND: 'pond',
  TUNNEL: 'tunnel',
  UD_PORTAL: 'ud_portal',
  GAS_STATION: 'gasStation',
  MECHANIC: 'mechanic',
});

/** The map object type of the city's station for each car service. */
export const SERVICE_STATION_TYPES: Readonly<Record<CarService, string>> = Object.freeze({ fuel: 'GAS_STATION', repair: 'MECHANIC' });

/**
 * The building type key a map object draws: a fixture's record, "my_land" or
 * "not_my_land" for "MY_HOUSE", the slug's record (or the default type for a
 * slug that names none), and null for roads and anything else.
 */
export function buildingKeyForObject(objectType: string, ownedByViewer = false): string | null {
  if (Object.hasOwn(FIXTURE_BUILDING_KEYS, objectType)) return FIXTURE_BUILDING_KEYS[objectType]!;
  if (objectType === 'MY_HOUSE') return ownedByViewer ? 'my_land' : 'not_my_land';
  if (isValidSlug(objectType)) return getBuilding(objectType) ? objectType : DEFAULT_BUILDING_KEY;
  return null;
}
