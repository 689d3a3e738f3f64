// How the game's view follows the window: camera zoom by width, and which
// window resizes should resize the game.

export interface Size {
  width: number;
  height: number;
}

/**
 * How far past the city's top and left edges the camera may look, world px: the hedge
 * belt drawn beyond them is this deep, and with it the camera keeps the player in the
 * middle of the view (clear of the heads-up display at the screen's edges) anywhere in the
 * city. The right and bottom limits already lie that far out.
 */
export const CAMERA_MARGIN = 200;

/** Smaller screens see the city closer up. */
export function zoomForWidth(width: number): number {
  if (width < 600) return 1.4;
  if (width < 900) return 1.2;
  return 1;
}

/**
 * Where the camera keeps the player, as a share of the view's height from its
 * top: mid-view, except on a short touch screen (a phone on its side), where
 * the joystick and the action buttons fill the lower corners and the player
 * stands higher, so that the street beside them stays in sight above the
 * controls.
 */
export function playerHeightInView(shortTouchScreen: boolean): number {
  return shortTouchScreen ? 0.4 : 0.5;
}

/**
 * The camera's follow offset (world px, subtracted from the player's place)
 * that shows the player at `playerHeightInView` of a view `viewHeight` world
 * px high.
 */
export function followOffsetY(viewHeight: number, shortTouchScreen: boolean): number {
  return (playerHeightInView(shortTouchScreen) - 0.5) * viewHeight;
}

/**
 * Remembers the window size and decides whether a resize should reach the game.
 * A resize that keeps the width and only loses height is an on-screen keyboard
 * opening: the game keeps its size so the view does not jump under the player.
 */
export class WindowSizeTracker {
  private recorded: Size;

  constructor(initial: Size) {
    this.recorded = { ...initial };
  }

  /** Returns the size to resize the game to, or null when the game should keep its size. */
  resize(next: Size): Size | null {
    if (next.width === this.recorded.width && next.height < this.recorded.height) return null;
    this.recorded = { ...next };
    return { ...next };
  }
}
