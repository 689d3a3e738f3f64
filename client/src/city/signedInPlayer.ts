// A sign-in during the run brings the city to where a reload would: the
// player's numbers and name tag come from the signed-in record (the car
// plugin parks the player's car beside them).
import { toNumber, type UserRecord as User } from '@vellmoor/protocol';
import { energyKept } from './energyKeeper';
import { updateEnergy } from './energy';
import { getCity } from './cityState';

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
}
