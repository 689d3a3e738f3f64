// Where a player's name tag stands: the player's own and every other
// player's alike, its lower edge a few pixels over the walking figure's head,
// or over the car the player drives, turned as it is. Plain code.
import { CAR_DISPLAY } from './carLook';

/** The walking figure's head is this far above its position (the sheet's frames, shown 64 px square), world px. */
export const FIGURE_HEAD_ABOVE = 27;
/** World px between a tag's lower edge and the head or the car under it. */
export const NAME_TAG_GAP = 6;
/** A tag is centred across and stands on its lower edge. */
export const NAME_TAG_ORIGIN = { x: 0.5, y: 1 } as const;

/** How far above a player's position the lower edge of the name tag stands, world px; `heading` in degrees, 0 = nose up. */
export function nameTagAbove(driving: boolean, heading = 0): number {
  if (!driving) return FIGURE_HEAD_ABOVE + NAME_TAG_GAP;
  const turn = (heading * Math.PI) / 180;
  const halfHeight = (Math.abs(Math.cos(turn)) * CAR_DISPLAY.height + Math.abs(Math.sin(turn)) * CAR_DISPLAY.width) / 2;
  return halfHeight + NAME_TAG_GAP;
}
