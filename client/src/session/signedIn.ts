// News of a sign-in during the run (a login or a new account): the parts of
// the game that a reload would set up from the player's record (the city's
// player and car, the live connection's name, the city laws) listen here and
// catch up at once.
import type { UserRecord as User } from '@vellmoor/protocol';

type Listener = (user: User) => void;

const listeners: Listener[] = [];

/** `listener` runs after every successful login or registration from now on. */
export function onSignedIn(listener: Listener): void {
  listeners.push(listener);
}

/** Tells every listener; one that fails does not keep the others from hearing. */
export function announceSignedIn(user: User): void {
  for (const listener of listeners) {
    try {
      listener(user);
    } catch (error) {
      console.error('A part of the game could not take the signed-in player:', error);
    }
  }
}
