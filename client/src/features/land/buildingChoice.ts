// The rules behind choosing a building and buying its lands: the chooser's
// filters and tag colours, the placement check over the drawn plots, where
// the build bubble stands on screen, and which plot
// markers a new house replaces. Plain code: no Phaser, no page.
import { footprintCells, toNumber, type BuildingType } from '@vellmoor/protocol';
import { cellKey } from '../../world/geometry';
import type { LandSpriteLike } from '../../world/world';

/** The chooser's category bar, in bar order: label and filter value. */
export const BUILDING_CATEGORIES: readonly { label: string; filter: string }[] = [
  { label: 'All', filter: 'all' },
  { label: '🏠 Houses', filter: 'house' },
  { label: '🏡 Duplexes', filter: 'duplex' },
  { label: '🛒 Shops', filter: 'shop' },
  { label: '🍔 Restaurants', filter: 'restaurant' },
  { label: '💇 Salons', filter: 'salons' },
];

/** Tag colours by category, in lower case; anything else is blue. */
export const CATEGORY_COLORS: Readonly<Record<string, string>> = Object.freeze({
  restaurant: '#f59e0b',
  bakery: '#f97316',
  supermarket: '#10b981',
  fashion: '#ec4899',
  gym: '#64748b',
  pharmacy: '#22c55e',
  laundry: '#0ea5e9',
  bridal: '#d946ef',
  house: '#f43f5e',
  shop: '#06b6d4',
  electronics: '#5a5de9',
  bank: '#eab308',
  hotel: '#7c4ff0',
  office: '#6b7280',
  entertainment: '#9d45f0',
});
export const DEFAULT_CATEGORY_COLOR = '#3b82f6';

export function categoryColor(category: string | undefined): string {
  const key = (category ?? '').toLowerCase();
  return Object.hasOwn(CATEGORY_COLORS, key) ? CATEGORY_COLORS[key]! : DEFAULT_CATEGORY_COLOR;
}

/** The relative luminance of a `#rrggbb` colour, as contrast ratios are reckoned. */
export function luminance(hex: string): number {
  const channel = (at: number): number => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const TAG_LIGHT_TEXT = '#ffffff';
export const TAG_DARK_TEXT = '#1a1a1a';

/** White or near-black, whichever reads better on a tag of this colour. */
export function tagTextColor(background: string): string {
  return contrastRatio(TAG_LIGHT_TEXT, background) >= contrastRatio(TAG_DARK_TEXT, background) ? TAG_LIGHT_TEXT : TAG_DARK_TEXT;
}

export const OUTSIDE_MAP = 'Building extends outside the map.';
export const LAND_OCCUPIED = 'One or more lands already contain a building.';

/** What the placement check found. */
export interface PlacementResult<L = LandSpriteLike> {
  canBuild: boolean;
  reason?: string;
  buildingName: string;
  footprint: { width: number; height: number };
  landsRequired: number;
  blockedAt?: { row: number; col: number };
  blockedLand?: L;
  requiredLands?: L[];
  totalLandPrice?: number;
  constructionCost?: number;
  totalCost?: number;
}

/** The placement the land purchase sends: the record, the lands accepted so far and their price. */
export interface PendingPlacement<L = LandSpriteLike> {
  building: BuildingType;
  lands: L[];
  totalLandPrice: number;
}

type CheckedLand = Pick<LandSpriteLike, 'row' | 'col' | 'hasBuilding' | 'landData'>;

/**
 * Lays the record's footprint over the drawn plots from the anchor, rightwards
 * and downwards, row by row. The first plot not drawn or built on decides the
 * failure; the sale status plays no part. `pending` is updated as plots are
 * accepted, as the land purchase reads it.
 */
export function checkPlacement<L extends CheckedLand>(
  record: BuildingType,
  anchor: Pick<LandSpriteLike, 'row' | 'col'>,
  lands: ReadonlyMap<string, L>,
  pending: (placement: PendingPlacement<L>) => void = () => {},
): PlacementResult<L> {
  const base = {
    buildingName: record.name ?? '',
    footprint: { width: record.width, height: record.height },
    landsRequired: record.width * record.height,
  };
  const accepted: L[] = [];
  let total = 0;
  for (const { row, col } of footprintCells(anchor.row, anchor.col, record)) {
    const land = lands.get(cellKey(row, col));
    if (!land) return { ...base, canBuild: false, reason: OUTSIDE_MAP, blockedAt: { row, col } };
    if (land.hasBuilding) return { ...base, canBuild: false, reason: LAND_OCCUPIED, blockedLand: land };
    accepted.push(land);
    total += toNumber(land.landData.price, Number.NaN);
    pending({ building: record, lands: [...accepted], totalLandPrice: total });
  }
  const constructionCost = record.buildCost;
  return {
    ...base,
    canBuild: true,
    requiredLands: accepted,
    totalLandPrice: total,
    constructionCost,
    totalCost: total + (constructionCost ?? 0),
  };
}

export const BUBBLE_WIDTH = 288;
export const BUBBLE_HEIGHT = 170;
export const BUBBLE_MARGIN = 15;
export const BUBBLE_ABOVE = 80;
export const BUBBLE_BELOW = 50;

/**
 * Where the build bubble's anchor (the tip of its arrow, its bottom centre)
 * goes for the player at `screen`: 80 px above, kept 15 px inside the window's
 * sides, and 50 px below the player when there is no room above.
 */
export function bubblePosition(screen: { x: number; y: number }, windowWidth: number): { left: number; top: number } {
  const side = BUBBLE_WIDTH / 2 + BUBBLE_MARGIN;
  let left = screen.x;
  let top = screen.y - BUBBLE_ABOVE;
  if (left < side) left = side;
  if (left > windowWidth - side) left = windowWidth - side;
  if (top < BUBBLE_HEIGHT) top = screen.y + BUBBLE_BELOW;
  return { left, top };
}

/** The builder prompt stands this far right of the entrance's centre. */
export const BUILDER_PROMPT_OFFSET = 50;

/**
 * The plots a house anchored at `anchor` covers, and on them the player's own
 * plot markers it replaces (each marker once, whatever its size).
 */
export function markersUnderHouse<B extends { prompt: boolean }>(
  anchor: Pick<LandSpriteLike, 'row' | 'col'>,
  record: Pick<BuildingType, 'width' | 'height'>,
  buildingAt: (row: number, col: number) => B | null | undefined,
): B[] {
  const found: B[] = [];
  for (const { row, col } of footprintCells(anchor.row, anchor.col, record)) {
    const building = buildingAt(row, col);
    if (building && building.prompt && !found.includes(building)) found.push(building);
  }
  return found;
}
