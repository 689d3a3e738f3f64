// What the hungry bubble shows and where it stands. Plain code.

/** How far above the player's position the bubble's bottom centre sits, px. */
export const BUBBLE_ABOVE = 90;

export interface ScreenPoint {
  left: number;
  top: number;
}

/** The bubble's anchor (its bottom centre) on screen: world position minus the camera's scroll, no zoom. */
export function bubblePosition(player: { x: number; y: number }, scroll: { scrollX: number; scrollY: number }): ScreenPoint {
  return { left: player.x - scroll.scrollX, top: player.y - scroll.scrollY - BUBBLE_ABOVE };
}

/** "413m away" for 412.6 world pixels. */
export function distanceText(distance: number): string {
  return `${Math.round(distance)}m away`;
}

export function restaurantLabel(name: string): string {
  return `🍽 ${name}`;
}

/**
 * Where a chosen restaurant walks the player: the middle of its entrance zone,
 * where the building prompt opens, once its zone is known; until then its picture.
 */
export function restaurantWalkTarget(building: {
  x: number;
  y: number;
  entranceBox: { x: number; y: number; width: number; height: number } | null;
}): { x: number; y: number } {
  const door = building.entranceBox;
  if (!door) return { x: building.x, y: building.y };
  return { x: door.x + door.width / 2, y: door.y + door.height / 2 };
}
