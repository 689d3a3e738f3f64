// What the server says to a player in jail.
import type { Arrest } from '../db/schema.ts';
import { remainingSeconds } from './arrests.ts';
import { vellmoors } from '../wallet/amounts.ts';

/** Seconds as minutes and two-digit seconds: 155 -> "2:35". */
export function jailClock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The refusal of a purchase or service while the player serves `arrest`. */
export function jailRefusal(arrest: Arrest, now: number) {
  return {
    success: false,
    title: 'You are in jail',
    message: `You are held for ${arrest.crime} for ${jailClock(remainingSeconds(arrest, now))} more and cannot buy anything until then. Pay the ${vellmoors(arrest.bail)} bail to go free now.`,
  };
}
