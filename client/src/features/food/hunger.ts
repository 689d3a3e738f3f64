// What the hungry bubble shows and where it stands. Plain code.
import { ENERGY_PER_PIXEL, type BuildingType } from '@vellmoor/protocol';
import { menuFor } from './menu';
import { toPage, type ScreenView } from '../../engine/pageView';

/** How far above the player's position the bubble's bottom centre sits, px. */
export const BUBBLE_ABOVE = 90;

export interface ScreenPoint {
  left: number;
  top: number;
}

/**
 * The bubble's anchor (its bottom centre) on the page: the player's place on
 * the page, then 90 px up.
 */
export function bubblePosition(player: { x: number; y: number }, view: ScreenView): ScreenPoint {
  const at = toPage(view, player.x, player.y);
  return { left: at.x, top: at.y - BUBBLE_ABOVE };
}

/** Below the player (when there is no room above), the bubble's top edge sits this far under the player's position, px. */
export const BUBBLE_BELOW = 40;
/** The bubble keeps this far inside the window, px. */
export const BUBBLE_MARGIN = 8;
/** Its pointer keeps this far from its side edges, px. */
const POINTER_INSET = 24;

export interface BubblePlacement {
  /** The bubble's anchor on the page: its bottom centre, or its top centre when below. */
  left: number;
  top: number;
  /** Under the player, pointing up: there was no room above. */
  below: boolean;
  /** How far the pointer sits right of the bubble's centre, px, so that it still points at the player. */
  pointerShift: number;
}

/** A box on the page the bubble must not cover (the heads-up display's). */
export interface PageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the bubble goes on the page: 90 px above the player, pointing down at
 * them, unless that would take it out of the window at the top (the player
 * near the top of the view) or over one of `hud`'s boxes (the balance and
 * the player card at the top of a phone's screen): then under the player,
 * pointing up. Either way it is kept inside the window from side to side,
 * its pointer moved along to stay over the player.
 */
export function bubblePlacement(
  anchor: ScreenPoint,
  size: { width: number; height: number },
  window: { width: number; height: number },
  hud: readonly PageBox[] = [],
): BubblePlacement {
  const half = size.width / 2;
  const lowest = BUBBLE_MARGIN + half;
  const highest = window.width - BUBBLE_MARGIN - half;
  const left = highest < lowest ? window.width / 2 : Math.min(highest, Math.max(lowest, anchor.left));
  const above = { left: left - half, right: left + half, top: anchor.top - size.height, bottom: anchor.top };
  const coversHud = hud.some((box) => box.left < above.right && above.left < box.right && box.top < above.bottom && above.top < box.bottom);
  const below = above.top < BUBBLE_MARGIN || coversHud;
  const top = below ? anchor.top + BUBBLE_ABOVE + BUBBLE_BELOW : anchor.top;
  const reach = Math.max(0, half - POINTER_INSET);
  const pointerShift = Math.min(reach, Math.max(-reach, anchor.left - left));
  return { left, top, below, pointerShift };
}

/**
 * "413m away" for a walk of 412.6 world pixels: the bubble's metre is the
 * world pixel the walk counts its energy by (one point every 100).
 */
export function distanceText(distance: number): string {
  return `${Math.round(distance)}m away`;
}

export function restaurantLabel(name: string): string {
  return `🍽 ${name}`;
}

/** The places the bubble lists. */
export const NEAREST_MEAL_PLACES = 2;

/**
 * Meals are served where a building has a menu, an entrance where it opens,
 * and meals on it: a resident's restaurant has a menu flag and nothing to eat.
 */
export function servesMeals(record: Pick<BuildingType, 'texture' | 'menu' | 'hasEntrance'>): boolean {
  return record.menu === true && record.hasEntrance === true && menuFor(record.texture).length > 0;
}

/** Where a chosen restaurant walks the player: the middle of its entrance zone, where the building prompt opens. */
export function doorOf(entrance: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return { x: entrance.x + entrance.width / 2, y: entrance.y + entrance.height / 2 };
}

/** A place to eat as the bubble lists it: the way to its door and that way's length. */
export interface MealPlace {
  name: string;
  door: { x: number; y: number };
  /** The walk from where the player stood: the points to pass, the last one the door. */
  route: { x: number; y: number }[];
  distance: number;
}

/** The nearest places by the length of the walk, nearest first; equal walks keep their order. */
export function nearestMealPlaces(places: readonly MealPlace[], limit = NEAREST_MEAL_PLACES): MealPlace[] {
  return [...places].sort((a, b) => a.distance - b.distance).slice(0, limit);
}

/**
 * The bubble's line: the energy left (as the HUD rounds it), what walking
 * costs, and whether the nearest place is within that energy.
 */
export function hungryText(energy: number, nearestDistance: number | null): string {
  const left = Math.max(0, Math.round(energy));
  const cost = 'Walking costs 1 energy every 100m';
  if (nearestDistance === null) return `Your energy is down to ${left} and no restaurant is known near here yet. ${cost}.`;
  // The hospital takes over at 1.
  if (energy - nearestDistance * ENERGY_PER_PIXEL > 1) return `Your energy is down to ${left}. ${cost}: eat before it runs out.`;
  return `Your energy is down to ${left}, too little to walk ${Math.round(nearestDistance)}m. ${cost}; when it runs out, the hospital takes over.`;
}
