// The guards' rules: which way a guard faces, and its wandering around home
// with a line on arrival. Plain code: no Phaser, no page.
import type { Point } from '@vellmoor/protocol';
import type { Facing, GuardRecord } from './maps/mapFormat';

/** Frames of the guard sheet: facing south, east, north and west. */
export const FACING_FRAMES: Readonly<Record<Facing, number>> = Object.freeze({ south: 0, east: 1, north: 2, west: 3 });

export const SPEECH_GAP_MS = 5000;
export const MIN_PATROL_DISTANCE = 32;
export const REST_MIN_MS = 1000;
export const REST_MAX_MS = 3000;

/** A guard with the fields the interior adds at run time; `x`, `y` stay its map tile. */
export interface PatrolState extends GuardRecord {
  homeX: number;
  homeY: number;
  targetX: number | null;
  targetY: number | null;
  waitTimer: number;
  nextSpeechTime?: number;
}

/**
 * The frame a guard shows: towards a player within its vision (east or west
 * when the player is further across than up or down), else its own direction.
 */
export function facingFrame(guard: Pick<GuardRecord, 'direction' | 'visionDistance'>, at: Point, player: Point): number {
  const dx = player.x - at.x;
  const dy = player.y - at.y;
  if (Math.hypot(dx, dy) < guard.visionDistance) {
    if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? FACING_FRAMES.east : FACING_FRAMES.west;
    return dy > 0 ? FACING_FRAMES.south : FACING_FRAMES.north;
  }
  return FACING_FRAMES[guard.direction] ?? FACING_FRAMES.south;
}

/** A whole number from `min` to `max`, both included. */
export function wholeBetween(min: number, max: number, random: () => number): number {
  return min + Math.floor(random() * (max - min + 1));
}

const hasTarget = (guard: PatrolState): boolean => !!guard.targetX && !!guard.targetY;

/**
 * One frame of a guard's patrol: moves `at` (the picture's top-left) towards
 * its target by a sixtieth of its speed, or rests 1 to 3 s on arrival. Gives
 * the line to say when it arrives and may speak, else null.
 */
export function patrolStep(guard: PatrolState, at: Point, now: number, random: () => number = Math.random): string | null {
  if (guard.waitTimer > now) return null;
  if (!hasTarget(guard)) {
    if (!guard.patrolRadius) {
      // A guard that does not wander only rests.
      guard.waitTimer = now + wholeBetween(REST_MIN_MS, REST_MAX_MS, random);
      return null;
    }
    const angle = random() * Math.PI * 2;
    const distance = wholeBetween(MIN_PATROL_DISTANCE, guard.patrolRadius, random);
    guard.targetX = guard.homeX + Math.cos(angle) * distance;
    guard.targetY = guard.homeY + Math.sin(angle) * distance;
  }
  const dx = guard.targetX! - at.x;
  const dy = guard.targetY! - at.y;
  const d = Math.hypot(dx, dy);
  let line: string | null = null;
  if (d < 5 && (guard.nextSpeechTime === undefined || guard.nextSpeechTime <= now) && guard.messages.length > 0) {
    guard.nextSpeechTime = now + SPEECH_GAP_MS;
    line = guard.messages[Math.floor(random() * guard.messages.length)] ?? null;
  }
  if (d > 4) {
    const step = Math.min((guard.patrolSpeed ?? 0) / 60, d);
    at.x += (dx / d) * step;
    at.y += (dy / d) * step;
  } else {
    guard.targetX = null;
    guard.targetY = null;
    guard.waitTimer = now + wholeBetween(REST_MIN_MS, REST_MAX_MS, random);
  }
  return line;
}
