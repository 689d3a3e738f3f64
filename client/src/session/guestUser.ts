import type { UserRecord } from '@vellmoor/protocol';

/** The record the city plays with when nobody is signed in. */
export const GUEST_USER: Readonly<UserRecord> = Object.freeze({
  id: 0,
  name: 'Guest',
  email: '',
  moveSpeed: 1,
  maxEnergy: 100,
  energy: 100,
  vehicles: [],
});
