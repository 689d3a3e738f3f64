// Where the player stands on the page: the walking figure with its name tag,
// or the car with it, in page pixels. Prompts keep clear of it.
import type { Edges } from '@vellmoor/protocol';
import { screenView, toPage } from '../engine/pageView';
import { cityVehicle } from './plugins';
import { getCity } from './cityState';
import { exposeDebug } from '../debug';

/** The walking figure's drawn body around its position, world px. */
const FIGURE = { halfWidth: 20, above: 32, below: 34 } as const;

export function playerOnPage(): Edges | null {
  const city = getCity();
  if (!city) return null;
  const { player, nameTag, scene } = city;
  const car = player.inVehicle ? (cityVehicle() as { sprite?: { x: number; y: number; displayWidth: number; displayHeight: number } } | null)?.sprite : null;
  const body = car
    ? { left: car.x - car.displayWidth / 2, right: car.x + car.displayWidth / 2, top: car.y - car.displayHeight / 2, bottom: car.y + car.displayHeight / 2 }
    : { left: player.x - FIGURE.halfWidth, right: player.x + FIGURE.halfWidth, top: player.y - FIGURE.above, bottom: player.y + FIGURE.below };
  const tagLeft = nameTag.x - nameTag.displayWidth * nameTag.originX;
  const world = {
    left: Math.min(body.left, tagLeft),
    right: Math.max(body.right, tagLeft + nameTag.displayWidth),
    top: Math.min(body.top, nameTag.y - nameTag.displayHeight * nameTag.originY),
    bottom: body.bottom,
  };
  const view = screenView(scene);
  const a = toPage(view, world.left, world.top);
  const b = toPage(view, world.right, world.bottom);
  return { left: a.x, top: a.y, right: b.x, bottom: b.y };
}

exposeDebug('playerOnPage', () => playerOnPage());
