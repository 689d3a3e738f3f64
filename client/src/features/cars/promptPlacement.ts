// Where the repair and fuel prompts stand: beside the car as the player sees
// it. Plain code.

/** The prompt's centre lies this far right of the car, and its top this far above it, in screen pixels. */
export const PROMPT_RIGHT = 50;
export const PROMPT_ABOVE = 55;

export interface CameraView {
  /** The visible world area's top-left corner, world pixels. */
  x: number;
  y: number;
  zoom: number;
}

/**
 * The prompt's anchor in the page: the car's place on the canvas (world
 * position less the view's corner, times the zoom) plus the canvas's own place
 * in the page, shifted right and up. The prompt centres itself on `left`.
 */
export function promptPosition(car: { x: number; y: number }, view: CameraView, canvas: { left: number; top: number }): { left: number; top: number } {
  return {
    left: canvas.left + (car.x - view.x) * view.zoom + PROMPT_RIGHT,
    top: canvas.top + (car.y - view.y) * view.zoom - PROMPT_ABOVE,
  };
}
