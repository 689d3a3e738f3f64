// What the hungry bubble shows and where it stands. Plain code.

/** How far above the player's position the bubble's bottom centre sits, px. */
export const BUBBLE_ABOVE = 90;

export interface ScreenPoint {
  left: number;
  top: number;
}

/** What the camera shows: the world rectangle's top-left corner and the zoom. */
export interface CameraView {
  x: number;
  y: number;
  zoom: number;
}

/** Where the game's drawing surface lies on the page, and page pixels per game pixel. */
export interface CanvasPlace {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
}

/**
 * The bubble's anchor (its bottom centre) on the page: the player's place in
 * the camera's view, zoomed and moved to where the game is drawn on the page,
 * then 90 px up. On a full-page game at zoom 1 that is the world position
 * minus the camera's scroll.
 */
export function bubblePosition(player: { x: number; y: number }, view: CameraView, canvas: CanvasPlace): ScreenPoint {
  return {
    left: canvas.left + (player.x - view.x) * view.zoom * canvas.scaleX,
    top: canvas.top + (player.y - view.y) * view.zoom * canvas.scaleY - BUBBLE_ABOVE,
  };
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
