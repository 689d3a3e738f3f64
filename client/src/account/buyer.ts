// The user record a purchase reads and writes in memory: the one restored at
// start-up, or, for a player who signed in since, the current user. A purchase
// never fails half-way for want of a start-up record.
import type { UserRecord as User } from '@vellmoor/protocol';
import { getStartupUser } from '../city/startupUser';
import { getAuth } from './authInstance';

export function buyerRecord(): User | null {
  return getStartupUser() ?? getAuth().currentUser;
}
