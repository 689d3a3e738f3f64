// Where the player first stands and the car first parks: the start the server
// gave the signed-in player (on the first street), or for a guest, and for a
// record without one, the city's first start. Known before the game engine is
// loaded (the first chunks around it are asked for as the page starts).
// Plain code.
import { START_PLACES, toNumber, type StartPlace, type UserRecord } from '@vellmoor/protocol';
import { CLAMPX, CLAMPY } from '../world/constants';

/** Where a guest starts (and whoever's record names no start of its own). */
export const SPAWN: StartPlace = START_PLACES[0]!;

function inCity(x: number, y: number): boolean {
  return Number.isFinite(x) && Number.isFinite(y) && x >= 0 && x <= CLAMPX && y >= 0 && y <= CLAMPY;
}

/** The start a user record gives, if it is a place in the city; else the first start. */
export function startOf(user: Pick<UserRecord, 'start'> | null | undefined): StartPlace {
  const start = user?.start;
  if (typeof start !== 'object' || start === null) return SPAWN;
  const x = toNumber(start.x, Number.NaN);
  const y = toNumber(start.y, Number.NaN);
  const car = typeof start.car === 'object' && start.car !== null ? start.car : null;
  const carX = toNumber(car?.x, Number.NaN);
  const carY = toNumber(car?.y, Number.NaN);
  if (!inCity(x, y) || !inCity(carX, carY)) return SPAWN;
  const heading = toNumber(car?.heading, 0);
  return { x, y, car: { x: carX, y: carY, heading: Number.isFinite(heading) ? heading : 0 } };
}
