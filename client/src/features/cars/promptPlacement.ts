// Where the repair and fuel prompts stand: beside the car as the player sees
// it. Plain code.
import { toPage, type ScreenView } from '../../engine/pageView';

/** The prompt's centre lies this far right of the car, and its top this far above it, in page pixels. */
export const PROMPT_RIGHT = 50;
export const PROMPT_ABOVE = 55;

/** The prompt's anchor on the page: the car's place on the page, shifted right and up. The prompt centres itself on `left`. */
export function promptPosition(car: { x: number; y: number }, view: ScreenView): { left: number; top: number } {
  const at = toPage(view, car.x, car.y);
  return { left: at.x + PROMPT_RIGHT, top: at.y - PROMPT_ABOVE };
}
