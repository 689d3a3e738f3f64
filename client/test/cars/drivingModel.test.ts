/*
 * Checks the car's arithmetic as plain functions, with no sprite or scene. Pedals change the
 * speed, the speed and steering keys change the heading, and speed and heading together move the
 * car; a crash turns speed into lost health and hands back a slower speed. Speed, heading and
 * health are passed in and returned, so the tests carry them from frame to frame themselves.
 * Spawning fills the gaps in a vehicle's data, and the panel turns a level into a whole
 * percentage.
 */
import { describe, expect, it } from 'vitest';
import {
  advance,
  collisionBox,
  crash,
  nextHeading,
  nextSpeed,
  panelPercent,
  spawnOptionsFor,
  spawnValues,
} from '../../src/features/cars/drivingModel';

const PEDALS = {
  accelerate: { accelerate: true, brake: false },
  brake: { accelerate: false, brake: true },
  both: { accelerate: true, brake: true },
  none: { accelerate: false, brake: false },
};

/** The speeds of `frames` frames from `start` with one pedal state held. */
function speeds(start: number, pedals: keyof typeof PEDALS, frames: number, maxSpeed = 2): number[] {
  const out: number[] = [];
  let speed = start;
  for (let i = 0; i < frames; i++) out.push((speed = nextSpeed(speed, PEDALS[pedals], maxSpeed)));
  return out;
}

describe('spawning', () => {
  it.each([
    ['nothing given', {}, { health: 100, fuel: 100, name: 'Mota', maxSpeed: 9 }],
    ['nulls', { health: null, fuel: null, name: null, maxSpeed: null }, { health: 100, fuel: 100, name: 'Mota', maxSpeed: 9 }],
    ['a wreck with an empty tank', { health: 0, fuel: 0, name: 'Jeep', maxSpeed: 6 }, { health: 0, fuel: 0, name: 'Jeep', maxSpeed: 6 }],
  ])('%s', (_name, given, expected) => {
    // Zero is a real value here: an empty tank or a wreck must not fall back to 100, as only
    // missing and null fields do.
    expect(spawnValues({ id: 1, type: 'jeep-green', x: 0, y: 0, ...given })).toEqual(expected);
  });

  it('parks the first vehicle record where the start puts it, with the city top speed of 2 when the server gives none', () => {
    // A null top speed becomes 2 on this path, whereas spawnValues alone would fill in 9.
    expect(spawnOptionsFor({ id: 7, health: 0, fuel: 55, name: 'Jeep', max_speed: null, user_id: 3 }, { x: 380, y: 534, heading: 90 })).toEqual({
      id: 7, health: 0, fuel: 55, name: 'Jeep', maxSpeed: 2, ownerId: 3, type: 'jeep-green', x: 380, y: 534, heading: 90,
    });
    expect(spawnOptionsFor({ id: 7, max_speed: 6 }, { x: 0, y: 0, heading: 0 }).maxSpeed).toBe(6);
  });
});

describe('pedals', () => {
  it('accelerates by 0.2 a frame up to maxSpeed, and brakes by 0.3 a frame down to -3 whatever maxSpeed is', () => {
    const up = speeds(0, 'accelerate', 12);
    // Adding 0.2 again and again drifts in floating point, hence the rounding to six places before
    // comparing.
    expect(up.slice(0, 10).map((s) => +s.toFixed(6))).toEqual([0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2]);
    expect(up.slice(10)).toEqual([2, 2]);
    const down = speeds(0, 'brake', 12);
    expect(down.slice(0, 10).map((s) => +s.toFixed(6))).toEqual([-0.3, -0.6, -0.9, -1.2, -1.5, -1.8, -2.1, -2.4, -2.7, -3]);
    expect(down.slice(10)).toEqual([-3, -3]);
    expect(nextSpeed(8.95, PEDALS.accelerate, 9)).toBe(9);
  });

  // Friction takes 0.05 a frame and must not carry the speed past 0: after 0.02 comes 0, not
  // -0.03.
  it.each([
    ['both pedals: net -0.1', 1, 'both', [0.9, 0.8]],
    ['friction forward stops at 0', 0.12, 'none', [0.07, 0.02, 0, 0]],
    ['friction in reverse stops at 0', -0.12, 'none', [-0.07, -0.02, 0, 0]],
    ['friction from rest stays at rest', 0, 'none', [0]],
  ] as const)('%s', (_name, start, pedals, expected) => {
    expect(speeds(start, pedals, expected.length).map((s) => +s.toFixed(6))).toEqual(expected);
  });
});

