// The flight plan of the flying coins: how many, when each leaves, where it lands.
import type { Point } from '@vellmoor/protocol';

export const COIN_COUNT = 22;
export const COIN_STAGGER_MS = 40;
export const COIN_FLIGHT_MS = 800;
export const COIN_SIZE = 26;

/** A landing spot near the destination: up to 10 px either way on each axis. */
export function landingSpot(centre: Point, random: () => number = Math.random): Point {
  return { x: centre.x + random() * 20 - 10, y: centre.y + random() * 20 - 10 };
}

/** When coin `index` leaves, in ms after the coins were made. */
export function coinDeparture(index: number): number {
  return index * COIN_STAGGER_MS;
}

/** The transform a coin ends its flight with: shrunk to 0.2, turned twice. */
export function coinEndTransform(direction: 'in' | 'out'): string {
  return `scale(0.2) rotate(${direction === 'in' ? 720 : -720}deg)`;
}
