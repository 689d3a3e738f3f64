// Where the server believes a player's car is: the place a save reports, when
// the car could have driven there since the last place believed (at its top
// speed, on the fastest display) or when it is the player's start, where the
// car stands at every visit. A save from anywhere else leaves the place as it
// was. The service stations sell at their own price only to a car believed to
// stand on their forecourt, never on the client's word alone.
import { insideCity, type Rect, type StartPlace } from '@vellmoor/protocol';

/** Frames a second the fastest displays drive the car (the driving model moves it per frame). */
export const FRAMES_A_SECOND = 150;
/** Pixels a believable move may come to on top of the top speed (saves that arrive bunched). */
export const SLACK = 40;
/** A car this close to the player's start is at the start, px. */
export const AT_START = 20;
/** How long a place believed stays the car's for a station purchase, ms. */
export const PLACE_FRESH_MS = 120_000;

export interface CarPlace {
  x: number;
  y: number;
  /** When it was believed, ms. */
  at: number;
}

/** Whether a save's place is believable after `known` (or with none known), given the car's top speed in px a frame. */
export function believable(known: CarPlace | null, next: { x: number; y: number }, now: number, maxSpeed: number, start: StartPlace): boolean {
  if (!Number.isFinite(next.x) || !Number.isFinite(next.y) || !insideCity(next.x, next.y)) return false;
  if (Math.hypot(next.x - start.car.x, next.y - start.car.y) <= AT_START) return true;
  if (!known) return false;
  const reach = (Math.max(0, maxSpeed) * FRAMES_A_SECOND * Math.max(0, now - known.at)) / 1000 + SLACK;
  return Math.hypot(next.x - known.x, next.y - known.y) <= reach;
}

/** Whether the car believed at `known` stands in `zone` at `now`. */
export function standsIn(known: CarPlace | null, zone: Rect, now: number): boolean {
  if (!known || now - known.at > PLACE_FRESH_MS) return false;
  return known.x >= zone.x && known.x <= zone.x + zone.width && known.y >= zone.y && known.y <= zone.y + zone.height;
}
