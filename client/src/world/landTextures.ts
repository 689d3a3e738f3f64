// Which picture a plot shows: a road piece when a road lies on its cell, else plain land.
import type { World } from './world';
import { cellKey } from './geometry';

const ROAD_PICTURES: Readonly<Record<string, string>> = {
  ROAD_HORIZONTAL: 'roadH',
  ROAD_VERTICAL: 'roadV',
  ROAD_T_UP: 'roadTup',
  ROAD_T_DOWN: 'roadTdown',
  ROAD_T_RIGHT: 'roadTright',
  ROAD_CROSS: 'roadCross',
};

/** Every picture a plot can show. */
export const PLOT_PICTURES: readonly string[] = ['land', ...Object.values(ROAD_PICTURES)];

export function landTextureIn(world: World, row: number, col: number): string {
  const object = world.objects.get(cellKey(row, col));
  if (!object) return 'land';
  return Object.hasOwn(ROAD_PICTURES, object.object_type) ? ROAD_PICTURES[object.object_type]! : 'land';
}

/** Light green while the pointer is over a plot. */
export const HOVER_TINT = 0xc8ff8a;
/** Red for a sold plot. */
export const SOLD_TINT = 0xff0000;
