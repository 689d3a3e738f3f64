// Which picture a plot shows: a road piece when a road lies on its cell, the
// owned plot when it is sold and no building stands on it (its owner's marker
// stands there instead), else plain land.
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

/** A bought plot with no building on it. */
export const OWNED_LAND_PICTURE = 'landOwned';

/** Every picture a plot can show. */
export const PLOT_PICTURES: readonly string[] = ['land', OWNED_LAND_PICTURE, ...Object.values(ROAD_PICTURES)];

/** The picture of the plot on cell (row, col): `sold` from its land record, `built` when a building (not a plot marker) stands on it. */
export function landTextureIn(world: World, row: number, col: number, sold = false, built = false): string {
  const object = world.objects.get(cellKey(row, col));
  if (object && Object.hasOwn(ROAD_PICTURES, object.object_type)) return ROAD_PICTURES[object.object_type]!;
  return sold && !built ? OWNED_LAND_PICTURE : 'land';
}

/** Light green while the pointer is over a plot. */
export const HOVER_TINT = 0xc8ff8a;
