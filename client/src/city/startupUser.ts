// The user record restored at start-up (null for a guest). The city keeps it
// for the whole run; a login during the run does not replace it.
import type { UserRecord as User } from '@vellmoor/protocol';

let startupUser: User | null = null;

export function setStartupUser(user: User | null): void {
  startupUser = user;
}

export function getStartupUser(): User | null {
  return startupUser;
}
