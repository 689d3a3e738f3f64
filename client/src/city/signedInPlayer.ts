// A sign-in during the run brings the city to where a reload would: the
// player's numbers and name tag come from the signed-in record, and the
// player's car is parked beside them.
import { toNumber, type UserRecord as User } from '@vellmoor/protocol';
import { onSignedIn } from '../session/signedIn';
import { spawnFirstVehicle } from '../features/cars/cityCar';
import { energyKept } from './energyKeeper';
import { updateEnergy } from './energy';
import { cityHooks } from './cityHooks';
import { getCity } from './cityState';
import { startOf } from './startPoint';
import { isRectangleBlocked } from '../world/buildings/BuildingManager';
import { collisionBox } from '../features/cars/drivingModel';
import { carBoxEdges } from './cityHooks';

/** The walking figure's numbers from a user record (which may send them as numeric text). */
export function playerNumbers(user: User): { moveSpeed: number; maxEnergy: number; energy: number } {
  return {
    moveSpeed: toNumber(user.moveSpeed, 1),
    maxEnergy: toNumber(user.maxEnergy, 100),
    energy: toNumber(user.energy, 100),
  };
}

/** Where a car may park around a player, in order: as a start parks it, then on the other sides. */
const PARKING: readonly { dx: number; dy: number; heading: number }[] = [
  { dx: 30, dy: 66, heading: 90 },
  { dx: 70, dy: 0, heading: 0 },
  { dx: -70, dy: 0, heading: 0 },
  { dx: 0, dy: -90, heading: 0 },
];

/** A clear place for the car beside the player; where none is, the account's own start in the street. */
function parkingBeside(player: { x: number; y: number }, user: User): { x: number; y: number; heading: number } {
  for (const { dx, dy, heading } of PARKING) {
    const at = { x: player.x + dx, y: player.y + dy, heading };
    if (!isRectangleBlocked(carBoxEdges(collisionBox(at.x, at.y)))) return at;
  }
  return startOf(user).car;
}

/** The city plays on as the signed-in player; a city not built yet reads the record when it is. */
export function takeSignedInPlayer(user: User): void {
  const city = getCity();
  if (!city) return;
  city.sceneUser = user;
  const numbers = playerNumbers(user);
  Object.assign(city.player, numbers);
  // The server keeps the account's energy: the walked saves start from it.
  energyKept(numbers.energy);
  updateEnergy();
  city.nameTag.setText(user.name || 'Guest');
  if (!cityHooks.getCar()) spawnFirstVehicle(user, parkingBeside(city.player, user));
}

onSignedIn(takeSignedInPlayer);
