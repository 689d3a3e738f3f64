// A sign-in during the run brings the city to where a reload would: the
// player's numbers and name tag come from the signed-in record, and the
// player's car is parked beside them.
import { toNumber, type UserRecord as User } from '@vellmoor/protocol';
import { onSignedIn } from '../account/signedIn';
import { spawnFirstVehicle } from '../cars/cityCar';
import { energyKept } from '../energy/energyKeeper';
import { updateEnergy } from '../hud/energy';
import { cityHooks } from './cityHooks';
import { getCity } from './cityState';
import { startOf } from './startPoint';

/** The walking figure's numbers from a user record (which may send them as numeric text). */
export function playerNumbers(user: User): { moveSpeed: number; maxEnergy: number; energy: number } {
  return {
    moveSpeed: toNumber(user.moveSpeed, 1),
    maxEnergy: toNumber(user.maxEnergy, 100),
    energy: toNumber(user.energy, 100),
  };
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
  // The car waits at the account's own start on the first street (a clear place in the street).
  if (!cityHooks.getCar()) spawnFirstVehicle(user, startOf(user).car);
}

onSignedIn(takeSignedInPlayer);
