// The car's rules on plain numbers: one frame of speed, steering and position,
// the collision box, crash damage, the panel's percentages and the spawn
// defaults. All per display frame, never scaled by frame time.
// Plain code: no Phaser, no page.
import { toNumber, type VehicleRecord } from '@vellmoor/protocol';
import { CITY_CAR_TYPE } from '../../world/carLook';
import type { CarBox, DrivingInput } from '../../city/plugins';

export const ACCELERATION = 0.2;
export const BRAKE_POWER = 0.3;
export const FRICTION = 0.05;
/** Degrees of heading per frame while steering. */
export const MAX_TURN_SPEED = 3;
/** The reverse limit, whatever the forward one. */
export const MAX_REVERSE_SPEED = 3;
/** Steering turns the car only above this speed (strictly). */
export const STEER_SPEED = 0.2;
/** Crashes below this impact speed cost nothing. */
export const SAFE_IMPACT_SPEED = 1;
export const DAMAGE_PER_SPEED = 8;
/** Share of its speed, sign kept, that a car keeps after a damaging crash. */
export const SPEED_KEPT_AFTER_CRASH = 0.3;

/** The collision box relative to the car's centre; it does not turn with the heading. */
export const HITBOX = { width: 53, height: 80, offsetX: -25, offsetY: -40 } as const;

export const DEFAULT_NAME = 'Mota';
export const DEFAULT_MAX_SPEED = 9;
export const DEFAULT_STAT = 100;

export interface SpawnOptions {
  id: number;
  health?: number | null;
  fuel?: number | null;
  name?: string | null;
  maxSpeed?: number | null;
  ownerId?: number | null;
  type: string;
  x: number;
  y: number;
  /** Degrees, 0 = nose up; 0 when absent. */
  heading?: number;
}

/** The car's starting numbers: an absent (missing or null) option takes its default; 0 stays 0. */
export function spawnValues(options: SpawnOptions): { health: number; fuel: number; name: string; maxSpeed: number } {
  const number = (value: unknown, fallback: number) => (value === undefined || value === null ? fallback : toNumber(value, fallback));
  return {
    health: number(options.health, DEFAULT_STAT),
    fuel: number(options.fuel, DEFAULT_STAT),
    name: options.name === undefined || options.name === null ? DEFAULT_NAME : String(options.name),
    maxSpeed: number(options.maxSpeed, DEFAULT_MAX_SPEED),
  };
}

/** The pedals: accelerate and brake add up; with neither, friction pulls towards 0 without crossing it. */
export function nextSpeed(speed: number, input: Pick<DrivingInput, 'accelerate' | 'brake'>, maxSpeed: number): number {
  let next = speed;
  if (input.accelerate) next += ACCELERATION;
  if (input.brake) next -= BRAKE_POWER;
  if (!input.accelerate && !input.brake) {
    if (next > 0) next = Math.max(0, next - FRICTION);
    else if (next < 0) next = Math.min(0, next + FRICTION);
  }
  return Math.min(maxSpeed, Math.max(-MAX_REVERSE_SPEED, next));
}

/** The heading after steering: mirrored in reverse, nothing at low speed or with both held. */
export function nextHeading(heading: number, speed: number, input: Pick<DrivingInput, 'left' | 'right'>): number {
  if (Math.abs(speed) <= STEER_SPEED) return heading;
  const turn = (input.right ? MAX_TURN_SPEED : 0) - (input.left ? MAX_TURN_SPEED : 0);
  return heading + (speed > 0 ? turn : -turn);
}

/** Where the centre goes at this speed and heading; heading 0 moves up the screen, 90 to the right. */
export function advance(x: number, y: number, heading: number, speed: number): { x: number; y: number } {
  const theta = ((heading - 90) * Math.PI) / 180;
  return { x: x + Math.cos(theta) * speed, y: y + Math.sin(theta) * speed };
}

export function collisionBox(x: number, y: number): CarBox {
  return { left: x + HITBOX.offsetX, top: y + HITBOX.offsetY, width: HITBOX.width, height: HITBOX.height };
}

/** What a crash at this speed does: the damage, the health and the speed left; null for a bump too slow to count. */
export function crash(speed: number, health: number): { damage: number; health: number; speed: number } | null {
  const impact = Math.abs(speed);
  if (impact < SAFE_IMPACT_SPEED) return null;
  const damage = (impact - SAFE_IMPACT_SPEED) * DAMAGE_PER_SPEED;
  return { damage, health: Math.max(0, health - damage), speed: speed * SPEED_KEPT_AFTER_CRASH };
}

/** A stat as the panel shows it: rounded to a whole number, halves up, never below 0. */
export function panelPercent(value: number): number {
  return Math.max(0, Math.round(value));
}

/** The city's top speed for a vehicle record that gives none. */
export const CITY_DEFAULT_MAX_SPEED = 2;
/** The spawn options of a player's first vehicle, parked at `at` (the player's start gives it). */
export function spawnOptionsFor(vehicle: VehicleRecord, at: { x: number; y: number; heading: number }): SpawnOptions {
  return {
    id: toNumber(vehicle.id, 0),
    health: vehicle.health,
    fuel: vehicle.fuel,
    name: vehicle.name,
    maxSpeed: vehicle.max_speed ?? CITY_DEFAULT_MAX_SPEED,
    ownerId: vehicle.user_id,
    type: CITY_CAR_TYPE,
    x: at.x,
    y: at.y,
    heading: at.heading,
  };
}