describe('steering', () => {
  // Turning needs a speed above 0.2 in either direction, so exactly 0.2 does nothing. Reversing
  // swaps the sides, and both keys together cancel out.
  it.each([
    // speed, left, right, heading change
    [2, true, false, -3],
    [2, false, true, 3],
    [-1, true, false, 3],
    [-1, false, true, -3],
    [2, true, true, 0],
    [0.2, true, false, 0],
    [-0.2, false, true, 0],
    [0.21, false, true, 3],
  ])('at speed %s with left %s and right %s turns by %s degrees', (speed, left, right, change) => {
    expect(nextHeading(90, speed, { left, right })).toBe(90 + change);
  });
});

describe('moving', () => {
  it.each([
    ['heading 0 goes up the screen', 0, 2, { x: 100, y: 198 }],
    ['heading 90 goes right', 90, 2, { x: 102, y: 200 }],
    ['heading 180 goes down', 180, 2, { x: 100, y: 202 }],
    ['heading -90 goes left', -90, 2, { x: 98, y: 200 }],
    ['reversing at heading 0 goes down', 0, -1, { x: 100, y: 201 }],
  ])('%s', (_name, heading, speed, expected) => {
    const next = advance(100, 200, heading, speed);
    expect(next.x).toBeCloseTo(expected.x, 9);
    expect(next.y).toBeCloseTo(expected.y, 9);
  });

  it('has a box from (75, 160) to (128, 280) at (100, 200)', () => {
    expect(collisionBox(100, 200)).toEqual({ left: 75, top: 160, width: 53, height: 80 });
  });
});

describe('crash damage', () => {
  // Damage is 8 for each unit of speed above 1, so speed 9 costs (9 - 1) * 8 = 64, and 30% of the
  // speed is left with its sign kept. Health stops at 0 while the reported damage is not cut: 5
  // less 16 leaves 0, and the damage is still 16.
  it.each([
    // speed, health before, damage, health after, speed after
    [2, 100, 8, 92, 0.6],
    [9, 100, 64, 36, 2.7],
    [-3, 100, 16, 84, -0.9],
    [1, 100, 0, 100, 0.3],
    [3, 5, 16, 0, 0.9],
  ])('at speed %s with health %s costs %s, leaving %s and speed %s', (speed, health, damage, after, left) => {
    const result = crash(speed, health)!;
    expect(result.damage).toBeCloseTo(damage, 9);
    expect(result.health).toBeCloseTo(after, 9);
    expect(result.speed).toBeCloseTo(left, 9);
  });

  // Below 1 there is no result at all, while exactly 1 returns a crash with zero damage that still
  // cuts the speed to 0.3.
  it.each([0, 0.99, -0.5])('a bump at speed %s does nothing', (speed) => {
    expect(crash(speed, 50)).toBeNull();
  });
});

describe('the panel', () => {
  it.each([
    [0.4, 0],
    [73.6, 74],
    [72.5, 73],
    [-0.004, 0],
    [100, 100],
  ])('shows %s as %s', (value, percent) => {
    // toBe tells 0 from -0, and Math.round(-0.004) is -0, so the function has to return a plain 0.
    expect(panelPercent(value)).toBe(percent);
  });
});
